/*
 * Checks the shared member rules as plain functions, with no kit and no rendering. Members are
 * small literals holding only an ID, a role and a mute end, and the current time is a fixed
 * constant passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { CustomInfoModel, CustomPermission } from '../../../../model/custom_info_model.ts';
import { sortByRole } from '../../../../model/group_members.ts';
import { buttonAreaOperations, membersForViewer, muteCandidates, showsInviteButton, toggleLetter } from './group_member_rules.ts';

/**
 * The cast permits a member with just the three fields these rules read.
 */
const m = (userID: string, role: number, muteUntil = 0) => ({ userID, role, muteUntil }) as ImGroupMemberFullInfo;
/**
 * In milliseconds, while `muteUntil` counts seconds; hence the division by 1000 below.
 */
const NOW = 1_700_000_000_000;

describe('the member rules of the group profile', () => {
  it.each([
    [true, 'Work', ['clearHistory', 'transimitOwner', 'quitGroup']],
    [true, 'Public', ['clearHistory', 'transimitOwner', 'dismissGroup']],
    [true, 'Meeting', ['clearHistory', 'transimitOwner', 'dismissGroup']],
    [false, 'Work', ['clearHistory', 'quitGroup']],
    [false, 'Public', ['clearHistory', 'quitGroup']],
  ] as const)('foot buttons: owner %s of a %s group', (owner, type, ops) => {
    expect(buttonAreaOperations(owner, type)).toEqual(ops);
  });

  it('shows "+" only by the type and the "live" list, hidden without settings, "P" or "live"', () => {
    const withLive = (live: string[] | null) => new CustomInfoModel({ P: new CustomPermission({ live }) });
    // Role 200 is allowed through the letter u: taking u out of the list in the next check turns
    // the answer to false, while role 400 still passes.
    expect(showsInviteButton(true, withLive(['o', 'm', 'u']), 200)).toBe(true);
    expect(showsInviteButton(true, withLive(['o', 'm']), 200)).toBe(false);
    expect(showsInviteButton(true, withLive(['o', 'm']), 400)).toBe(true);
    // The type's permission comes first: a full list and the highest role do not help when it is
    // false.
    expect(showsInviteButton(false, withLive(['o', 'm', 'u']), 400)).toBe(false);
    expect(showsInviteButton(true, withLive(null), 400)).toBe(false);
    expect(showsInviteButton(true, new CustomInfoModel({}), 400)).toBe(false);
    expect(showsInviteButton(true, null, 400)).toBe(false);
  });

  it('cuts the list to 50 for ordinary viewers only', () => {
    const list = Array.from({ length: 120 }, (_, i) => m(`u${i}`, 200));
    // Of 120 members an ordinary viewer gets the first 50; roles 300 and 400 get them all.
    expect(membersForViewer(list, 200)).toHaveLength(50);
    expect(membersForViewer(list, 300)).toHaveLength(120);
    expect(membersForViewer(list, 400)).toHaveLength(120);
  });

  it('offers ordinary members by whether their mute lasts beyond now', () => {
    // The admin's mute runs 600 seconds more, yet role 300 keeps that entry out of both results.
    // "ended" expired one second ago and so counts as not muted.
    const list = [m('owner', 400), m('admin', 300, NOW / 1000 + 600), m('free', 200), m('ended', 200, NOW / 1000 - 1), m('muted', 200, NOW / 1000 + 60)];
    expect(muteCandidates(list, false, NOW).map((x) => x.userID)).toEqual(['free', 'ended']);
    expect(muteCandidates(list, true, NOW).map((x) => x.userID)).toEqual(['muted']);
  });

  it('toggles role letters in tap order', () => {
    expect(toggleLetter(toggleLetter(['o', 'm', 'u'], 'o'), 'o')).toEqual(['m', 'u', 'o']);
    // `reduce` starts from all three letters and toggles each in turn: o, m, u becomes m, u, then
    // u, then nothing.
    expect(['o', 'm', 'u'].reduce(toggleLetter, ['o', 'm', 'u'])).toEqual([]);
  });

  it('orders members by role, highest first, keeping the order of equal roles', () => {
    // b moves ahead of a by role, while a and c, both 200, keep their input order; role 0 goes
    // last.
    expect(sortByRole([m('a', 200), m('b', 300), m('c', 200), m('d', 400), m('e', 0)]).map((x) => x.userID)).toEqual(['d', 'b', 'a', 'c', 'e']);
  });
});
