// The group notice page; the chat page's notice banner opens it too, with a callback run after a save.
import type { ImResult } from '@platform/im_sdk/client/index.ts';
import { neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupTextPageState, type GroupTextPageProps } from './group_text_page.tsx';

export interface GroupProfileNotificationPageProps {
  /** The notice to start from. */
  notification: string;
  model: VoskGroupProfileModel;
  /** Run after the notice was saved. */
  onSaved?: () => void;
}

export class _GroupProfileNotificationPageState extends GroupTextPageState {
  readonly title = '群公告';
  readonly pageName = 'GroupProfileNotificationPage';

  protected _write(text: string): Promise<ImResult | null> {
    return this.props.model.setGroupNotification(text);
  }
}

const _Page = neskoStatefulView((props: GroupTextPageProps) => new _GroupProfileNotificationPageState(props), 'GroupProfileNotificationPage');

export function GroupProfileNotificationPage(props: GroupProfileNotificationPageProps) {
  return <_Page text={props.notification} model={props.model} onSaved={props.onSaved} />;
}
