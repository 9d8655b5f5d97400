/*
 * Checks ChatState without rendering the chat page: first the configuration it computes for the
 * kit's view, then its work with friends, groups, files, timers and navigation. Before each test a
 * fresh simulated kit logs in alice and registers bob, and an app stub records requests and
 * answers two endpoints with success. stateOf wraps a conversation in a state, and read supplies
 * the app-wide holders, so a test can prepare or spy on the very holder the state will use.
 * Timers, spies and the file backend are put back after each test.
 */
import type { ReactElement } from 'react';
import { ConvType } from '@nesko/model/conv_type.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { createPathFromNative } from '@nesko/ui/utils/face_path.ts';
import { GroupReceiptAllowType } from '@nesko/ui/views/chat/nesko_chat_config.ts';
import { MemoryFileBackend, getTempPath, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { ImMessage, type ImConversation } from '@platform/im_sdk/client/index.ts';
import { ok, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { SpUtil } from '../../../../utils/sp_util.ts';
import { TaskHelper } from '../../../provider/task_helper.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { ChatLogic } from './chat_logic.ts';
import { ChatState, type HolderReader } from './chat_state.ts';
import { ChatType } from './chat_type.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';

// Vitest lifts this call above the imports, so the modules under test already see member 7 when
// they load.
vi.mock('../../../provider/current_member.ts', () => ({ currentMemberId: () => 7 }));

/**
 * The cast lets the object carry only a few fields. Type 1 goes with a userID and no groupID, type
 * 2 in the next helper the other way round.
 */
const c2c = (userID: string, showName = 'Bob'): ImConversation => ({ conversationID: `c2c_${userID}`, type: 1, userID, groupID: null, showName }) as unknown as ImConversation;
const group = (groupID: string, showName = '群'): ImConversation => ({ conversationID: `group_${groupID}`, type: 2, userID: null, groupID, showName }) as unknown as ImConversation;

let kit: TestKit;
let app: TestApp;
let holders: Map<unknown, unknown>;
/**
 * Creates a holder on first request and returns the same instance afterwards. Without that
 * sharing, a spy on read(TaskHelper) would watch an object the state never touches. A holder class
 * must be constructible without arguments.
 */
const read: HolderReader = (type) => {
  if (!holders.has(type)) holders.set(type, new (type as unknown as new () => unknown)());
  return holders.get(type) as never;
};

function stateOf(conversation: ImConversation): ChatState {
  const logic = new ChatLogic({ arguments: conversation, parameters: {} });
  logic.conversation = conversation;
  return new ChatState(logic, read);
}

beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  // Bob is only a known user here; the test that needs a friendship sets it up itself.
  kit.cloud.registerUser({ userID: 'bob' });
  app = await startTestApp({ answers: { '/imapi/group/files/add': ok(), '/imapi/imapicollection/collect': ok() } });
  holders = new Map();
});
afterEach(() => {
  // Real timers return before the two closes, so anything those schedule runs on the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFileBackend(null);
  app.close();
  kit.close();
});

describe('the configuration handed to the chat view', () => {
  // A name that already contains the resource folder stays as it is, and a name with no known
  // package gets only the suffix. 'woman_1' and 'woman_yz1' lie in different folders, so matching
  // on a leading 'woman' alone would not be enough.
  it.each([
    ['yz03', 'assets/custom_face_resource/4350/yz03@2x.png'],
    ['woman_1', 'assets/custom_face_resource/4354/woman_1@2x.png'],
    ['woman_yz1', 'assets/custom_face_resource/4350/woman_yz1@2x.png'],
    ['assets/custom_face_resource/4351/ys01@2x.png', 'assets/custom_face_resource/4351/ys01@2x.png'],
    ['unknown', 'unknown@2x.png'],
  ])('the sticker %s lies at %s', (name, path) => {
    const config = stateOf(c2c('bob')).chatConfig();
    expect(createPathFromNative(name, config)).toBe(path);
  });

  // The undefined row stores nothing and must still show read states, because only a stored false
  // hides them.
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('with the stored read preference %s shows read states %s; the rest is fixed', async (stored, shown) => {
    // Written before chatConfig first creates the LocalSetting holder, so the value is there
    // whenever the holder reads it.
    if (stored !== undefined) await SpUtil.putBool('isShowReadingStatus', stored);
    const config = stateOf(c2c('bob')).chatConfig();
    expect([config.showC2cReadStatus, config.showGroupReadStatus]).toEqual([shown, shown]);
    expect(config).toMatchObject({
      timeDividerConfig: { timeInterval: 300 },
      groupReceiptAllowTypes: [GroupReceiptAllowType.work, GroupReceiptAllowType.meeting, GroupReceiptAllowType.public],
      recallTimeLimit: 120,
      pushTitle: '',
      pushIosSound: '',
      pushAndroidSound: '',
      pushOppoChannelId: 'new_message',
    });
    const message = Object.assign(new ImMessage(), { sender: 'alice', nickName: '小雨', elemType: 1, textElem: { text: '你好' } });
    expect(config.pushBodyBuilder!(message, 'bob', ConvType.c2c)).toBe('小雨: 你好');
    // In a one-to-one chat the id comes from the sender, not from the key 'bob', since the
    // receiver knows this conversation as the one with alice. In a group the key itself is used,
    // giving group_g1.
    expect(config.pushExtBuilder!(message, 'bob', ConvType.c2c)).toBe('{"conversationID": "c2c_alice"}');
    expect(config.pushExtBuilder!(message, 'g1', ConvType.group)).toBe('{"conversationID": "group_g1"}');
  });

  it('names the conversation for the kit, titles it with the remark or name plus the count, and shows the notice unless it is the placeholder', () => {
    const single = stateOf(c2c('bob'));
    expect([single.conversationKey, single._getTitle()]).toEqual([{ id: 'bob', type: ConvType.c2c }, 'Bob']);
    // Only type 2 counts as a group, so an unknown or absent type falls back to a one-to-one key
    // built from the userID.
    for (const type of [0, undefined]) {
      const untyped = stateOf({ ...c2c('bob'), type } as unknown as ImConversation);
      expect(untyped.conversationKey).toEqual({ id: 'bob', type: ConvType.c2c });
    }
    single.friendRemark = '老张';
    expect(single._getTitle()).toBe('老张');
    const inGroup = stateOf(group('g1', '演示群'));
    // The count text is appended to whichever name is chosen: '演示群' plus '(3)' gives '演示群(3)'.
    inGroup.logic.memberCountText = '(3)';
    expect([inGroup.conversationKey, inGroup._getTitle(), inGroup.notice]).toEqual([{ id: 'g1', type: ConvType.group }, '演示群(3)', null]);
    // The placeholder text and an empty notice both become null, so the banner has nothing to
    // show.
    for (const [notification, shown] of [['欢迎', '欢迎'], ['暂无公告', null], ['', null]] as const) {
      inGroup.logic.groupInfo = { groupID: 'g1', notification } as never;
      expect(inGroup.notice).toBe(shown);
    }
  });
});

describe('page operations', () => {
  // Sizes are whole thousands of bytes with a minimum of 1: 999 would be 0 and is raised to 1,
  // 1999 drops its remainder and gives 1, and 1,500,000 gives 1500. In the last column a number is
  // the registered size, 'uploaded only' means no registration, and null means not even an upload.
  it.each([
    ['999 bytes in a group', group('10001'), 999, 1],
    ['1999 bytes in a group', group('10001'), 1999, 1],
    ['2000 bytes in a group', group('10001'), 2000, 2],
    ['1,500,000 bytes in a group', group('10001'), 1_500_000, 1500],
    ['a group made through the SDK', group('@TGS#g1'), 5000, 'uploaded only'],
    ['a one-to-one chat', c2c('bob'), 5000, null],
  ] as const)('registers a sent file: %s', async (_label, conversation, size, registered) => {
    // The upload is replaced, so the path need not exist; this answer supplies the url, name and
    // type expected in the request.
    const upload = vi.spyOn(DioUtils.instance, 'upLoad').mockResolvedValue({ url: '/cdn/7/chat_group/a.pdf', name: 'a.pdf', type: 'pdf' });
    await stateOf(conversation)._upLoadFile('/tmp/a.pdf', size);
    const adds = app.requests.filter((r) => r.url === '/imapi/group/files/add').map((r) => r.body);
    if (registered === null) {
      expect([upload.mock.calls.length, adds]).toEqual([0, []]);
    } else if (registered === 'uploaded only') {
      // The upload runs for this group, but its id is not decimal, so the state stops before
      // registering the file.
      expect([upload.mock.calls.length, adds]).toEqual([1, []]);
    } else {
      // Dropping the first argument, the path, leaves the scene and the options, which also hold a
      // progress callback and are therefore matched only in part.
      expect(upload.mock.calls[0].slice(1)).toEqual(['chatGroup', expect.objectContaining({ scenesID: '10001' })]);
      expect(adds).toEqual([{ url: '/cdn/7/chat_group/a.pdf', groupId: '10001', name: 'a.pdf', type: 'pdf', size: registered }]);
    }
  });

  it('clears the history 3 s after the friend record says read-after-delete; an unreadable config gives the defaults', async () => {
    // The friendship has to exist before a remark and a config can be stored on it.
    await kit.client.friendshipManager.addFriend({ userID: 'bob', addType: 2 });
    kit.cloud.admin.befriend('alice', 'bob');
    await kit.settle();
    await kit.client.friendshipManager.setFriendInfo({ userID: 'bob', friendRemark: '老张', friendCustomInfo: { config: '{"readAfterDelete": true}' } });
    const clear = vi.spyOn(kit.client.messageManager, 'clearC2CHistoryMessage');
    // Faked only now, so the preparation above ran on real timers. Only these two functions are
    // replaced, which leaves promises working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = stateOf(c2c('bob'));
    vi.spyOn(state.chatController, 'refreshCurrentHistoryList').mockResolvedValue(true);
    const emptyList = vi.spyOn(state.chatController, 'clearHistory').mockImplementation(() => {});
    await state._getFriendInfo();
    expect([state.friendRemark, state._getTitle(), state.friendSettings.readAfterDelete]).toEqual(['老张', '老张', true]);
    // 2900 ms and then 200 more enclose the 3000 ms delay, showing that the history is neither
    // cleared early nor left uncleared.
    await vi.advanceTimersByTimeAsync(2900);
    expect(clear).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(clear).toHaveBeenCalledWith({ userID: 'bob' });
    expect(emptyList).toHaveBeenCalledWith('bob');

    // The text that cannot be parsed must not make the read throw. It replaces the earlier
    // settings with the defaults, so readAfterDelete goes from true back to false.
    await kit.client.friendshipManager.setFriendInfo({ userID: 'bob', friendCustomInfo: { config: 'not json' } });
    await state._getFriendInfo();
    expect(state.friendSettings.toJson()).toEqual({ readAfterDelete: false, autoDeleteMsg: 0, chatBackground: '' });
  });

  it('takes the friend\'s background first, the own one only while its file exists', async () => {
    setFileBackend(new MemoryFileBackend());
    const own = `${getTempPath()}/bg.jpg`;
    // Set on the shared holder while the file is still absent, so the first expectation gets an
    // empty background despite the stored path.
    read(UserSettings).chatBgFilePath = own;
    const single = stateOf(c2c('bob'));
    const inGroup = stateOf(group('g1'));
    expect([await single.background(), await inGroup.background()]).toEqual(['', '']);
    // One byte is enough, because only the file's existence is tested and not its content.
    await writeLocalFile(own, new Uint8Array([1]));
    expect([await single.background(), await inGroup.background()]).toEqual([own, own]);
    // Both states get a friend background, but only the one-to-one chat uses it; the group keeps
    // the member's own file.
    single.friendSettings.chatBackground = 'https://cdn/bg.png';
    inGroup.friendSettings.chatBackground = 'https://cdn/bg.png';
    expect([await single.background(), await inGroup.background()]).toEqual(['https://cdn/bg.png', own]);
  });

  it('starts the chat-minute counter a second after opening, not for a page left sooner', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both states below share this holder, so the counts add up over the two pages.
    const start = vi.spyOn(read(TaskHelper), 'startCollectChatTime').mockImplementation(() => {});
    const stop = vi.spyOn(read(TaskHelper), 'stopCollectChatTime').mockImplementation(() => {});
    const quick = stateOf(group('g1'));
    quick.start();
    expect(quick.logic.chatController).toBe(quick.chatController);
    await vi.advanceTimersByTimeAsync(900);
    // Leaving at 900 ms cancels the pending timer. The further 500 ms pass the 1000 ms mark, which
    // proves the start was dropped and not merely late. Stop is still called once, although
    // nothing had started.
    quick.leave();
    await vi.advanceTimersByTimeAsync(500);
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([0, 1]);
    const stayed = stateOf(group('g1'));
    stayed.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('offers "收藏" for messages without a custom element and saves one with a toast; denies a profile without viewCard', async () => {
    // The app expects a numeric member id, so the login is answered with '42', which arrives in
    // the request as the number 42.
    vi.spyOn(kit.client, 'getLoginUser').mockResolvedValue({ code: 0, desc: '', data: '42' });
    const state = stateOf(group('g1'));
    const custom = Object.assign(new ImMessage(), { elemType: 2, customElem: { data: '{}', desc: '', extension: '' } });
    expect(state.favoriteEntry(custom, () => {})).toBeNull();
    const text = Object.assign(new ImMessage(), { msgID: 'm1', elemType: 1, textElem: { text: 'hi' } });
    const closed = vi.fn();
    const entry = state.favoriteEntry(text, closed)!;
    expect(entry.label).toBe('收藏');
    entry.onTap();
    // The menu closes within the tap itself, so this can be checked at once, whereas saving goes
    // on asynchronously and the toast has to be waited for.
    expect(closed).toHaveBeenCalled();
    await vi.waitFor(() => expect(app.toast).toHaveBeenCalledWith('收藏成功'));
    const sent = app.requests.find((r) => r.url === '/imapi/imapicollection/collect')!.body as { content: string; sourceMemberId: number; type: string };
    // The content travels as JSON text inside the request: a list with one entry that holds the
    // element type and the serialised message.
    const [entry0] = JSON.parse(sent.content) as { MsgType: number; MsgContent: { textElem: { text: string } } }[];
    expect([sent.type, sent.sourceMemberId, entry0.MsgType, entry0.MsgContent.textElem.text]).toEqual(['1', 42, 1, 'hi']);

    // Until the group is read, viewing a profile is denied.
    app.toast.mockClear();
    // No group settings are loaded yet, so the viewCard list is empty and the tap ends in the
    // toast before any navigation.
    state._onTapAvatar('bob');
    expect(app.toast.mock.calls).toEqual([['您暂无权限查看']]);
  });

  // The last column names the one reload expected once the page has closed; an official account
  // has none.
  it.each([
    ['an official account', c2c('900001'), ChatType.public, ['/PublicDetailPage', { parameters: { id: '900001' } }], null],
    ['a friend', c2c('bob'), ChatType.single, 'UserSetting', '_getFriendInfo'],
    ['a group', group('g1'), ChatType.group, 'GroupProfilePage', 'getGroupInfo'],
  ] as const)('opens the settings of %s from "more", and reloads after they closed', async (_label, conversation, type, opened, reload) => {
    const state = stateOf(conversation);
    // Set by hand because the branch is chosen by chatType and not by the conversation's own type,
    // which is 1 for both the official account and the friend.
    state.logic.chatType = type;
    // Resolving at once stands for a page that was opened and closed again, so the reload awaited
    // after it runs within the same call.
    const toNamed = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    const to = vi.spyOn(AppNavigator, 'to').mockResolvedValue(undefined);
    const friend = vi.spyOn(state, '_getFriendInfo').mockResolvedValue();
    const groupRead = vi.spyOn(state.logic, 'getGroupInfo').mockResolvedValue();
    await state.onMorePressed();
    if (Array.isArray(opened)) {
      expect([toNamed.mock.calls, to.mock.calls]).toEqual([[opened], []]);
    } else {
      const page = to.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
      // Comparing the route name identifies the page without rendering it.
      expect((page.type as { routeName?: string }).routeName).toBe(opened);
      // The friend's page also receives an onRemarkUpdate callback made anew on each call, so its
      // props are matched in part, while the group's page must get the id and nothing else.
      if (type === ChatType.single) expect(page.props).toMatchObject({ userID: 'bob', controller: state.chatController });
      else expect(page.props).toEqual({ groupID: 'g1' });
    }
    // Counting both reloads also shows that the wrong one did not run.
    expect([friend.mock.calls.length, groupRead.mock.calls.length]).toEqual([reload === '_getFriendInfo' ? 1 : 0, reload === 'getGroupInfo' ? 1 : 0]);
  });
});
