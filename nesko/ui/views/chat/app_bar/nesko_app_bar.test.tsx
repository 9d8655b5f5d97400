/*
 * Runs the chat title bar against a test cloud with two users: alice owns the client under test,
 * and bob is the peer who also changes groups. The title tests make a change through a client or
 * the admin, let the kit settle inside `act`, then read the title from the page. The other tests
 * cover the look, the leading button and going back. Kit and separate view model are rebuilt
 * before each test, while the global models come from the service locator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessage, type ImClient } from '@platform/im_sdk/client/index.ts';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { NeskoAppBar, type NeskoAppBarProps } from './nesko_app_bar.tsx';

let kit: TestKit;
let bob: ImClient;
let model: VoskChatSeparateViewModel;

// The kit has to be started before anyone can log in, and both users exist before they are made
// friends.
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  bob = await kit.cloud.loginClient('bob', { nickName: 'Bob' });
  kit.cloud.admin.befriend('alice', 'bob');
  model = new VoskChatSeparateViewModel();
});

afterEach(() => {
  _setDeviceLanguage(null);
  vi.useRealTimers();
  kit.close();
});

/**
 * The leading part reads its models from the chat scope, so the bar is not rendered bare. `model`
 * is the test's own instance, which lets a test switch multi-select mode or set a reply and see
 * the bar react.
 */
function scoped(children: ReactNode) {
  return (
    <ChatScopeProviders
      values={{
        model,
        globalModel: serviceLocator.get(VoskChatGlobalModel),
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: null,
      }}
    >
      {children}
    </ChatScopeProviders>
  );
}

/**
 * Props are spread last, so a test overrides just what it is about. "bob" serves as conversation
 * ID and as user ID, which is what the friend listener compares.
 */
const bar = (props: Partial<NeskoAppBarProps> = {}) =>
  scoped(<NeskoAppBar conversationID="bob" conversationShowName="陈子墨" {...props} />);
const title = () => screen.getByTestId('nesko-app-bar-title').textContent;

describe('NeskoAppBar title', () => {
  it('follows a remark set and removed, falling back to the nickname, then the user id', async () => {
    render(bar());
    // Gives the listeners registered on mount time to be in place before the first change is sent.
    await act(() => kit.settle());
    expect(title()).toBe('陈子墨');
    await act(async () => {
      await kit.client.friendshipManager.setFriendInfo({ userID: 'bob', friendRemark: '老陈' });
      await kit.settle();
    });
    expect(title()).toBe('老陈');
    await act(async () => {
      // An empty remark counts as none, so the title moves on to the nickname.
      await kit.client.friendshipManager.setFriendInfo({ userID: 'bob', friendRemark: '' });
      await kit.settle();
    });
    expect(title()).toBe('Bob');
    // With the nickname emptied as well, only the user ID is left, and the title becomes "bob".
    kit.cloud.admin.upsertUser('bob', { nickName: '' });
    await act(async () => {
      await kit.client.friendshipManager.setFriendInfo({ userID: 'bob', friendRemark: '' });
      await kit.settle();
    });
    expect(title()).toBe('bob');
  });

  it('follows a new group name and ignores a notice change or another group', async () => {
    const groupID = kit.cloud.admin.createGroupWithMembers({ groupType: 'Work', groupName: '旧名', owner: 'bob', members: ['alice'] });
    // Alice is a member here too, so its rename tests the comparison of group IDs in the bar.
    const other = kit.cloud.admin.createGroupWithMembers({ groupType: 'Work', groupName: '别的', owner: 'bob', members: ['alice'] });
    render(bar({ conversationID: groupID, conversationShowName: '旧名' }));
    await act(() => kit.settle());
    // Bob owns both groups and makes the changes, while the bar listens on alice's side. The cast
    // lets a test pass just the field to change beside `groupID`.
    const change = async (info: Record<string, unknown>) =>
      act(async () => {
        await bob.groupManager.setGroupInfo({ info: info as { groupID: string } });
        await kit.settle();
      });
    // Neither of these two changes may touch the title: the first brings no name, the second
    // belongs to the other group. The rename after them shows that the listener was working all
    // along.
    await change({ groupID, notification: '明天开会' });
    await change({ groupID: other, groupName: '别的新名' });
    expect(title()).toBe('旧名');
    await change({ groupID, groupName: '新名' });
    expect(title()).toBe('新名');
  });

  it('takes a new non-empty show name, and looks the peer up for an empty one', async () => {
    const view = render(bar());
    // `rerender` keeps the mounted state, so the new name arrives through `didUpdateProps` and not
    // through `initState`.
    view.rerender(bar({ conversationShowName: '子墨' }));
    expect(title()).toBe('子墨');
    await act(async () => {
      await kit.client.friendshipManager.setFriendInfo({ userID: 'bob', friendRemark: '老陈' });
      await kit.settle();
    });
    // An empty name that differs from the previous one starts the look-up. It is asynchronous,
    // hence the settle before the title is read.
    view.rerender(bar({ conversationShowName: '' }));
    await act(() => kit.settle());
    // The look-up takes the profile's name, not the remark.
    expect(title()).toBe('Bob');
  });

  it('shows the typing state over the host title while the peer types, then the title again', () => {
    // The same instance that `scoped` hands to the bar, so a status set here reaches the title.
    const global = serviceLocator.get(VoskChatGlobalModel);
    render(bar({ appBarConfig: { title: <b data-testid="host-title">host</b> } }));
    expect(screen.getByTestId('host-title')).toBeTruthy();
    act(() => global.setC2cMessageEditStatus('bob', 1));
    expect(title()).toBe('对方正在输入中...');
    act(() => global.setC2cMessageEditStatus('bob', 0));
    expect(screen.getByTestId('host-title')).toBeTruthy();
  });
});

describe('NeskoAppBar look and leading', () => {
  it('draws the title and back arrow in the icon colour, else white; a background colour replaces the gradient', () => {
    const view = render(bar());
    expect(screen.getByTestId('nesko-app-bar-title').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('nesko-app-bar').innerHTML).toContain('linear-gradient');
    // `flexibleSpace` is passed along with a background colour to show that the colour wins: the
    // layer that would hold it is not drawn at all.
    view.rerender(bar({ appBarConfig: { iconColor: '#505468', backgroundColor: '#FFFFFF', flexibleSpace: <i data-testid="flex" /> } }));
    // The style reads back as rgb(), where #505468 is 80, 84, 104; the SVG stroke is a plain
    // attribute and keeps the hex text as written.
    expect(screen.getByTestId('nesko-app-bar-title').style.color).toBe('rgb(80, 84, 104)');
    expect(screen.getByTestId('nesko-app-bar-back').querySelector('path')!.getAttribute('stroke')).toBe('#505468');
    expect(screen.queryByTestId('flex')).toBeNull();
    expect(screen.getByTestId('nesko-app-bar').innerHTML).not.toContain('linear-gradient');
  });

  it('offers "取消" in multi-select mode even over the host leading, which ends the mode', () => {
    render(bar({ appBarConfig: { leading: <span data-testid="host-leading" /> } }));
    expect(screen.getByTestId('host-leading')).toBeTruthy();
    act(() => model.updateMultiSelectStatus(true));
    // One selected message, so that the test can see the selection emptied when the mode ends.
    model.addToMultiSelectedMessageList(new ImMessage());
    fireEvent.click(screen.getByText('取消'));
    expect(model.multiSelectMode).toBe(false);
    expect(model.selectedMessages).toEqual([]);
    expect(screen.getByTestId('host-leading')).toBeTruthy();
  });

  it('clears the replied message, telling the screen, before the back arrow closes the page', async () => {
    const view = renderWithToolkit(<p>home</p>);
    // The back arrow pops through the navigator, so the bar needs a pushed page with another one
    // beneath it.
    act(() => void view.navigator.push(new PageRoute({ builder: () => bar() })));
    const replied = new ImMessage();
    model.repliedMessage = replied;
    // The listener is added after the reply was set, so it records only what the tap causes. A
    // single null means one notice, sent when the field was already cleared.
    const seen: (ImMessage | null)[] = [];
    model.addListener(() => seen.push(model.repliedMessage));
    fireEvent.click(screen.getByTestId('nesko-app-bar-back'));
    // Flushes the work the pop left pending before the page is checked.
    await act(async () => {});
    expect(seen).toEqual([null]);
    expect(screen.queryByTestId('nesko-app-bar')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
