// The camera picker: opens the camera page over the current page and answers what it took.
import { createElement } from 'react';
import { PageRoute } from '../toolkit/route.ts';
import { navigatorKey } from '../toolkit/navigator_key.ts';
import type { CameraOptions } from './camera_texts.ts';
import type { MediaAsset } from './media_asset.ts';

/** Answers the photo or clip taken, or null when the page was left without one. */
export type CameraPicker = (options: CameraOptions) => Promise<MediaAsset | null>;

const _pageCameraPicker: CameraPicker = async (options) => {
  const navigator = navigatorKey.currentState;
  if (!navigator) return null;
  // Loaded on first use: most sessions never open the camera.
  const { CameraPage } = await import('./camera_page.tsx');
  const route = new PageRoute<MediaAsset | null>({
    name: '/CameraPage',
    builder: (self) => createElement(CameraPage, { ...options, onDone: (asset) => self.close(asset) }),
  });
  return (await navigator.push(route)) ?? null;
};

let _picker: CameraPicker = _pageCameraPicker;

export function pickFromCamera(options: CameraOptions): Promise<MediaAsset | null> {
  return _picker(options);
}

/** Tests (jsdom has no camera) put a picker of their own; null puts the camera page back. */
export function setCameraPicker(next: CameraPicker | null): void {
  _picker = next ?? _pageCameraPicker;
}
