// The search page's texts by mode and its search: accounts by name on the app server, or a user id handed to
// the add-friend page.
import { createElement } from 'react';
import { dismissProgress, showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { Utils } from '../../../../utils/utils.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { AddFriend } from '../../../route/lazy_pages.ts';
import { SourceType } from './source_type.ts';

/**
 * Typed as a Record over SourceType, so a new mode does not compile until it has its texts here.
 * "blank" is the toast for an empty search.
 */
export const searchTexts: Record<SourceType, { title: string; label: string; hint: string; blank: string }> = {
  [SourceType.publicOffice]: { title: '搜索公众号', label: '公众号', hint: '请输入公众号', blank: '请输入公众号' },
  [SourceType.addFriend]: { title: '添加好友', label: 'WenvoId', hint: '请输入WenvoId', blank: '请输入Wenvoid' },
};

const NO_DATA = '无数据';

export async function searchOfficialAccount(mode: SourceType, nikename: string): Promise<void> {
  // Strips ordinary spaces for the check only: "   " is refused, while " a " goes on with its
  // spaces.
  if (nikename.replaceAll(' ', '') === '') {
    Utils.toast(imt(searchTexts[mode].blank));
    return;
  }
  // This mode ends here without a request; the typed text becomes the page's id unchecked.
  if (mode === SourceType.addFriend) {
    void AppNavigator.to(createElement(AddFriend, { id: nikename }));
    return;
  }
  showProgress();
  const reply = await DioUtils.instance.call<unknown>('get', '/imapi/public/findPublic', { queryParameters: { nikename }, quiet: true });
  // Runs before the reply is examined, so the refusal, the empty result and the hit list all
  // appear with the progress display gone.
  dismissProgress();
  if (!reply.ok) {
    Utils.toast(imt(reply.msg || NO_DATA));
    return;
  }
  // The rows travel raw as route arguments; the result page parses them with readResults.
  if (Array.isArray(reply.data) && reply.data.length > 0) void AppNavigator.toNamed('/publicResult', { arguments: reply.data });
  else Utils.toast(imt(NO_DATA));
}
