import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { AT_ALL_USER_ID, GroupProfileMemberList, memberEntries, type GroupProfileMemberListProps } from './group_profile_member_list.tsx';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const member = (userID: string, nickName: string, role = 200): ImGroupMemberFullInfo => ({ userID, nickName, role, muteUntil: 0, joinTime: 0, nameCard: null, friendRemark: null, faceUrl: null, customInfo: {} });
const zoe = member('zoe', 'Zoe', 400);
const amy = member('amy', 'Amy', 300);
const zhang = member('zs', '张三');
const ball = member('b8', '8ball');
const members = [ball, zhang, amy, zoe];

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
});
afterEach(() => {
  _setDeviceLanguage(null);
  vi.useRealTimers();
  kit.close();
});

const wrap = (p: Partial<GroupProfileMemberListProps>) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 56 }}>
    <GroupProfileMemberList canSlideDelete={false} memberList={members} {...p} />
  </VirtuosoMockContext.Provider>
);
const names = () => screen.getAllByTestId('member-name').map((n) => n.textContent);
const rowOf = (id: string) => document.querySelector(`[data-user-id="${id}"]`) as HTMLElement;
const boxOf = (id: string) => within(rowOf(id)).getByRole('checkbox');
const ticked = () => screen.getAllByRole('checkbox').filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.closest('[data-user-id]')!.getAttribute('data-user-id'));

describe('GroupProfileMemberList', () => {
  it('puts owner and admin under "群主、管理员", then the letters, "#" last, with role tags and no "@" in the bar', () => {
    render(wrap({}));
    expect(screen.getAllByTestId('member-header').map((n) => n.textContent)).toEqual(['群主、管理员', 'Z', '#']);
    expect(names().slice(0, 2).sort()).toEqual(['Amy', 'Zoe']);
    expect(names().slice(2)).toEqual(['张三', '8ball']);
    expect(screen.getAllByTestId('member-role').map((n) => n.textContent).sort()).toEqual(['管理员', '群主'].sort());
    expect(screen.getAllByTestId('az-index-letter').map((n) => n.textContent)).toEqual(['Z', '#']);
  });

  it.each([
    ['Work', true],
    ['Public', true],
    ['Meeting', true],
    ['Private', false],
    [null, false],
  ])('"所有人" with group type %s: %s', (groupType, shown) => {
    const first = memberEntries({ memberList: members, canAtAll: true, groupType })[0]!;
    expect(first.payload.userID === AT_ALL_USER_ID).toBe(shown);
    if (shown) expect([first.tag, first.payload.nickName]).toEqual(['', '所有人']);
  });

  it('at the maximum a row tap changes nothing while a ticked box drops the oldest; unticking drops only that one', () => {
    const onTap = vi.fn();
    render(wrap({ canSelectMember: true, maxSelectNum: 2, onTapMemberItem: onTap }));
    fireEvent.click(rowOf('zoe'));
    fireEvent.click(boxOf('amy'));
    fireEvent.click(rowOf('zs'));
    expect(ticked().sort()).toEqual(['amy', 'zoe']);
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(boxOf('zs'));
    expect(ticked().sort()).toEqual(['amy', 'zs']);
    fireEvent.click(boxOf('amy'));
    expect(ticked()).toEqual(['zs']);
  });

  it('keeps a member ticked in a search result ticked in the full list, and returns the user once', () => {
    const changes: string[][] = [];
    const view = render(wrap({ canSelectMember: true, memberList: [member('zs', '张三')], onSelectedMemberChange: (s) => changes.push(s.map((m) => m.userID)) }));
    fireEvent.click(boxOf('zs'));
    view.rerender(wrap({ canSelectMember: true, onSelectedMemberChange: (s) => changes.push(s.map((m) => m.userID)) }));
    expect(ticked()).toEqual(['zs']);
    fireEvent.click(boxOf('zs'));
    expect(changes).toEqual([['zs'], []]);
  });

  it('offers "删除" only on ordinary members and hands the user ID over', () => {
    const removeMember = vi.fn();
    render(wrap({ canSlideDelete: true, removeMember }));
    const swipeable = [...document.querySelectorAll('.adm-swipe-action [data-user-id]')].map((n) => n.getAttribute('data-user-id'));
    expect(swipeable.sort()).toEqual(['b8', 'zs']);
    fireEvent.click(within(rowOf('zs').closest('.adm-swipe-action') as HTMLElement).getByTestId('member-delete'));
    expect(removeMember).toHaveBeenCalledWith('zs');
  });

  it('calls back near the end once per 300 ms gate, and never for a list that cannot scroll', () => {
    vi.useFakeTimers();
    const touchBottomCallBack = vi.fn();
    render(wrap({ touchBottomCallBack }));
    const scroller = document.querySelector('[data-testid="virtuoso-scroller"]') as HTMLElement;
    const scrollTo = (top: number, height: number) => {
      Object.defineProperty(scroller, 'scrollHeight', { value: height, configurable: true });
      Object.defineProperty(scroller, 'clientHeight', { value: 100, configurable: true });
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(0, 100);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).not.toHaveBeenCalled();
    scrollTo(95, 200);
    scrollTo(99, 200);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).toHaveBeenCalledTimes(1);
    // The first scroll of a gate decides: far from the end, nothing.
    scrollTo(10, 200);
    scrollTo(99, 200);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).toHaveBeenCalledTimes(1);
  });

  it('shows "暂无群成员" without members', () => {
    render(wrap({ memberList: [] }));
    expect(screen.getByText('暂无群成员')).toBeTruthy();
  });
});
