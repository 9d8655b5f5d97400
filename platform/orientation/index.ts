import { Capacitor } from '@capacitor/core';
import {
  ScreenOrientation as _plugin,
  type OrientationLockType,
  type ScreenOrientationPlugin,
} from '@capacitor/screen-orientation';
import { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web.js';

// The app's one owner of the screen orientation: start-up locks portrait, the full-screen viewers widen it
// while they are open.

// On the web the plugin's own web class, taken directly: through the plugin it comes as a script of its own,
// fetched after the start script has run, and start-up waits for the lock before its first frame.
const ScreenOrientation: ScreenOrientationPlugin = Capacitor.isNativePlatform() ? _plugin : new ScreenOrientationWeb();

export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  portraitDown: 'portraitDown',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
} as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];

const _lockTypes: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

let _last: readonly DeviceOrientation[] = [];

/** The last list asked for (tests read it; the browser may have refused the lock itself). */
export function lastPreferredOrientations(): readonly DeviceOrientation[] {
  return _last;
}

/**
 * Allows the listed orientations: all four unlock the screen, one locks it to that one. Browsers refuse
 * locks outside full screen; a refusal is logged and changes nothing else.
 */
export async function setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
  _last = [...list];
  const allowed = new Set(list);
  try {
    if (allowed.size === 0 || allowed.size === 4) await ScreenOrientation.unlock();
    else if (allowed.size === 1) await ScreenOrientation.lock({ orientation: _lockTypes[list[0]] });
    else if (allowed.has('portraitUp') && allowed.has('portraitDown') && allowed.size === 2) {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } else if (allowed.has('landscapeLeft') && allowed.has('landscapeRight') && allowed.size === 2) {
      await ScreenOrientation.lock({ orientation: 'landscape' });
    } else await ScreenOrientation.unlock();
  } catch (error) {
    console.log('orientation request refused:', error instanceof Error ? error.message : error);
  }
}

export const allOrientations: readonly DeviceOrientation[] = [
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
  DeviceOrientation.portraitUp,
  DeviceOrientation.portraitDown,
];

export const portraitUpOnly: readonly DeviceOrientation[] = [DeviceOrientation.portraitUp];
export * from './landscape.ts';
