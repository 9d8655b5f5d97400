/*
 * Drives the blocked-user list through the friendship view model, with its list getter and delete
 * call replaced by spies. The test taps a row, then the delete action, and finally plays the
 * model's part by emptying the list and notifying the listeners. The locator hands the component
 * this same model instance, so the spies take effect in its build.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoBlackList } from './nesko_black_list.tsx';

const blocked = (userID: string, nickName: string | null): ImFriendInfo =>
  ({ userID, friendRemark: null, friendGroups: [], friendCustomInfo: {}, userProfile: { userID, nickName, faceUrl: null } }) as unknown as ImFriendInfo;

let kit: TestKit;
let model: VoskFriendShipViewModel;
beforeEach(async () => {
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
  model = serviceLocator.get(VoskFriendShipViewModel);
  // Resolves without loading, so the rows come from the getter spy alone.
  vi.spyOn(model, 'loadData').mockResolvedValue();
});
afterEach(() => {
  _setDeviceLanguage(null);
  vi.restoreAllMocks();
  kit.close();
});

describe('NeskoBlackList', () => {
  it('unblocks on "删除" and swaps to the empty view only when the reload arrives', async () => {
    let list = [blocked('u7', null)];
    // Reads `list` at call time, so reassigning the variable later changes what the next build
    // sees.
    vi.spyOn(model, 'blockList', 'get').mockImplementation(() => [...list]);
    const unblock = vi.spyOn(model, 'deleteFromBlockList').mockResolvedValue([]);
    const onTapUser = vi.fn();
    render(<NeskoBlackList onTapUser={onTapUser} emptyViewBuilder={() => <span>暂无黑名单</span>} />);
    expect(screen.getByTestId('black-list-name').textContent).toBe('u7');
    fireEvent.click(screen.getByTestId('black-list-row'));
    expect(onTapUser).toHaveBeenCalledTimes(1);
    // The async act lets the resolved delete promise settle before the checks below run.
    await act(async () => void fireEvent.click(screen.getByTestId('black-list-delete')));
    expect(unblock.mock.calls).toEqual([[['u7']]]);
    expect(screen.queryByText('暂无黑名单')).toBeNull();
    list = [];
    act(() => model.notifyListeners());
    expect(screen.getByText('暂无黑名单')).toBeTruthy();
  });
});
