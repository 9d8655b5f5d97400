/*
 * Exercises the group profile against a test cloud: member order and muting in the model, the
 * member tile, the permission sheet, and leaving or handing on a group. Most tests go through the
 * `group` helper, which signs alice in, creates a group and returns a model that has loaded it.
 * The running kit sits in a variable shared by the file, so that the teardown can close it after a
 * failed test too. Some tests render a widget, others call an action or a state object directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeskoCallbackType } from '../../../base_widgets/nesko_callback.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { VoskGroupProfileModel } from '../../../business_logic/view_models/vosk_group_profile_model.ts';
import { installTestBridge } from '../../../kit_test_bridge.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { CustomInfoModel } from '../../../model/custom_info_model.ts';
import { GroupMemberTile } from './group_member/group_member_tile.tsx';
import { GroupProfileButtonAreaActions } from './widgets/group_profile_button_area.tsx';
import { PowerSelect } from './widgets/power_select.tsx';
import { savePower } from './widgets/power_setting.tsx';
import { _SelectCallInviterState } from './widgets/select_transimit_owner.tsx';

/**
 * Null while no kit runs; the tests that only render `PowerSelect` never start one.
 */
let kit: TestKit | null = null;
// The tests find elements by their Chinese labels, such as "确定", so the language must be fixed
// before anything renders.
beforeEach(() => _setDeviceLanguage('zh-CN'));
afterEach(() => {
  _setDeviceLanguage(null);
  vi.restoreAllMocks();
  kit?.close();
  kit = null;
});

/** Alice signed in; a group of `owner` with `others` (bob, carol, ... registered); the model loaded. */
async function group(groupType: string, owner: string, others: string[]) {
  // Stored in the shared variable for the teardown and in a local constant, which spares the
  // callers null checks.
  const k = (kit = await startTestKit());
  await k.login('alice');
  // Alice is left out because she has just signed in. Nicknames are the upper-cased IDs: bob
  // becomes BOB.
  for (const u of [owner, ...others]) if (u !== 'alice') k.cloud.registerUser({ userID: u, nickName: u.toUpperCase() });
  const groupID = k.cloud.admin.createGroup({ owner, groupType, groupName: 'Team', memberList: others.map((userID) => ({ userID })) });
  // `loadData` is not awaited, so the second settle is what gives callers a filled member list;
  // this first one lets the group's creation finish before the model exists.
  await k.settle();
  const model = new VoskGroupProfileModel();
  model.loadData(groupID);
  await k.settle();
  return { k, groupID, model };
}

/**
 * Reads the list anew on each call, so a check made after a role change sees the new order.
 */
const ids = (model: VoskGroupProfileModel) => model.groupMemberList.map((m) => m.userID);

describe('the model keeps its members ordered by role', () => {
  it('after a load, an appointment and a transfer', async () => {
    const { k, model } = await group('Public', 'alice', ['bob', 'carol', 'dave']);
    // Only the first place is checked: bob, carol and dave are still equal in role here.
    expect(ids(model)[0]).toBe('alice');
    await model.setMemberToAdmin('dave');
    expect(ids(model).slice(0, 2)).toEqual(['alice', 'dave']);
    installTestBridge(k.cloud, () => 'alice');
    await model.transferGroupOwner('carol');
    // Carol now leads with 400 and dave keeps 300 in second place, so alice has left the first
    // two.
    expect(model.groupMemberList.map((m) => [m.userID, m.role]).slice(0, 2)).toEqual([
      ['carol', 400],
      ['dave', 300],
    ]);
  });

  it('stores the mute end the cloud keeps, and 0 when lifted', async () => {
    const { model } = await group('Public', 'alice', ['bob']);
    const before = Date.now() / 1000;
    await model.muteGroupMember('bob', true);
    // A function rather than a constant: the member is looked up again after each mute call, in
    // case its entry was replaced.
    const bob = () => model.groupMemberList.find((m) => m.userID === 'bob')!;
    // `before` is a fraction of seconds, so it is floored to allow an end time counted in whole
    // seconds. The check is a lower bound because time passes during the call.
    expect(bob().muteUntil).toBeGreaterThanOrEqual(Math.floor(before) + 315569260);
    await model.muteGroupMember('bob', false);
    expect(bob().muteUntil).toBe(0);
  });
});

describe('GroupMemberTile', () => {
  it.each([
    [8, false],
    [9, true],
  ])('%i members: eight cells, the link %s', async (count, link) => {
    // `count` includes alice, the owner. For 9 this makes m0 to m7, eight others.
    const others = Array.from({ length: count - 1 }, (_, i) => `m${i}`);
    const { model } = await group('Public', 'alice', others);
    render(<GroupMemberTile model={model} />);
    // Eight members fill the tile exactly and need no link; with nine the last one has no cell and
    // the link appears.
    expect(document.querySelectorAll('[data-member-cell]')).toHaveLength(8);
    expect(screen.queryByText('查看更多群成员') !== null).toBe(link);
    // The owner comes first because the tile takes its cells from the start of the role-ordered
    // list.
    expect(document.querySelector('[data-member-cell]')!.getAttribute('data-member-cell')).toBe('alice');
  });

  it('gives the owner of a Public group "+" and "-", an ordinary member only "+"', async () => {
    const asOwner = await group('Public', 'alice', ['bob']);
    const { unmount } = render(<GroupMemberTile model={asOwner.model} />);
    expect([...document.querySelectorAll('[data-member-tile-button]')].map((b) => b.getAttribute('data-member-tile-button'))).toEqual(['+', '-']);
    expect(screen.getByText('2人')).toBeTruthy();
    // The queries search the whole document, so the first tile must be gone before the second one
    // is rendered.
    unmount();
    // The next `group` call overwrites `kit`, and the teardown closes only the latest, so the
    // first is closed here.
    kit?.close();
    const asMember = await group('Public', 'bob', ['alice']);
    render(<GroupMemberTile model={asMember.model} />);
    expect([...document.querySelectorAll('[data-member-tile-button]')].map((b) => b.getAttribute('data-member-tile-button'))).toEqual(['+']);
  });
});

describe('permission settings', () => {
  // Renders the sheet with two mock callbacks and returns a `tap` that clicks the row of a role
  // letter.
  const sheet = (power: string[]) => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<PowerSelect title="邀请加入" power={power} onConfirm={onConfirm} onClose={onClose} />);
    const tap = (letter: string) => fireEvent.click(document.querySelector(`[data-role-row="${letter}"]`)!);
    return { onConfirm, onClose, tap };
  };

  it('hands the letters in tap order on "确定", nothing on "取消"', () => {
    const a = sheet(['o', 'm', 'u']);
    // The first tap removes the letter, leaving m, u; the second appends it at the end, giving m,
    // u, o rather than the original order.
    a.tap('o');
    a.tap('o');
    fireEvent.click(screen.getByText('确定'));
    expect(a.onConfirm).toHaveBeenCalledWith(['m', 'u', 'o']);
  });

  it('"取消" confirms nothing; all unticked confirms an empty list', () => {
    const a = sheet(['o', 'm', 'u']);
    a.tap('u');
    fireEvent.click(screen.getByText('取消'));
    expect(a.onClose).toHaveBeenCalled();
    expect(a.onConfirm).not.toHaveBeenCalled();
    // `onClose` is a mock, so the sheet is still mounted after "取消" and u is still unticked.
    // Tapping o and m takes the choice from o, m to m and then to nothing, and the empty list is
    // still confirmed.
    a.tap('o');
    a.tap('m');
    fireEvent.click(screen.getByText('确定'));
    expect(a.onConfirm).toHaveBeenCalledWith([]);
  });

  it('saves a list under its key, and settings without "P" unchanged', async () => {
    const { k, model } = await group('Public', 'alice', ['bob']);
    await savePower(model, 'live', ['o']);
    expect(model.customInfoModel?.P?.live).toEqual(['o']);
    // These settings have no `P` block, so `savePower` has no list to put the letters in and must
    // hand on the same content.
    model.customInfoModel = new CustomInfoModel({ uMax: 10 });
    // The spy records the argument while the real method still runs.
    const save = vi.spyOn(model, 'setCustomInfo');
    await savePower(model, 'live', ['u']);
    // Compared as JSON, so the test asks for equal content and not for the same object.
    expect(save.mock.calls[0][0].toJson()).toEqual(new CustomInfoModel({ uMax: 10 }).toJson());
    // Gives work started by the save a chance to end before the teardown closes the kit.
    await k.settle();
  });
});

describe('leaving and handing on', () => {
  it('runs the leave hook after a good quit even when deleting the conversation fails', async () => {
    const { k, groupID, model } = await group('Public', 'bob', ['alice']);
    const hook = vi.fn(async () => {});
    model.lifeCycle = { afterLeaveGroup: hook };
    // Only the deletion of the conversation is made to fail; the quit before it succeeds, and that
    // alone decides whether the hook runs.
    k.cloud.failNext('deleteConversation', 6017);
    await new GroupProfileButtonAreaActions(groupID, model).quitGroup();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a refused quit is one API_ERROR record and no hook', async () => {
    const { k, groupID, model } = await group('Public', 'bob', ['alice']);
    const hook = vi.fn(async () => {});
    model.lifeCycle = { afterLeaveGroup: hook };
    k.cloud.failNext('quitGroup', 10009);
    // Setup may already have left records, so only those added from here on are compared.
    const before = k.records.length;
    await new GroupProfileButtonAreaActions(groupID, model).quitGroup();
    // The services report a failure a moment after answering.
    await vi.waitFor(() => expect(k.records.slice(before).map((r) => r.type)).toEqual([NeskoCallbackType.API_ERROR]));
    expect(hook).not.toHaveBeenCalled();
  });

  it('the owner picker never lists the signed-in user, in the list or in search results', async () => {
    const { model } = await group('Public', 'alice', ['bob', 'carol']);
    // The state is built directly, without rendering, since only its list logic is under test.
    const state = new _SelectCallInviterState({ model, onClose: () => {} });
    expect(state.shownMembers().map((m) => m.userID).sort()).toEqual(['bob', 'carol']);
    // The letter occurs in both "alice" and "carol", so a plain search would return the signed-in
    // user as well.
    await act(() => state.handleSearchGroupMembers('a'));
    expect(state.shownMembers().map((m) => m.userID)).not.toContain('alice');
    // An empty keyword brings back the whole list without alice: bob and carol.
    await act(() => state.handleSearchGroupMembers(''));
    expect(state.shownMembers()).toHaveLength(2);
  });
});
