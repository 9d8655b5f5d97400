export interface RedPicketActivityPageProps {
  /** The red packet's id on the app server. */
  id: string;
  /** The sender's display name. */
  name: string;
  headImage: string;
  content: string;
}
