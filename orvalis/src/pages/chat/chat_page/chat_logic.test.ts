/*
 * Drives the chat controller and its bridge against a test kit, which plays the messaging cloud,
 * and a test app, which answers server calls and records requests and toasts. Each test starts
 * with both fresh and "alice" signed in. Controllers come either through the binding and the
 * container, as on a real route, or from a direct constructor call, where the test runs onInit and
 * onClose itself if it needs them. Results are then read from the controller's fields, the
 * recorded requests or the kit's stored groups and messages.
 */
import { NeskoAppServices } from '@nesko/base_widgets/nesko_app_services.ts';
import { VoskChatSeparateViewModel } from '@nesko/business_logic/view_models/vosk_chat_separate_view_model.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { CustomInfoModel } from '@nesko/model/custom_info_model.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { MemoryFileBackend, getTempPath, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { dependencyContainer } from '@platform/toolkit/index.ts';
import { ok, refusal, startTestApp, type SeenRequest, type TestApp } from '../../../../app_testing.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { MiniProgramUtil, type MiniProgramEvent } from '../../../plugins/mini_program.ts';
import { ChatBinding } from './chat_binding.ts';
import { ChatLogic } from './chat_logic.ts';
import { ChatType } from './chat_type.ts';

// Vitest hoists this mock above the imports, so the bridge handlers already see member 7. That
// number returns below as fromMemberId 7 and as the room's ownerId "7".
vi.mock('../../../provider/current_member.ts', () => ({ currentMemberId: () => 7 }));

/**
 * The conversation id carries a prefix and the peer id does not: "bob" gives "c2c_bob" and userID
 * "bob". Bridge calls name the bare id, the container's tag is the prefixed one.
 */
const c2c = (userID: string): ImConversation => ({ conversationID: `c2c_${userID}`, type: 1, userID, groupID: null }) as unknown as ImConversation;
const group = (groupID: string, groupType = 'Work'): ImConversation =>
  ({ conversationID: `group_${groupID}`, type: 2, userID: null, groupID, groupType }) as unknown as ImConversation;

/** Opens a controller the way the route does: the binding, then the page's look-up. */
function open(conversation: ImConversation | unknown, parameters: Record<string, string> = {}): ChatLogic {
  // The binding only registers a factory under the conversation id, and the look-up builds the
  // controller, so both must derive the same tag. For bob that is "c2c_bob"; for a map argument it
  // comes from the conversation inside the map.
  const route = { name: '/ChatPage', arguments: conversation, parameters };
  ChatBinding.dependencies(route);
  return dependencyContainer.find(ChatLogic, ChatLogic.conv(route)?.conversationID);
}

let kit: TestKit;
let app: TestApp;
/**
 * The other keys list all three letters, so two configurations differ in sendFiles alone.
 */
const perms = (sendFiles: string[]) => ({
  P: { ...Object.fromEntries(['chat', 'live', 'sendCard', 'viewCard', 'addFriend', 'callAudio', 'callVideo'].map((k) => [k, ['o', 'm', 'u']])), sendFiles },
});

beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  for (const u of ['bob', 'carol']) kit.cloud.registerUser({ userID: u });
  app = await startTestApp();
});
// The reset drops the registered controllers, so a tag used by several tests, such as "c2c_bob",
// starts anew each time. Restoring the mocks also puts back methods spied on shared objects like
// DioUtils.instance, which would otherwise leak into the next test.
afterEach(() => {
  dependencyContainer.reset();
  setFileBackend(null);
  app.close();
  kit.close();
  vi.restoreAllMocks();
});

describe('the bridge routes by the conversation a call names', () => {
  // Both pages write the same global callback, so the group's bridge is the one that receives the
  // call. The target must come from the call's own convType and convID: c2c and "bob" lead to the
  // "chat" scene and the one-to-one send path.
  it('sends a picture of the first chat into the first conversation although the second installed the bridge last', async () => {
    kit.cloud.admin.createGroupWithMembers({ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'alice', members: ['bob'] });
    const first = open(c2c('bob'));
    const second = open(group('g1'));
    NeskoAppServices.instance.appCallback = first.getBridgingMethod();
    NeskoAppServices.instance.appCallback = second.getBridgingMethod();
    const uploads = vi.spyOn(DioUtils.instance, 'upLoad').mockImplementation(async (path, scenes, opts) => ({ url: `/cdn/7/${scenes}/${opts?.scenesID}.png`, name: path, type: 'png' }));
    setFileBackend(new MemoryFileBackend());
    const picture = `${getTempPath()}/pic.png`;
    await writeLocalFile(picture, new Uint8Array([1]));

    const model = new VoskChatSeparateViewModel();
    await model.initForEachConversation(ConvType.c2c, 'bob', null);
    await model.sendImageMessage('bob', ConvType.c2c, picture, { width: 10, height: 20 });
    // The server request is polled for, so the test does not depend on the kit's send finishing
    // only after the app's handler has.
    await vi.waitFor(() => expect(app.requests.some((r) => r.url === '/imapi/member/message/sendMag')).toBe(true));
    model.dispose();

    // The first argument, the local path, is cut off; the scene and the owner id are what show the
    // routing.
    expect(uploads.mock.calls[0].slice(1)).toEqual(['chat', expect.objectContaining({ scenesID: 'bob' })]);
    const sent = app.requests.find((r) => r.url === '/imapi/member/message/sendMag')!;
    expect(sent.body).toMatchObject({ fromMemberId: 7, toMemberId: 'bob', msgBody: [{ MsgType: 'IMImageElem' }] });
    expect(app.requests.some((r) => r.url === '/imapi/group/member/sendGroupMessage')).toBe(false);
  });

  it('reloads the named group\'s controller only, and sends nothing for a call that names no conversation', async () => {
    const reloads = { g1: 0, g2: 0 };
    for (const id of ['g1', 'g2'] as const) {
      kit.cloud.admin.createGroupWithMembers({ groupID: id, groupType: 'Work', groupName: id, owner: 'alice', members: [] });
      const logic = open(group(id));
      // The original is bound before it is replaced, so the wrapper can count and still do the
      // real read. It goes on after the controller is opened, which keeps a read started by the
      // opening itself out of the count.
      const reload = logic.getGroupInfo.bind(logic);
      logic.getGroupInfo = () => ((reloads[id] += 1), reload());
    }
    // The bridge belongs to bob's chat, so the g2 controller can only be reached through the id in
    // the call.
    const bridge = open(c2c('bob')).getBridgingMethod();
    await bridge('updateGroupInfo', { convType: 'ConvType.group', convID: 'g2' });
    expect(reloads).toEqual({ g1: 0, g2: 1 });

    // With no convType or convID the target is null, and the media frame toasts before any overlay
    // or upload. All the paths are supplied for every action, so a missing path cannot be the
    // cause, and clearing the mock shows exactly one toast per action.
    for (const action of ['sendImageMess', 'sendVideoMessage', 'sendSoundMessage', 'sendFileMessage']) {
      app.toast.mockClear();
      await bridge(action, { imagePath: '/tmp/x.png', filePath: '/tmp/x', soundPath: '/tmp/x', videoPath: '/tmp/x', thumbPath: '/tmp/x' });
      expect(app.toast.mock.calls).toEqual([['发送失败']]);
    }
    // The groupId in the body does not stand in for the missing convID: the call is refused before
    // a request is made.
    expect(await bridge('kickOffMember', { groupId: 'g1', memberIds: ['bob'] })).toBe(false);
    expect(await bridge('getMessageOnlineUrl', { msgKey: '1_2_3' })).toBe('');
    expect(app.requests).toEqual([]);
  });
});

describe('bridge handlers', () => {
  const grp = { convType: 'ConvType.group', convID: 'g1' };

  it('answers each administration action with the server\'s outcome and strips the routing keys', async () => {
    // A controller without a conversation still serves the bridge, since the handlers work from
    // the call alone. The bridge is created before the app is restarted and yet reaches the new
    // one, because the handlers read DioUtils.instance at each call.
    const bridge = new ChatLogic().getBridgingMethod();
    app.close();
    app = await startTestApp({
      answers: {
        '/imapi/group/batchKickOutGroup': refusal(500, '您没有权限执行此操作'),
        '/imapi/group/transferGroupLeader': ok(),
        '/imapi/group/member/changeNameCard': refusal(500, '修改失败'),
        '/imapi/group/outGroup': ok(),
        '/callback/message/getGroupVideoUrl': ok('/cdn/7/v.m4a'),
        '/callback/message/getMessageUrl': ok({ url: 'not text' }),
        '/imapi/imapi/bean/finishForwardArticle': ok(),
        '/imapi/group/message/groupMsgWithDraw': ok(),
      },
    });
    // The refusal becomes false, and the toast is the server's own text, shown by the client
    // because this action is not quiet.
    expect(await bridge('kickOffMember', { ...grp, groupId: 'g1', memberIds: ['bob'], reason: '', silence: 1 })).toBe(false);
    expect(app.toast.mock.calls).toEqual([['您没有权限执行此操作']]);
    app.toast.mockClear();
    expect(await bridge('transferGroupLeader', { ...grp, groupId: 'g1', memberId: 'bob', silence: '1' })).toBe(true);
    expect(app.toast.mock.calls).toEqual([['操作成功']]);
    app.toast.mockClear();
    // Also refused, but this action is sent quiet, so the caller gets false and no toast appears.
    expect(await bridge('setNameCard', { ...grp, groupId: 'g1', nameCard: 'x' })).toBe(false);
    expect(app.toast).not.toHaveBeenCalled();
    // Unlike the kick above, leaving a group works without the routing keys; the body's groupId is
    // enough.
    expect(await bridge('quitGroup', { groupId: 'g1' })).toBe(true);
    expect(await bridge('getMessageOnlineUrl', { ...grp, groupID: 'g1', seq: '5', msgKey: '5_1_2' })).toBe('/cdn/7/v.m4a');
    // The one-to-one call goes to getMessageUrl, which answers here with an object. Only a string
    // counts as an address, so the result is empty.
    expect(await bridge('getMessageOnlineUrl', { convType: 'ConvType.c2c', convID: 'bob', groupID: '', seq: '5', msgKey: '5_1_2' })).toBe('');
    await bridge('adminRevokeMessage', { ...grp, groupId: 1, msgSeq: 5 });
    await bridge('finishForwardArticle', { convType: 'ConvType.c2c', convID: '900001', msgID: 'm1' });
    expect(await bridge('noSuchAction', grp)).toBeUndefined();

    // POSTs are compared by body and GETs by query. The map is keyed by address, which works
    // because each address is called once; an extra request from the unknown action would show up
    // as an extra key. The article request is the one that keeps convID and convType.
    const seen = Object.fromEntries(app.requests.map((r) => [r.url, r.body ?? r.params]));
    expect(seen).toEqual({
      '/imapi/group/batchKickOutGroup': { groupId: 'g1', memberIds: ['bob'], reason: '', silence: 1 },
      '/imapi/group/transferGroupLeader': { groupId: 'g1', memberId: 'bob', silence: '1' },
      '/imapi/group/member/changeNameCard': { groupId: 'g1', nameCard: 'x' },
      '/imapi/group/outGroup': { groupId: 'g1' },
      '/callback/message/getGroupVideoUrl': { groupId: 'g1', msgSeq: '5' },
      '/callback/message/getMessageUrl': { msgKey: '5_1_2' },
      '/imapi/group/message/groupMsgWithDraw': { groupId: 1, msgSeq: 5 },
      '/imapi/imapi/bean/finishForwardArticle': { msgID: 'm1', convID: '900001', convType: 'ConvType.c2c' },
    });
  });

  it('shows the file upload\'s progress only strictly between 0 and 1, and toasts "发送失败" when an upload throws', async () => {
    const progress = vi.spyOn(DialogUtil, 'showProgress');
    // The stub reports 0, 0.25 and 1 for a good file. The handler drops both ends, so a single
    // progress call with 0.25 is left. A path ending in ".bad" throws, which the media frame
    // catches and turns into its one toast.
    vi.spyOn(DioUtils.instance, 'upLoad').mockImplementation(async (path, _scenes, opts) => {
      if (path.endsWith('.bad')) throw new Error('上传失败');
      for (const f of [0, 0.25, 1]) opts?.progressCallBack?.(f);
      return { url: '/cdn/7/chat_group/a.pdf', name: 'a.pdf', type: 'pdf' };
    });
    const bridge = new ChatLogic().getBridgingMethod();
    await bridge('sendFileMessage', { ...grp, filePath: '/tmp/a.pdf', fileSize: 10 });
    expect(progress.mock.calls).toEqual([[0.25]]);
    expect(app.requests.map((r) => [r.url, (r.body as { groupId?: string }).groupId])).toEqual([['/imapi/group/member/sendGroupMessage', 'g1']]);
    for (const action of ['sendImageMess', 'sendSoundMessage']) {
      app.toast.mockClear();
      await bridge(action, { ...grp, imagePath: '/tmp/a.bad', soundPath: '/tmp/a.bad', second: 1 });
      expect(app.toast.mock.calls).toEqual([['发送失败']]);
    }
  });
});

describe('permissions', () => {
  // The columns are label, settings, role under test, letters asked for and expected answer. Null
  // settings stand for a one-to-one chat, and "none" for a group whose settings are null.
  it.each([
    ['one-to-one, whatever the list', null, 'u', [], true],
    ['a group without settings', 'none', 'u', ['o'], true],
    ['a member not listed', perms(['o', 'm']), 'u', ['o', 'm'], false],
    ['the owner with an empty list', perms([]), 'o', [], false],
    ['the owner listed', perms(['o']), 'o', ['o'], true],
    ['a role outside 200/300/400', perms(['o', 'm', 'u']), 'x', ['o', 'm', 'u'], false],
  ] as const)('%s', async (_label, config, who, letters, expected) => {
    const roles = { o: 400, u: 200, x: 0 } as const;
    if (config === null) {
      expect(open(c2c('bob')).permissionsCheck(letters)).toBe(expected);
      return;
    }
    // Alice is always the signed-in user, so she owns the group for the owner rows and is a plain
    // member of bob's group for the rest.
    const owner = who === 'o' ? 'alice' : 'bob';
    kit.cloud.admin.createGroupWithMembers({ groupID: 'g1', groupType: 'Work', groupName: 'G', owner, members: who === 'o' ? ['bob'] : ['alice'] });
    const logic = new ChatLogic({ arguments: group('g1'), parameters: {} });
    logic.onInit();
    // The read has to finish before the fields are overwritten: it provides the groupInfo that is
    // copied below, and a read ending later could replace the values under test.
    await logic.getGroupInfo();
    // The settings as the group would hold them, and the role under test.
    logic.groupConfig = config === 'none' ? null : CustomInfoModel.fromJsonStr(JSON.stringify(config));
    // Spreading into a new object changes the role for this controller without touching the object
    // the read delivered.
    logic.groupInfo = { ...logic.groupInfo!, role: roles[who] };
    expect(logic.permissionsCheck(letters)).toBe(expected);
    logic.onClose();
  });

  it('stays closed in a group until its information was read, and keeps the last answer over a failed read', async () => {
    kit.cloud.admin.createGroupWithMembers({ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'bob', members: ['alice', 'carol'] });
    const logic = new ChatLogic({ arguments: group('g1'), parameters: {} });
    // Before onInit nothing has been read, so even a request listing every letter is denied.
    expect(logic.permissionsCheck(['o', 'm', 'u'])).toBe(false);
    logic.onInit();
    await vi.waitFor(() => expect(logic.groupLoaded).toBe(true));
    expect(logic.permissionsCheck(['u'])).toBe(true);
    // Bob, alice and carol make "(3)", and alice is no admin because bob owns the group.
    expect([logic.memberCountText, logic.isLive, logic.isAdmin()]).toEqual(['(3)', false, false]);
    // The kit has no such group, so this read fails, and the count and permission from the earlier
    // read must survive it.
    logic.conversation = group('missing');
    await logic.getGroupInfo();
    expect([logic.memberCountText, logic.permissionsCheck(['u'])]).toEqual(['(3)', true]);
    logic.onClose();
  });
});

it('keeps the newest group read when an older one answers last', async () => {
  const answers: ((count: number) => void)[] = [];
  // Each call parks its resolver in call order, so index 0 belongs to the older read and index 1
  // to the newer, and the test decides which answers first.
  vi.spyOn(kit.client.groupManager, 'getGroupsInfo').mockImplementation(
    () =>
      new Promise((resolve) =>
        answers.push((memberCount) => resolve({ code: 0, desc: '', data: [{ resultCode: 0, resultMessage: '', groupInfo: { groupID: 'g1', memberCount, role: 200, customInfo: {} } as never }] })),
      ),
  );
  const logic = new ChatLogic({ arguments: group('g1'), parameters: {} });
  // onInit is not run here, so the conversation is set by hand and the two reads below are the
  // only ones.
  logic.conversation = group('g1');
  const older = logic.getGroupInfo();
  const newer = logic.getGroupInfo();
  // The newer read answers 5 first and the older one then answers 4; the late 4 must be dropped,
  // leaving "(5)".
  answers[1](5);
  await newer;
  answers[0](4);
  await older;
  expect(logic.memberCountText).toBe('(5)');
});

it('reads the route\'s conversation bare or from a map with a message to find, and nothing from anything else', () => {
  const found = { msgID: 'm1' } as unknown as ImMessage;
  const bare = open(c2c('bob'));
  expect([bare.conversation?.userID, bare.initFindingMsg]).toEqual(['bob', null]);
  const mapped = open({ conversation: group('g1'), initFindingMsg: found });
  expect([mapped.conversation?.groupID, mapped.initFindingMsg]).toEqual(['g1', found]);
  // A bare id string is not accepted as a conversation, and a map needs its "conversation" entry
  // even when it carries a message to find. For such arguments the binding registers without a
  // tag.
  for (const other of [undefined, 'c2c_bob', { initFindingMsg: found }]) {
    expect(ChatLogic.conv({ arguments: other, parameters: {} })).toBeNull();
  }
});

describe('one-to-one peers', () => {
  it('turns an official account into a menu chat; an unusable one shows the alert and leaves', async () => {
    kit.cloud.admin.upsertUser('900001', { role: 2 });
    kit.cloud.admin.upsertUser('900002', { role: 2 });
    // The parentId builds the tree: entry 1 has parent 0 and is top level, entry 2 has parent 1
    // and becomes its child. That is why one menu item with the child list [2] is expected.
    const entry = (id: number, parentId: number) => ({ id, cmsPublicId: 1, name: `m${id}`, action: 'url', content: 'https://a', parentId, sort: 0, createTime: '', updateTime: '' });
    app.close();
    app = await startTestApp({
      answers: {
        '/imapi/public/get': (r: SeenRequest) => {
          const usable = (r.params as { memberId: string }).memberId === '900001';
          return ok({ id: usable ? 1 : 2, status: usable ? 0 : 1, memberId: usable ? 900001 : 900002, name: 'A' });
        },
        '/imapi/public/menu/getMemuList': ok([entry(1, 0), entry(2, 1)]),
      },
    });
    // The stub resolves at once, so code waiting for the alert to be dismissed does not hang.
    const alert = vi.spyOn(DialogUtil, 'showAlert').mockResolvedValue(undefined);
    const usable = open(c2c('900001'));
    await vi.waitFor(() => expect(usable.menuItems?.length).toBe(1));
    expect([usable.chatType, usable.showMenu, usable.menuItems![0].menuItems!.map((c) => c.id)]).toEqual([ChatType.public, true, [2]]);
    // Checked before the second account is opened, so the alert seen later can only come from that
    // one.
    expect(alert).not.toHaveBeenCalled();

    const disabled = open(c2c('900002'));
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0]).toEqual(['提示', expect.objectContaining({ content: '该公众号当前不可用', textConfirm: '我知道了', textCancel: null, barrierDismissible: false })]);
    expect(disabled.menuItems).toBeNull();
    // Two accounts were opened but the menu was requested once, so the unusable account never asks
    // for it.
    expect(app.requests.filter((r) => r.url === '/imapi/public/menu/getMemuList')).toHaveLength(1);
  });

  it('sends the route\'s "initMsg" a second later through the page\'s chat controller', async () => {
    // The timers must be faked before the controller is opened, or its delay would run on the real
    // clock. Faking only these two leaves promises and the rest of the environment real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logic = open(c2c('bob'), { initMsg: '群组创建成功' });
    const sent: (string | null | undefined)[] = [];
    // Set after opening, as the delayed send picks up the page's chat controller when the timer
    // fires.
    logic.chatController = { sendMessage: async (m: ImMessage) => void sent.push(m.textElem?.text) } as unknown as NeskoChatController;
    await vi.advanceTimersByTimeAsync(900);
    expect(sent).toEqual([]);
    // 900 plus 200 is 1100 ms, just past the one-second delay, while nothing had been sent at 900.
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(sent).toEqual(['群组创建成功']));
    vi.useRealTimers();
  });

  it('hides the "more" button for customer service and leaves an ordinary user single', async () => {
    kit.cloud.admin.upsertUser('10000', { role: 3 });
    const service = open(c2c('10000'));
    const friend = open(c2c('bob'));
    // The chat type starts from a default and changes once the user's role has been read, so it
    // has to be waited for.
    await vi.waitFor(() => expect(service.chatType).toBe(ChatType.service));
    expect([service.showMore.value, friend.chatType, friend.showMore.value]).toEqual([false, ChatType.single, true]);
  });
});

describe('the voice room', () => {
  it('announces a room, ends it on its own "destroy" only, and a new room ends the watch of the old one', async () => {
    kit.cloud.admin.createGroupWithMembers({ groupID: 'g1', groupType: 'Public', groupName: 'G', owner: 'bob', members: ['alice'] });
    // Each watch adds one entry: streams[0] follows room 41 and streams[1] room 42.
    const streams: { callback: (e: MiniProgramEvent) => void; cancelled: boolean }[] = [];
    vi.spyOn(MiniProgramUtil, 'onEvent').mockImplementation((callback) => {
      const stream = { callback, cancelled: false };
      streams.push(stream);
      return { cancel: () => void (stream.cancelled = true) };
    });
    const controller = {
      // Sending through the kit's client really stores the message, so it can be read back and its
      // later rewrite observed.
      sendMessage: (m: ImMessage) => kit.client.messageManager.sendMessage({ id: m.id!, groupID: 'g1' }),
    } as unknown as NeskoChatController;
    const logic = new ChatLogic({ arguments: group('g1', 'Public'), parameters: {} });
    logic.onInit();
    const liveStatus = async () => {
      await kit.settle();
      const [info] = (await kit.client.groupManager.getGroupsInfo({ groupIDList: ['g1'] })).data!;
      return info.groupInfo?.customInfo?.live_status;
    };
    const roomBody = async () => {
      const [m] = (await kit.client.messageManager.findMessages({ messageIDList: [logic.roomMessageId!] })).data!;
      return JSON.parse(m.customElem!.data!) as Record<string, unknown>;
    };

    await logic.sendRoom(41, '聊聊', controller);
    expect(await liveStatus()).toBe('1');
    expect(await roomBody()).toEqual({ roomId: '41', ownerId: '7', title: '聊聊' });
    streams[0].callback({ type: 'other' });
    // A "destroy" for room 99 does not match the announced 41, so the group stays live.
    streams[0].callback({ type: 'destroy', roomId: '99' });
    expect(await liveStatus()).toBe('1');

    await logic.sendRoom(42, '再聊', controller);
    expect(streams[0].cancelled).toBe(true);
    // The event carries the number 42 while the message body holds "42", and the two must still
    // match. The same message is then rewritten with empty ids and the live status falls from "1"
    // to "0".
    streams[1].callback({ type: 'destroy', roomId: 42 });
    await vi.waitFor(async () => expect(await roomBody()).toEqual({ roomId: '', ownerId: '', title: null }));
    expect(await liveStatus()).toBe('0');
    // Closing the controller has to cancel the last watch too, even though its room has already
    // ended.
    logic.onClose();
    expect(streams[1].cancelled).toBe(true);
  });
});
