import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetToolkit } from '../platform/toolkit/testing.tsx';

afterEach(() => {
  cleanup();
  // Navigator key, controllers, overlays and toasts are process-wide; each test starts clean.
  resetToolkit();
});
