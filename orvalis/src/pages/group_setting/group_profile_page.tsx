// The settings page of one group ("群组资料"): it owns the group's profile model for as long as it is open.
import { createElement, useEffect, useState } from 'react';
import type { GroupProfileLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { NeskoGroupProfileWidget } from '@nesko/ui/views/NeskoGroupProfile/widgets/nesko_group_profile_widget.tsx';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { Utils } from '../../../utils/utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { AppBarType, BaseAppBar } from '../../widgets/base_app_bar.tsx';
import { Search } from '../chat/search/search.tsx';
import { UserProfile } from '../me/user_profile.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { CustomNeskoGroupProfile, type GroupProfileWidgetBuilder } from './custom_nesko_group_profile.tsx';

export interface GroupProfilePageProps {
  groupID: string;
}

/** A tapped member: the viewing right first, then nothing for oneself, else the member's profile. */
export function onGroupMemberTap(model: VoskGroupProfileModel, userID: string): void {
  // The viewing right is checked before the self check, so a member without it gets the toast even
  // when tapping their own entry.
  if (!model.canViewCard()) {
    Utils.toast(imt('您暂无权限查看'));
    return;
  }
  // With no login info the optional chain gives undefined, which equals no userID string, so the
  // tap then goes on to the profile page.
  if (userID === serviceLocator.get(VoskSelfInfoViewModel).loginInfo?.userID) return;
  // canAdd is asked at the moment of the tap, so the profile page receives the answer as it stood
  // then.
  void AppNavigator.to(createElement(UserProfile, { userID, canAddFriend: model.canAdd() }));
}

/** After leaving or dissolving the group, this page and the chat below it close. */
const _lifeCycle: GroupProfileLifeCycle = {
  afterLeaveGroup: async () => {
    // Both pops go through the global navigator key, so this object needs nothing from the
    // component and can live outside it. With no navigator state they do nothing.
    navigatorKey.currentState?.pop();
    navigatorKey.currentState?.pop();
  },
};

/**
 * Built once for the module, so renders pass the same object. Nothing in it depends on a group,
 * because the conversation to search arrives as the callback's argument.
 */
const _builder: GroupProfileWidgetBuilder = {
  searchMessage: () => NeskoGroupProfileWidget.searchMessage((conversation) => void AppNavigator.to(createElement(Search, { conversation, onTapResult: () => {} }))),
};

export const GroupProfilePage: PageType<GroupProfilePageProps> = ({ groupID }: GroupProfilePageProps) => {
  // The state initializer makes the model and starts its loading, so re-renders keep the same
  // model and do not load again. The groupID of the first render decides which group it holds.
  const [model] = useState(() => {
    const made = new VoskGroupProfileModel();
    made.loadData(groupID);
    return made;
  });
  // The page made the model, so the page disposes of it on unmount. The widget and the tap handler
  // below merely borrow it.
  useEffect(() => () => model.dispose(), [model]);
  return (
    <div data-page="GroupProfilePage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title={imt('群组资料')} appBarType={AppBarType.blue} />
      <CustomNeskoGroupProfile groupID={groupID} builder={_builder} lifeCycle={_lifeCycle} onMemberTap={(userID) => onGroupMemberTap(model, userID)} model={model} />
    </div>
  );
};
GroupProfilePage.routeName = 'GroupProfilePage';
