/*
 * Checks the friend request list as rendered: what a row shows, when the host hears of an
 * acceptance, and that quick taps send one answer. The tests spy on the friendship model taken
 * from the service locator, the same lookup the widget makes. `loadData` is stubbed and
 * `applicationList` is a mocked getter, so the rows stay in place after an answer and their
 * buttons can be examined again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImFriendApplication, ImFriendOperationResult } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoNewContact } from './nesko_new_contact.tsx';

/**
 * The type is fixed at 1, which is the second argument expected in the refuse call further down.
 */
const request = (userID: string, nickname: string | null, addWording: string | null): ImFriendApplication => ({ userID, nickname, faceUrl: null, addTime: 0, addSource: null, addWording, type: 1 });

/**
 * Gives a promise that the test resolves by hand, to hold an answer in flight. The `!` is sound
 * because a Promise runs its executor synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let kit: TestKit;
let model: VoskFriendShipViewModel;
beforeEach(async () => {
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
  // Looked up again after each kit start, and before any spy is placed on it.
  model = serviceLocator.get(VoskFriendShipViewModel);
  vi.spyOn(model, 'loadData').mockResolvedValue();
});
// Spies and the language setting would otherwise carry over into the next test.
afterEach(() => {
  _setDeviceLanguage(null);
  vi.restoreAllMocks();
  kit.close();
});

describe('NeskoNewContact', () => {
  beforeEach(() => {
    // The second request covers both fallbacks at once: no nickname and an empty wording.
    vi.spyOn(model, 'applicationList', 'get').mockReturnValue([request('m3', '演示用户', '我是演示用户'), request('u9', null, '')]);
  });

  // The default value is evaluated per call, so each mount gets a new spy whose count starts at
  // zero.
  const mount = (onAccept = vi.fn()) => {
    render(<NeskoNewContact onAccept={onAccept} emptyViewBuilder={() => <span>暂无新联系人</span>} />);
    return onAccept;
  };
  // Matches come in document order and each row has both buttons, so index 0 is `m3` and index 1
  // is `u9`.
  const buttonOf = (row: number, text: string) => screen.getAllByText(text)[row] as HTMLButtonElement;

  it('shows the nickname or else the user ID, and the wording only when there is one', () => {
    mount();
    expect(screen.getAllByTestId('new-contact-name').map((n) => n.textContent)).toEqual(['演示用户', 'u9']);
    expect(screen.getAllByTestId('new-contact-wording').map((n) => n.textContent)).toEqual(['我是演示用户']);
  });

  // Only result code 0 counts as accepted; another code and a null result both leave the host
  // untold. The list is reloaded once in all three cases.
  it.each<[string, ImFriendOperationResult | null, number]>([
    ['accepted', { userID: 'm3', resultCode: 0, resultInfo: '' }, 1],
    ['refused by the service', { userID: 'm3', resultCode: 30515, resultInfo: 'in black list' }, 0],
    ['failed call', null, 0],
  ])('tells the host only about a real acceptance: %s', async (_, answer, told) => {
    vi.spyOn(model, 'acceptFriendApplication').mockResolvedValue(answer);
    const onAccept = mount();
    // The async `act` lets the awaited answer and the updates after it finish before the checks.
    await act(async () => void fireEvent.click(buttonOf(0, '同意')));
    expect(onAccept).toHaveBeenCalledTimes(told);
    expect(model.loadData).toHaveBeenCalledTimes(1);
  });

  it('answers a request once however quickly its buttons are tapped, and frees them afterwards', async () => {
    const answer = deferred<ImFriendOperationResult | null>();
    const accept = vi.spyOn(model, 'acceptFriendApplication').mockReturnValue(answer.promise);
    const refuse = vi.spyOn(model, 'refuseFriendApplication').mockResolvedValue({ userID: 'u9', resultCode: 0, resultInfo: '' });
    const onAccept = mount();
    // All three clicks share one synchronous `act`, so the test does not count on a rerender
    // having disabled the buttons between them.
    act(() => {
      fireEvent.click(buttonOf(0, '同意'));
      fireEvent.click(buttonOf(0, '同意'));
      fireEvent.click(buttonOf(0, '拒绝'));
    });
    expect(buttonOf(0, '同意').disabled).toBe(true);
    // Another row stays free while the first one waits.
    await act(async () => void fireEvent.click(buttonOf(1, '拒绝')));
    // The single call is for `u9`. The earlier refuse tap on the `m3` row was dropped, as
    // accepting and refusing share one busy mark.
    expect(refuse.mock.calls).toEqual([['u9', 1]]);
    await act(async () => answer.resolve({ userID: 'm3', resultCode: 0, resultInfo: '' }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(buttonOf(0, '同意').disabled).toBe(false);
  });

  it('shows the host empty view without requests', () => {
    // Overrides the two requests set up before each test, and must come before `mount`, whose
    // first build reads the list.
    vi.spyOn(model, 'applicationList', 'get').mockReturnValue([]);
    mount();
    expect(screen.getByText('暂无新联系人')).toBeTruthy();
  });
});
