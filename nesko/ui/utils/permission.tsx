/*
 * Decides whether a feature may use a system permission, and shows the views that explain it. A
 * check reads the current status first. Only a kind not yet granted goes on to the confirm step,
 * where a stored flag per kind separates the first ask from later ones. The first ask leads to the
 * system request, with an explaining overlay on Android; later ones show a dialog and end in a
 * refusal. Status, request and settings go through one platform object, chosen on first use and
 * kept in a module variable.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { sharedKvStore } from '@platform/kv_store/index.ts';
import {
  nativeSystemPermissions,
  webSystemPermissions,
  type SystemPermission,
  type SystemPermissionState,
  type SystemPermissions,
} from '@platform/permissions/index.ts';
import {
  AppLifecycleState,
  addLifecycleObserver,
  insertOverlay,
  type Route,
} from '@platform/toolkit/index.ts';
import { showDialog } from '@platform/toolkit/sheets.tsx';
import { NeskoState, neskoStatefulView, type NeskoBuildValue } from '../../base_widgets/nesko_state.tsx';
import { KitBuildSettings } from '../../data_services/core/build_settings.ts';
import { kt, ktPara } from '../../i18n/index.ts';

/** Permission kinds are indexes into the platform's permission list. */
export const PermissionKind = { camera: 1, microphone: 7, photos: 9, photosAddOnly: 10, storage: 15 } as const;

export type PermissionState = SystemPermissionState;

/** How the permission statuses, requests and the settings page are reached. */
export interface PermissionPlatform {
  readonly platform: 'android' | 'ios' | 'web';
  /**
   * Reads the state without prompting; the gate calls it before anything else is shown.
   */
  status(index: number): Promise<PermissionState>;
  /** Asks the system; answers whether the kind is granted afterwards. */
  request(index: number): Promise<boolean>;
  openAppSettings(): Promise<void>;
  appName(): Promise<string>;
}

/**
 * The position in this list is the permission index, so entries must not be removed or reordered:
 * index 7 has to stay '麦克风' and index 15 '文件'.
 */
const _names: readonly string[] = [
  '日历',
  '相机',
  '联系人',
  '位置',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  '麦克风',
  'phone',
  '照片',
  '相册写入',
  'reminders',
  'sensors',
  'sms',
  'speech',
  '文件',
  'ignoreBatteryOptimizations',
  'notification',
  'access_media_location',
  'activity_recognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
];

/**
 * Each text starts with a blank because it is joined directly behind the app name.
 */
const _reasons: Readonly<Record<number, string>> = {
  1: ' 相机权限，以正常使用拍摄图片视频、视频通话等功能。',
  7: ' 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。',
  9: ' 访问照片权限，以正常使用发送图片、视频等功能。',
  10: ' 访问相册写入权限，以正常使用存储图片、视频等功能。',
  15: ' 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。',
};

/**
 * Texts for the request overlay only. They are keyed by the same indexes but worded separately, so
 * kind 15 is '存储' here and '文件' in the name list.
 */
const _overlayContent: Readonly<Record<number, { name: string; icon: string; text: string }>> = {
  1: {
    name: '相机',
    icon: 'images/chat_permission_icon_camera.png',
    text: '为方便您将所拍摄的照片或视频发送给朋友，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。',
  },
  7: {
    name: '麦克风',
    icon: 'images/chat_permission_icon_mic.png',
    text: '为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。',
  },
  15: {
    name: '存储',
    icon: 'images/chat_permission_icon_file.png',
    text: '为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。',
  },
};

/** The kind's shown name. */
export function permissionName(index: number): string {
  return kt(_names[index] ?? '');
}

/** "需要授予" + app name + the kind's reason. */
export function permissionReason(index: number, appName: string): string {
  // A kind without a reason falls back to its bare name: index 1 ends in the camera sentence,
  // while index 0 gives '需要授予', the app name and '日历'.
  return kt('需要授予') + appName + kt(_reasons[index] ?? _names[index] ?? '');
}

// ----- platforms

/** The system permission behind a kind; null: not gated on this platform. */
function _systemKind(index: number, native: boolean): SystemPermission | null {
  if (index === PermissionKind.camera) return 'camera';
  if (index === PermissionKind.microphone) return 'microphone';
  if (native && (index === PermissionKind.photos || index === PermissionKind.photosAddOnly)) return 'photos';
  // Storage ends here on every platform, and the two photo kinds do so on the web. Callers treat
  // null as granted.
  return null;
}

/**
 * Builds both platform objects from one rule set; they differ in the system permissions passed in
 * and in where the app name comes from.
 */
function _kitPlatform(system: SystemPermissions, appName: () => Promise<string>): PermissionPlatform {
  const native = system.platform !== 'web';
  return {
    platform: system.platform,
    status: async (index) => {
      const kind = _systemKind(index, native);
      // An ungated kind is reported as granted without a system call, so the gate lets it pass
      // before any flag or dialog is involved.
      return kind === null ? 'granted' : system.status(kind);
    },
    request: async (index) => {
      const kind = _systemKind(index, native);
      // 'limited' counts as a yes here, just as it does in the status check of the gate. The null
      // test comes first, so an ungated kind never triggers a system request.
      return kind === null || ['granted', 'limited'].includes(await system.request(kind));
    },
    openAppSettings: () => system.openAppSettings(),
    appName,
  };
}

/** The browser: camera and microphone through the permission API and getUserMedia; nothing else is gated. */
export const webPermissionPlatform: PermissionPlatform = _kitPlatform(
  webSystemPermissions,
  async () => KitBuildSettings.appName,
);

/** The phones: the camera plugin for the camera and the photo library; the web view asks for the microphone. */
export const nativePermissionPlatform: PermissionPlatform = _kitPlatform(
  nativeSystemPermissions,
  async () => (await App.getInfo()).name,
);

let _platform: PermissionPlatform | null = null;

function _currentPlatform(): PermissionPlatform {
  // The choice is made on the first call and then kept, so a platform set by a test beforehand
  // wins over the detected one.
  return (_platform ??= Capacitor.isNativePlatform() ? nativePermissionPlatform : webPermissionPlatform);
}

/** Tests choose the platform; null restores the real one. */
export function _setPermissionPlatform(platform: PermissionPlatform | null): void {
  _platform = platform;
}

// ----- the gate

const _flagKey = (index: number) => `permission${index}`;

export class Permissions {
  /** May the caller go on? */
  static async checkPermission(index: number): Promise<boolean> {
    const platform = _currentPlatform();
    const state = await platform.status(index);
    // A partial grant, such as access to selected photos, is enough to go on.
    if (state === 'granted' || state === 'limited') return true;
    const confirmed = await Permissions.showPermissionConfirmDialog(index);
    // Covers both false and null, so a dialog closed without an answer counts as a refusal.
    if (confirmed !== true) return false;
    return platform.request(index);
  }

  /** First time: remember it and let the system ask (true). Later: explain, offer the settings (false or none). */
  static async showPermissionConfirmDialog(index: number): Promise<boolean | null> {
    const platform = _currentPlatform();
    // The flag tells the first ask from later ones. It records that the app has asked, not what
    // the user answered.
    if (!Permissions.checkPermissionSetBefore(index)) {
      // A failed write is not reported here: the method still returns true, and with the flag
      // unset the next check counts as a first ask again.
      await Permissions.setLocalPermission(index);
      // Not awaited, so the caller can go on to the system request while the overlay is still
      // looking up the app name.
      if (platform.platform === 'android') void Permissions.showPermissionRequestInfoDialog(index);
      return true;
    }
    const appName = await platform.appName();
    // Both buttons close the route with false, so this path never leads to a new system request.
    // Access can then only come from a status that has changed by the next check.
    const answer = await showDialog<boolean>((route) => (
      <PermissionConfirmDialog route={route} index={index} appName={appName} platform={platform} />
    ));
    return answer ?? null;
  }

  /** The explanation shown over everything while the system prompt is up. */
  static async showPermissionRequestInfoDialog(index: number): Promise<void> {
    const appName = await _currentPlatform().appName();
    let remove: (() => void) | null = null;
    // The view needs its remove callback before insertOverlay has returned the real one. This
    // wrapper looks the variable up when called, and does nothing while it is still null.
    const removeOverlay = () => remove?.();
    remove = insertOverlay(
      <PermissionRequestInfo removeOverlay={removeOverlay} permissionType={index} appName={appName} />,
    );
  }

  static async setLocalPermission(index: number): Promise<boolean> {
    const store = sharedKvStore();
    // Without a store nothing is remembered, and checkPermissionSetBefore goes on answering false.
    if (!store) return false;
    try {
      await store.putBool(_flagKey(index), true);
      return true;
    } catch {
      return false;
    }
  }

  static checkPermissionSetBefore(index: number): boolean {
    return sharedKvStore()?.getBool(_flagKey(index)) ?? false;
  }
}

// ----- views

const _barButton = {
  flex: 1,
  height: 48,
  border: 'none',
  background: 'transparent',
  color: '#000',
  fontSize: 16,
} as const;

function PermissionConfirmDialog({
  route,
  index,
  appName,
  platform,
}: {
  route: Route<boolean>;
  index: number;
  appName: string;
  platform: PermissionPlatform;
}) {
  const reason = permissionReason(index, appName);
  const later = () => route.close(false);
  const openSettings = () => {
    // Closing first settles the waiting check with false. It does not wait for the user to come
    // back from the settings, so the feature has to be started again to see a new grant.
    route.close(false);
    void platform.openAppSettings();
  };
  // The iOS form has a title naming the app and the permission above the reason; the other
  // platforms show the reason alone.
  if (platform.platform === 'ios') {
    const title =
      `“${appName}”` +
      ktPara(
        ' 想访问您的{{option2}}',
        ` 想访问您的${permissionName(index)}`,
      )({
        option2: permissionName(index),
      });
    return (
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontWeight: 600, fontSize: 17, padding: '16px 16px 4px' }}>{title}</div>
        <div style={{ fontSize: 13, padding: '0 16px 16px' }}>{reason}</div>
        <div style={{ display: 'flex', borderTop: '1px solid #E5E6E9' }}>
          <button style={_barButton} onClick={later}>
            {kt('以后再说')}
          </button>
          <button style={{ ..._barButton, borderLeft: '1px solid #E5E6E9' }} onClick={openSettings}>
            {kt('去开启')}
          </button>
        </div>
      </div>
    );
  }
  // Only the phones have a settings page the app can open.
  const canOpenSettings = platform.platform !== 'web';
  return (
    <div>
      <div style={{ padding: 20, fontSize: 15, lineHeight: 1.5 }}>{reason}</div>
      <div style={{ height: 1, background: '#E5E6E9' }} />
      <div style={{ display: 'flex', height: 48 }}>
        <button style={_barButton} onClick={later}>
          {kt('以后再说')}
        </button>
        {canOpenSettings && <div style={{ width: 1, background: '#E5E6E9' }} />}
        {canOpenSettings && (
          <button style={_barButton} onClick={openSettings}>
            {kt('去开启')}
          </button>
        )}
      </div>
    </div>
  );
}

export interface PermissionRequestInfoProps {
  removeOverlay: () => void;
  permissionType: number;
  appName: string;
}

/**
 * Removes itself: the overlay has no button, so it goes away through the lifecycle observer
 * registered in initState.
 */
class _PermissionRequestInfoState extends NeskoState<PermissionRequestInfoProps> {
  private _removeObserver: (() => void) | null = null;

  override initState(): void {
    // The system prompt closed when the app is active again.
    this._removeObserver = addLifecycleObserver((state) => {
      if (state === AppLifecycleState.resumed) this.props.removeOverlay();
    });
  }

  override dispose(): void {
    // Also takes the overlay out when the view is torn down before a resume arrives. After a
    // resume, this calls the callback a second time.
    this.props.removeOverlay();
    // Without this the observer would stay registered and go on calling into a disposed view.
    this._removeObserver?.();
  }

  voskBuild(_value: NeskoBuildValue) {
    const { permissionType, appName } = this.props;
    const content = _overlayContent[permissionType] ?? { name: '', icon: '', text: '' };
    // The permission name is passed as a parameter and is also built into the second text, so both
    // forms have to be changed together.
    const title =
      kt(appName) + ktPara(' 申请获取{{option2}}', ` 申请获取${content.name}`)({ option2: content.name }) + kt('权限');
    return (
      <div
        role="dialog"
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 2000,
          background: 'rgba(0,0,0,0.7)',
          padding: 'env(safe-area-inset-top) 40px env(safe-area-inset-bottom)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 50 }} />
        {content.icon && <img src={`/assets/${content.icon}`} width={50} height={50} alt="" />}
        <div style={{ height: 10 }} />
        <div style={{ color: '#fff', fontSize: 18 }}>{title}</div>
        <div style={{ height: 20 }} />
        <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 16 }}>{kt(content.text)}</div>
      </div>
    );
  }
}

export const PermissionRequestInfo = neskoStatefulView(
  (props: PermissionRequestInfoProps) => new _PermissionRequestInfoState(props),
  'PermissionRequestInfo',
);
