// Saving a profile's avatar into the phone's gallery.
import { downloadBytes } from '@platform/files/download.ts';
import { saveToGallery, type GallerySaveResult } from '@platform/media/gallery_saver.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { PermissionKind, Permissions } from '../../utils/permission.tsx';
import { PlatformUtils } from '../../utils/platform.ts';
import { Toast, ToastType } from '../../widgets/toast.tsx';

export interface SaveImageDeps {
  checkPermission: (index: number) => Promise<boolean>;
  download: (url: string) => Promise<Uint8Array>;
  save: (bytes: Uint8Array, name: string) => Promise<GallerySaveResult>;
  toast: (success: boolean, text: string) => void;
  isIos: () => boolean;
}

const _defaults: SaveImageDeps = {
  checkPermission: (index) => Permissions.checkPermission(index),
  download: (url) => downloadBytes(url),
  save: saveToGallery,
  toast: (success, text) => Toast.showToast(success ? ToastType.success : ToastType.fail, text),
  isIos: () => new PlatformUtils().isIos,
};

function _fileName(url: string): string {
  const last = url.split('?')[0]?.split('/').pop() ?? '';
  return last || `avatar_${Date.now()}.png`;
}

/**
 * Asks for the gallery permission (adding photos on iOS, storage elsewhere), downloads the picture and stores it.
 * Success is claimed only when the gallery says so; a refused permission or a failed download ends silently.
 */
export async function _saveImg(faceUrl: string, deps: Partial<SaveImageDeps> = {}): Promise<void> {
  const d = { ..._defaults, ...deps };
  const index = d.isIos() ? PermissionKind.photosAddOnly : PermissionKind.storage;
  if (!(await d.checkPermission(index))) return;
  let answer: GallerySaveResult;
  try {
    const bytes = await d.download(faceUrl);
    answer = await d.save(bytes, _fileName(faceUrl));
  } catch (error) {
    console.log('saving the avatar failed:', error);
    return;
  }
  const ok = answer.isSuccess;
  d.toast(ok, kt(ok ? '图片保存成功' : '图片保存失败'));
}
