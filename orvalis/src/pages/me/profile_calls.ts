// Calls started from a profile page: the calling entry, the offline-push info and the permission steps.
import type { ImOfflinePushInfo } from '@platform/im_sdk/client/index.ts';
import { PushExt } from '@nesko/model/push_ext.ts';
import { PermissionKind, Permissions } from '@nesko/ui/utils/permission.tsx';
import { CallingScenes, VoskCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { PlatformUtils } from '../../../utils/platform_utils.ts';

/** The page's calling entry; none on an Android emulator, where the call actions do nothing. */
export async function makeCallingEntry(): Promise<VoskCalling | null> {
  return (await PlatformUtils.isAndroidEmulator()) ? null : new VoskCalling();
}

/** What the callee's phone shows when the app is not running. */
export function callPushInfo(scene: CallingScenes): ImOfflinePushInfo {
  return {
    title: '',
    desc: imt(scene === CallingScenes.Video ? '邀请你视频通话' : '邀请你语音通话'),
    disablePush: false,
    ignoreIOSBadge: false,
    androidOPPOChannelID: 'new_message',
    ext: PushExt.defaultExt(''),
    iOSSound: null,
    androidSound: null,
  };
}

/** A video call asks for the camera first, then the microphone; a refusal starts nothing. */
export async function startProfileCall(
  calling: VoskCalling | null,
  userID: string,
  scene: CallingScenes,
  checkPermission: (index: number) => Promise<boolean> = (index) => Permissions.checkPermission(index),
): Promise<boolean> {
  if (scene === CallingScenes.Video && !(await checkPermission(PermissionKind.camera))) return false;
  if (!(await checkPermission(PermissionKind.microphone))) return false;
  if (!calling) return false;
  // The screen is an overlay that outlives the page: nothing waits for it to close.
  void calling.call(userID, scene, callPushInfo(scene));
  return true;
}
