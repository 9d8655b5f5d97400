/*
 * Checks how TaskHelper adds up reached steps and claims them in a single request. MeApi is
 * mocked, so each case sets the minutes and steps by hand, claims, and then looks at the request's
 * arguments, the claimed threshold and the overlay or toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '@platform/toolkit/loading_overlay.ts';
import { imt } from '../../i18n/i18n_utils.ts';
import { MeApi, MeApiError } from '../../net/me_api.ts';
import { TaskListItem } from '../pages/me/data/task_list_item.ts';
import { Utils } from '../../utils/utils.ts';
import { TaskHelper } from './task_helper.ts';

/**
 * Each pair is quantity in minutes, then beans. The key contains the quantity, so an expected key
 * tells which step it was taken from.
 */
const steps = (list: [number, number][]) =>
  list.map(([quantity, bean], i) =>
    new TaskListItem().initFrom({ id: i, quantity, bean, bean_activity_key: `在线时长${quantity}分钟`, vip_only: 0 }),
  );

describe('TaskHelper claims', () => {
  let helper: TaskHelper;
  let claim: ReturnType<typeof vi.spyOn>;
  let show: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TaskHelper._memberId = () => null;
    helper = new TaskHelper();
    helper.onlineMinutes = 30;
    claim = vi.spyOn(MeApi, 'getDurationActivity').mockResolvedValue();
    show = vi.spyOn(loadingOverlay, 'show');
    toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('claims the reached unclaimed steps in one request, then nothing is left', async () => {
    // With 30 minutes and 10 already claimed, steps 20 and 30 count: 2 + 3 = 5. The chat step adds
    // 3, making 8.
    helper.setOnlineTask(steps([[10, 1], [20, 2], [30, 3], [60, 4]]), 10);
    helper.chatMinutes = 10;
    helper.setChatTask(steps([[10, 3]]), 0);
    expect([helper.addOnlineTotalAmount, helper.addTotalAmount]).toEqual([5, 8]);
    const heard = vi.fn();
    helper.addListener(heard);
    await helper.addAmountForOnline();
    // The key comes from the first step in the list, even though that one is already claimed.
    expect(claim).toHaveBeenCalledExactlyOnceWith(5, '在线时长10分钟', 30);
    expect(show).toHaveBeenCalledWith(imt('领取中...'), expect.anything());
    // The listener was added after the setters, so the one call is the claim's own. With the
    // threshold at 30, no step up to 30 minutes passes the strict comparison.
    expect([helper.onlineClaimed, helper.addOnlineTotalAmount, heard.mock.calls.length]).toEqual([30, 0, 1]);
    claim.mockClear();
    await helper.addAmountForOnline();
    expect(claim).not.toHaveBeenCalled();
  });

  it('sends the last reached step in list order, unsorted', async () => {
    helper.setOnlineTask(steps([[30, 3], [10, 1]]), 0);
    await helper.addAmountForOnline();
    // Both steps are reached, so the total is 3 + 1 = 4; the step of 10 stands last and supplies
    // the quantity.
    expect(claim).toHaveBeenCalledWith(4, '在线时长30分钟', 10);
    expect(helper.onlineClaimed).toBe(10);
  });

  it('sends nothing and shows no overlay when nothing is claimable', async () => {
    helper.setOnlineTask(steps([[60, 4]]), 0);
    await helper.addAmountForOnline();
    // The total is 0 because 60 exceeds 30, and the claim returns before the overlay is shown.
    expect([claim.mock.calls.length, show.mock.calls.length]).toEqual([0, 0]);
  });

  it('toasts a failure and keeps the claimed threshold', async () => {
    claim.mockRejectedValue(new MeApiError('500', '时长未达到'));
    const dismiss = vi.spyOn(loadingOverlay, 'dismiss');
    helper.setOnlineTask(steps([[10, 1]]), 0);
    await helper.addAmountForOnline();
    expect(toast).toHaveBeenCalledWith('时长未达到');
    // The threshold moves only after a successful request, so the bean stays claimable for another
    // try.
    expect([helper.onlineClaimed, helper.addOnlineTotalAmount]).toEqual([0, 1]);
    expect(dismiss).toHaveBeenCalled();
  });
});
