import { placeholderPage, type PageType } from '../../placeholder_page.tsx';

export interface RedPicketActivityPageProps {
  /** The red packet's id on the app server. */
  id: string;
  /** The sender's display name. */
  name: string;
  headImage: string;
  content: string;
}

/** Who opened a red packet and what each got. */
export const RedPicketActivityPage = placeholderPage('RedPicketActivityPage', '领取详情') as PageType<RedPicketActivityPageProps>;
