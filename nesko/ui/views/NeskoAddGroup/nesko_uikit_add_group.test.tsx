/*
 * Drives the find-group page and the join page behind it through the rendered interface, on top of
 * a test kit with its own cloud. Every test starts with alice logged in and two public groups
 * owned by bob, one with her as a member and one without. The helpers open the page and run a
 * search, and both let the kit settle before returning, so assertions see the finished lookup.
 * Outcomes are read from the screen, the host's callback, the navigator's routes and the info
 * codes the kit recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { NeskoCallbackType } from '../../../base_widgets/nesko_callback.ts';
import { ConversationService } from '../../../data_services/conversation/conversation_services.ts';
import { GroupServices } from '../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { groupTypeLabel } from './group_type_label.ts';
import { NeskoAddGroup } from './nesko_uikit_add_group.tsx';

let kit: TestKit;
/**
 * IDs of the two groups: alice belongs to `mine` and not to `theirs`.
 */
let mine: string;
let theirs: string;
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  kit.cloud.registerUser({ userID: 'bob' });
  mine = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: '演示群', owner: 'bob', members: ['alice'] });
  theirs = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'Kiwi club', owner: 'bob', members: [] });
  await kit.settle();
});
afterEach(() => {
  vi.restoreAllMocks();
  _setDeviceLanguage(null);
  kit.close();
});

/**
 * Settling inside act lets React apply the state changes that the answers cause before the test
 * looks at the screen.
 */
const settle = () => act(async () => void (await kit.settle()));

/** The find-group page above a first page, so that it can be replaced. */
async function open(groupID?: string) {
  const onTapExistGroup = vi.fn();
  const view = renderWithToolkit(<p>before</p>);
  act(() => void view.navigator.push(new PageRoute({ builder: () => <NeskoAddGroup groupID={groupID} onTapExistGroup={onTapExistGroup} /> })));
  await settle();
  return { view, onTapExistGroup };
}

async function search(text: string) {
  const field = screen.getByPlaceholderText('搜索群ID');
  fireEvent.change(field, { target: { value: text } });
  // A change event does not focus the field, so focus is sent separately; it is what widens the
  // button's box from 0.
  fireEvent.focus(field);
  fireEvent.click(screen.getByText('搜索'));
  await settle();
}

/**
 * The kit records other callback types as well; filtering keeps the exact comparisons below to
 * info codes.
 */
const infoCodes = () => kit.records.filter((r) => r.type === NeskoCallbackType.INFO).map((r) => r.infoCode);

describe('NeskoAddGroup', () => {
  it('looks up a given ID at once; an unknown ID and blanks find nothing; clearing hides the result area', async () => {
    await open(theirs);
    expect(screen.getByTestId('add-group-row')).toHaveTextContent(`Kiwi clubID: ${theirs}群类型: 公开群`);
    await search('nope');
    expect(screen.getByTestId('add-group-result')).toHaveTextContent('该群聊不存在');
    // Blanks hide the area in the change handler already, and the press on the button then returns
    // early without a lookup.
    await search('   ');
    expect(screen.queryByTestId('add-group-result')).toBeNull();
    // The ID is looked up as typed: with a blank around it, no group has it.
    await search(` ${theirs}`);
    expect(screen.getByTestId('add-group-result')).toHaveTextContent('该群聊不存在');
  });

  it('picks a group the user is in: "您已是群成员" and its conversation to the host', async () => {
    const { onTapExistGroup } = await open(mine);
    fireEvent.click(screen.getByTestId('add-group-row'));
    await settle();
    expect(onTapExistGroup).toHaveBeenCalledWith(mine, expect.objectContaining({ conversationID: `group_${mine}`, showName: '演示群' }));
    // Waits up to 2000 ms for the code instead of reading it straight after settling. The exact
    // list also proves that no other info code was raised.
    await waitFor(() => expect(infoCodes()).toEqual([6660202]), { timeout: 2000 });
  });

  it('makes up the conversation of a member group the device has none of yet', async () => {
    // With no conversation found, the lookup has to go on to the friendship model's group list,
    // which holds the name and type to build one from.
    vi.spyOn(serviceLocator.get(ConversationService), 'getConversationListByConversationId').mockResolvedValue(null);
    // Only watched, not replaced: the real load must run, or the group would be missing from the
    // list.
    const load = vi.spyOn(serviceLocator.get(VoskFriendShipViewModel), 'loadGroupListData');
    const { onTapExistGroup } = await open(mine);
    fireEvent.click(screen.getByTestId('add-group-row'));
    await settle();
    expect(load).toHaveBeenCalled();
    // Second argument of the first callback, the conversation itself. Its null lastMessage shows
    // that it is a fresh one.
    const made = onTapExistGroup.mock.calls[0]![1];
    expect([made.conversationID, made.type, made.groupID, made.showName, made.groupType, made.lastMessage]).toEqual([`group_${mine}`, 2, mine, '演示群', 'Public', null]);
  });

  it.each([
    ['a group the user is not in', () => {}],
    // Both loads fail: the one at opening and the one the pick makes for the missing list.
    ['a member group whose membership check fails', () => [1, 2].forEach(() => kit.cloud.failNext('group.getJoinedGroupList', 6017))],
  ])('replaces itself with the join page for %s; "发送" sends the text as typed and stays', async (_name, arrange) => {
    // Must come before open, because the page loads the joined groups as it starts and would use
    // up that answer before the failures were set.
    arrange();
    // The case name chooses the group, so renaming a case can change what it tests.
    const target = _name.startsWith('a member') ? mine : theirs;
    const { view, onTapExistGroup } = await open(target);
    fireEvent.click(screen.getByTestId('add-group-row'));
    await settle();
    expect(onTapExistGroup).not.toHaveBeenCalled();
    // The first page and the join page: the find-group page was replaced. A plain push would have
    // left three routes.
    expect(view.navigator.routes).toHaveLength(2);
    expect(screen.getByText('进群申请')).toBeInTheDocument();
    const field = screen.getByTestId('join-group-message');
    expect(field).toHaveValue('我是: Alice');
    // The membership failure case ends here; sending is tested only for the group alice is not in.
    if (target === mine) return;
    fireEvent.change(field, { target: { value: '我是: Alice, 求加入' } });
    // The spy lets the real joinGroup run. The info code awaited below is raised only when its
    // result code is 0.
    const join = vi.spyOn(serviceLocator.get(GroupServices), 'joinGroup');
    fireEvent.click(screen.getByText('发送'));
    await settle();
    expect(join).toHaveBeenCalledWith({ groupID: theirs, message: '我是: Alice, 求加入' });
    await waitFor(() => expect(infoCodes()).toEqual([6660201]), { timeout: 2000 });
    expect(screen.getByTestId('join-group-message')).toHaveValue('我是: Alice, 求加入');
  });
});

describe('groupTypeLabel', () => {
  // Community has no entry in the label table and null has no type at all; both fall back to the
  // unknown label.
  it.each([
    ['LiveChatRoom', '聊天室', 'Chat room'],
    ['Meeting', '会议群', 'Meeting group'],
    ['Public', '公开群', 'Public group'],
    ['Work', '工作群', 'Work group'],
    ['Community', '未知群', 'Unknown group'],
    [null, '未知群', 'Unknown group'],
  ])('%s: %s / %s', (type, zh, en) => {
    expect(groupTypeLabel(type)).toBe(zh);
    // The label is translated at each call, so the same type reads differently once the language
    // changes.
    _setDeviceLanguage('en-US');
    expect(groupTypeLabel(type)).toBe(en);
  });
});
