// The favourites list: loading by kind, the media address refresh, delete, and where a tap leads.
import type { ImConversation, ImMessageOnlineUrl, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { loadingOverlay } from '@platform/toolkit/loading_overlay.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import type { CollectionItemModel } from '../../../../model/collection_item_model.ts';
import { CollectApi } from '../../../../net/collect_api.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { Utils } from '../../../../utils/utils.ts';
import { FavKind, filterByKind } from './collection_rows.ts';

export type OnlineUrlLookup = (msgID: string) => Promise<ImValueResult<ImMessageOnlineUrl>>;

/** The IM client's address lookup, one message at a time. */
export const lookupOnlineUrl: OnlineUrlLookup = (msgID) =>
  NeskoCore.getSDKInstance().messageManager.getMessageOnlineUrl({ msgID });

export class CollectionListState extends ChangeNotifier {
  selectedKind: number = FavKind.all;
  /** Replaced, never changed in place, by a load or a delete: the refresh walk watches it. */
  shown: readonly CollectionItemModel[] = [];
  /** Raised when a shown message got new addresses, so rows draw again. */
  revision = 0;

  constructor(
    readonly conversation: ImConversation | null = null,
    private readonly _lookup: OnlineUrlLookup = lookupOnlineUrl,
  ) {
    super();
  }

  selectKind(kind: number): Promise<void> {
    this.selectedKind = kind;
    this.notifyListeners();
    return this.updateCollectionList();
  }

  /** Loads every favourite and keeps those of the selected kind; the last load to finish wins. */
  async updateCollectionList(): Promise<void> {
    loadingOverlay.show();
    let items: CollectionItemModel[] | null;
    try {
      items = await CollectApi.myCollection();
    } catch (e) {
      loadingOverlay.dismiss();
      _toastError(e);
      return;
    }
    loadingOverlay.dismiss();
    this.shown = filterByKind(items ?? [], this.selectedKind);
    if (this.shown.length === 0) Utils.toast(imt('没有收藏数据'));
    this.notifyListeners();
    void this.getDataInfo();
  }

  /**
   * Asks for fresh addresses of the shown images and videos, one lookup at a time, and stops once the shown
   * list was replaced (a tab tap or a delete), so it never works on a list that has moved.
   */
  async getDataInfo(): Promise<void> {
    const list = this.shown;
    for (const item of list) {
      if (this.shown !== list) return;
      const message = item.message;
      const kind = message?.elemType;
      if (!message || (kind !== FavKind.video && kind !== FavKind.image)) continue;
      let result: ImValueResult<ImMessageOnlineUrl>;
      try {
        result = await this._lookup(message.msgID ?? '');
      } catch {
        continue;
      }
      if (this.shown !== list) return;
      if (result.code !== 0) continue;
      if (kind === FavKind.video) message.videoElem = result.data?.videoElem ?? null;
      else message.imageElem = result.data?.imageElem ?? null;
      this.revision++;
      this.notifyListeners();
    }
  }

  /** Deletes at once; only the shown list changes, nothing is reloaded. */
  async delete(item: CollectionItemModel): Promise<void> {
    loadingOverlay.show();
    try {
      await CollectApi.deleteCollect(item.id ?? 0);
    } catch (e) {
      loadingOverlay.dismiss();
      _toastError(e);
      return;
    }
    loadingOverlay.dismiss();
    this.shown = this.shown.filter((shown) => shown !== item);
    this.notifyListeners();
  }
}

function _toastError(e: unknown): void {
  const text = e instanceof Error ? e.message : String(e);
  // A lost session has already gone to the login page; it has no text of its own.
  if (text) Utils.toast(text);
}

