/*
 * Checks the small functions behind the Me tab and the ring page by calling them directly, with
 * nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../../../res/config.ts';
import { storedRingIndex } from './setting/select_ring_page.tsx';
import { inviteLink, vipExpiryDate } from './me_main_state.ts';

describe('the Me tab', () => {
  it('invites with the nickname and code, empty where absent, untranslated', () => {
    const base = `${BuildSettings.inviteBaseUrl}/register/?invite=`;
    expect(inviteLink({ nickName: '林小雨', inviteCode: 'AB12CD' })).toBe(`您的朋友『林小雨』邀请您注册Wenvo账号，${base}AB12CD`);
    expect(inviteLink({ nickName: null, inviteCode: null })).toBe(`您的朋友『』邀请您注册Wenvo账号，${base}`);
  });

  // Date.UTC counts months from 0, so 2 is March, and the division gives the seconds the function
  // takes. The expected day depends on the machine's time zone: at UTC+9 the same moment is
  // already 00:30 on the 5th.
  it('shows the VIP expiry as the local day with zero-filled month and day', () => {
    // 2027-03-04 23:30 in Shanghai is still the 4th there.
    expect(vipExpiryDate(Date.UTC(2027, 2, 4, 15, 30) / 1000)).toBe('2027-03-04');
  });

  // The folder counts as well as the file name: you_ya.mp3 gives 3 for kind 0 under ring, but 0
  // under notify_sound.
  it('opens the ring page on the stored sound, else on the first', () => {
    expect([
      storedRingIndex(0, 'assets/ring/you_ya.mp3'),
      storedRingIndex(1, 'assets/notify_sound/yu_kuai.mp3'),
      storedRingIndex(0, 'assets/notify_sound/you_ya.mp3'),
      storedRingIndex(1, ''),
    ]).toEqual([3, 3, 0, 0]);
  });
});
