// The state of one open feed page: the owner, the loaded pages, the header, the voice that plays and the one
// unsent comment shared by the page's items.
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, TextEditingController, ValueNotifier } from '@platform/toolkit/index.ts';
import { dismissProgress, showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { FileInfo } from '../../../../model/file_info.ts';
import { MomentInfo, type MomentItem } from '../../../../model/moments/moment_item.ts';
import { MomentNewMsg } from '../../../../model/moments/moment_notice.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { MOMENTS_PAGE_SIZE, MomentsApi } from '../../../../net/moments_api.ts';
import { ScenesType } from '../../../../net/upload_scenes.ts';
import { SoundUtil } from '../../../../utils/sound_util.ts';
import type { PickedAsset } from '../../../../utils/pickers.ts';
import { Utils } from '../../../../utils/utils.ts';
import { RefreshController } from '../../../widgets/refresh_controller.ts';
import { myId } from '../moments_item/display_record.ts';

/** The top bar is fully opaque from this scroll offset down. */
export const BAR_FADE_PX = 100;

let _opened = 0;

/** A fresh tag per open feed page: a feed opened over another (feed, profile, feed) keeps its own controller. */
export function nextFeedTag(ownerId: string): string {
  _opened += 1;
  return `${ownerId}#${_opened}`;
}

/** Whether the feed has loaded every page, with `total` moments over pages of 10. */
export function isLastPage(pageNumber: number, total: number | null): boolean {
  return pageNumber >= Math.ceil((total ?? 0) / MOMENTS_PAGE_SIZE);
}

export class MomentsHomeLogic extends ChangeNotifier {
  pageNumber = 1;
  readonly refreshController = new RefreshController();
  readonly commentController = new TextEditingController();
  /** The top bar's opacity, 0 to 1; only the two bars listen to it. */
  readonly barOpacity = new ValueNotifier(0);
  backgroundUrl = '';
  voiceItem: MomentItem | null = null;
  playing = false;
  feed = new MomentInfo();
  summary = new MomentNewMsg();
  loading = true;
  /** Raised when a moment's praises or comments change in place, so only its row is drawn again. */
  private readonly _versions = new Map<number | null, number>();
  private _closed = false;
  /** The last request asked, and the last refresh among them: a reply older than that refresh is dropped. */
  private _ticket = 0;
  private _refreshTicket = 0;

  constructor(readonly owner: Partial<ImUserFullInfo>) {
    super();
  }

  get ownerId(): string {
    return this.owner.userID ?? '';
  }

  get isOwn(): boolean {
    return this.ownerId !== '' && this.ownerId === myId();
  }

  get rows(): readonly MomentItem[] {
    return this.feed.rows ?? [];
  }

  versionOf(item: MomentItem): number {
    return this._versions.get(item.id) ?? 0;
  }

  /** An item changed its moment in place. */
  touch(item: MomentItem): void {
    this._versions.set(item.id, this.versionOf(item) + 1);
    this.notifyListeners();
  }

  isPlaying(item: MomentItem): boolean {
    return this.playing && this.voiceItem !== null && this.voiceItem.equals(item);
  }

  /** The opening: the background under the wait dialog, then the list with its first refresh, then the summary. */
  async open(): Promise<void> {
    showProgress();
    try {
      await this.getBg();
    } catch (error) {
      console.log('moments background:', error);
    } finally {
      this.loading = false;
      dismissProgress();
      this._notify();
    }
    if (this._closed) return;
    void this.getNewMsg();
    void this.refreshController.startRefresh();
    void this.getData(false);
  }

  async getBg(): Promise<void> {
    const url = await MomentsApi.background(this.ownerId);
    if (url !== null) this.backgroundUrl = url;
  }

  async getNewMsg(): Promise<void> {
    if (!this.isOwn) return;
    const summary = await MomentsApi.newMsg();
    if (summary) {
      this.summary = summary;
      this._notify();
    }
  }

  /**
   * Page 1, or the next page. A failed request ends the indicators and gives the page number back. A reply to a
   * request made before the latest refresh changes nothing: it belongs to the list that refresh replaced.
   */
  async getData(loadMore: boolean): Promise<void> {
    const ticket = ++this._ticket;
    if (!loadMore) this._refreshTicket = ticket;
    this.pageNumber = loadMore ? this.pageNumber + 1 : 1;
    const page = this.pageNumber;
    const reply = await MomentsApi.feedPage(page, this.isOwn ? undefined : this.ownerId);
    if (this._closed || ticket < this._refreshTicket) return;
    const refresh = this.refreshController;
    if (!reply) {
      if (loadMore) this.pageNumber -= 1;
      if (refresh.isRefresh) refresh.refreshFailed();
      if (refresh.isLoading) refresh.loadFailed();
      this._notify();
      return;
    }
    if (page === 1) {
      this.feed = reply;
      this._versions.clear();
    } else {
      // The server pages by offset: a moment posted since the last page pushes rows already shown into this one.
      const held = new Set(this.rows.map((r) => r.id));
      const fresh = (reply.rows ?? []).filter((r) => r.id === null || !held.has(r.id));
      const next = new MomentInfo();
      Object.assign(next, this.feed, { total: reply.total, rows: [...this.rows, ...fresh] });
      this.feed = next;
    }
    if (refresh.isRefresh) refresh.refreshCompleted({ resetFooterState: true });
    if (refresh.isLoading || page === 1) refresh.loadComplete();
    if (isLastPage(page, this.feed.total)) refresh.loadNoData();
    this._notify();
  }

  onScroll(pixels: number): void {
    const opacity = Math.min(1, Math.max(0, pixels / BAR_FADE_PX));
    if (opacity !== this.barOpacity.value) this.barOpacity.value = opacity;
  }

  /** The picked picture becomes the signed-in member's background; only the own feed offers it. */
  async changeBackground(asset: PickedAsset | null): Promise<void> {
    if (!this.isOwn || !asset) return;
    showProgress();
    await this.upload(asset);
  }

  async upload(asset: PickedAsset): Promise<void> {
    if (!asset.path) {
      dismissProgress();
      return;
    }
    let url: string;
    try {
      const result = await DioUtils.instance.upLoad(asset.path, ScenesType.moments);
      if (!result) throw new Error('no upload');
      url = FileInfo.fromJson(result).url ?? '';
    } catch (error) {
      console.log('moments background upload:', error);
      dismissProgress();
      return;
    }
    const before = this.backgroundUrl;
    this.backgroundUrl = url;
    this._notify();
    await this.updateBg(before);
  }

  /** Stores the background; a refusal puts the earlier one back. */
  async updateBg(before = this.backgroundUrl): Promise<void> {
    const ok = await MomentsApi.setBackground(this.backgroundUrl);
    if (ok) Utils.toast(imt('修改成功'));
    else this.backgroundUrl = before;
    this._notify();
  }

  play(item: MomentItem): void {
    const player = SoundUtil.instance;
    if (this.voiceItem !== null && item.equals(this.voiceItem)) {
      this.voiceItem = item;
      if (this.playing) {
        player.stopPlayer();
        this.playing = false;
        this._notify();
        return;
      }
    } else {
      player.stopPlayer();
      this.voiceItem = item;
    }
    player.startPlay(item.momentFile.file?.url ?? '', (state) => {
      if (state !== 0 || !this.voiceItem?.equals(item)) return;
      this.playing = false;
      this._notify();
    });
    this.playing = true;
    this._notify();
  }

  /** Deletes the moment on the server; it leaves the list only when that succeeded. */
  async remove(item: MomentItem): Promise<void> {
    if (item.id === null) return;
    const ok = await MomentsApi.delete(item.id);
    if (!ok || this._closed) return;
    const next = new MomentInfo();
    Object.assign(next, this.feed, {
      rows: this.rows.filter((r) => !r.equals(item)),
      total: this.feed.total === null ? null : Math.max(0, this.feed.total - 1),
    });
    this.feed = next;
    if (this.voiceItem?.equals(item) && this.playing) {
      SoundUtil.instance.stopPlayer();
      this.playing = false;
    }
    this._notify();
  }

  setNewComment(): void {
    this.summary = new MomentNewMsg();
    this._notify();
  }

  onClose(): void {
    this._closed = true;
    // A clip of this page would go on playing with nothing left to stop it.
    if (this.playing) SoundUtil.instance.stopPlayer();
    this.refreshController.dispose();
    this.barOpacity.dispose();
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }
}
