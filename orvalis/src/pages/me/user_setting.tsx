// The chat settings of a one-to-one chat; its rows come with the profile pages.
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { placeholderPage, type PageType } from '../placeholder_page.tsx';

export interface UserSettingProps {
  userID: string;
  /** Called with the new remark after the member changed it. */
  onRemarkUpdate?: (remark: string) => void;
  /** The open chat's controller, to reload the history after clearing it. */
  controller: NeskoChatController;
}

export const UserSetting: PageType<UserSettingProps> = placeholderPage('UserSetting', '聊天设置');
