/*
 * Runs the conversation list against a test kit with a simulated cloud, once as the picker page
 * and once as the Messages tab. Each test signs alice in, mounts the page with a navigator and
 * checks the rows, the current route or the calls on the controller. The kit is kept in a module
 * variable, so the teardown can close it even after a failed test. Changes made on the cloud reach
 * the screen only after the kit has settled, so the tests settle first and then wait for the rows.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { NeskoConversationController } from '@nesko/ui/controller/nesko_conversation_controller.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { LocaleSettings, TranslationProvider } from '../../../i18n/index.ts';
import { _resetLocale } from '../../../i18n/strings_g.ts';
import { LocalSetting } from '../../provider/local_setting.ts';
import { Conversation } from './conversation.tsx';
import { SelectConversationPage } from './select_conversation_page.tsx';
import { measureVirtualLists } from '@nesko/ui/widgets/virtual_list_testing.ts';

/**
 * Set by each test that starts a kit and cleared in afterEach, so no test sees the one before it.
 */
let kit: TestKit | null = null;

beforeEach(() => {
  // The tests look up Chinese labels, so the locale must be fixed before anything renders.
  LocaleSettings.setLocaleRaw('zh');
  // Gives the virtual lists a fixed geometry, as a test DOM does no layout. 667 / 72 leaves room
  // for nine full rows, more than any test here has.
  measureVirtualLists({ viewportHeight: 667, rowHeight: 72 });
});
afterEach(() => {
  kit?.close();
  kit = null;
  _resetLocale();
});

/** Alice signed in to the kit, with a text from bob, a group text and an unread notice from the system user. */
async function aliceWithConversations(): Promise<TestKit> {
  // Stored in the module variable before anything else can fail, so that afterEach closes it.
  kit = await startTestKit();
  const k = kit;
  await k.login('alice', 'Alice');
  const bob = await k.cloud.loginClient('bob');
  // Each message gets its own second, which makes the order of the rows certain: the group text is
  // later than bob's, so Team stands above bob.
  k.cloud.clock.advance(1000);
  await bob.sendC2CTextMessage({ text: 'hi alice', userID: 'alice' });
  k.cloud.admin.createGroupWithMembers({ groupID: '10001', groupType: 'Work', groupName: 'Team', owner: 'bob', members: ['alice'] });
  k.cloud.clock.advance(1000);
  await bob.sendGroupTextMessage({ text: 'morning', groupID: '10001' });
  k.cloud.clock.advance(1000);
  // The newest message of all. Without the filter its conversation would appear in the list too,
  // so its absence shows that the filter works.
  k.cloud.admin.sendMessage({ from: 'administrator', to: 'alice', message: { elemType: 1, textElem: { text: '欢迎使用' } } });
  await k.settle();
  return k;
}

/**
 * Also needed around a page that is pushed later, because such a page is not a child of the
 * mounted ui.
 */
const translated = (ui: ReactNode) => <TranslationProvider>{ui}</TranslationProvider>;

function mount(ui: ReactNode, pages: { name: string; page: () => ReactNode }[] = []) {
  return renderWithToolkit(translated(ui), { providers: [LocalSetting], pages });
}

/**
 * The names in screen order, so comparing them checks the sorting and the filter together.
 */
const rowNames = () => screen.queryAllByTestId('conversation-name').map((n) => n.textContent);

describe('conversation picker', () => {
  it('lists all but the system user and closes with the tapped conversation, opening no chat', async () => {
    await aliceWithConversations();
    const view = mount(<p>host</p>);
    // Assigned inside the act callback, which the compiler cannot follow, hence the "!".
    let result!: Promise<ImConversation | undefined>;
    // The void keeps the push promise from act. It settles only when the picker closes, so waiting
    // for it here would never end.
    act(() => void (result = view.navigator.push(new PageRoute<ImConversation>({ builder: () => translated(<SelectConversationPage />) }))));
    expect(await screen.findByText('选择会话')).toBeInTheDocument();
    expect(screen.getByText('搜索')).toBeInTheDocument();
    await vi.waitFor(() => expect(rowNames()).toEqual(['Team', 'bob']));
    expect(screen.queryByText('欢迎使用')).toBeNull();

    // Found by its content rather than by position, as the test ids are the same for all rows.
    const bobRow = screen.getAllByTestId('conversation-item').find((r) => within(r).queryByText('bob'))!;
    await userEvent.click(bobRow);
    const picked = await result;
    expect(picked).toMatchObject({ conversationID: 'c2c_bob', userID: 'bob' });
    // Back on the host's route: the tap closed the picker and pushed nothing in its place.
    expect(view.navigator.currentRoute?.settings.name ?? '/').toBe('/');
  });
});

describe('Messages tab', () => {
  const chatPages = [
    { name: '/ChatPage', page: () => <p>chat</p> },
    { name: '/GlobalSearchPage', page: () => <p>global search</p> },
  ];

  it('a tap opens the chat with the conversation and reloads the list at once', async () => {
    await aliceWithConversations();
    const controller = new NeskoConversationController();
    const view = mount(<Conversation controller={controller} />, chatPages);
    await vi.waitFor(() => expect(rowNames()).toEqual(['Team', 'bob']));
    // Set only after the first rows are there, so loading the list does not count towards the
    // single call expected below.
    const reload = vi.spyOn(controller, 'reloadData');
    await userEvent.click(screen.getByText('Team'));
    expect(view.navigator.currentRoute?.settings).toMatchObject({ name: '/ChatPage', arguments: { conversationID: 'group_10001' } });
    // The chat page is still open here, so the reload did not wait for its return.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the search entry opens the global search; no conversation shows "暂无会话"', async () => {
    kit = await startTestKit();
    await kit.login('alice', 'Alice');
    const view = mount(<Conversation controller={new NeskoConversationController()} />, chatPages);
    expect(await screen.findByText('暂无会话')).toBeInTheDocument();
    await userEvent.click(screen.getByText('搜索'));
    expect(view.navigator.currentRoute?.settings.name).toBe('/GlobalSearchPage');
  });

  // The buttons are addressed by position, three per row in the order clear, pin, delete. The
  // indexes therefore depend on the row order, which the pin changes on the way.
  it('swipe actions in the app colours act on the cloud: pin then unpin, clear, delete', async () => {
    const k = await aliceWithConversations();
    const controller = new NeskoConversationController();
    mount(<Conversation controller={controller} />, chatPages);
    await vi.waitFor(() => expect(rowNames()).toEqual(['Team', 'bob']));
    const actions = () => screen.getAllByTestId('conversation-action');
    expect(actions().map((a) => a.textContent)).toEqual(['清除聊天', '置顶', '删除', '清除聊天', '置顶', '删除']);
    expect(actions().slice(0, 3).map((a) => a.closest('button')!.style.getPropertyValue('--background-color'))).toEqual(['#006EFF', '#FF9C19', '#F44336']);

    // With Team above bob, 0 to 2 belong to Team and 3 to 5 to bob, so 4 is bob's pin.
    await userEvent.click(actions()[4]);
    await act(() => k.settle());
    await vi.waitFor(() => expect(rowNames()).toEqual(['bob', 'Team']));
    expect(actions().map((a) => a.textContent).slice(0, 3)).toEqual(['清除聊天', '取消置顶', '删除']);
    // The pinned bob is now the first row, so his unpin is at 1. Removing the pin restores the
    // order by time.
    await userEvent.click(actions()[1]);
    await act(() => k.settle());
    await vi.waitFor(() => expect(rowNames()).toEqual(['Team', 'bob']));

    const clear = vi.spyOn(controller, 'clearHistoryMessage');
    // Team is first again, which puts bob's clear at 3. The spy shows that the row hands over its
    // own conversation.
    await userEvent.click(actions()[3]);
    expect(clear.mock.calls[0][0]).toMatchObject({ conversationID: 'c2c_bob' });
    // Index 2 is Team's delete, so bob is the one that remains.
    await userEvent.click(actions()[2]);
    await act(() => k.settle());
    await vi.waitFor(() => expect(rowNames()).toEqual(['bob']));
    // No confirm button has appeared: the actions run on the tap itself.
    expect(screen.queryByText('确定')).toBeNull();
  });
});
