import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { Avatar, avatarSource, avatarStyleUrl } from './avatar.tsx';
import { AppBarType, BaseAppBar } from './base_app_bar.tsx';
import { CheckBoxButton } from './check_box_button.tsx';
import { NeskoConversationTotalUnread, UnreadMessage } from './unread_message.tsx';

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
});
afterEach(() => {
  vi.restoreAllMocks();
  kit.close();
});

describe('Avatar', () => {
  it.each([
    ['', false, 1, '/assets/images/default_c2c_head.png', false],
    ['', false, 2, '/assets/images/default_group_head.png', false],
    ['images/x.png', true, 1, '/assets/images/x.png', false],
    ['https://c/a.png', false, 1, 'https://c/a.png?x-oss-process=style/avatar_100_100', true],
    ['https://c/a.png?v=2', false, 2, 'https://c/a.png?v=2&x-oss-process=style/avatar_100_100', true],
    ['https://c/a.png?x-oss-process=style/avatar_100_100', false, 1, 'https://c/a.png?x-oss-process=style/avatar_100_100', true],
  ])('%j (local %s, type %i) loads %s', (faceUrl, isFromLocal, type, src, remote) => {
    expect(avatarSource(faceUrl, isFromLocal, type)).toMatchObject({ src, remote });
  });

  it('the style suffix is added once, with "&" after a query', () => {
    expect(avatarStyleUrl(avatarStyleUrl('https://c/a.png'))).toBe('https://c/a.png?x-oss-process=style/avatar_100_100');
  });

  it('draws the grey loading area, then the default picture when the address fails', () => {
    render(<Avatar faceUrl="https://c/broken.png" type={2} size={44} />);
    expect(screen.getByTestId('avatar-loading')).toBeTruthy();
    const img = screen.getByTestId('nesko-avatar').querySelector('img')!;
    fireEvent.error(img);
    expect(screen.queryByTestId('avatar-loading')).toBeNull();
    expect(screen.getByTestId('nesko-avatar').querySelector('img')!.getAttribute('src')).toBe('/assets/images/default_group_head.png');
  });

  it.each([
    [0, null],
    [1, 'rgb(67, 219, 43)'],
    [2, 'rgb(179, 184, 186)'],
  ])('online status %i draws dot %s', (statusType, colour) => {
    render(<Avatar faceUrl="" onlineStatus={{ userID: 'u', statusType, customStatus: null }} />);
    const dot = screen.queryByTestId('avatar-online-dot');
    expect(dot ? dot.style.background : null).toBe(colour);
  });
});

describe('UnreadMessage', () => {
  it.each([
    [5, '5', 11],
    [99, '99', 9],
    [100, '99+', 7],
    [2500, '99+', 7],
    [0, '', 11],
  ])('count %i shows %j at font size %i', (count, text, fontSize) => {
    render(<UnreadMessage unreadCount={count} width={18} height={18} />);
    const badge = screen.getByTestId('unread-message');
    expect(badge.textContent).toBe(text);
    expect(badge.style.fontSize).toBe(`${fontSize}px`);
  });

  it('the tab badge follows the total and vanishes at 0', () => {
    const model = serviceLocator.get(VoskConversationViewModel);
    render(<NeskoConversationTotalUnread />);
    expect(screen.queryByTestId('unread-message')).toBeNull();
    act(() => model.conversationListener.onTotalUnreadMessageCountChanged?.(3));
    expect(screen.getByTestId('unread-message').textContent).toBe('3');
    act(() => model.conversationListener.onTotalUnreadMessageCountChanged?.(0));
    expect(screen.queryByTestId('unread-message')).toBeNull();
  });
});

describe('CheckBoxButton', () => {
  it.each([
    [true, false, 'rgb(20, 122, 255)', [false]],
    [false, false, 'rgb(255, 255, 255)', [true]],
    [true, true, 'rgb(196, 196, 196)', []],
    [false, true, 'rgb(196, 196, 196)', []],
  ])('checked %s disabled %s is %s and reports %j', (isChecked, disabled, colour, reported) => {
    const onChanged = vi.fn();
    render(<CheckBoxButton isChecked={isChecked} onChanged={onChanged} disabled={disabled} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(box.style.background).toBe(colour);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reported);
  });
});

describe('BaseAppBar', () => {
  it('the arrow goes back one page without a handler, and calls the handler when given', () => {
    const pop = vi.fn();
    vi.spyOn(navigatorKey, 'currentState', 'get').mockReturnValue({ pop } as never);
    const { rerender } = render(<BaseAppBar title="T" appBarType={AppBarType.white} />);
    fireEvent.click(screen.getByLabelText('back'));
    expect(pop).toHaveBeenCalledTimes(1);
    const onBack = vi.fn();
    rerender(<BaseAppBar title="T" leadingOnPressed={onBack} />);
    fireEvent.click(screen.getByLabelText('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
