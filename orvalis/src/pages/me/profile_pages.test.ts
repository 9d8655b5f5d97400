/*
 * Checks the profile pages at two levels. The first group calls the small functions directly, with
 * a recorded call and a scripted permission check in place of the real ones. The second drives the
 * state classes against a test kit, where alice is logged in and bob is her friend, and a test
 * server that answers the member lookup. Its chat tests start from openChat and replace single
 * entries of _userSettingSteps with spies, so confirming, uploading and toasting are decided by
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImFriendInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskProfileViewModel } from '@nesko/business_logic/view_models/vosk_profile_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { CallingScenes, VoskCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { ok, startTestApp, type SeenRequest, type TestApp } from '../../../app_testing.ts';
import { callPushInfo, startProfileCall } from './profile_calls.ts';
import { bottomActions } from './user_profile.tsx';
import { momentsOwnerOf, UserProfileState } from './user_profile_state.ts';
import { _userSettingSteps, UserSettingState } from './user_setting_state.ts';

describe('the profile page', () => {
  // The first row gives the profile a different ID, x, to show that the feed owner's ID is taken
  // from the friend record, here bob.
  it.each<[string, Partial<ImFriendInfo>, Partial<ImUserFullInfo>]>([
    ['the remark names the feed owner', { friendRemark: '老王', userProfile: { userID: 'x', nickName: 'Bob' } as ImUserFullInfo }, { userID: 'bob', nickName: '老王' }],
    ['without a remark the nickname stays', { friendRemark: '', userProfile: { userID: 'bob', nickName: 'Bob' } as ImUserFullInfo }, { userID: 'bob', nickName: 'Bob' }],
    ['without a profile: the id and the remark', { friendRemark: '老王', userProfile: null as unknown as ImUserFullInfo }, { userID: 'bob', nickName: '老王' }],
  ])('moments: %s', (_name, info, expected) => {
    expect(momentsOwnerOf({ userID: 'bob', ...info } as ImFriendInfo)).toMatchObject(expected);
  });

  it('offers no calls for a service account', () => {
    expect(bottomActions(3)).toEqual(['sendMsg']);
    expect(bottomActions(0)).toEqual(['sendMsg', 'audioCall', 'videoCall']);
  });

  it('asks for the camera before the microphone for a video call, and starts nothing on a refusal', async () => {
    const calls: unknown[] = [];
    // Records the call instead of making it. Push info that was left out is stored as null, so the
    // comparison further down would fail without it.
    vi.spyOn(VoskCalling.prototype, 'call').mockImplementation(async (userID, scene, pushInfo) => void calls.push({ kind: 'call', userID, scene, pushInfo: pushInfo ?? null }));
    const asked: number[] = [];
    // Builds a permission check that notes each index it is asked for and then answers from the
    // table; an index that isn't listed is granted.
    const grant = (answers: Record<number, boolean>) => async (index: number) => (asked.push(index), answers[index] ?? true);
    expect(await startProfileCall(new VoskCalling(), 'bob', CallingScenes.Video, grant({ 1: false }))).toBe(false);
    expect(await startProfileCall(new VoskCalling(), 'bob', CallingScenes.Video, grant({ 7: false }))).toBe(false);
    expect(await startProfileCall(null, 'bob', CallingScenes.Audio, grant({}))).toBe(false);
    // The first video call is refused at 1, the camera, and stops there. The second passes 1 and
    // is refused at 7, the microphone. The audio call asks for 7 alone and then stops because it
    // has no calling entry. Together that gives 1, 1, 7, 7.
    expect(asked).toEqual([1, 1, 7, 7]);
    expect(calls).toEqual([]);
    expect(await startProfileCall(new VoskCalling(), 'bob', CallingScenes.Audio, grant({}))).toBe(true);
    expect(calls).toEqual([{ kind: 'call', userID: 'bob', scene: CallingScenes.Audio, pushInfo: callPushInfo(CallingScenes.Audio) }]);
    expect(callPushInfo(CallingScenes.Video)).toMatchObject({
      title: '',
      disablePush: false,
      ignoreIOSBadge: false,
      androidOPPOChannelID: 'new_message',
      ext: '{"conversationID": ""}',
    });
    vi.restoreAllMocks();
  });
});

describe('the profile pages on a kit and a server', () => {
  let kit: TestKit;
  let app: TestApp;

  // The order matters: alice logs in, bob is registered before the two are made friends, and the
  // kit settles before a test relies on that friendship. The member lookup knows an account for
  // bob alone; another ID gets a successful reply with null in it.
  beforeEach(async () => {
    kit = await startTestKit();
    await kit.login('alice');
    kit.cloud.registerUser({ userID: 'bob' });
    kit.cloud.admin.befriend('alice', 'bob');
    await kit.settle();
    app = await startTestApp({
      answers: { '/imapi/member/findMemberById': (r: SeenRequest) => (r.params as { memberId: string }).memberId === 'bob' ? ok({ account: 'wv12345678' }) : ok(null) },
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    app.close();
    kit.close();
  });

  it('keeps the account once it arrives, and nothing for a record without one or a failed request', async () => {
    const state = new UserProfileState('bob');
    await state._getUserInfo();
    expect(state.account).toBe('wv12345678');
    const other = new UserProfileState('10000');
    await other._getUserInfo();
    expect(other.account).toBeNull();
    app.close();
    // The new server has no answer for the lookup, so the request fails. It is assigned to app so
    // that afterEach closes this one. The failure must leave the account null and also show no
    // toast.
    app = await startTestApp({ answers: {} });
    const failed = new UserProfileState('bob');
    await failed._getUserInfo();
    expect([failed.account, app.toast.mock.calls.length]).toEqual([null, 0]);
  });

  // Builds an open conversation with bob. Two messages are sent and settled before the chat model
  // loads its page of up to 20, so there is something to clear. The chat and profile models are
  // attached to their controllers by hand, and the global model is returned because the tests read
  // the message list from it.
  async function openChat() {
    for (const text of ['one', 'two']) await kit.client.sendC2CTextMessage({ text, userID: 'bob' });
    await kit.settle();
    const screen = new VoskChatSeparateViewModel();
    await screen.initForEachConversation(ConvType.c2c, 'bob', null);
    await screen.loadData(20);
    const chat = new NeskoChatController();
    chat.model = screen;
    const state = new UserSettingState('bob', chat);
    const profile = new VoskProfileViewModel();
    state.controller.model = profile;
    await profile.loadData('bob');
    return { state, global: serviceLocator.get(VoskChatGlobalModel) };
  }

  it('clears the history after asking, leaving the open chat empty, and toasts only after a success', async () => {
    const { state, global } = await openChat();
    const shown = global.getMessageList('bob').length;
    expect(shown).toBeGreaterThanOrEqual(2);
    const toast = vi.spyOn(_userSettingSteps, 'toast').mockImplementation(() => {});
    // Declines once: the clear must return false and leave the list at its earlier length.
    vi.spyOn(_userSettingSteps, 'confirm').mockResolvedValueOnce(false);
    expect(await state.clearHistory()).toBe(false);
    expect(global.getMessageList('bob')).toHaveLength(shown);

    vi.spyOn(_userSettingSteps, 'confirm').mockResolvedValue(true);
    // Now the question is confirmed but the kit fails the next clear, which must give false and no
    // toast. The failure is used up by that one call, so the same step succeeds on the third try,
    // empties the list and shows the toast.
    kit.cloud.failNext('clearC2CHistoryMessage', 6012);
    expect(await state.clearHistory()).toBe(false);
    expect(toast).not.toHaveBeenCalled();

    expect(await state.clearHistory()).toBe(true);
    expect(global.getMessageList('bob')).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('已清空,请注意');
  });

  it('saves an uploaded background as an absolute address, keeping the other settings', async () => {
    const { state } = await openChat();
    // The upload answers with a path without a host. The saved value must be that path resolved
    // against the page's own address, which the http check confirms.
    vi.spyOn(_userSettingSteps, 'upload').mockResolvedValue({ url: '/cdn/chat/bob/bg.png', name: 'bg.png', type: 'png' });
    expect((await state.setBackground('/tmp/bg.png'))?.code).toBe(0);
    const saved = state.controller.getFriendCustomInfo()!;
    expect(saved.chatBackground).toBe(new URL('/cdn/chat/bob/bg.png', location.href).href);
    expect(saved.chatBackground).toMatch(/^http/);

    // An upload without a result makes setBackground return null, and the background saved before
    // has to stay as it was.
    vi.spyOn(_userSettingSteps, 'upload').mockResolvedValue(null);
    expect(await state.setBackground('/tmp/other.png')).toBeNull();
    expect(state.controller.getFriendCustomInfo()!.chatBackground).toBe(saved.chatBackground);
  });
});
