/*
 * Checks the joined-group list against a friendship model whose loading and `groupList` getter are
 * replaced by spies, so no real group data is needed. One test covers sorting, filtering and
 * tapping; the other sends group events through the listener model and counts the reloads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { VoskGroupListenerModel } from '../../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoGroup } from './nesko_group.tsx';
import { listsMeasured, measureVirtualLists } from '../../widgets/virtual_list_testing.ts';

/**
 * Holds only the fields the list reads; the cast covers the rest of the type.
 */
const group = (groupID: string, groupName: string | null, groupType = 'Work') => ({ groupID, groupName, groupType, faceUrl: null }) as ImGroupInfo;

let kit: TestKit;
beforeEach(async () => {
  // Gives the virtual list a size to work with: 2000 pixels hold about 35 rows of 56, so none of
  // the few test rows is left out for lack of space.
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 56 });
  kit = await startTestKit();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  kit.close();
});

describe('NeskoGroup', () => {
  it('loads on start, files by name or ID without a letter bar, filters and hands a tap to the host', async () => {
    // The widget takes its models from the same locator, so spies set on this instance before
    // rendering are the ones it meets.
    const model = serviceLocator.get(VoskFriendShipViewModel);
    const load = vi.spyOn(model, 'loadGroupListData').mockResolvedValue();
    // Each entry tests one rule: `abc` has an empty name and falls back to its ID, `9号` starts
    // with no letter and lands under `#`, and `im_discuss_1` is dropped by the filter.
    vi.spyOn(model, 'groupList', 'get').mockReturnValue([group('g1', '演示群'), group('abc', ''), group('g3', '测试群'), group('g4', '9号', 'Public'), group('im_discuss_1', 'x')]);
    const onTapGroup = vi.fn();
    render(<NeskoGroup onTapGroup={onTapGroup} groupFilter={(g) => !g.groupID.startsWith('im_discuss_')} emptyViewBuilder={() => <span>暂无群聊</span>} />);
    await listsMeasured();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('group-name').map((n) => n.textContent)).toEqual(['abc', '测试群', '演示群', '9号']);
    expect(screen.getAllByTestId('az-header').map((n) => n.textContent)).toEqual(['A', 'C', 'Y', '#']);
    expect(screen.queryByTestId('az-index-bar')).toBeNull();
    expect(screen.getAllByTestId('nesko-avatar')[0]!.querySelector('img')!.getAttribute('src')).toContain('default_group_head');
    // Index 2 in sorted order is `演示群`, which is `g1`, although it came first in the input.
    fireEvent.click(screen.getAllByTestId('group-row')[2]!);
    expect((onTapGroup.mock.calls[0]![0] as ImGroupInfo).groupID).toBe('g1');
  });

  it.each(['onMemberEnter', 'onGroupInfoChanged'] as const)('reloads once after %s and clears the notice', async (event) => {
    // Set before rendering, so that the delayed clearing of the notice waits for the clock to be
    // moved by hand.
    vi.useFakeTimers();
    const model = serviceLocator.get(VoskFriendShipViewModel);
    const listener = serviceLocator.get(VoskGroupListenerModel);
    const load = vi.spyOn(model, 'loadGroupListData').mockResolvedValue();
    vi.spyOn(model, 'groupList', 'get').mockReturnValue([]);
    render(<NeskoGroup onTapGroup={() => {}} groupFilter={() => true} emptyViewBuilder={() => <span>暂无群聊</span>} />);
    await listsMeasured();
    expect(screen.getByText('暂无群聊')).toBeTruthy();
    act(() => {
      if (event === 'onMemberEnter') listener.groupListener.onMemberEnter?.('g1', []);
      else listener.groupListener.onGroupInfoChanged?.('g1', []);
      // Other changes before the clearing lands do not reload again.
      model.notifyListeners();
    });
    await act(async () => void vi.advanceTimersByTime(1));
    act(() => model.notifyListeners());
    // One load from the start and one for the notice; the two extra notifications add none.
    expect(load).toHaveBeenCalledTimes(2);
    expect(listener.needUpdate).toBeNull();
  });
});
