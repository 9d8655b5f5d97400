/*
 * These tests drive the actions behind the chat's "more" panel: which tiles it offers, calls, name
 * cards, locations, red packets and voice rooms. `stateOf` builds a chat state directly on a
 * prepared controller, with no page rendered and no load run, so role and permissions are exactly
 * what a test sets. Spies stand in for the calling plugin, permission prompts, dialogs and audio,
 * and record what the panel asked of them. The recording arrays are shared by the tests and
 * emptied before each one.
 */
import type { ReactElement } from 'react';
import { CallingScenes, VoskCalling, type VoskCallingListener } from '@nesko_calling_plugin/vosk_calling.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { CustomInfoModel } from '@nesko/model/custom_info_model.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { Permissions } from '@nesko/ui/utils/permission.tsx';
import type { ImConversation, ImFriendInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { LocaleSettings, _resetLocale } from '../../../../i18n/strings_g.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import * as pickers from '../../../../utils/pickers.ts';
import { _audio, AudioPlayerUtil } from '../../../../utils/sound_util.ts';
import { Utils } from '../../../../utils/utils.ts';
import { MiniProgramUtil } from '../../../plugins/mini_program.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { ChatLogic } from './chat_logic.ts';
import { ChatState, type HolderReader } from './chat_state.ts';
import { setFriendPicker } from './friend_picker.ts';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory uses has to be
 * hoisted too. Tests change `members` on it; undefined stands for an invite list closed without a
 * choice.
 */
const invited = vi.hoisted(() => ({ members: undefined as { userID: string }[] | undefined }));
vi.mock('@nesko/ui/views/chat/text_field/select_call_inviter.tsx', () => ({ openSelectCallInviter: async () => invited.members }));

const c2c = { conversationID: 'c2c_bob', type: 1, userID: 'bob', groupID: null, showName: 'Bob' } as unknown as ImConversation;
const group = { conversationID: 'group_g1', type: 2, userID: null, groupID: 'g1', showName: '演示群' } as unknown as ImConversation;

/**
 * Grants every feature to all three role letters. Tests override single keys, so a missing tile
 * can be traced to the key they changed.
 */
const everyone = Object.fromEntries(['chat', 'live', 'sendCard', 'viewCard', 'addFriend', 'callAudio', 'callVideo', 'sendFiles'].map((k) => [k, ['o', 'm', 'u']]));

let kit: TestKit;
const calls: unknown[] = [];
const listeners: VoskCallingListener[] = [];
/**
 * Replaces the provider lookup by constructing a fresh holder for each read, so no component tree
 * is needed. Nothing written to such a holder survives to the next read.
 */
const read: HolderReader = (type) => new (type as unknown as new () => unknown)() as never;

/**
 * Sets the fields that `onInit` and the group load would otherwise fill. Role 200 is an ordinary
 * member in these tests.
 */
function stateOf(conversation: ImConversation, role = 200, permissions?: Record<string, string[]>): ChatState {
  const logic = new ChatLogic({ arguments: conversation, parameters: {} });
  logic.conversation = conversation;
  if (conversation.type === 2) {
    // Without this flag `permissionsCheck` would deny everything in a group, whatever the lists
    // say.
    logic.groupLoaded = true;
    logic.groupInfo = { groupID: 'g1', role } as never;
    // No permissions means no config at all, which allows everything. Otherwise the given lists
    // replace those keys of `everyone`, and the JSON passes through the real parser.
    logic.groupConfig = permissions ? CustomInfoModel.fromJsonStr(JSON.stringify({ P: { ...everyone, ...permissions } })) : null;
  }
  return new ChatState(logic, read);
}

beforeEach(async () => {
  LocaleSettings.setLocaleRaw('zh');
  kit = await startTestKit();
  await kit.login('alice');
  kit.cloud.registerUser({ userID: 'bob' });
  calls.length = 0;
  // The mock resolves at once, which to the panel is a call screen that has already closed. A
  // missing push info is recorded as null so comparisons stay exact.
  vi.spyOn(VoskCalling.prototype, 'call').mockImplementation(async (userID, scene, pushInfo) => void calls.push({ kind: 'call', userID, scene, pushInfo: pushInfo ?? null }));
  listeners.length = 0;
  vi.spyOn(VoskCalling.prototype, 'setCallingListener').mockImplementation((l) => void listeners.push(l));
  // Removal goes by identity, so the panel has to pass back the same listener object that it
  // registered.
  vi.spyOn(VoskCalling.prototype, 'removeCallingListener').mockImplementation((l) => void listeners.splice(listeners.indexOf(l), 1));
  // A silent audio element with just the members listed here, so no sound is loaded or played.
  vi.spyOn(_audio, 'create').mockImplementation(() => ({ src: '', loop: false, currentTime: 0, play: async () => {}, pause: () => {}, addEventListener: () => {}, removeEventListener: () => {} }));
  // The player is shared across tests, so a ringback left over from one would show up in the next.
  AudioPlayerUtil._reset();
  vi.spyOn(VoskCalling.prototype, 'groupCall').mockImplementation(async (userIDs, scene, groupID) => void calls.push({ kind: 'groupCall', userIDs: [...userIDs], scene, groupID }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The friend picker is module-level state that `restoreAllMocks` does not touch, so it is
  // cleared by hand.
  setFriendPicker(null);
  _resetLocale();
  invited.members = undefined;
  kit.close();
});

describe('the tiles', () => {
  // Only video calls are narrowed here, to 'o'. The member therefore loses one tile and role 400
  // keeps all six.
  const members = { callVideo: ['o'], sendCard: ['o', 'm', 'u'], callAudio: ['o', 'm', 'u'] };
  // Each row gives a name, conversation, role, permission overrides and the expected tile ids in
  // order. In the last row the lists for cards and audio leave out the member's letter: the card
  // tile goes with `sendCard`, and the voice room goes with `callAudio`, while the video tile
  // stays because `callVideo` is untouched.
  it.each([
    ['a one-to-one chat: all but the voice room', c2c, 200, undefined, ['favorite', 'location', 'redPacket', 'videoCall', 'card']],
    ['a group without settings: all six', group, 200, undefined, ['favorite', 'location', 'redPacket', 'videoCall', 'card', 'voiceRoom']],
    ['a member where calls are for the owner', group, 200, members, ['favorite', 'location', 'redPacket', 'card', 'voiceRoom']],
    ['the owner there', group, 400, members, ['favorite', 'location', 'redPacket', 'videoCall', 'card', 'voiceRoom']],
    ['a member denied cards and audio', group, 200, { sendCard: ['o'], callAudio: ['o', 'm'] }, ['favorite', 'location', 'redPacket', 'videoCall']],
  ])('%s', (_name, conversation, role, permissions, ids) => {
    const config = stateOf(conversation, role, permissions).morePanelConfig();
    expect(config.extraItems?.map((i) => i.id)).toEqual(ids);
  });

  it('titles the tiles in the app language and keeps every kit item on', () => {
    const config = stateOf(c2c).morePanelConfig();
    expect(config.extraItems?.map((i) => i.title)).toEqual(['收藏', '位置', '发红包', '视频通话', '名片']);
    expect([config.showPhotoItem, config.showShootItem, config.showFileItem, config.showImageItem, config.showVideoItem]).toEqual([true, true, true, true, true]);
  });

  // Identity matters because the config is passed to the chat view on every render. The same
  // object has to come back until the set of tiles differs.
  it('keeps one config while the tiles stay, and a new one when the group settings change them', () => {
    const state = stateOf(group, 200);
    const first = state.morePanelConfig();
    expect(state.morePanelConfig()).toBe(first);
    // Replaces the config on the live controller, as a group reload would, and takes video calls
    // away from role 200.
    state.logic.groupConfig = CustomInfoModel.fromJsonStr(JSON.stringify({ P: { ...everyone, callVideo: ['o'] } }));
    expect(state.morePanelConfig()).not.toBe(first);
    expect(state.morePanelConfig().extraItems?.map((i) => i.id)).not.toContain('videoCall');
  });
});

describe('calls', () => {
  it('a video call asks for the camera, then the microphone, and starts nothing when the microphone is refused', async () => {
    const asked: number[] = [];
    // The comma expression records the index first and then refuses only 7, the microphone. The
    // recorded order 1, 7 shows that the camera was asked for first.
    vi.spyOn(Permissions, 'checkPermission').mockImplementation(async (index) => (asked.push(index), index !== 7));
    await stateOf(c2c).panel._goToVideoUI();
    expect(asked).toEqual([1, 7]);
    expect(calls).toEqual([]);
  });

  it('a one-to-one voice call goes to the peer with the invitation push and an empty conversation id', async () => {
    vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    const state = stateOf(c2c);
    const hide = vi.fn();
    // A minimal handle with just the method the panel calls, to show that the input panels are
    // closed when a call starts.
    state.chatHandle = () => ({ textFieldController: { hideAllPanel: hide } }) as never;
    await state.panel._goToVoiceUI();
    expect(hide).toHaveBeenCalled();
    expect(calls).toEqual([
      {
        kind: 'call',
        userID: 'bob',
        scene: CallingScenes.Audio,
        pushInfo: expect.objectContaining({ title: '', desc: '邀请你语音通话', ext: '{"conversationID": ""}', androidOPPOChannelID: 'new_message', disablePush: false }),
      },
    ]);
  });

  // The call promise stands for the open call screen. Seven listener events must stop the tone
  // while the screen is still open, entering the own room must not, and the closing of the screen
  // must stop it when no event came.
  it('the ringback plays from the call on, not past the callee\'s answer or the own room entry, and stops when the screen closes', async () => {
    vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    let close = () => {};
    // The promise stays pending until the test calls `close`, which keeps the call screen open
    // between steps.
    vi.mocked(VoskCalling.prototype.call).mockImplementation(() => new Promise<void>((r) => (close = r)));
    const ring = () => AudioPlayerUtil.instance.state;
    const start = async () => {
      await stateOf(c2c).panel._goToVoiceUI();
      expect(ring()).toEqual({ asset: 'ring/default_calling.mp3', kind: 'ringback', playing: true });
      // The newest registration belongs to the call just started. This holds because each round
      // waits until the previous listener has been removed.
      return listeners.at(-1)!;
    };
    const stoppers: [string, (l: VoskCallingListener) => void][] = [
      ['onUserEnter', (l) => l.onUserEnter({ userId: 'bob' })],
      ['onReject', (l) => l.onReject({ userId: 'bob' })],
      ['onLineBusy', (l) => l.onLineBusy({ userId: 'bob' })],
      ['onNoResp', (l) => l.onNoResp({ userId: 'bob' })],
      ['onCallingTimeout', (l) => l.onCallingTimeout({ userIds: ['bob'] })],
      ['onCallEnd', (l) => l.onCallEnd()],
      ['onError', (l) => l.onError({ errCode: 1, errMsg: 'x' })],
    ];
    for (const [name, emit] of stoppers) {
      const listener = await start();
      emit(listener);
      // The event's name is part of the compared value, so a failure tells which of the seven did
      // not stop the tone.
      expect([name, ring().playing]).toEqual([name, false]);
      close();
      // Closing the screen must also remove the listener. It happens asynchronously, hence the
      // wait before the next round.
      await vi.waitFor(() => expect(listeners).toEqual([]));
    }
    const listener = await start();
    // Entering the room oneself does not mean that the other side has answered, so the tone goes
    // on.
    listener.onEnterRoom(0);
    // The incoming ring's stop leaves the ringback alone.
    AudioPlayerUtil.instance.stop('ring');
    expect(ring().playing).toBe(true);
    // A busy start closes the screen with no event.
    close();
    await vi.waitFor(() => expect(ring().playing).toBe(false));
    expect(listeners).toEqual([]);
  });

  it('a group call invites the picked members in order; a closed invite list starts nothing', async () => {
    vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    const state = stateOf(group);
    await state.panel._goToVideoUI();
    // `invited.members` is still undefined here, so the list counts as closed and no call is
    // recorded.
    expect(calls).toEqual([]);
    // carol comes before bob on purpose: the expected call keeps the order of picking, not an
    // alphabetical one.
    invited.members = [{ userID: 'carol' }, { userID: 'bob' }];
    await state.panel._goToVideoUI();
    expect(calls).toEqual([{ kind: 'groupCall', userIDs: ['carol', 'bob'], scene: CallingScenes.Video, groupID: 'g1' }]);
  });
});

describe('sending', () => {
  // Without a profile the key is left out altogether instead of being set to null, which is what
  // the `toHaveProperty` check for carol relies on.
  const friend = (userID: string, withProfile = true): ImFriendInfo =>
    ({
      userID,
      friendRemark: null,
      friendGroups: [],
      friendCustomInfo: {},
      ...(withProfile ? { userProfile: { userID, nickName: userID, faceUrl: null, selfSignature: null, gender: 0, allowType: 0, customInfo: {}, role: 0, level: 0, birthday: 0 } } : {}),
    }) as ImFriendInfo;

  it('three picked friends give three name cards, "名片" as desc and extension, the profile only where there is one', async () => {
    const state = stateOf(c2c);
    const sent: ImMessage[] = [];
    // Collects each message in place of sending it. The null result gives the panel no send reply
    // to work with.
    vi.spyOn(state.chatController, 'sendMessage').mockImplementation(async (m) => (sent.push(m), null as never));
    setFriendPicker(async () => [friend('bob'), friend('carol', false), friend('dave')]);
    await state.panel.sendNameCards();
    // The test waits for the third message instead of assuming that all sends are done when
    // `sendNameCards` resolves.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const bodies = sent.map((m) => JSON.parse(m.customElem!.data!) as Record<string, unknown>);
    // Sorted before comparing, so the test fixes who is sent but not the order of the cards.
    expect(bodies.map((b) => b.userID).sort()).toEqual(['bob', 'carol', 'dave']);
    expect(bodies.find((b) => b.userID === 'carol')).not.toHaveProperty('userProfile');
    expect(bodies.find((b) => b.userID === 'bob')).toMatchObject({ friendRemark: null, friendGroups: [], friendCustomInfo: {}, userProfile: { userID: 'bob' } });
    expect(sent.map((m) => [m.customElem?.desc, m.customElem?.extension])).toEqual(Array(3).fill(['名片', '名片']));
  });

  it('a closed friend picker sends nothing', async () => {
    const state = stateOf(c2c);
    const send = vi.spyOn(state.chatController, 'sendMessage');
    setFriendPicker(async () => undefined);
    await state.panel.sendNameCards();
    expect(send).not.toHaveBeenCalled();
  });

  it('a chosen place is created as a location message and sent through the chat controller', async () => {
    const state = stateOf(c2c);
    const send = vi.spyOn(state.chatController, 'sendMessage').mockResolvedValue(null as never);
    await state.panel.sendLocation({ desc: '天安门/////北京', longitude: 116.4, latitude: 39.9 });
    // The description has to arrive unchanged, including the run of slashes between its two parts.
    expect(send.mock.calls[0]![0].locationElem).toEqual({ desc: '天安门/////北京', longitude: 116.4, latitude: 39.9 });
  });

  it('the red packet page opens with the peer as target and the conversation type', async () => {
    const to = vi.spyOn(AppNavigator, 'to').mockReturnValue(Promise.resolve({ id: 1 }));
    await stateOf(c2c).panel.openRedPacket();
    await stateOf(group).panel.openRedPacket();
    // The page element is never rendered; its props are read from the recorded navigation. The
    // target is the bare peer or group id, without the "c2c_" or "group_" prefix.
    expect(to.mock.calls.map(([page]) => (page as ReactElement<{ groupId: string; type: ConvType }>).props)).toEqual([
      { groupId: 'bob', type: ConvType.c2c },
      { groupId: 'g1', type: ConvType.group },
    ]);
  });
});

describe('the voice room', () => {
  // Simulates a user who types a theme and confirms. It calls the `onChange` of the dialog's input
  // element first and only then returns 1 as the answer, so the panel already holds the text when
  // the dialog closes.
  const typed = (theme: string) =>
    vi.spyOn(DialogUtil, 'showAlert').mockImplementation(async (_title, options) => {
      (options?.extra as ReactElement<{ onChange: (t: string) => void }>).props.onChange(theme);
      return 1;
    });

  it('a live room answers "当前有正在直播的语音" before asking for any permission', async () => {
    const state = stateOf(group);
    state.logic.isLive = true;
    const toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    const permission = vi.spyOn(pickers, 'checkPermission');
    await state.panel.startVoiceRoom();
    expect(toast).toHaveBeenCalledWith('当前有正在直播的语音');
    // The live check has to come first, so that nobody is prompted for a permission for a room
    // that cannot be started.
    expect(permission).not.toHaveBeenCalled();
  });

  // Three runs share one state. The first finds no runtime and toasts, the second creates room 88
  // and announces it, and the third gets a reply without a room id.
  it('announces a created room with the typed theme; no runtime toasts "暂未实现"; no room id sends nothing', async () => {
    vi.spyOn(pickers, 'checkPermission').mockResolvedValue(true);
    typed('周末');
    const state = stateOf(group);
    const sendRoom = vi.spyOn(state.logic, 'sendRoom').mockResolvedValue();
    const toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    const login = vi.spyOn(MiniProgramUtil, 'voiceRoomInitLogin').mockResolvedValue('notAvailable');
    await state.panel.startVoiceRoom();
    expect(toast).toHaveBeenCalledWith('暂未实现');
    // Any login result other than 'notAvailable' that this test uses lets the panel go on to
    // create the room.
    login.mockResolvedValue({});
    const create = vi.spyOn(MiniProgramUtil, 'voiceRoomCreate').mockResolvedValue({ roomId: 88 });
    await state.panel.startVoiceRoom();
    expect(create).toHaveBeenCalledWith('周末', 'g1');
    expect(sendRoom).toHaveBeenCalledWith(88, '周末', state.chatController);
    create.mockResolvedValue({ code: 1 });
    await state.panel.startVoiceRoom();
    // Still one announcement after three runs: only the second run had a room id to pass on.
    expect(sendRoom).toHaveBeenCalledTimes(1);
  });
});
