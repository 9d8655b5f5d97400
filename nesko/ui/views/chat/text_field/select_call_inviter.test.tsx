/*
 * Checks the call invite list with alice logged in to a test kit and a group g1 built to the size
 * each case needs. The first three cases drive _SelectCallInviterState without drawing it; the
 * last two render the component, since the dots and the empty text show only on the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { SelectCallInviter, _SelectCallInviterState } from './select_call_inviter.tsx';
import { measureVirtualLists } from '../../../widgets/virtual_list_testing.ts';

let kit: TestKit;

beforeEach(async () => {
  // Gives virtual lists a fixed size: 800 / 56 leaves about 14 rows in view, enough for the small
  // groups that are rendered.
  measureVirtualLists({ viewportHeight: 800, rowHeight: 56 });
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
});

afterEach(() => {
  vi.restoreAllMocks();
  _setDeviceLanguage(null);
  kit.close();
});

/**
 * `count` includes alice, so groupOf(3) makes alice, u000 as the owner, and u001. It needs at
 * least 2, because the owner is taken from the others, and at least 9 for Carol (u007) to exist.
 */
function groupOf(count: number): void {
  const others = Array.from({ length: count - 1 }, (_, i) => `u${String(i).padStart(3, '0')}`);
  for (const id of others) kit.cloud.registerUser({ userID: id, nickName: id === 'u007' ? 'Carol' : id });
  kit.cloud.admin.createGroupWithMembers({ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: others[0]!, members: ['alice', ...others.slice(1)] });
}

/**
 * Calls initState itself, as nothing mounts the state here, then waits for isLoading to drop,
 * which happens once paging has ended. The group must exist before this call.
 */
async function loaded(onDone = vi.fn()) {
  const state = new _SelectCallInviterState({ groupID: 'g1', onDone });
  state.initState();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

describe('the call invite list', () => {
  it('loads 250 members as pages of 100, 100 and 50 and shows 249 without the own user', async () => {
    groupOf(250);
    // The spy still calls the real method and must be in place before loading starts. Its recorded
    // results are promises, so they are awaited below to get the page sizes.
    const pages = vi.spyOn(serviceLocator.get(GroupServices), 'getGroupMemberList');
    const state = await loaded();
    const sizes = await Promise.all(pages.mock.results.map(async (r) => (await r.value).data?.memberInfoList.length));
    expect([pages.mock.calls.map((c) => c[0].nextSeq)[0], sizes]).toEqual(['0', [100, 100, 50]]);
    expect(state.shownMembers).toHaveLength(249);
    expect(state.shownMembers.some((m) => m.userID === 'alice')).toBe(false);
  });

  it('"完成" without a tick stays; with one it closes with the ticked members', async () => {
    groupOf(3);
    const onDone = vi.fn();
    const state = await loaded(onDone);
    state.onDone();
    expect(onDone).not.toHaveBeenCalled();
    state.onSelectedChange([state.shownMembers[0]!]);
    state.onDone();
    expect(onDone).toHaveBeenCalledWith([state.shownMembers[0]]);
  });

  it('searches by name and shows the whole list again when the keyword is cleared', async () => {
    groupOf(12);
    const state = await loaded();
    await state.handleSearchGroupMembers('Carol');
    expect(state.shownMembers.map((m) => m.userID)).toEqual(['u007']);
    // 12 members less alice leaves 11.
    await state.handleSearchGroupMembers('');
    expect(state.shownMembers).toHaveLength(11);
  });

  it('a failed first page ends the dots in the empty list', async () => {
    groupOf(3);
    vi.spyOn(serviceLocator.get(GroupServices), 'getGroupMemberList').mockResolvedValue({ code: 10007, desc: 'denied' } as never);
    render(<SelectCallInviter groupID="g1" onDone={() => {}} />);
    await screen.findByText('暂无群成员');
    expect(screen.queryByTestId('staggered-dots')).toBeNull();
  });

  it('draws the dots while the first page is on its way, then the members to tick', async () => {
    groupOf(3);
    let release: () => void = () => {};
    const service = serviceLocator.get(GroupServices);
    const real = service.getGroupMemberList.bind(service);
    // Each call waits until release() runs the real request, so the dots are certain to be on
    // screen when they are checked.
    vi.spyOn(service, 'getGroupMemberList').mockImplementation((args) => new Promise((resolve) => (release = () => resolve(real(args)))));
    const onDone = vi.fn<(m?: ImGroupMemberFullInfo[]) => void>();
    render(<SelectCallInviter groupID="g1" onDone={onDone} />);
    expect(screen.getByTestId('staggered-dots')).toBeInTheDocument();
    await act(async () => release());
    await screen.findByText('u001');
    fireEvent.click(screen.getByText('取消'));
    // With no arguments here, the check demands an empty argument list, which tells a cancel from
    // a finished choice.
    expect(onDone).toHaveBeenCalledWith();
  });
});
