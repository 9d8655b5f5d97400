/*
 * Tests the contact list from its sorted entries up to the mounted view, and then NeskoContact,
 * which feeds it from the friendship view model. Selection tests click both the checkbox and the
 * row, since the two take different paths to the same toggle. Rows are found by the user ID in
 * their data attribute, so the checks don't depend on display names or order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImFriendInfo, ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { ContactList, contactEntries, type ContactListProps } from './contact_list.tsx';
import { NeskoContact } from './nesko_contact.tsx';
import type { TopListItem } from './top_list_item.tsx';
import { listsMeasured, measureVirtualLists } from '../../widgets/virtual_list_testing.ts';

/**
 * The nickname and remark default to null, so a friend made from an ID alone shows and sorts by
 * that ID.
 */
const friend = (userID: string, nickName: string | null = null, friendRemark: string | null = null): ImFriendInfo => ({
  userID,
  friendRemark,
  friendGroups: [],
  friendCustomInfo: {},
  userProfile: { userID, nickName, faceUrl: null, selfSignature: null, gender: 0, allowType: 0, customInfo: {}, role: 0, level: 0, birthday: 0 },
});
const member = (userID: string) => ({ userID, role: 200 }) as ImGroupMemberFullInfo;

let kit: TestKit;
beforeEach(async () => {
  // About 35 rows of 56 fit into the viewport, so each list here is drawn whole and its rows can
  // be queried directly.
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 56 });
  kit = await startTestKit();
});
afterEach(() => {
  vi.restoreAllMocks();
  kit.close();
});

const rowOf = (userID: string) => document.querySelector(`[data-user-id="${userID}"]`) as HTMLElement;
const boxOf = (userID: string) => within(rowOf(userID)).getByRole('checkbox');
/**
 * Returns the user IDs of ticked rows in drawn order, not in the order they were ticked. It throws
 * when there are no boxes at all, so it suits selection mode only.
 */
const checked = () => screen.getAllByRole('checkbox').filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.closest('[data-user-id]')!.getAttribute('data-user-id'));

const top: TopListItem[] = [
  { id: 'newContact', name: '新的联系人', icon: <i /> },
  { id: 'group', name: '我的群聊', icon: <i /> },
];

describe('contact entries', () => {
  it('files by remark, then nickname, then user ID, fixed entries first and "#" last', () => {
    // "u3" is filed by its remark under Z although its nickname starts with "a". "u5" has empty
    // strings, which count as absent, so it falls back to its ID like "u4". The leading digit of
    // "8ball" puts "u1" under "#".
    const friends = [friend('u1', '8ball'), friend('u2', 'Zoe'), friend('u3', 'amy', '张三'), friend('u4'), friend('u5', '', '')];
    const entries = contactEntries(friends, top);
    expect(entries.map((e) => e.tag)).toEqual(['@', '@', 'U', 'U', 'Z', 'Z', '#']);
    // Friends with the same tag keep their input order: "u4" before "u5", and "u2" before "u3"
    // even though "amy" would sort ahead of "Zoe".
    expect(entries.slice(2).map((e) => (e.payload as ImFriendInfo).userID)).toEqual(['u4', 'u5', 'u2', 'u3', 'u1']);
  });
});

describe('ContactList', () => {
  function mount(props: Partial<ContactListProps> = {}) {
    return render(<ContactList friendList={[friend('a', 'Amy'), friend('b', 'Bob'), friend('c', 'Cat')]} {...props} />);
  }

  it('with a maximum of 1 ignores a second tick until the first is taken back, by box and by row', async () => {
    const changes: string[][] = [];
    mount({ selectable: true, maxSelectCount: 1, onSelectionChanged: (s) => changes.push(s.map((f) => f.userID)) });
    await listsMeasured();
    fireEvent.click(boxOf('a'));
    // The limit of 1 is already used up by "a", so this box click and the row click after it
    // change nothing.
    fireEvent.click(boxOf('b'));
    fireEvent.click(rowOf('c'));
    expect(checked()).toEqual(['a']);
    fireEvent.click(rowOf('a'));
    fireEvent.click(rowOf('c'));
    expect(checked()).toEqual(['c']);
    // Three reports for five clicks: the refused ticks are not reported, while taking "a" back
    // reports an empty selection.
    expect(changes).toEqual([['a'], [], ['c']]);
  });

  it('disables a friend who is already a member: neither box nor row selects', async () => {
    const onSelectionChanged = vi.fn();
    mount({ selectable: true, currentMembers: [member('b')], onSelectionChanged });
    await listsMeasured();
    fireEvent.click(boxOf('b'));
    fireEvent.click(rowOf('b'));
    // The box must show its state to assistive tools as well as ignore the click.
    expect(boxOf('b').getAttribute('aria-disabled')).toBe('true');
    expect(onSelectionChanged).not.toHaveBeenCalled();
    fireEvent.click(rowOf('a'));
    expect(checked()).toEqual(['a']);
  });

  it('keeps the ticks when the host rebuilds with a reloaded friend list', async () => {
    const view = mount({ selectable: true });
    await listsMeasured();
    fireEvent.click(boxOf('b'));
    // The friends are new objects with the same IDs, so a selection compared by object identity
    // would lose the tick on "b" here.
    view.rerender(<ContactList selectable friendList={[friend('a', 'Amy'), friend('b', 'Bob'), friend('d', 'Dan')]} />);
    await listsMeasured();
    expect(checked()).toEqual(['b']);
  });

  it('outside selection mode hands a row tap to the host and shows no boxes', async () => {
    const onTapFriend = vi.fn();
    mount({ onTapFriend });
    await listsMeasured();
    fireEvent.click(rowOf('c'));
    expect(onTapFriend.mock.calls.map(([f]) => (f as ImFriendInfo).userID)).toEqual(['c']);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('with no friend shows the fixed entries, then the empty view; the host builder draws what it recognises', async () => {
    const onTap = vi.fn();
    render(
      
        <ContactList
          friendList={[]}
          topItems={[{ ...top[0]!, onTap }, top[1]!]}
          topItemBuilder={(item) => (item.id === 'group' ? <div data-testid="host-row">{item.name}</div> : null)}
          emptyViewBuilder={() => <span>无联系人</span>}
        />,
    );
    // The host builder returns null for the first fixed entry, which then falls back to the
    // default row.
    await listsMeasured();
    expect(screen.getByTestId('top-list-item').textContent).toBe('新的联系人');
    expect(screen.getByTestId('host-row').textContent).toBe('我的群聊');
    expect(screen.getByText('无联系人')).toBeTruthy();
    fireEvent.click(screen.getByTestId('top-list-item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NeskoContact', () => {
  it('lists the filtered friends under their letters and reports the count on every build', async () => {
    const model = serviceLocator.get(VoskFriendShipViewModel);
    // "10000" is dropped by the filter below. "Émile" lands under "#" because its first letter is
    // not a plain A to Z letter.
    let friends = [friend('10000', '客服'), friend('m2', '李四'), friend('m3', 'Émile')];
    vi.spyOn(model, 'friendList', 'get').mockImplementation(() => [...friends]);
    const counts: number[] = [];
    render(<NeskoContact topItems={top} friendFilter={(f) => f.userID !== '10000'} onFilteredCount={(n) => counts.push(n)} />);
    await listsMeasured();
    expect(screen.getAllByTestId('contact-name').map((n) => n.textContent)).toEqual(['李四', 'Émile']);
    expect(screen.getAllByTestId('az-header').map((n) => n.textContent)).toEqual(['L', '#']);
    expect(screen.getAllByTestId('az-index-letter').map((n) => n.textContent)).toEqual(['L', '#']);
    expect(screen.getAllByTestId('top-list-item').map((n) => n.textContent)).toEqual(['新的联系人', '我的群聊']);
    // Nothing has changed yet, but the notification still causes a build and so a second report of
    // 2.
    act(() => model.notifyListeners());
    friends = [...friends, friend('m4', '王五')];
    act(() => model.notifyListeners());
    // Only the last three reports are compared, so the number of builds during mounting doesn't
    // matter.
    expect(counts.slice(-3)).toEqual([2, 2, 3]);
    expect(screen.getAllByTestId('contact-name').map((n) => n.textContent)).toEqual(['李四', '王五', 'Émile']);
  });
});
