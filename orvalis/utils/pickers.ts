// Pickers behind the permission check. On the web they use the browser's file chooser; every picked file
// is copied into the app's cache, and callers get its local path.
import { Capacitor } from '@capacitor/core';
import { copyPickedFile, fileNameOf } from '@platform/files/index.ts';
import { chooseFilesInBrowser, type ChooseOptions } from '@platform/media/index.ts';
import {
  nativeSystemPermissions,
  webSystemPermissions,
  type SystemPermission,
  type SystemPermissionState,
} from '@platform/permissions/index.ts';
import { Utils } from './utils.ts';
import { imt } from '../i18n/i18n_utils.ts';

export type Permission = 'photos' | 'storage' | 'camera' | 'microphone' | 'location' | 'notification';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** How permissions are read, requested and the app's settings page opened; one per platform. */
export interface PermissionProvider {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

const _fileKinds: ReadonlySet<Permission> = new Set(['photos', 'storage', 'camera']);

/** The system permission behind an app kind: storage is the photo library. */
function _system(permission: Permission): SystemPermission {
  return permission === 'storage' ? 'photos' : permission;
}

function _fromWeb(state: SystemPermissionState): PermissionStatus {
  return state === 'limited' ? 'granted' : state;
}

/** On the phones a refusal of the camera plugin is final: only the settings can change it. */
function _fromCamera(state: SystemPermissionState): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'prompt';
}

/** The web: the file chooser needs no permission (the camera comes through the chooser's capture). */
const _webPermissions: PermissionProvider = {
  async status(permission) {
    if (_fileKinds.has(permission)) return 'granted';
    return _fromWeb(await webSystemPermissions.status(_system(permission)));
  },
  async request(permission) {
    return this.status(permission);
  },
  // The system settings page exists only in the native shells.
  async openAppSettings() {},
};

const _nativePermissions: PermissionProvider = {
  async status(permission) {
    if (_fileKinds.has(permission)) return _fromCamera(await nativeSystemPermissions.status(_system(permission)));
    return _webPermissions.status(permission);
  },
  async request(permission) {
    if (_fileKinds.has(permission)) return _fromCamera(await nativeSystemPermissions.request(_system(permission)));
    return _webPermissions.request(permission);
  },
  openAppSettings: () => nativeSystemPermissions.openAppSettings(),
};

let _permissions: PermissionProvider = Capacitor.isNativePlatform() ? _nativePermissions : _webPermissions;

export function setPermissionProvider(provider: PermissionProvider | null): void {
  _permissions = provider ?? (Capacitor.isNativePlatform() ? _nativePermissions : _webPermissions);
}

/** True when granted, after a request when needed; a refusal shows "权限被拒绝" (and the settings when permanent). */
export async function checkPermission(permission: Permission): Promise<boolean> {
  const first = await _permissions.status(permission);
  if (first === 'granted') return true;
  const second = await _permissions.request(permission);
  if (second === 'granted') return true;
  Utils.toast(imt('权限被拒绝'));
  if (first === 'permanentlyDenied') await _permissions.openAppSettings();
  return false;
}

/** A picked file, copied into the app's cache. */
export interface PickedAsset {
  /** The local path (see platform/files). */
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

/** Test hook: the chooser. */
export const _pickers = { choose: chooseFilesInBrowser };

async function _pick(options: ChooseOptions, limit: number, keep: (file: File) => boolean = () => true): Promise<PickedAsset[] | null> {
  const files = (await _pickers.choose(options)).filter(keep).slice(0, Math.max(1, limit));
  if (files.length === 0) return null;
  return Promise.all(
    files.map(async (file) => ({ path: await copyPickedFile(file), name: file.name, mimeType: file.type, size: file.size })),
  );
}

function _galleryPermission(): Permission {
  return Capacitor.getPlatform() === 'android' ? 'storage' : 'photos';
}

/** Up to `maxAssets` pictures, or null. */
export async function selectImage({ maxAssets = 1 }: { maxAssets?: number } = {}): Promise<PickedAsset[] | null> {
  if (!(await checkPermission(_galleryPermission()))) return null;
  return _pick({ accept: 'image/*', multiple: maxAssets > 1 }, maxAssets, (f) => f.type.startsWith('image/'));
}

/** An album pick that tops a set of pictures up to `limit`: at most `limit - held`; null when full or nothing picked. */
export async function selectImagesUpTo(held: number, limit = 9): Promise<PickedAsset[] | null> {
  const room = limit - held;
  return room > 0 ? selectImage({ maxAssets: room }) : null;
}

/** One video (a list of one), or null. */
export async function selectVideo(): Promise<PickedAsset[] | null> {
  if (!(await checkPermission('storage'))) return null;
  return _pick({ accept: 'video/*', multiple: false }, 1, (f) => f.type.startsWith('video/'));
}

/** A picture or clip from the back camera, or null. */
export async function takePhotoOrRecording(): Promise<PickedAsset | null> {
  if (!(await checkPermission('camera'))) return null;
  return (await _pick({ accept: 'image/*,video/*', multiple: false, capture: 'environment' }, 1))?.[0] ?? null;
}

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'zip', 'rar', 'txt'] as const;

function _isDocument(file: File): boolean {
  const name = fileNameOf(file.name);
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return name.includes('.') && (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext);
}

/** One document of the allowed kinds, or null. */
export async function selectFile(): Promise<PickedAsset | null> {
  if (!(await checkPermission('storage'))) return null;
  const picked = (await _pick({ accept: DOCUMENT_EXTENSIONS.map((e) => `.${e}`).join(','), multiple: false }, 1, _isDocument))?.[0] ?? null;
  if (picked) console.log(`选择成功${picked.path}`);
  return picked;
}
