/*
 * Tests the profile page against the test kit's cloud, and avatar saving against plain fakes. For
 * the page, `open` signs in alice, gives bob fixed data, runs the test's own setup and only then
 * renders, so the first load already sees that setup. The avatar tests start no kit: `_saveImg`
 * takes its collaborators as an argument, and each test swaps out the one it is about.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImFriendType } from '@platform/im_sdk/client/index.ts';
import { ImAllowType } from '@platform/im_sdk/cloud/wire.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoProfileController } from '../../controller/nesko_profile_controller.ts';
import { NeskoProfile } from './nesko_profile.tsx';
import { _saveImg } from './save_avatar.ts';
import { ProfileWidgetEnum as E } from './profile_widget_enum.ts';

/**
 * Null while no kit runs; the avatar tests never start one, yet `afterEach` runs for them as well.
 */
let kit: TestKit | null = null;
afterEach(() => {
  kit?.close();
  kit = null;
  _setDeviceLanguage(null);
});

/**
 * Both page tests ask for the same pieces. The remark row is requested for the stranger too, so
 * its absence there comes from the relationship and not from this list.
 */
const order = [E.userInfoCard, E.remarkBar, E.genderBar, E.birthdayBar, E.pinConversationBar, E.addAndDeleteArea];

async function open(setUp: (k: TestKit) => Promise<void>) {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice');
  await kit.cloud.loginClient('bob');
  // Each value feeds a check: the empty nickname makes the page show the ID "bob", gender 2
  // appears as "女", and 20001231 is split into 2000-12-31. The open `allowType` lets the friend
  // request succeed without bob acting.
  kit.cloud.admin.upsertUser('bob', { nickName: '', allowType: ImAllowType.any, gender: 2, birthday: 20001231 });
  await setUp(kit);
  await kit.settle();
  const controller = new NeskoProfileController();
  const view = render(<NeskoProfile userID="bob" controller={controller} pieceOrder={order} canAddFriend />);
  // Checked right after rendering with no wait between, because the loading marker disappears once
  // the profile has arrived.
  expect(view.container.querySelector('[data-profile-loading]')).not.toBeNull();
  await waitFor(() => expect(view.container.querySelector('[data-nesko-profile]')).not.toBeNull());
  return { view, controller };
}

describe('NeskoProfile', () => {
  it('shows a stranger by id with gender, birthday, an unpinned id-only conversation and "加为好友"', async () => {
    const { view } = await open(async () => {});
    expect(view.container.querySelector('[data-profile-name]')!.textContent).toBe('bob');
    expect(screen.getByText('暂无个性签名')).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('备注名')).toBeNull();
    expect(screen.getByText('女')).toBeTruthy();
    expect(screen.getByText('2000-12-31')).toBeTruthy();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('加为好友'));
    // Searches all records, as others may have been made before this one. The next wait then shows
    // that the page itself has switched to the friend state.
    await waitFor(() => expect(kit!.records.map((r) => r.infoCode)).toContain(6661202));
    await waitFor(() => expect(screen.getByText('解除好友')).toBeTruthy());
  });

  it('shows a friend with the remark and pins the chat', async () => {
    // The friendship gives the page a remark to show, and the message gives the two users a
    // conversation that can be pinned.
    const { view, controller } = await open(async (k) => {
      await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both, remark: '老王' });
      await k.client.sendC2CTextMessage({ text: 'hi', userID: 'bob' });
    });
    expect(screen.getByText('老王')).toBeTruthy();
    // The controller started out separate from the page; a model on it shows that the mounted page
    // has connected the two.
    expect(controller.model).not.toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true'));
    // Removes the page before `afterEach` closes the kit beneath it.
    view.unmount();
  });
});

describe('saving the avatar', () => {
  // The defaults describe a run where everything works: permission granted, one byte downloaded,
  // the gallery reporting success, on a device that is not iOS. `over` is spread last, so a test's
  // replacement wins.
  const deps = (over: Partial<Parameters<typeof _saveImg>[1]> = {}) => {
    const toast = vi.fn();
    const download = vi.fn(async () => new Uint8Array([1]));
    const save = vi.fn(async () => ({ isSuccess: true }));
    const checkPermission = vi.fn(async () => true);
    return { toast, download, save, checkPermission, isIos: () => false, ...over };
  };

  it('asks for adding photos on iOS and for storage elsewhere', async () => {
    // Each turn builds new fakes. With shared ones, a call from the first turn could satisfy the
    // checks of the second.
    for (const [isIos, index] of [[true, 10], [false, 15]] as const) {
      const d = deps({ isIos: () => isIos });
      await _saveImg('https://cdn/a.png', d);
      expect(d.checkPermission).toHaveBeenCalledWith(index);
      expect(d.download).toHaveBeenCalledWith('https://cdn/a.png');
      expect(d.toast).toHaveBeenCalledWith(true, expect.any(String));
    }
  });

  it('claims success only when the gallery says so, and stays silent when refused or when the download fails', async () => {
    // The save resolves normally but reports no success, so the toast must carry false; finishing
    // without an exception is not enough.
    const notSaved = deps({ save: vi.fn(async () => ({ isSuccess: false })) });
    await _saveImg('https://cdn/a.png', notSaved);
    expect(notSaved.toast).toHaveBeenCalledWith(false, expect.any(String));

    // Refusal has to stop the run before anything is fetched.
    const refused = deps({ checkPermission: vi.fn(async () => false) });
    await _saveImg('https://cdn/a.png', refused);
    expect(refused.download).not.toHaveBeenCalled();

    const broken = deps({ download: vi.fn(async () => Promise.reject(new Error('404'))) });
    // The rejected download must be caught inside `_saveImg`, as this await would otherwise fail
    // the test. Neither a toast nor a save may follow.
    await act(() => _saveImg('https://cdn/a.png', broken));
    expect(broken.toast).not.toHaveBeenCalled();
    expect(broken.save).not.toHaveBeenCalled();
  });
});
