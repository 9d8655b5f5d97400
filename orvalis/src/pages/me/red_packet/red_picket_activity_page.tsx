export interface RedPicketActivityPageProps {
  /** The red packet's id on the app server. */
  id: string;
  /** The sender's display name. */
  name: string;
  headImage: string;
  content: string;
}

/** Who opened a red packet and what each got. Its code loads when it opens. */
export { RedPicketActivityPage } from '../../../route/lazy_red_packet_pages.ts';
