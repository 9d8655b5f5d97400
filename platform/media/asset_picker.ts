// The multi-asset picker: pictures and clips from the device, in the order chosen, each copied into
// platform/files with its size (and a clip's length).
import { copyPickedFile } from '../files/index.ts';
import { chooseFilesInBrowser } from './choose_files.ts';
import { mediaKindOf, type MediaAsset } from './media_asset.ts';
import { probeMedia } from './media_probe.ts';

/** Answers the picked assets, empty when the user picked nothing. */
export type AssetPicker = () => Promise<MediaAsset[]>;

/** Turns one chosen file into an asset (copied, measured). */
export async function assetFromFile(file: File): Promise<MediaAsset> {
  const kind = mediaKindOf(file.type);
  const [path, metrics] = await Promise.all([copyPickedFile(file), probeMedia(file, kind)]);
  return { kind, path, name: file.name, mimeType: file.type, size: file.size, ...metrics };
}

const _browserAssetPicker: AssetPicker = async () => {
  const files = await chooseFilesInBrowser({ accept: 'image/*,video/*', multiple: true });
  const assets: MediaAsset[] = [];
  for (const file of files) assets.push(await assetFromFile(file));
  return assets;
};

let _picker: AssetPicker = _browserAssetPicker;

export function pickAssets(): Promise<MediaAsset[]> {
  return _picker();
}

/** Tests (jsdom has no media decoding) put a picker of their own; null puts the browser one back. */
export function setAssetPicker(next: AssetPicker | null): void {
  _picker = next ?? _browserAssetPicker;
}
