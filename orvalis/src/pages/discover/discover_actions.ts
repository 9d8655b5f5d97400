// Where the Discover tab's entries lead; the Me tab's shop and games tiles lead to the same places.
import { createElement } from 'react';
import { getUserModel } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import type { MemberInfoModel } from '../../../model/member_info_model.ts';
import { BuildSettings } from '../../../res/config.ts';
import { Utils } from '../../../utils/utils.ts';
import { currentMemberRecord } from '../../provider/current_member.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { QRViewExample } from '../../route/lazy_scanner.ts';
import { MomentsHomePage } from '../../route/lazy_moments_home.ts';

export async function openShop(): Promise<void> {
  // A failed launch shows nothing: the overlay closing is the whole answer.
  await AppNavigator.toMiniProgram(BuildSettings.shopAppId, { isShop: true });
}

/** The game list is open only to salesmen; everyone else hears it is not ready. */
export function openGames(record: MemberInfoModel | null): void {
  if (record?.salesman === 1) void AppNavigator.toNamed('/GameListPage');
  else Utils.toast(imt('开发中'));
}

/** Runs the entry by its untranslated label. */
export function openDiscoverEntry(label: string): void {
  switch (label) {
    case '朋友圈':
      void AppNavigator.to(createElement(MomentsHomePage, { userInfo: getUserModel() ?? {} }), { isCanIntercept: false });
      break;
    case '扫一扫':
      void AppNavigator.to(QRViewExample);
      break;
    case '商城':
      void openShop();
      break;
    case '游戏':
      openGames(currentMemberRecord());
      break;
  }
}
