import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadPinyin } from '../nesko/ui/utils/pinyin_tag.ts';
import { resetToolkit } from '../platform/toolkit/testing.tsx';

// jsdom has no pointer capture; antd-mobile's swipeable popups call it on every pointer down.
if (typeof Element !== 'undefined' && !Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}

// Views that tag names wait for the tagging code in the app; tests draw them with it already loaded.
beforeAll(() => loadPinyin());

afterEach(() => {
  cleanup();
  // Navigator key, controllers, overlays and toasts are process-wide; each test starts clean.
  resetToolkit();
});
