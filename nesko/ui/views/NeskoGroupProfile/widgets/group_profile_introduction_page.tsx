/*
 * Turns the shared text page into the introduction page by supplying its title, page name and
 * write call, while editing, saving and closing are inherited. The exported component passes its
 * introduction on as the text the base state starts from.
 */
import type { ImResult } from '@platform/im_sdk/client/index.ts';
import { neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupTextPageState, type GroupTextPageProps } from './group_text_page.tsx';

export interface GroupProfileIntroductionPageProps {
  /** The introduction to start from. */
  introduction: string;
  model: VoskGroupProfileModel;
}

export class _GroupProfileIntroductionPageState extends GroupTextPageState {
  readonly title = '群简介';
  readonly pageName = 'GroupProfileIntroductionPage';

  /**
   * Called by the inherited save; a result with code 0 counts as saved, while null or another code
   * keeps the page open.
   */
  protected _write(text: string): Promise<ImResult | null> {
    return this.props.model.setGroupIntroduction(text);
  }
}

/**
 * Made once at module level so the component type stays the same between renders; a new type per
 * render would remount the page and lose the typed text.
 */
const _Page = neskoStatefulView((props: GroupTextPageProps) => new _GroupProfileIntroductionPageState(props), 'GroupProfileIntroductionPage');

export function GroupProfileIntroductionPage(props: GroupProfileIntroductionPageProps) {
  return <_Page text={props.introduction} model={props.model} />;
}
