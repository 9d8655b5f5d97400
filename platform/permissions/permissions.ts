import { Capacitor, registerPlugin } from '@capacitor/core';

/** What the system can be asked for. */
export type SystemPermission = 'camera' | 'microphone' | 'photos' | 'location' | 'notification';
export type SystemPermissionState = 'granted' | 'limited' | 'denied' | 'prompt';

/** How permission statuses, requests and the app's settings page are reached on one platform. */
export interface SystemPermissions {
  readonly platform: 'android' | 'ios' | 'web';
  status(permission: SystemPermission): Promise<SystemPermissionState>;
  /** Asks the system; answers the state afterwards. */
  request(permission: SystemPermission): Promise<SystemPermissionState>;
  openAppSettings(): Promise<void>;
}

const _browserNames: Readonly<Record<SystemPermission, string | null>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
  photos: null,
};

/** The browser's permission API; a name it does not know reads as "prompt". */
async function _browserState(permission: SystemPermission): Promise<SystemPermissionState> {
  const name = _browserNames[permission];
  if (name === null) return 'granted';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/** A live capture asks the browser; the stream is closed at once. */
async function _askMedia(constraints: MediaStreamConstraints): Promise<SystemPermissionState> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** The location plugin, loaded where the location is first asked for: not at start-up. The module is
 * answered, not the plugin: a plugin proxy looks like a promise and would be awaited. */
function _geolocationModule() {
  return import('@capacitor/geolocation');
}

function _locationState(state: string): SystemPermissionState {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

async function _locationStatus(): Promise<SystemPermissionState> {
  try {
    return _locationState((await (await _geolocationModule()).Geolocation.checkPermissions()).location);
  } catch {
    return 'prompt';
  }
}

/** The browser cannot be asked for the location alone: one position request shows its prompt. */
async function _askLocationByFix(): Promise<SystemPermissionState> {
  try {
    await (await _geolocationModule()).Geolocation.getCurrentPosition({ timeout: 10_000 });
    return 'granted';
  } catch {
    const state = await _locationStatus();
    return state === 'granted' ? 'granted' : 'denied';
  }
}

/** The browser: the permission API; the camera and microphone are asked through a capture. No settings page. */
export const webSystemPermissions: SystemPermissions = {
  platform: 'web',
  status: (permission) => (permission === 'location' ? _locationStatus() : _browserState(permission)),
  request(permission) {
    if (permission === 'camera') return _askMedia({ video: true });
    if (permission === 'microphone') return _askMedia({ audio: true });
    if (permission === 'location') return _askLocationByFix();
    return _browserState(permission);
  },
  openAppSettings: async () => {},
};

interface _AppSettingsPlugin {
  open(): Promise<void>;
}

/** Opens this app's page of the system settings (a small native channel of ours). */
const _appSettings = registerPlugin<_AppSettingsPlugin>('NeskoAppSettings', { web: { open: async () => {} } });

function _cameraState(state: string): SystemPermissionState {
  return state === 'granted' || state === 'limited' ? state : state === 'denied' ? 'denied' : 'prompt';
}

/** The camera plugin, loaded where a camera or photo permission is first asked: not at start-up. Wrapped:
 * a plugin proxy answers every property, "then" included, so awaiting it bare would never give the plugin. */
async function _camera() {
  const { Camera } = await import('@capacitor/camera');
  return { Camera };
}

/** The phones: the camera plugin for the camera and the photo library; the web view for the rest. */
export const nativeSystemPermissions: SystemPermissions = {
  platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  async status(permission) {
    if (permission === 'camera') return _cameraState((await (await _camera()).Camera.checkPermissions()).camera);
    if (permission === 'photos') return _cameraState((await (await _camera()).Camera.checkPermissions()).photos);
    if (permission === 'location') return _locationStatus();
    return webSystemPermissions.status(permission);
  },
  async request(permission) {
    if (permission === 'camera') {
      return _cameraState((await (await _camera()).Camera.requestPermissions({ permissions: ['camera'] })).camera);
    }
    if (permission === 'photos') {
      return _cameraState((await (await _camera()).Camera.requestPermissions({ permissions: ['photos'] })).photos);
    }
    if (permission === 'location') {
      return _locationState(
        (await (await _geolocationModule()).Geolocation.requestPermissions({ permissions: ['location'] })).location,
      );
    }
    return webSystemPermissions.request(permission);
  },
  // A shell without the settings channel must not turn a refused permission into a failure of the caller.
  openAppSettings: () =>
    _appSettings.open().catch((error: unknown) => console.log('the system settings could not be opened', error)),
};

/** This platform's permissions. */
export function systemPermissions(): SystemPermissions {
  return Capacitor.isNativePlatform() ? nativeSystemPermissions : webSystemPermissions;
}
