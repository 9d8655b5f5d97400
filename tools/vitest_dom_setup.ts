import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetToolkit } from '../platform/toolkit/testing.tsx';

// jsdom has no pointer capture; antd-mobile's swipeable popups call it on every pointer down.
if (typeof Element !== 'undefined' && !Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}

afterEach(() => {
  cleanup();
  // Navigator key, controllers, overlays and toasts are process-wide; each test starts clean.
  resetToolkit();
});
