/*
 * Runs the picker state and the group form's submit function against a test kit that plays the IM
 * side and a test app that answers the HTTP calls. The navigator is replaced by spies, so each
 * test reads its outcome from the arguments of pop, push, toNamed or offNamed. Most cases go
 * through a helper that stubs the friend list and loads it before anything is picked. The creation
 * cases add a second helper that starts the app with a prepared answer, picks two friends and
 * calls the creation step directly, without the name sheet.
 */
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { setUserModelSource } from '../../../../common.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { _submitCreateGroupForm } from './create_group_page.tsx';
import { _CreateGroup } from './create_group_state.ts';
import { GroupTypeForUIKit as T } from './group_type_for_uikit.ts';

// Vitest hoists this call above the imports, so the state module already sees the fixed id when it
// loads. The 7 comes back as memberId in the expected request body.
vi.mock('../../../provider/current_member.ts', () => ({ currentMemberId: () => 7 }));

/**
 * Carries only the fields the picker reads. Role 0 is an ordinary account; 2 and 3 are the ones it
 * filters out.
 */
const friend = (userID: string, role = 0) => ({ userID, userProfile: { userID, nickName: userID, role } }) as unknown as ImFriendInfo;

let kit: TestKit;
let app: TestApp;
let pop: ReturnType<typeof vi.fn>;
// The users must exist in the kit's cloud before a test creates a group with them as members. The
// own user is set to 'alice' because mode moments compares friend ids with it.
beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  for (const u of ['bob', 'carol']) kit.cloud.registerUser({ userID: u });
  setUserModelSource(() => ({ userID: 'alice' }));
  pop = vi.fn();
  vi.spyOn(navigatorKey, 'currentState', 'get').mockReturnValue({ pop, push: vi.fn() } as never);
});
// The app is started only by the tests that need one, so it can still be undefined here, hence the
// optional call.
afterEach(() => {
  vi.restoreAllMocks();
  setUserModelSource(null);
  app?.close();
  kit.close();
});

/**
 * Waits for the friend read, so the returned state already holds the filtered list. A test can
 * pass its own friends to exercise the filter.
 */
async function picker(type: T, friends = [friend('bob'), friend('carol')]) {
  vi.spyOn(kit.client.friendshipManager, 'getFriendList').mockResolvedValue({ code: 0, desc: '', data: friends });
  const state = new _CreateGroup(type);
  await state._getConversationList();
  return state;
}

describe('the picker modes', () => {
  // The columns are the mode, the ids left after filtering, the selection limit (null for none)
  // and the group type sent (null where no group is created).
  it.each([
    [T.single, ['bob', 'carol'], 1, null],
    [T.work, ['bob', 'carol'], null, 'Private'],
    [T.chat, ['bob', 'carol'], null, 'LiveChatRoom'],
    [T.meeting, ['bob', 'carol'], null, 'ChatRoom'],
    [T.public, ['bob', 'carol'], null, 'Public'],
    [T.sendCard, ['bob', 'carol'], null, null],
    [T.moments, ['bob'], null, null],
  ])('%s offers %j, picks at most %s and sends the type %s', async (type, offered, max, sent) => {
    // Official and customer-service accounts never; the own user only drops out in moments.
    const state = await picker(type, [friend('bob'), friend('official', 2), friend('service', 3), type === T.moments ? friend('alice') : friend('carol')]);
    // In mode moments the input is bob, official, service and alice: roles 2 and 3 go first, then
    // alice as the own user, which leaves bob. The other modes get carol in the last place and
    // keep her.
    expect([state.friends.map((f) => f.userID), state.maxSelectCount, state._getGroupType()]).toEqual([offered, max, sent]);
  });

  // A code other than 0 returns before the list is assigned, so the initial empty array remains.
  it('a failed friend read leaves the picker empty', async () => {
    vi.spyOn(kit.client.friendshipManager, 'getFriendList').mockResolvedValue({ code: 6013, desc: 'x', data: null });
    const state = new _CreateGroup(T.public);
    await state._getConversationList();
    expect(state.friends).toEqual([]);
  });

  // Runs over every enum value, so a newly added mode is covered without touching the test.
  // Settling the kit first gives a wrongly started asynchronous step time to show up in the
  // counts.
  it.each(Object.values(T))('"确定" with nobody picked does nothing in mode %s', async (type) => {
    const state = await picker(type);
    const sheet = vi.spyOn(state, '_editGroupName');
    const toNamed = vi.spyOn(AppNavigator, 'toNamed');
    state.onConfirm();
    await kit.settle();
    expect([sheet.mock.calls.length, toNamed.mock.calls.length, pop.mock.calls.length]).toEqual([0, 0, 0]);
  });

  // The second selection replaces the first instead of adding to it; otherwise bob would appear
  // twice in the popped list.
  it.each([T.sendCard, T.moments])('%s closes with the picked friends in picking order', async (type) => {
    const state = await picker(type);
    state.onSelectionChanged([friend('bob')]);
    state.onSelectionChanged([friend('bob'), friend('carol')]);
    state.onConfirm();
    expect((pop.mock.calls[0]![0] as ImFriendInfo[]).map((f) => f.userID)).toEqual(['bob', 'carol']);
  });

  // The chat opens only after an awaited conversation lookup, so the test polls for the call
  // instead of checking right after onConfirm.
  it('single opens the one-to-one chat above the picker', async () => {
    const toNamed = vi.spyOn(AppNavigator, 'toNamed').mockReturnValue(undefined);
    const state = await picker(T.single);
    state.onSelectionChanged([friend('bob')]);
    state.onConfirm();
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalled());
    expect(toNamed.mock.calls[0]![0]).toBe('/ChatPage');
    expect((toNamed.mock.calls[0]![1]!.arguments as { conversationID: string }).conversationID).toBe('c2c_bob');
  });
});

describe('creating a group', () => {
  // The parameter type is pulled out of startTestApp's own options, so the answers stay in step
  // with that signature without a second declaration.
  async function create(answer: Parameters<typeof startTestApp>[0] extends infer O ? (O extends { answers?: infer A } ? A : never) : never) {
    app = await startTestApp({ answers: answer });
    const offNamed = vi.spyOn(AppNavigator, 'offNamed').mockReturnValue(undefined);
    const state = await picker(T.public);
    // Carol is picked before bob, the reverse of the friend list, so the later checks can tell
    // picking order from list order.
    state.onSelectionChanged([friend('carol'), friend('bob')]);
    // The blanks around both texts show that the body builder trims by itself, since this call
    // does not pass through the sheet.
    await state._create('  新群  ', ' 简介 ');
    return { offNamed };
  }

  it('sends the body in key order with the picked friends in picking order, then replaces the picker with the chat', async () => {
    const { offNamed } = await create({
      '/imapi/group/create': () => ok(Number(kit.cloud.admin.createGroupWithMembers({ groupID: '10002', groupType: 'Public', groupName: '新群', owner: 'alice', members: ['carol', 'bob'] }))),
    });
    const body = app.requests[0]!.body as Record<string, unknown>;
    // toEqual ignores the order of object keys, so the order needs this separate check on the key
    // list.
    expect(Object.keys(body)).toEqual(['groupName', 'groupType', 'introduction', 'memberId', 'memberParamList']);
    expect(body).toEqual({ groupName: '新群', groupType: 'Public', introduction: '简介', memberId: 7, memberParamList: [{ memberId: 'carol' }, { memberId: 'bob' }] });
    expect(offNamed).toHaveBeenCalledTimes(1);
    const [conversation, parameters] = offNamed.mock.calls[0]!;
    expect([conversation.conversationID, conversation.showName, parameters]).toEqual(['group_10002', '新群', { initMsg: '群组创建成功' }]);
  });

  // No group 424242 was created in the kit, so the lookup finds no conversation and the state
  // builds one. Its name is the trimmed '新群' from the body, not the text with blanks.
  it('opens the chat on a conversation made from the id when the group conversation cannot be read', async () => {
    const { offNamed } = await create({ '/imapi/group/create': ok(424242) });
    expect(offNamed.mock.calls[0]).toEqual([{ conversationID: 'group_424242', type: 2, groupID: '424242', showName: '新群' }, { initMsg: '群组创建成功' }]);
  });

  // The state returns on a refused reply before it joins or navigates. It shows no toast of its
  // own, so the one seen here comes from the request layer.
  it('a refusal shows the server\'s message and keeps the picker', async () => {
    const { offNamed } = await create({ '/imapi/group/create': refusal(500, '创建群组失败') });
    expect(offNamed).not.toHaveBeenCalled();
    expect(app.toast).toHaveBeenCalledWith('创建群组失败');
  });
});

describe('the group form', () => {
  it('refuses a name of blanks and hands the typed texts to the picker', async () => {
    app = await startTestApp();
    const push = vi.fn();
    // Replaces the navigator of the common setup with one whose push can be inspected. Calling
    // build() on the pushed route yields the element without rendering it, which is enough to read
    // its props.
    vi.spyOn(navigatorKey, 'currentState', 'get').mockReturnValue({ push } as never);
    _submitCreateGroupForm(' \t ', 'x');
    expect([app.toast.mock.calls[0]![0], push.mock.calls.length]).toEqual(['请输入群名称', 0]);
    _submitCreateGroupForm('周末 ', '打球');
    const page = push.mock.calls[0]![0].build() as { props: unknown };
    expect(page.props).toEqual({ type: T.public, name: '周末 ', description: '打球' });
    // The controllers start with the untrimmed text, so the sheet shows exactly what was typed in
    // the form.
    const state = new _CreateGroup(T.public, { name: '周末 ', description: '打球' });
    expect([state.groupNameController.text, state.introductionController.text]).toEqual(['周末 ', '打球']);
  });
});
