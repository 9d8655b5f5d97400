/*
 * Tests the grouped member list as the user meets it: headers and index letters, selection with a
 * maximum, swipe deletion and the callback near the bottom. The rows sit in a virtual list, so
 * each rendering test relies on sizes set beforehand and waits for `listsMeasured` before looking
 * at rows. Small helpers find rows, checkboxes and ticked IDs in the document; one group of cases
 * calls `memberEntries` without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { AT_ALL_USER_ID, GroupProfileMemberList, memberEntries, type GroupProfileMemberListProps } from './group_profile_member_list.tsx';
import { listsMeasured, measureVirtualLists } from '../../../widgets/virtual_list_testing.ts';

/**
 * An ordinary, unmuted member by default; tests name only the fields that affect grouping.
 */
const member = (userID: string, nickName: string, role = 200): ImGroupMemberFullInfo => ({ userID, nickName, role, muteUntil: 0, joinTime: 0, nameCard: null, friendRemark: null, faceUrl: null, customInfo: {} });
const zoe = member('zoe', 'Zoe', 400);
const amy = member('amy', 'Amy', 300);
const zhang = member('zs', '张三');
const ball = member('b8', '8ball');
/**
 * Deliberately unlike the displayed order, in which the owner and admin come first and "8ball"
 * last, so the tests show that the list arranges them itself.
 */
const members = [ball, zhang, amy, zoe];

let kit: TestKit;
beforeEach(async () => {
  // Must precede the render: the virtual list needs sizes to place its rows. At 56 px a row, 2000
  // px has room for all of them, so none is missing from the queries.
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 56 });
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
});
afterEach(() => {
  _setDeviceLanguage(null);
  // Done here rather than at the end of the scrolling test, so a failure there cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
  kit.close();
});

/**
 * `p` is spread last, so a test can override each default, the member list included.
 */
const wrap = (p: Partial<GroupProfileMemberListProps>) => <GroupProfileMemberList canSlideDelete={false} memberList={members} {...p} />;
const names = () => screen.getAllByTestId('member-name').map((n) => n.textContent);
const rowOf = (id: string) => document.querySelector(`[data-user-id="${id}"]`) as HTMLElement;
/**
 * The box is a separate target from its row: at the maximum the two react differently.
 */
const boxOf = (id: string) => within(rowOf(id)).getByRole('checkbox');
/**
 * Gives the IDs in document order, not in the order of ticking, which is why tests with several
 * ticks sort them.
 */
const ticked = () => screen.getAllByRole('checkbox').filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.closest('[data-user-id]')!.getAttribute('data-user-id'));

describe('GroupProfileMemberList', () => {
  it('puts owner and admin under "群主、管理员", then the letters, "#" last, with role tags and no "@" in the bar', async () => {
    render(wrap({}));
    await listsMeasured();
    // The two roles share one header, 张三 falls under Z by its pinyin, and a name starting with a
    // digit goes under "#".
    expect(screen.getAllByTestId('member-header').map((n) => n.textContent)).toEqual(['群主、管理员', 'Z', '#']);
    // Sorted because the order of owner and admin within their section is not under test.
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
    // Only the first entry matters: "所有人" leads the list when it is offered, otherwise an ordinary
    // entry stands there.
    const first = memberEntries({ memberList: members, canAtAll: true, groupType })[0]!;
    expect(first.payload.userID === AT_ALL_USER_ID).toBe(shown);
    if (shown) expect([first.tag, first.payload.nickName]).toEqual(['', '所有人']);
  });

  it('at the maximum a row tap changes nothing while a ticked box drops the oldest; unticking drops only that one', async () => {
    const onTap = vi.fn();
    render(wrap({ canSelectMember: true, maxSelectNum: 2, onTapMemberItem: onTap }));
    await listsMeasured();
    // Zoe and amy fill the maximum of 2, so the tap on the row of zs leaves the selection alone.
    fireEvent.click(rowOf('zoe'));
    fireEvent.click(boxOf('amy'));
    fireEvent.click(rowOf('zs'));
    expect(ticked().sort()).toEqual(['amy', 'zoe']);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Ticking the box instead pushes out zoe, the oldest, leaving amy and zs; unticking amy then
    // leaves zs without bringing zoe back.
    fireEvent.click(boxOf('zs'));
    expect(ticked().sort()).toEqual(['amy', 'zs']);
    fireEvent.click(boxOf('amy'));
    expect(ticked()).toEqual(['zs']);
  });

  it('keeps a member ticked in a search result ticked in the full list, and returns the user once', async () => {
    const changes: string[][] = [];
    // A list of one member plays the part of a search result.
    const view = render(wrap({ canSelectMember: true, memberList: [member('zs', '张三')], onSelectedMemberChange: (s) => changes.push(s.map((m) => m.userID)) }));
    await listsMeasured();
    fireEvent.click(boxOf('zs'));
    // A rerender keeps the same component instance, so its selection must survive the switch to
    // the full list.
    view.rerender(wrap({ canSelectMember: true, onSelectedMemberChange: (s) => changes.push(s.map((m) => m.userID)) }));
    await listsMeasured();
    expect(ticked()).toEqual(['zs']);
    fireEvent.click(boxOf('zs'));
    // Two reports, one per click: the change of list causes none, and one click clears zs, so it
    // was held only once.
    expect(changes).toEqual([['zs'], []]);
  });

  it('offers "删除" only on ordinary members and hands the user ID over', async () => {
    const removeMember = vi.fn();
    render(wrap({ canSlideDelete: true, removeMember }));
    await listsMeasured();
    // Collects the rows wrapped in a swipe action; zoe and amy are drawn without one because of
    // their roles.
    const swipeable = [...document.querySelectorAll('.adm-swipe-action [data-user-id]')].map((n) => n.getAttribute('data-user-id'));
    expect(swipeable.sort()).toEqual(['b8', 'zs']);
    fireEvent.click(within(rowOf('zs').closest('.adm-swipe-action') as HTMLElement).getByTestId('member-delete'));
    expect(removeMember).toHaveBeenCalledWith('zs');
  });

  it('calls back near the end once per 300 ms gate, and never for a list that cannot scroll', async () => {
    // With fake timers the 300 ms gate opens only when the test advances the clock.
    vi.useFakeTimers();
    const touchBottomCallBack = vi.fn();
    const scroll = (top: number) => {
      // The scrolling element is the first child of the list. Its position is set by hand and the
      // event fired separately, since the test provides no real scrolling.
      const scroller = document.querySelector('.nesko-az-list')!.firstElementChild as HTMLElement;
      scroller.scrollTop = top;
      act(() => void fireEvent.scroll(scroller));
    };
    // Three headers and four members of 56 px fit in 2000 px: nothing to reach.
    const fits = render(wrap({ touchBottomCallBack }));
    await listsMeasured();
    scroll(0);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).not.toHaveBeenCalled();
    fits.unmount();
    // In 100 px they scroll 292 px; 90 % of that is 262.8.
    measureVirtualLists({ viewportHeight: 100, rowHeight: 56 });
    render(wrap({ touchBottomCallBack }));
    await listsMeasured();
    // Just under the 262.8 threshold, so the gate passes without a call.
    scroll(262);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).not.toHaveBeenCalled();
    // Both positions lie beyond the threshold but fall within one gate, so they produce a single
    // call.
    scroll(270);
    scroll(290);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).toHaveBeenCalledTimes(1);
    // The first scroll of a gate decides: far from the end, nothing.
    scroll(10);
    // Position 10 has already opened the gate, so 290 is ignored and the total stays at one.
    scroll(290);
    act(() => void vi.advanceTimersByTime(300));
    expect(touchBottomCallBack).toHaveBeenCalledTimes(1);
  });

  it('shows "暂无群成员" without members', async () => {
    // An empty list is valid input and gives the placeholder text in place of rows.
    render(wrap({ memberList: [] }));
    await listsMeasured();
    expect(screen.getByText('暂无群成员')).toBeTruthy();
  });
});
