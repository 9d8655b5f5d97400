/*
 * Runs the profile handlers against a mocked model, controller and host, without a view. The
 * handlers function builds a fresh set for each case, with overrides for the results that matter,
 * and gathers the notices sent to the host. A test calls a handler and then checks those notices
 * or the arguments the mocks received. The kit language is shared state, set by that function and
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImFriendOperationResult } from '@platform/im_sdk/client/index.ts';
import type { NeskoCallback } from '../../../base_widgets/nesko_callback.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { FriendCustomInfo } from '../../../model/friend_custom_info.ts';
import { NeskoProfileHandlers, type ProfileHandlerDeps } from './profile_handlers.ts';

// The language outlives a single test, so it is reset here to keep the Chinese setting from
// leaking into later ones.
afterEach(() => _setDeviceLanguage(null));

const result = (resultCode: number): ImFriendOperationResult => ({ userID: 'bob', resultCode, resultInfo: '' });

/**
 * Without overrides each request succeeds with code 0 and the member confirms, so a test names
 * just what differs from that.
 */
function handlers(over: { add?: () => Promise<ImFriendOperationResult | null>; del?: () => Promise<ImFriendOperationResult | null>; remarkCode?: number; confirm?: boolean } = {}) {
  // Fixes the language so that the translated texts equal the Chinese source texts the tests
  // expect.
  _setDeviceLanguage('zh-CN');
  const records: NeskoCallback[] = [];
  const afterRemarkUpdated = vi.fn(async () => true);
  const settings = new FriendCustomInfo({ readAfterDelete: false, autoDeleteMsg: 0, chatBackground: 'https://cdn/bg.png' });
  // The stored text has a theme key that the constructor above was not given. It shows later
  // whether a save keeps keys the settings class does not list.
  settings.rawText = '{"readAfterDelete":false,"autoDeleteMsg":0,"chatBackground":"https://cdn/bg.png","theme":"x"}';
  const deps: ProfileHandlerDeps = {
    model: {
      addToBlackList: vi.fn(async () => null),
      pinedConversation: vi.fn(async () => ({ code: 0, desc: '' })),
      setMessageDisturb: vi.fn(async () => ({ code: 0, desc: '' })),
      addFriend: vi.fn(over.add ?? (async () => result(0))),
      deleteFriend: vi.fn(over.del ?? (async () => result(0))),
      friendCustomInfo: settings,
    },
    controller: {
      updateRemarks: vi.fn(async () => ({ code: over.remarkCode ?? 0, desc: '' })),
      updateFriendCustomInfo: vi.fn(async () => ({ code: 0, desc: '' })),
    },
    userID: 'bob',
    conversationID: () => 'c2c_bob',
    lifeCycle: () => ({ afterRemarkUpdated }),
    onNeskoCallback: (r) => records.push(r),
    showRemarkSheet: vi.fn(),
    confirm: vi.fn(async () => over.confirm ?? true),
  };
  // A function, not a value, because the records arrive while a handler runs; call it after
  // awaiting the handler.
  const notices = () => records.map((r) => [r.infoCode, r.infoText]);
  return { h: new NeskoProfileHandlers(deps), deps, notices, afterRemarkUpdated };
}

describe('profile handlers', () => {
  // A null result and a rejected promise must both end in the failure notice, while code 30525,
  // which has no entry in the table, must send nothing at all.
  it.each<[string, () => Promise<ImFriendOperationResult | null>, [number, string][]]>([
    ['added', async () => result(0), [[6661202, '好友添加成功']]],
    ['asked for approval', async () => result(30539), [[6661203, '好友申请已发出']]],
    ['blocked by me', async () => result(30515), [[6661204, '当前用户在黑名单']]],
    ['another result code', async () => result(30525), []],
    ['the hook said no or the request failed', async () => null, [[6661205, '好友添加失败']]],
    ['an error', async () => Promise.reject(new Error('x')), [[6661205, '好友添加失败']]],
  ])('adding a friend: %s', async (_name, add, expected) => {
    const { h, notices } = handlers({ add });
    await h.handleAddFriend();
    expect(notices()).toEqual(expected);
  });

  // Unlike adding, deleting sends a notice for each result: code 30001 and null both give the
  // failure text.
  it.each<[string, () => Promise<ImFriendOperationResult | null>, [number, string]]>([
    ['deleted', async () => result(0), [6661206, '好友删除成功']],
    ['another result code', async () => result(30001), [6661207, '好友删除失败']],
    ['the hook said no', async () => null, [6661207, '好友删除失败']],
  ])('deleting a friend: %s', async (_name, del, expected) => {
    const { h, notices } = handlers({ del });
    await h.confirmDeleteFriend();
    expect(notices()).toEqual([expected]);
  });

  // Checks the question as well as the silence: the sheet gets the action text, no request is made
  // and the host hears nothing.
  it('deletes nothing when the member does not confirm', async () => {
    const { h, deps, notices } = handlers({ confirm: false });
    await h.confirmDeleteFriend();
    expect(deps.confirm).toHaveBeenCalledWith('解除好友');
    expect(deps.model.deleteFriend).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('tells the remark hook only after a successful update', async () => {
    const ok = handlers();
    {
      ok.h.handleTapRemarkBar();
      // The mock opens no sheet, so the test takes the submit callback from its first call and
      // plays the member who sends the text.
      const [title, tips, submit] = vi.mocked(ok.deps.showRemarkSheet).mock.calls[0]!;
      expect([title, tips]).toEqual(['修改备注名', '仅限中字、字母、数字和下划线']);
      submit('老王');
      // The submit callback returns nothing to await, so the test polls until the hook has run.
      await vi.waitFor(() => expect(ok.afterRemarkUpdated).toHaveBeenCalledWith('老王'));
      expect(ok.deps.controller.updateRemarks).toHaveBeenCalledWith('bob', '老王');
    }
    // The second set answers 30001. Here submitRemark is awaited directly, so a hook call would
    // already have happened when the check runs.
    const failed = handlers({ remarkCode: 30001 });
    await failed.h.submitRemark('老王');
    expect(failed.afterRemarkUpdated).not.toHaveBeenCalled();
  });

  it('saves a changed copy of the settings that keeps the stored text', async () => {
    const { h, deps } = handlers();
    await h.handleExpiryPicked(24);
    // The controller gets the user ID first and the settings second, hence index 1.
    const saved = vi.mocked(deps.controller.updateFriendCustomInfo).mock.calls[0]![1];
    expect(saved.toJson()).toEqual({ readAfterDelete: false, autoDeleteMsg: 24, chatBackground: 'https://cdn/bg.png' });
    // The theme key is part of the config text but not of the JSON form above, so both are
    // checked.
    expect(saved.toConfigText()).toEqual({ ok: true, text: expect.stringContaining('"theme":"x"') });
    // The model's own settings must still hold 0: the handler changes a copy, not the object the
    // view reads.
    expect(deps.model.friendCustomInfo!.autoDeleteMsg).toBe(0);
  });

  // The argument order differs by call: blocking and pinning take the value first, muting takes
  // the user first. Pinning gets the conversation ID instead of the user ID.
  it('passes the switches through with the user and the conversation', () => {
    const { h, deps } = handlers();
    h.handleAddToBlockList(true);
    h.handlePinConversation(true);
    h.handleMuteMessage(false);
    expect(deps.model.addToBlackList).toHaveBeenCalledWith(true, 'bob');
    expect(deps.model.pinedConversation).toHaveBeenCalledWith(true, 'c2c_bob');
    expect(deps.model.setMessageDisturb).toHaveBeenCalledWith('bob', false);
  });
});
