/*
 * Checks the two helpers behind the joined-groups page: the filter that drops discussion groups
 * and the jump from a group to its chat. Each test gets a fresh kit logged in as alice, closed
 * again afterwards.
 */
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import type { ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { _jumpToChatPage, _showsGroup } from './group_list.tsx';

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
});
afterEach(() => {
  vi.restoreAllMocks();
  kit.close();
});

it('never lists a discussion group, whatever its id looks like around the mark', () => {
  // The mark counts anywhere in the id, as in the third entry, while a null id is read as empty
  // and stays listed.
  const ids = ['10001', 'im_discuss_1', 'x_im_discuss_', '@TGS#1', null];
  expect(ids.filter((groupID) => _showsGroup({ groupID } as unknown as ImGroupInfo))).toEqual(['10001', '@TGS#1', null]);
});

it('opens the chat of a group the member belongs to, also after its conversation was deleted, and nothing otherwise', async () => {
  kit.cloud.registerUser({ userID: 'bob' });
  const mine = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'P', owner: 'bob', members: ['alice'] });
  const theirs = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'Q', owner: 'bob', members: [] });
  await kit.settle();
  // Removes the conversation first, so the jump has to work without one left over in alice's list.
  await kit.client.conversationManager.deleteConversation({ conversationID: `group_${mine}` });
  const toNamed = vi.spyOn(AppNavigator, 'toNamed').mockReturnValue(undefined);
  await _jumpToChatPage(mine);
  // Alice is not a member here, so this jump must add no second navigation call.
  await _jumpToChatPage(theirs);
  expect(toNamed.mock.calls.map(([name, options]) => [name, (options?.arguments as { conversationID: string }).conversationID])).toEqual([['/ChatPage', `group_${mine}`]]);
});
