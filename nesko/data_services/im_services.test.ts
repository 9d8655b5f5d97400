/*
 * Checks the wrappers around the IM SDK for messages, conversations, friends and groups against a
 * test cloud. One table of rows drives two tests: the first calls each method successfully and
 * expects its answer shape without records, the second makes it fail and expects its failure value
 * plus one `API_ERROR` record after 500 ms. Each test gets a new fixture with a logged-in user, a
 * friend, a group and a sent message, so rows may change or destroy these. Separate tests cover
 * record timing, friend requests, application types and reply data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImFriendType,
  ImGroupMemberFilter,
  ImGroupMessageReadMemberFilter,
  ImGroupType,
  ImHistoryMsgGetType,
  ImReceiveMsgOpt,
  type ImMessage,
} from '@platform/im_sdk/client/index.ts';
import { NeskoCallbackType } from '../base_widgets/nesko_callback.ts';
import { startTestKit, type TestKit } from '../kit_testing.ts';
import { ConversationService } from './conversation/conversation_services.ts';
import { FriendshipServices } from './friendship/friendship_services.ts';
import { GroupServices } from './group/group_services.ts';
import { MessageService } from './message/message_services.ts';
import { serviceLocator } from './service_locator.ts';

/**
 * The user the kit logs in as; PEER is the friend and fellow group member, while 1003 is
 * registered in the fixture but belongs to neither.
 */
const ME = '1001';
const PEER = '1002';
/**
 * A code other than 0 is what makes the reporter act. The same pair is expected back in the
 * record.
 */
const INJECTED = { code: 7001, desc: 'injected failure' };

/**
 * Built anew before each test. The services come from the service locator, so they are the ones
 * registered for the running kit.
 */
interface Fixture {
  kit: TestKit;
  message: MessageService;
  conversation: ConversationService;
  friendship: FriendshipServices;
  group: GroupServices;
  groupID: string;
  /** A text message I sent to PEER. */
  sent: ImMessage;
}

/**
 * Each shape pairs a success check with a failure value; a new one needs a case in the success
 * switch and an entry in the `expected` map of the failure test.
 */
type Shape =
  | 'whole' // the IM result as received
  | 'data' // the data on success, null on failure
  | 'list' // the data, an empty list on failure
  | 'zero' // the data, 0 on failure
  | 'first'; // the first item of the data, null when there is none

/** Messages the SDK makes on the device, without a request to fail. */
type LocalCreation = 'createTextMessage' | 'createTextAtMessage' | 'createCustomMessage' | 'createFaceMessage';

/**
 * In the failure test `call` runs as it stands when `fail` is a string or a local creation, but a
 * function in `fail` replaces `call` altogether.
 */
interface Row {
  name: string;
  shape: Shape;
  call: (f: Fixture) => Promise<unknown>;
  /**
   * How the failure is made: the wire operation to fail, the local creation the SDK answers with a failure,
   * or a call the SDK itself refuses.
   */
  fail: string | { local: LocalCreation } | ((f: Fixture) => Promise<unknown>);
}

/**
 * Both table tests run every row, so a new wrapper method needs one entry here to have its success
 * and its failure covered.
 */
const rows: Row[] = [
  // messages
  {
    name: 'sendMessage',
    shape: 'whole',
    fail: 'sendMessage',
    // Creating the text happens on the device, so the injected failure waits for the send. The `!`
    // holds because creation succeeds here.
    call: async (f) => {
      const made = await f.message.createTextMessage({ text: 'again' });
      return f.message.sendMessage({ id: made!.id, receiver: PEER, groupID: '' });
    },
  },
  {
    name: 'sendReplyMessage',
    shape: 'whole',
    fail: 'sendMessage',
    // A reply is sent through the same wire operation as a plain message, hence `sendMessage` as
    // the operation to fail.
    call: async (f) => {
      const made = await f.message.createTextMessage({ text: 'a reply' });
      return f.message.sendReplyMessage({ id: made!.id, receiver: PEER, groupID: '', replyMessage: f.sent });
    },
  },
  {
    name: 'modifyMessage',
    shape: 'whole',
    fail: 'modifyMessage',
    // Changes the fixture's own message before sending it back; later rows do not see this, as
    // each test builds its own.
    call: (f) => {
      f.sent.cloudCustomData = '{"messageReaction":{}}';
      return f.message.modifyMessage({ message: f.sent });
    },
  },
  {
    name: 'createTextMessage',
    shape: 'data',
    fail: { local: 'createTextMessage' },
    // No request leaves the device here, so the failure test replaces the SDK method's next answer
    // instead of failing a wire operation.
    call: (f) => f.message.createTextMessage({ text: 'hi' }),
  },
  {
    name: 'createTextAtMessage',
    shape: 'data',
    fail: { local: 'createTextAtMessage' },
    call: (f) => f.message.createTextAtMessage({ text: 'hi', atUserList: [PEER] }),
  },
  {
    name: 'createCustomMessage',
    shape: 'data',
    fail: { local: 'createCustomMessage' },
    call: (f) => f.message.createCustomMessage({ data: '{}' }),
  },
  {
    name: 'createFaceMessage',
    shape: 'data',
    fail: { local: 'createFaceMessage' },
    call: (f) => f.message.createFaceMessage({ index: 1, data: 'x' }),
  },
  {
    name: 'createMergerMessage',
    shape: 'data',
    // An empty list of messages is refused by the SDK itself. The code is then the SDK's own, so
    // the failure test only asks that it is not 0.
    fail: (f) => f.message.createMergerMessage({ msgIDList: [], title: 't', abstractList: [], compatibleText: '' }),
    call: (f) =>
      f.message.createMergerMessage({
        msgIDList: [f.sent.msgID!],
        title: 't',
        abstractList: ['a'],
        compatibleText: 'c',
      }),
  },
  {
    name: 'createForwardMessage',
    shape: 'data',
    // No message has the ID `nope`, which makes the SDK refuse without any injected failure.
    fail: (f) => f.message.createForwardMessage({ msgID: 'nope' }),
    call: (f) => f.message.createForwardMessage({ msgID: f.sent.msgID! }),
  },
  {
    name: 'downloadMergerMessage',
    shape: 'data',
    fail: 'downloadMergerMessage',
    // A merged message must have been sent before it can be downloaded. These steps use other
    // operations than the one set to fail, so the failure strikes only the last call.
    call: async (f) => {
      const made = await f.message.createMergerMessage({
        msgIDList: [f.sent.msgID!],
        title: 't',
        abstractList: [],
        compatibleText: '',
      });
      const merged = await f.message.sendMessage({ id: made!.id, receiver: PEER, groupID: '' });
      return f.message.downloadMergerMessage({ msgID: merged.data!.msgID! });
    },
  },
  {
    name: 'getHistoryMessageList',
    shape: 'list',
    fail: 'getHistoryMessageList',
    // Callers can go through the answer without a null check, because a failure gives an empty
    // list.
    call: (f) => f.message.getHistoryMessageList({ count: 20, getType: ImHistoryMsgGetType.cloudOlder, userID: PEER }),
  },
  {
    name: 'findMessages',
    shape: 'data',
    // Logging out is what makes this lookup fail: the same message ID that succeeds in `call` is
    // refused once no user is logged in.
    fail: async (f) => {
      await f.kit.client.logout();
      return f.message.findMessages({ messageIDList: [f.sent.msgID!] });
    },
    call: (f) => f.message.findMessages({ messageIDList: [f.sent.msgID!] }),
  },
  {
    name: 'deleteMessageFromLocalStorage',
    shape: 'whole',
    // The failure comes from the unknown ID, since there is no wire operation named for this row.
    fail: (f) => f.message.deleteMessageFromLocalStorage({ msgID: 'nope' }),
    call: (f) => f.message.deleteMessageFromLocalStorage({ msgID: f.sent.msgID! }),
  },
  {
    name: 'deleteMessages',
    shape: 'whole',
    fail: 'deleteMessages',
    call: (f) => f.message.deleteMessages({ msgIDs: [f.sent.msgID!] }),
  },
  {
    name: 'revokeMessage',
    shape: 'whole',
    fail: 'revokeMessage',
    call: (f) => f.message.revokeMessage({ msgID: f.sent.msgID! }),
  },
  {
    name: 'clearC2CHistoryMessage',
    shape: 'whole',
    fail: 'clearC2CHistoryMessage',
    call: (f) => f.message.clearC2CHistoryMessage({ userID: PEER }),
  },
  {
    name: 'clearGroupHistoryMessage',
    shape: 'whole',
    fail: 'clearGroupHistoryMessage',
    call: (f) => f.message.clearGroupHistoryMessage({ groupID: f.groupID }),
  },
  {
    name: 'markC2CMessageAsRead',
    shape: 'whole',
    fail: 'markC2CMessageAsRead',
    call: (f) => f.message.markC2CMessageAsRead({ userID: PEER }),
  },
  {
    name: 'markGroupMessageAsRead',
    shape: 'whole',
    fail: 'markGroupMessageAsRead',
    call: (f) => f.message.markGroupMessageAsRead({ groupID: f.groupID }),
  },
  {
    name: 'getMessageReadReceipts',
    shape: 'whole',
    fail: 'getMessageReadReceipts',
    call: (f) => f.message.getMessageReadReceipts({ messageIDList: [f.sent.msgID!] }),
  },
  {
    name: 'sendMessageReadReceipts',
    shape: 'whole',
    fail: 'sendMessageReadReceipts',
    call: (f) => f.message.sendMessageReadReceipts({ messageIDList: [f.sent.msgID!] }),
  },
  {
    name: 'getGroupMessageReadMemberList',
    shape: 'whole',
    fail: 'getGroupMessageReadMemberList',
    // The fixture's message went to a single user, so a message to the group is sent first, with a
    // read receipt requested, to have something whose readers can be listed.
    call: async (f) => {
      const made = await f.message.createTextMessage({ text: 'group' });
      const sent = await f.message.sendMessage({
        id: made!.id,
        receiver: '',
        groupID: f.groupID,
        needReadReceipt: true,
      });
      return f.message.getGroupMessageReadMemberList({
        messageID: sent.data!.msgID!,
        filter: ImGroupMessageReadMemberFilter.read,
      });
    },
  },
  {
    name: 'getMessageOnlineUrl',
    shape: 'whole',
    fail: 'getMessageOnlineUrl',
    call: (f) => f.message.getMessageOnlineUrl({ msgID: f.sent.msgID! }),
  },
  {
    name: 'downloadMessage',
    shape: 'whole',
    fail: 'getMessageOnlineUrl',
    // The file is placed in the test cloud before the message is made from its path. Creation goes
    // straight to the SDK client, and its result still has the `data` wrapper that the service
    // methods strip.
    call: async (f) => {
      f.kit.cloud.files.set('/docs/a.pdf', { bytes: new Uint8Array([1, 2]), contentType: 'application/pdf' });
      const made = await f.kit.client.messageManager.createFileMessage({ filePath: '/docs/a.pdf', fileName: 'a.pdf' });
      const sent = await f.message.sendMessage({ id: made.data!.id, receiver: PEER, groupID: '' });
      // The download first needs the online URL, which is why this row fails `getMessageOnlineUrl`
      // rather than an operation of its own name.
      return f.message.downloadMessage({ msgID: sent.data!.msgID!, messageType: 6, imageType: 0, isSnapshot: false });
    },
  },
  {
    name: 'setLocalCustomInt',
    shape: 'whole',
    fail: (f) => f.message.setLocalCustomInt({ msgID: 'nope', localCustomInt: 1 }),
    call: (f) => f.message.setLocalCustomInt({ msgID: f.sent.msgID!, localCustomInt: 1 }),
  },
  {
    name: 'searchLocalMessages',
    shape: 'whole',
    // As with `findMessages`, the search is made to fail by logging out before the call.
    fail: async (f) => {
      await f.kit.client.logout();
      return f.message.searchLocalMessages({ searchParam: { keywordList: ['hello'] } });
    },
    call: (f) => f.message.searchLocalMessages({ searchParam: { keywordList: ['hello'] } }),
  },
  {
    name: 'setC2CReceiveMessageOpt',
    shape: 'whole',
    fail: 'setC2CReceiveMessageOpt',
    call: (f) => f.message.setC2CReceiveMessageOpt({ userIDList: [PEER], opt: ImReceiveMsgOpt.receiveNotNotify }),
  },
  {
    name: 'setGroupReceiveMessageOpt',
    shape: 'whole',
    fail: 'setGroupReceiveMessageOpt',
    call: (f) => f.message.setGroupReceiveMessageOpt({ groupID: f.groupID, opt: ImReceiveMsgOpt.receiveNotNotify }),
  },
  // conversations
  {
    name: 'getConversationList',
    shape: 'data',
    fail: 'getConversationList',
    call: (f) => f.conversation.getConversationList({ nextSeq: '0', count: 20 }),
  },
  {
    name: 'getConversation',
    shape: 'data',
    fail: 'getConversation',
    call: (f) => f.conversation.getConversation({ conversationID: `c2c_${PEER}` }),
  },
  {
    name: 'getConversationListByConversationId',
    shape: 'first',
    fail: 'getConversationListByConversationId',
    // One conversation ID goes in and one conversation comes out, although the SDK answers a list;
    // the success test checks that it is the one with PEER.
    call: (f) => f.conversation.getConversationListByConversationId({ convID: `c2c_${PEER}` }),
  },
  {
    name: 'getTotalUnreadCount',
    shape: 'zero',
    fail: 'getTotalUnreadCount',
    // A failure answers 0, the same value as having nothing unread, so only the record tells the
    // two apart.
    call: (f) => f.conversation.getTotalUnreadCount(),
  },
  {
    name: 'deleteConversation',
    shape: 'whole',
    fail: 'deleteConversation',
    call: (f) => f.conversation.deleteConversation({ conversationID: `c2c_${PEER}` }),
  },
  {
    name: 'pinConversation',
    shape: 'whole',
    fail: 'pinConversation',
    call: (f) => f.conversation.pinConversation({ conversationID: `c2c_${PEER}`, isPinned: true }),
  },
  {
    name: 'setConversationDraft',
    shape: 'whole',
    fail: 'setConversationDraft',
    call: (f) => f.conversation.setConversationDraft({ conversationID: `c2c_${PEER}`, draftText: 'd' }),
  },
  // friendship
  { name: 'getFriendList', shape: 'data', fail: 'getFriendList', call: (f) => f.friendship.getFriendList() },
  {
    name: 'getFriendsInfo',
    shape: 'data',
    fail: 'getFriendsInfo',
    call: (f) => f.friendship.getFriendsInfo({ userIDList: [PEER] }),
  },
  {
    name: 'checkFriend',
    shape: 'data',
    fail: 'checkFriend',
    call: (f) => f.friendship.checkFriend({ userIDList: [PEER], checkType: ImFriendType.both }),
  },
  {
    name: 'deleteFromFriendList',
    shape: 'data',
    fail: 'deleteFromFriendList',
    call: (f) => f.friendship.deleteFromFriendList({ userIDList: [PEER], deleteType: ImFriendType.both }),
  },
  {
    name: 'setFriendInfo',
    shape: 'whole',
    fail: 'setFriendInfo',
    call: (f) => f.friendship.setFriendInfo({ userID: PEER, friendRemark: 'Bobby' }),
  },
  { name: 'getBlackList', shape: 'data', fail: 'getBlackList', call: (f) => f.friendship.getBlackList() },
  {
    name: 'addToBlackList',
    shape: 'data',
    fail: 'addToBlackList',
    call: (f) => f.friendship.addToBlackList({ userIDList: [PEER] }),
  },
  {
    name: 'deleteFromBlackList',
    shape: 'data',
    fail: 'deleteFromBlackList',
    call: (f) => f.friendship.deleteFromBlackList({ userIDList: [PEER] }),
  },
  {
    name: 'getFriendApplicationList',
    shape: 'data',
    fail: 'getFriendApplicationList',
    call: (f) => f.friendship.getFriendApplicationList(),
  },
  {
    name: 'acceptFriendApplication',
    shape: 'data',
    fail: 'acceptFriendApplication',
    // There must be a pending request to accept. User 1009 appears in no fixture setup, so the
    // request starts from a clean relationship, unlike one from PEER, who is already a friend.
    call: async (f) => {
      await requestFriendship(f.kit, '1009');
      return f.friendship.acceptFriendApplication({ responseType: 1, type: 1, userID: '1009' });
    },
  },
  {
    name: 'refuseFriendApplication',
    shape: 'data',
    fail: 'refuseFriendApplication',
    // Refusing also needs a waiting request; it is made inside the row so that no other test
    // inherits it.
    call: async (f) => {
      await requestFriendship(f.kit, '1009');
      return f.friendship.refuseFriendApplication({ type: 1, userID: '1009' });
    },
  },
  {
    name: 'searchFriends',
    shape: 'data',
    fail: 'searchFriends',
    // The cast lets the row give just the keywords and leave out the other fields of the search
    // parameter type.
    call: (f) => f.friendship.searchFriends({ searchParam: { keywordList: ['Bob'] } as never }),
  },
  {
    name: 'getUsersInfo',
    shape: 'data',
    fail: 'getUsersInfo',
    call: (f) => f.friendship.getUsersInfo({ userIDList: [PEER] }),
  },
  {
    name: 'getUserStatus',
    shape: 'list',
    fail: 'getUserStatus',
    // Answers an empty list on failure, unlike the other friendship rows, which answer null.
    call: (f) => f.friendship.getUserStatus({ userIDList: [PEER] }),
  },
  // groups
  { name: 'getJoinedGroupList', shape: 'data', fail: 'getJoinedGroupList', call: (f) => f.group.getJoinedGroupList() },
  {
    name: 'getGroupsInfo',
    shape: 'data',
    fail: 'getGroupsInfo',
    call: (f) => f.group.getGroupsInfo({ groupIDList: [f.groupID] }),
  },
  {
    name: 'setGroupInfo',
    shape: 'whole',
    fail: 'setGroupInfo',
    call: (f) => f.group.setGroupInfo({ info: { groupID: f.groupID, groupName: 'Renamed' } }),
  },
  {
    name: 'getGroupMemberList',
    shape: 'whole',
    fail: 'getGroupMemberList',
    call: (f) => f.group.getGroupMemberList({ groupID: f.groupID, filter: ImGroupMemberFilter.all, nextSeq: '0' }),
  },
  {
    name: 'getGroupMembersInfo',
    shape: 'whole',
    fail: 'getGroupMembersInfo',
    call: (f) => f.group.getGroupMembersInfo({ groupID: f.groupID, memberList: [PEER] }),
  },
  {
    name: 'setGroupMemberInfo',
    shape: 'whole',
    fail: 'setGroupMemberInfo',
    call: (f) => f.group.setGroupMemberInfo({ groupID: f.groupID, userID: PEER, nameCard: 'B' }),
  },
  {
    name: 'setGroupMemberRole',
    shape: 'whole',
    fail: 'setGroupMemberRole',
    call: (f) => f.group.setGroupMemberRole({ groupID: f.groupID, userID: PEER, role: 300 }),
  },
  {
    name: 'muteGroupMember',
    shape: 'whole',
    fail: 'muteGroupMember',
    call: (f) => f.group.muteGroupMember({ groupID: f.groupID, userID: PEER, seconds: 60 }),
  },
  {
    name: 'inviteUserToGroup',
    shape: 'whole',
    fail: 'inviteUserToGroup',
    // User 1003 is registered but not yet in the team group, so the invitation has someone new to
    // add.
    call: (f) => f.group.inviteUserToGroup({ groupID: f.groupID, userList: ['1003'] }),
  },
  {
    name: 'searchGroups',
    shape: 'whole',
    fail: 'searchGroups',
    call: (f) => f.group.searchGroups({ searchParam: { keywordList: ['Team'] } as never }),
  },
  {
    name: 'searchGroupMembers',
    shape: 'whole',
    fail: 'searchGroupMembers',
    call: (f) => f.group.searchGroupMembers({ param: { keywordList: ['Bob'] } as never }),
  },
  {
    name: 'getGroupApplicationList',
    shape: 'whole',
    fail: 'getGroupApplicationList',
    call: (f) => f.group.getGroupApplicationList(),
  },
  {
    name: 'acceptGroupApplication',
    shape: 'whole',
    fail: 'acceptGroupApplication',
    // The argument object awaits `requestJoin` before the accept call is made, so the request
    // already exists and its group ID is the one answered.
    call: async (f) =>
      f.group.acceptGroupApplication({ groupID: await requestJoin(f), fromUser: '1003', toUser: ME, type: 0 }),
  },
  {
    name: 'refuseGroupApplication',
    shape: 'whole',
    fail: 'refuseGroupApplication',
    // Uses type 0 as in the accept row, but here the number reaches the SDK without translation.
    call: async (f) =>
      f.group.refuseGroupApplication({ groupID: await requestJoin(f), fromUser: '1003', toUser: ME, type: 0 }),
  },
  {
    name: 'joinGroup',
    shape: 'whole',
    fail: 'joinGroup',
    call: (f) => {
      const open = f.kit.cloud.admin.createGroup({ owner: PEER, groupType: ImGroupType.meeting, groupName: 'Open' });
      return f.group.joinGroup({ groupID: open, message: 'hi' });
    },
  },
  {
    name: 'quitGroup',
    shape: 'whole',
    fail: 'quitGroup',
    call: (f) => {
      const club = f.kit.cloud.admin.createGroup({ owner: PEER, groupType: ImGroupType.public, groupName: 'Club', memberList: [{ userID: ME }] });
      return f.group.quitGroup({ groupID: club });
    },
  },
  {
    name: 'dismissGroup',
    shape: 'whole',
    fail: 'dismissGroup',
    // Dismisses a public group made for this row instead of the fixture's group, which has the
    // work type.
    call: (f) => f.group.dismissGroup({ groupID: f.kit.cloud.admin.createGroup({ owner: ME, groupType: ImGroupType.public, groupName: 'Mine' }) }),
  },
];

/** User `from` asks me for friendship (I need to confirm). */
async function requestFriendship(kit: TestKit, from: string): Promise<void> {
  // Has to come before the request: with `allowType` 1 it waits for my approval, while with 0 it
  // would be accepted at once and leave nothing to answer.
  kit.cloud.admin.upsertUser(ME, { allowType: 1 });
  // The requester gets a client of its own on the same test cloud, so the request arrives from
  // outside as it would from another device.
  const other = await kit.cloud.loginClient(from, { nickName: `User ${from}` });
  await other.friendshipManager.addFriend({ userID: ME, addType: ImFriendType.both });
  // Lets the kit settle before the caller goes on to answer the request.
  await kit.settle();
}

/** User 1003 asks to join a public group of mine; answers the group. */
async function requestJoin(f: Fixture): Promise<string> {
  const groupID = f.kit.cloud.admin.createGroup({ owner: ME, groupType: ImGroupType.public, groupName: 'Club' });
  const other = await f.kit.cloud.loginClient('1003');
  await other.joinGroup({ groupID, message: 'let me in' });
  await f.kit.settle();
  return groupID;
}

/**
 * Runs on real timers, since the fake ones are installed only after it resolves. The order
 * matters: users are registered before login, and the friendship is made before the message is
 * sent.
 */
async function makeFixture(): Promise<Fixture> {
  const kit = await startTestKit();
  kit.cloud.registerUser({ userID: PEER, nickName: 'Bob' });
  // With `allowType` 0 the friend request below succeeds at once, without PEER having to confirm
  // it.
  kit.cloud.admin.upsertUser(PEER, { allowType: 0 });
  kit.cloud.registerUser({ userID: '1003', nickName: 'Carol' });
  await kit.login(ME, 'Me');
  // The cast covers the `sent` field, which is missing until the message has gone out through the
  // service stored in this same object.
  const f = {
    kit,
    message: serviceLocator.get(MessageService),
    conversation: serviceLocator.get(ConversationService),
    friendship: serviceLocator.get(FriendshipServices),
    group: serviceLocator.get(GroupServices),
    groupID: kit.cloud.admin.createGroup({
      owner: ME,
      groupType: ImGroupType.work,
      groupName: 'Team',
      memberList: [{ userID: PEER }],
    }),
  } as Fixture;
  // Makes PEER a friend, which gives rows such as `setFriendInfo` and `deleteFromFriendList`
  // someone to work on.
  await f.friendship.addFriend({ userID: PEER, addType: ImFriendType.both });
  const made = await f.message.createTextMessage({ text: 'hello' });
  // The service's result is whole, so the message is taken out of `data`; creation above already
  // answers bare data.
  f.sent = (await f.message.sendMessage({ id: made!.id, receiver: PEER, groupID: '' })).data!;
  // Setup activity should be over before a test starts counting records.
  await kit.settle();
  return f;
}

/**
 * Tells a raw SDK result from unwrapped data. The type and null checks must come first, because
 * `in` throws on a primitive or null.
 */
function isImResult(value: unknown): value is { code: number; desc: string } {
  return typeof value === 'object' && value !== null && 'code' in value && 'desc' in value;
}

describe('IM service wrappers', () => {
  let f: Fixture;

  beforeEach(async () => {
    // Built while timers are still real. Only `setTimeout` and `clearTimeout` are replaced
    // afterwards, so promises keep resolving by themselves and `advanceTimersByTime` moves just
    // the delays set from then on.
    f = await makeFixture();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Real timers return first, so that closing the kit does not depend on a clock that nobody
  // advances any more.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    f.kit.close();
  });

  /** Records delivered from now on, after the 500 ms delay. */
  async function deliveredAfter(run: () => Promise<unknown>) {
    // Remembering the count lets `slice` leave out records from setup or from earlier calls in the
    // same test.
    const before = f.kit.records.length;
    const answer = await run();
    // Outstanding work is finished before the clock moves, since a delay set only afterwards would
    // not be reached by these 500 ms.
    await f.kit.settle();
    vi.advanceTimersByTime(500);
    return { answer, records: f.kit.records.slice(before) };
  }

  // An empty record list matters as much as the shape: a wrapper that reported code 0 would fail
  // here.
  it.each(rows)('$name answers its shape on success and raises nothing', async (row) => {
    const { answer, records } = await deliveredAfter(() => row.call(f));
    expect(records).toEqual([]);
    switch (row.shape) {
      case 'whole':
        expect(answer).toMatchObject({ code: 0 });
        break;
      case 'data':
        // Non-null alone would also accept the SDK result handed on whole, so the second check
        // makes sure that it was unwrapped.
        expect(answer).not.toBeNull();
        expect(isImResult(answer)).toBe(false);
        break;
      case 'list':
        expect(Array.isArray(answer)).toBe(true);
        break;
      case 'zero':
        expect(typeof answer).toBe('number');
        break;
      case 'first':
        expect(answer).toMatchObject({ conversationID: `c2c_${PEER}` });
        break;
    }
  });

  // Chooses the way to fail from the type of `row.fail`, then checks the timing, the record and
  // the answer in that order.
  it.each(rows)('$name answers its failure shape and raises one API_ERROR 500 ms later', async (row) => {
    // Only a string or a local creation yields the known code and text; a call refused by the SDK
    // brings its own.
    const injected = typeof row.fail !== 'function';
    const failing = typeof row.fail === 'function' ? row.fail : row.call;
    // Set before the call, and aimed at one named operation, so the preparation steps inside a row
    // can still use the others.
    if (typeof row.fail === 'string') f.kit.cloud.failNext(row.fail, INJECTED.code, INJECTED.desc);
    if (typeof row.fail === 'object') {
      // Replaces one answer only; a further call would reach the real method again.
      vi.spyOn(f.kit.client.messageManager, row.fail.local).mockResolvedValueOnce({ ...INJECTED, data: null });
    }
    const before = f.kit.records.length;
    const answer = await failing(f);
    await f.kit.settle();
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: a record at 400 ms
    // would fail the first check, one at 600 ms the second.
    vi.advanceTimersByTime(499);
    expect(f.kit.records.length).toBe(before);
    vi.advanceTimersByTime(1);
    // A failed download also reaches the chat model as an error event, which raises its own INFO notice.
    const records = f.kit.records.slice(before).filter((r) => r.type !== NeskoCallbackType.INFO);
    expect(records).toHaveLength(1);
    expect(records[0].type).toBe(NeskoCallbackType.API_ERROR);
    // Checks that code and description go through the reporter unchanged, 7001 and its text in
    // this case.
    if (injected) expect(records[0]).toMatchObject({ code: INJECTED.code, message: INJECTED.desc });
    expect(records[0].code).not.toBe(0);
    expect(records[0]).toMatchObject({ stack: null, infoCode: null, infoText: null });
    // The shape picks its failure value. `whole` has no fixed one, so its undefined entry is never
    // compared.
    const expected = { whole: undefined, data: null, list: [], zero: 0, first: null }[row.shape];
    // The answer is held against the record, which also works where the SDK chose the code itself.
    if (row.shape === 'whole') expect(answer).toMatchObject({ code: records[0].code, desc: records[0].message });
    else expect(answer).toEqual(expected);
  });

  // Shows that each record has its own delay: a second failure neither postpones nor replaces the
  // first.
  it('records of failures 100 ms apart arrive 500 ms after each, in order', async () => {
    f.kit.cloud.failNext('revokeMessage', 7001, 'first');
    await f.message.revokeMessage({ msgID: f.sent.msgID! });
    vi.advanceTimersByTime(100);
    f.kit.cloud.failNext('pinConversation', 7002, 'second');
    await f.conversation.pinConversation({ conversationID: `c2c_${PEER}`, isPinned: true });
    // Taken at 100 ms, when both failures have happened but neither record is due yet.
    const before = f.kit.records.length;
    // The clock now stands at 100 + 400 = 500 ms, which is when the first record is due; the
    // second, raised at 100, has 100 ms left.
    vi.advanceTimersByTime(400);
    expect(f.kit.records.slice(before).map((r) => r.code)).toEqual([7001]);
    // At 600 ms the second record joins the first, and the list keeps the order of the failures.
    vi.advanceTimersByTime(100);
    expect(f.kit.records.slice(before).map((r) => r.code)).toEqual([7001, 7002]);
  });

  // The table is evaluated while tests are being collected, before `f` has a value. The fixture is
  // therefore used only inside `prepare`, which runs after `beforeEach`.
  it.each([
    { name: 'added', prepare: () => f.kit.cloud.admin.upsertUser('1003', { allowType: 0 }), resultCode: 0 },
    {
      name: 'waiting for approval',
      prepare: () => f.kit.cloud.admin.upsertUser('1003', { allowType: 1 }),
      resultCode: 30539,
    },
    {
      name: 'in my black list',
      prepare: () => f.friendship.addToBlackList({ userIDList: ['1003'] }),
      resultCode: 30515,
    },
  ])('addFriend $name ($resultCode) raises nothing and answers the whole result', async ({ prepare, resultCode }) => {
    // Some preparations return a promise and others do not; `await` accepts both. It stays outside
    // `deliveredAfter`, so records are counted from the request itself.
    await prepare();
    const { answer, records } = await deliveredAfter(() =>
      f.friendship.addFriend({ userID: '1003', addType: ImFriendType.both }),
    );
    // Two codes are in play: the outer 0 says that the call worked, while `resultCode` tells what
    // became of the request. Waiting and blacklisted are outcomes the app gets without an error
    // record.
    expect(answer).toMatchObject({ code: 0, data: { resultCode } });
    expect(records).toEqual([]);
  });

  it('addFriend with another operation result reports its text and code; a failed call reports the call', async () => {
    // With `allowType` 2 the request is turned down, which gives result 30516, outside the three
    // quiet outcomes above.
    f.kit.cloud.admin.upsertUser('1003', { allowType: 2 });
    const refused = await deliveredAfter(() => f.friendship.addFriend({ userID: '1003', addType: ImFriendType.both }));
    // The call itself still has code 0, so the common check on the result code would not raise
    // this; the record takes its code and text from the operation result instead.
    expect(refused.answer).toMatchObject({ code: 0, data: { resultCode: 30516 } });
    expect(refused.records).toMatchObject([
      { type: NeskoCallbackType.API_ERROR, code: 30516, message: 'the user refuses any friend request' },
    ]);

    // Now the call fails as a whole, and the record has the outer code and description. The user's
    // refusal is still set, yet 30516 does not appear.
    f.kit.cloud.failNext('addFriend', 7003, 'call failed');
    const failed = await deliveredAfter(() => f.friendship.addFriend({ userID: '1003', addType: ImFriendType.both }));
    expect(failed.answer).toMatchObject({ code: 7003 });
    expect(failed.records).toMatchObject([{ code: 7003, message: 'call failed' }]);
  });

  it('acceptGroupApplication turns type 1 into an invitation and 0 into a join request', async () => {
    // The spy still calls the real method. No application from 1003 exists for this group, so the
    // test looks only at the arguments that reached the SDK, not at the answers.
    const spy = vi.spyOn(f.kit.client.groupManager, 'acceptGroupApplication');
    const base = { groupID: f.groupID, fromUser: '1003', toUser: ME };
    await f.group.acceptGroupApplication({ ...base, type: 1 });
    await f.group.acceptGroupApplication({ ...base, type: 0 });
    // The calls are read in order, giving 1 for the invitation and then 0 for the join request.
    expect(spy.mock.calls.map(([args]) => args.type)).toEqual([1, 0]);
  });

  it('a reply carries the reply record of the message replied to in its cloud custom data', async () => {
    const made = await f.message.createTextMessage({ text: 'a reply' });
    const result = await f.message.sendReplyMessage({
      id: made!.id,
      receiver: PEER,
      groupID: '',
      replyMessage: f.sent,
    });
    // The custom data is a JSON string, so it is parsed first, which keeps key order out of the
    // comparison. `toEqual` also rejects extra fields, and the sender is the nickname given at
    // login, not the user ID.
    expect(JSON.parse(result.data!.cloudCustomData!)).toEqual({
      messageReply: {
        messageID: f.sent.msgID,
        messageAbstract: '[文本消息]',
        messageSender: 'Me',
        messageType: 1,
        version: 1,
      },
    });
  });
});
