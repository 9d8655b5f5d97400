import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { CustomStickerPackage } from '@nesko_sticker_plugin/model/custom_sticker_package.ts';

/** The sticker packages of the chat input, built once at start-up. */
export class CustomStickerPackageData extends ChangeNotifier {
  private _list: readonly CustomStickerPackage[] = [];

  get customStickerPackageList(): readonly CustomStickerPackage[] {
    return this._list;
  }

  set customStickerPackageList(list: readonly CustomStickerPackage[]) {
    this._list = [...list];
    this.notifyListeners();
  }
}
