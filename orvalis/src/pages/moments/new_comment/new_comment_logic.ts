// The notices page's state: the notices, loaded once per opening, and their clearing.
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { dismissProgress, showProgress } from '../../../../common.ts';
import type { NewMsgItem } from '../../../../model/moments/moment_notice.ts';
import { MomentsApi } from '../../../../net/moments_api.ts';
import { conversationModel } from '../../home/home_badges.ts';
import { displayRecordOf, showName } from '../moments_item/display_record.ts';

export class NewCommentLogic extends ChangeNotifier {
  items: NewMsgItem[] = [];
  loading = true;

  /** The badge goes at once, whatever the list request does. */
  async open(): Promise<void> {
    conversationModel().setMomentUnReadCount(0);
    showProgress();
    await this._getData();
    this.loading = false;
    dismissProgress();
    this.notifyListeners();
  }

  async _getData(): Promise<void> {
    const items = await MomentsApi.notices();
    if (items) this.items = items;
  }

  /** Empties the list once the server cleared it. */
  async clean(): Promise<void> {
    showProgress();
    if (await MomentsApi.clearNotices()) {
      this.items = [];
      this.notifyListeners();
    }
  }
}

/** What a notice row shows on its line: the kind's text or heart. */
export function noticeLine(item: NewMsgItem): { kind: 'text'; text: string } | { kind: 'heart'; red: boolean } | null {
  switch (item.type) {
    case 0:
      return { kind: 'text', text: '发了朋友圈' };
    case 1:
      return { kind: 'heart', red: true };
    case 2:
      return { kind: 'heart', red: false };
    case 3:
    case 4:
      return { kind: 'text', text: item.content ?? '' };
    default:
      return null;
  }
}

/** The actor's name and face: a friend's, the user's own, or the notice's own. */
export function noticeActor(item: NewMsgItem, friends: readonly ImFriendInfo[]): { name: string; faceUrl: string | null } {
  const record = displayRecordOf(item.memberId, item.nickName, friends, item.faceUrl);
  return { name: showName(record), faceUrl: record.userProfile.faceUrl ?? null };
}

/** The pictures at the row's right: the cover, then the first picture. */
export function noticePictures(item: NewMsgItem): string[] {
  const content = item.momentFile;
  const urls: string[] = [];
  if (content.coverFile?.url) urls.push(content.coverFile.url);
  const first = content.imageFiles?.[0]?.url;
  if (first) urls.push(first);
  return urls;
}
