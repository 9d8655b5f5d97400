// Where a coin task's button leads. The page closes itself for the two chat tasks.
import { createElement } from 'react';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { getUserModel } from '../../../common.ts';
import type { MemberInfoModel } from '../../../model/member_info_model.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { GroupList, OfficialList, RealNamePage } from '../../route/lazy_pages.ts';
import { SearchOfficialAccountPage } from '../../route/lazy_search_official_account.ts';
import { MomentsHomePage } from '../../route/lazy_moments_home.ts';
import { CreateGroupPage } from '../chat/create_group/create_group_page.tsx';
import { SourceType } from '../chat/search_offical_account/source_type.ts';
import { inviteLink } from './me_main_state.ts';
import type { TaskTarget } from './my_plimm_state.ts';
import { showSharedDialog } from './share_dialog.tsx';

/** Past the real-name gate, as the page's own pushes go. */
function _push(element: React.ReactElement, name: string): Promise<unknown> | undefined {
  return navigatorKey.currentState?.push(new PageRoute({ builder: () => element, name: `/${name}` }));
}

async function _share(record: MemberInfoModel): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: inviteLink(record) });
  await showSharedDialog();
}

/**
 * Opens the target; resolves when what it opened closes, or undefined at once when nothing opened (no
 * target, or the gate refused).
 */
export function openTaskTarget(target: TaskTarget, record: MemberInfoModel): Promise<unknown> | undefined {
  switch (target) {
    case 'realName':
      return AppNavigator.to(RealNamePage);
    case 'addFriend':
      return _push(createElement(SearchOfficialAccountPage, { mode: SourceType.addFriend }), 'SearchOfficialAccountPage');
    case 'followOfficial':
      return _push(createElement(SearchOfficialAccountPage, { mode: SourceType.publicOffice }), 'SearchOfficialAccountPage');
    case 'officialList':
      return AppNavigator.to(OfficialList);
    case 'moments':
      return AppNavigator.to(createElement(MomentsHomePage, { userInfo: getUserModel() ?? {} }));
    case 'share':
      return _share(record);
    case 'createGroup':
      return _push(createElement(CreateGroupPage), 'CreateGroupPage');
    case 'groupList':
      return _push(createElement(GroupList), 'GroupList');
    case 'close':
      navigatorKey.currentState?.pop(1);
      return undefined;
    case 'none':
      return undefined;
  }
}
