/*
 * These tests push the real chat page through a navigator and check which props it hands to the
 * kit's chat view. A stub replaces that view and records its props on each render, so an assertion
 * on the latest entry sees what the page currently passes. A test kit with a simulated cloud
 * supplies users and groups, which lets the controller's own loads run and change the props later.
 * Setup has to log in and start the app before a page is opened, and teardown resets the shared
 * container.
 */
import { act, render, screen } from '@testing-library/react';
import { ConvType } from '@nesko/model/conv_type.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import type { NeskoChatProps } from '@nesko/ui/views/chat/nesko_chat.tsx';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { dependencyContainer, NavigatorState, ProviderRegistry, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { startTestApp, type TestApp } from '../../../../app_testing.ts';
import { TranslationProvider } from '../../../../i18n/index.ts';
import { LocalSetting } from '../../../provider/local_setting.ts';
import { TaskHelper } from '../../../provider/task_helper.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { ChatBinding } from './chat_binding.ts';
import { ChatLogic } from './chat_logic.ts';
import { ChatPage } from './chat_page.tsx';

const seen: NeskoChatProps[] = [];
// Vitest hoists this call above the imports. That works with `seen` because the array is touched
// only when the stub renders, by which time it is initialised.
vi.mock('@nesko/ui/views/chat/nesko_chat.tsx', () => ({
  NeskoChat: (props: NeskoChatProps) => {
    seen.push(props);
    // Calling the builder puts the menu bar into the DOM, so tests can find and click it.
    return <div data-testid="nesko-chat">{props.textFieldBuilder?.()}</div>;
  },
}));
vi.mock('../../../provider/current_member.ts', () => ({ currentMemberId: () => 7 }));

let kit: TestKit;
let app: TestApp;

beforeEach(async () => {
  seen.length = 0;
  kit = await startTestKit();
  await kit.login('alice');
  kit.cloud.registerUser({ userID: 'bob' });
  app = await startTestApp();
});
afterEach(() => {
  // Controllers live in a global container under their conversation id. Without the reset, a later
  // test with "c2c_bob" could find the earlier test's controller.
  dependencyContainer.reset();
  app.close();
  kit.close();
  vi.restoreAllMocks();
});

function open(args: unknown): NavigatorState {
  const navigator = new NavigatorState({
    pages: [
      { name: '/', page: () => <p>home</p> },
      { name: '/ChatPage', page: () => <ChatPage />, binding: ChatBinding },
    ],
  });
  render(
    <TranslationProvider>
      <ProviderScope providers={[LocalSetting, UserSettings, TaskHelper]} registry={new ProviderRegistry()}>
        <ToolkitApp state={navigator} animate={false} />
      </ProviderScope>
    </TranslationProvider>,
  );
  // `act` flushes the push, so the page's first render is already recorded when `open` returns.
  act(() => void navigator.pushNamed('/ChatPage', { arguments: args }));
  return navigator;
}

const last = () => seen.at(-1)!;

it('hands the group chat its key, the counted title after its own reload, the notice, and file rights once loaded', async () => {
  const groupID = kit.cloud.admin.createGroupWithMembers({ owner: 'alice', members: ['bob'], groupName: '周末', groupType: 'Work', notification: '周六爬山' });
  const conversation = { conversationID: `group_${groupID}`, type: 2, groupID, showName: '周末', draftText: '草稿' } as unknown as ImConversation;
  open(conversation);
  expect(last()).toMatchObject({ conversationID: groupID, conversationType: ConvType.group, conversationShowName: '周末', draftText: '草稿' });
  // Closed until the group was read.
  expect(last().canSendFiles).toBe(false);
  // alice and bob make two members, so the title gains "(2)" once the group's information has
  // arrived.
  await vi.waitFor(() => expect(last().conversationShowName).toBe('周末(2)'));
  expect(last()).toMatchObject({ canSendFiles: true, showGroupReadRing: false, textFieldBuilder: null, onSwitchToMenu: null });
  render(<>{last().appBarConfig?.bottom}</>);
  expect(screen.getAllByTestId('chat-notice-banner').at(-1)!.textContent).toBe('周六爬山');
  expect(last().bridgeHandler).toBe(dependencyContainer.find(ChatLogic, `group_${groupID}`).getBridgingMethod());
});

it('swaps in the menu bar while the controller shows the menu, with the toggle only for an account with a menu', async () => {
  const conversation = { conversationID: 'c2c_bob', type: 1, userID: 'bob', showName: 'Bob' } as unknown as ImConversation;
  open(conversation);
  const logic = dependencyContainer.find(ChatLogic, 'c2c_bob');
  // bob is an ordinary user, so there is neither a menu nor a toggle until the test opens the menu
  // by hand.
  expect([last().textFieldBuilder, last().onSwitchToMenu, last().conversationID]).toEqual([null, null, 'bob']);
  act(() => logic.setShowMenu());
  expect(screen.getByTestId('chat-menu-bar')).toBeTruthy();
  act(() => screen.getByRole('button', { name: '键盘' }).click());
  expect([logic.showMenu, screen.queryByTestId('chat-menu-bar')]).toEqual([false, null]);
});

it('shows the empty view under the title bar for a route without a conversation', () => {
  // A bare string is not a conversation, so the page never mounts the chat view and `seen` stays
  // empty.
  open('c2c_bob');
  expect(seen).toEqual([]);
  expect(screen.getByText('暂无数据')).toBeTruthy();
});
