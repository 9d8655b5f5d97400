/*
 * Drives the conversation list and its pull header through a real conversation model, with the
 * controller's server calls replaced where a test counts or inspects them. Conversations enter
 * through the model's own listener, the model notifies the mounted view, and the tests read the
 * rebuilt rows from the DOM. Each test gets a fresh kit, and the model is fetched from the service
 * locator only after that kit has started. The header is tested on its own with fake timers, since
 * its animation is a chain of timeouts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { VoskConversationViewModel } from '../../../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoConversationController } from '../../controller/nesko_conversation_controller.ts';
import { measureVirtualLists } from '../../widgets/virtual_list_testing.ts';
import { BallPulseHeaderWidget, RefreshMode } from './ball_pulse_header.tsx';
import { actionPaneRatio, NeskoConversation, type NeskoConversationProps } from './nesko_conversation.tsx';
import { freshConversation } from '../../../model/fresh_conversation.ts';

/**
 * A higher n gets a lower orderkey (n = 1 gives 999, n = 2 gives 998), so conversations are listed
 * in the order of their numbers unless a test overrides orderkey.
 */
function conversation(n: number, fields: Partial<ImConversation> = {}): ImConversation {
  return freshConversation({
    conversationID: `c2c_u${n}`,
    type: 1,
    userID: `u${n}`,
    groupID: null,
    showName: `用户${n}`,
    orderkey: 1000 - n,
    ...fields,
  });
}

let kit: TestKit;
let model: VoskConversationViewModel;
let controller: NeskoConversationController;

beforeEach(async () => {
  kit = await startTestKit();
  // jsdom has no layout, so the virtual list needs made-up sizes to render rows. The 72 equals the
  // row height the list itself assumes.
  measureVirtualLists({ viewportHeight: 667, rowHeight: 72 });
  _setDeviceLanguage('zh-CN');
  model = serviceLocator.get(VoskConversationViewModel);
  controller = new NeskoConversationController();
});
afterEach(() => {
  _setDeviceLanguage(null);
  // The pulse test switches to fake timers. Going back here rather than at its end also covers a
  // run in which one of its checks fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit.close();
});

function mount(props: Partial<NeskoConversationProps> = {}) {
  return render(
    <NeskoConversation
      conversationController={controller}
      conversationFilter={(c) => c.userID !== 'administrator'}
      emptyViewBuilder={() => <span>暂无会话</span>}
      {...props}
    />,
  );
}

/**
 * Wrapped in act, so the rebuild that follows the model's notification is finished before the next
 * line reads the DOM.
 */
const feed = (list: ImConversation[]) => act(() => model.conversationListener.onNewConversation?.(list));
const names = () => screen.queryAllByTestId('conversation-name').map((n) => n.textContent);

describe('NeskoConversation', () => {
  it('lists the model in order without the filtered and the id-less, and follows a change to the top', async () => {
    mount();
    // The list can only be built once its scroll box exists, and that takes a further rebuild
    // after the first render. The empty async act lets this pending work finish.
    await act(async () => {});
    expect(screen.getByText('暂无会话')).toBeTruthy();
    // The third is dropped by the host's filter. The fourth has neither a userID nor a groupID,
    // and the view leaves it out before asking that filter.
    feed([conversation(1), conversation(2), conversation(3, { userID: 'administrator' }), conversation(4, { userID: null })]);
    expect(names()).toEqual(['用户1', '用户2']);
    // An orderkey of 5000 beats the 999 of the first conversation, so the changed one moves to the
    // top and its badge is the first in the DOM.
    act(() => model.conversationListener.onConversationChanged?.([conversation(2, { orderkey: 5000, unreadCount: 3 })]));
    expect(names()).toEqual(['用户2', '用户1']);
    expect(screen.getAllByTestId('unread-message')[0].textContent).toBe('3');
  });

  // These conversations arrive before the view listens to the model, so the rows can only come
  // from the view reading the model's list when it builds.
  it('shows what the model already holds as soon as it mounts', async () => {
    feed([conversation(1), conversation(2)]);
    mount();
    await act(async () => {});
    expect(names()).toEqual(['用户1', '用户2']);
  });

  it('asks for the next page once per end of the list, never while a page is in flight', async () => {
    let finish!: () => void;
    // Each call stores its own resolver in finish, so calling finish() settles the page asked for
    // last.
    const loadData = vi.spyOn(controller, 'loadData').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    // jsdom measures no rows: the rebuild stands in for the browser's measuring of the new last row.
    const reach = (list: ImConversation[]) => {
      feed(list);
      act(() => model.notifyListeners());
    };
    mount();
    await act(async () => {});
    // The end is now keyed "1:c2c_u1", from the list's length and last id. The rebuilds below
    // report the same key while the page is still in flight.
    reach([conversation(1)]);
    // Each notification rebuilds the list while the page is still loading.
    act(() => model.notifyListeners());
    act(() => model.notifyListeners());
    expect(loadData).toHaveBeenCalledTimes(1);
    // A page that brought nothing is not asked again at the same end.
    await act(async () => finish());
    act(() => model.notifyListeners());
    expect(loadData).toHaveBeenCalledTimes(1);
    // The longer list has a new end key, "2:c2c_u2", and no page is in flight, so the second
    // request goes out at once.
    reach([conversation(2)]);
    expect(loadData).toHaveBeenCalledTimes(2);
    // An end reached while that page loads is asked for once the page is in.
    reach([conversation(3)]);
    // The request refused during the load does not record its end key. That is why the rebuild
    // after the page can still ask for the same end.
    expect(loadData).toHaveBeenCalledTimes(2);
    await act(async () => finish());
    expect(loadData).toHaveBeenCalledTimes(3);
    // The third page must be settled first. Otherwise the in-flight flag alone would keep the
    // count at 3, and hasMore would go untested.
    await act(async () => finish());
    model.hasMore = false;
    reach([conversation(4)]);
    expect(loadData).toHaveBeenCalledTimes(3);
  });

  it('mutes only for receive options 1 and 2; an absent option receives normally', async () => {
    mount();
    await act(async () => {});
    const absent = conversation(3, { unreadCount: 1 }) as Partial<ImConversation>;
    // Removes the key itself, so recvOpt is read as undefined and the view's fallback to 0 is what
    // gets tested.
    delete absent.recvOpt;
    feed([conversation(1, { recvOpt: 1, unreadCount: 1 }), conversation(2, { recvOpt: 2, unreadCount: 1 }), absent as ImConversation]);
    const muted = screen.getAllByTestId('conversation-item').map((row) => !!row.querySelector('[data-testid="conversation-muted"]'));
    expect(muted).toEqual([true, true, false]);
  });

  it('offers clear, pin or unpin, and delete; pressing one acts at once', async () => {
    const pin = vi.spyOn(controller, 'pinConversation').mockResolvedValue({ code: 0, desc: '' });
    const del = vi.spyOn(controller, 'deleteConversation').mockResolvedValue({ code: 0, desc: '' });
    mount();
    await act(async () => {});
    feed([conversation(1, { isPinned: true }), conversation(2)]);
    const labels = screen.getAllByTestId('conversation-action').map((a) => a.textContent);
    expect(labels).toEqual(['清除聊天', '取消置顶', '删除', '清除聊天', '置顶', '删除']);
    // Only the first row is pinned, so it alone offers 取消置顶, and pressing it must pass false as
    // the new pin state. The second 删除 belongs to the second row.
    fireEvent.click(screen.getAllByText('取消置顶')[0]);
    fireEvent.click(screen.getAllByText('删除')[1]);
    expect(pin).toHaveBeenCalledWith('c2c_u1', false);
    expect(del).toHaveBeenCalledWith('c2c_u2');
    // Two actions share half the row's width, three share 0.77 of it.
    expect([actionPaneRatio(2), actionPaneRatio(3)]).toEqual([0.5, 0.77]);
  });

  it('a tap hands the conversation to the host and keeps it as the last tapped one, with or without a callback', async () => {
    const onTap = vi.fn();
    const { unmount } = mount({ onTapConversation: onTap });
    await act(async () => {});
    feed([conversation(1), conversation(2)]);
    fireEvent.click(screen.getByText('用户2'));
    expect(onTap.mock.calls[0][0].conversationID).toBe('c2c_u2');
    expect(NeskoConversation.lastTappedConversation?.conversationID).toBe('c2c_u2');
    // Without this, both lists would be in the document and the lookup by name would find two
    // rows. The last tapped conversation lives on the view model's class, not in the view, so the
    // second mount starts with 用户2 and the tap must replace it.
    unmount();
    mount();
    await act(async () => {});
    fireEvent.click(screen.getByText('用户1'));
    expect(NeskoConversation.lastTappedConversation?.conversationID).toBe('c2c_u1');
  });

  // u2 has no reported status. With the option on, the view gives it an offline entry, which draws
  // no dot; with the option off, no status is passed down at all, so even u1 has none.
  it.each([
    [true, ['1', null]],
    [false, [null, null]],
  ])('with online status %s the dots are %j', async (showOnlineStatus, dots) => {
    mount({ showOnlineStatus });
    await act(async () => {});
    feed([conversation(1), conversation(2)]);
    act(() => {
      serviceLocator.get(VoskFriendShipViewModel).userStatusList = [{ userID: 'u1', statusType: 1, customStatus: null }];
    });
    const seen = screen.getAllByTestId('conversation-item').map((row) => row.querySelector('[data-testid="avatar-online-dot"]')?.getAttribute('data-status') ?? null);
    expect(seen).toEqual(dots);
  });
});

describe('BallPulseHeaderWidget', () => {
  const diameters = () => screen.getAllByTestId('ball').map((b) => parseFloat(b.style.width));

  it('pulses through the four steps every 200 ms while pulled, and stops at the next step when done', () => {
    // Must come before the render, so that the header's timeouts are set on the fake clock.
    vi.useFakeTimers();
    const header = (mode: RefreshMode) => <BallPulseHeaderWidget color="#147AFF" mode={mode} extent={70} />;
    const { rerender } = render(header(RefreshMode.inactive));
    expect(diameters()).toEqual([0, 0, 0]);
    rerender(header(RefreshMode.drag));
    expect(diameters()).toEqual([4, 11, 18]);
    const seen: number[][] = [];
    // Five ticks for four steps: the fifth shows the wrap from step 4 back to step 1. The [4, 11,
    // 18] seen before the first tick is set directly when the animation starts.
    for (let i = 0; i < 5; i++) {
      act(() => void vi.advanceTimersByTime(200));
      seen.push(diameters());
    }
    expect(seen).toEqual([
      [11, 4, 11],
      [18, 11, 4],
      [11, 18, 11],
      [4, 11, 18],
      [11, 4, 11],
    ]);
    // The done mode only clears the animating flag. The timeout already pending then shrinks the
    // balls to 0, resets the step and schedules no further one, so the armed header below starts
    // again from the beginning.
    rerender(header(RefreshMode.done));
    act(() => void vi.advanceTimersByTime(200));
    expect(diameters()).toEqual([0, 0, 0]);
    rerender(header(RefreshMode.armed));
    expect(diameters()).toEqual([4, 11, 18]);
    act(() => void vi.advanceTimersByTime(200));
    expect(diameters()).toEqual([11, 4, 11]);
  });
});
