/*
 * Exercises the permission flow against a replaceable platform: what is answered at once, what
 * asks the system, and what only shows the app's own dialog. A flag in the shared key-value store
 * separates the first request for a kind from later ones, so each test starts with a fresh
 * in-memory store. Fakes stand in for Android and iOS, while the web case runs the real web
 * platform over a stubbed navigator.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvBackend, _resetSharedKvStore, openKvStore, sharedKvStore } from '@platform/kv_store/index.ts';
import { installLifecycleEvents } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import {
  Permissions,
  PermissionKind,
  _setPermissionPlatform,
  webPermissionPlatform,
  type PermissionPlatform,
  type PermissionState,
} from './permission.tsx';

let kit: TestKit;

beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  // A flag left by an earlier test would turn a first request into a later one and bring up the
  // dialog instead of the system prompt.
  _resetSharedKvStore();
  await openKvStore({ backend: new MemoryKvBackend(), secretBackend: null });
  renderWithToolkit(<div>page</div>);
});

afterEach(() => {
  _setDeviceLanguage(null);
  _setPermissionPlatform(null);
  _resetSharedKvStore();
  vi.unstubAllGlobals();
  kit.close();
});

/**
 * `state` is what the status query reports and `grant` is how a request ends; they are separate
 * because a prompt can end either way. The fake is installed here and returned so that its calls
 * can be checked.
 */
function fakePlatform(platform: PermissionPlatform['platform'], state: PermissionState, grant = true) {
  const fake = {
    platform,
    status: vi.fn(async () => state),
    request: vi.fn(async () => grant),
    openAppSettings: vi.fn(async () => {}),
    appName: async () => 'Wenvo',
  };
  _setPermissionPlatform(fake);
  return fake;
}

describe('checkPermission', () => {
  it.each(['granted', 'limited'] as const)('%s: true at once, no flag, no dialog', async (state) => {
    const fake = fakePlatform('android', state);
    expect(await Permissions.checkPermission(PermissionKind.photos)).toBe(true);
    expect(fake.request).not.toHaveBeenCalled();
    // An existing grant must not use up the first request, so the flag stays unset.
    expect(sharedKvStore()!.containsKey('permission9')).toBe(false);
  });

  it('first Android camera request: flag, overlay, system decision; the overlay goes on resume', async () => {
    const fake = fakePlatform('android', 'prompt', false);
    expect(await Permissions.checkPermission(PermissionKind.camera)).toBe(false);
    expect(fake.request).toHaveBeenCalledWith(1);
    expect(sharedKvStore()!.getBool('permission1')).toBe(true);
    // The answer has already arrived here, yet the overlay is still up; only the return to the app
    // removes it.
    await screen.findByText(/申请获取相机/);
    // The system prompt hides the page; closing it brings the app back.
    act(() => {
      const uninstall = installLifecycleEvents();
      // `visibilityState` has no setter, so it is redefined, and `configurable` allows the second
      // redefinition. Hidden must precede visible for the change to count as a resume.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      uninstall();
    });
    await waitFor(() => expect(screen.queryByText(/申请获取相机/)).toBeNull());
  });

  it('first request on iOS shows no overlay and lets the system decide', async () => {
    // The status is already denied, but without a flag the system is still asked, and its grant
    // decides the answer.
    const fake = fakePlatform('ios', 'denied', true);
    expect(await Permissions.checkPermission(PermissionKind.microphone)).toBe(true);
    expect(fake.request).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a later request never prompts: the dialog answers false and "去开启" opens the settings', async () => {
    const fake = fakePlatform('android', 'denied');
    // Setting the flag by hand makes the next check a later one.
    await sharedKvStore()!.putBool('permission1', true);
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would block the test.
    const answer = Permissions.checkPermission(PermissionKind.camera);
    expect(
      await screen.findByText('需要授予Wenvo 相机权限，以正常使用拍摄图片视频、视频通话等功能。'),
    ).toBeInTheDocument();
    act(() => screen.getByText('去开启').click());
    // Opening the settings still answers false.
    expect(await answer).toBe(false);
    expect(fake.request).not.toHaveBeenCalled();
    expect(fake.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('the web: no overlay, no "去开启", photos and storage count as granted', async () => {
    _setPermissionPlatform(webPermissionPlatform);
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: async () => ({ state: 'denied' }) },
      mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(new Error('refused'))) },
    });
    expect(await Permissions.checkPermission(PermissionKind.storage)).toBe(true);
    expect(await Permissions.checkPermission(PermissionKind.camera)).toBe(false);
    expect(screen.queryByText(/申请获取/)).toBeNull();
    // The check just above was the first for the camera, so this one reaches the dialog.
    const later = Permissions.checkPermission(PermissionKind.camera);
    await screen.findByText('以后再说');
    expect(screen.queryByText('去开启')).toBeNull();
    act(() => screen.getByText('以后再说').click());
    expect(await later).toBe(false);
  });
});
