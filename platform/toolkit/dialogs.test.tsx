/*
 * Drives sheets and general dialogs through the rendered navigator, checking both what the user
 * sees and what the opening call's promise resolves to. Each opening call pushes a modal, a user
 * action or a navigator call closes it, and the awaited promise shows the result. The route count
 * on `navigatorKey` tells whether a modal is still on the stack, with the home page counting as
 * one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showGeneralDialog } from './dialogs.tsx';
import { showActionSheet, showModalBottomSheet } from './sheets.tsx';
import { navigatorKey } from './navigator_key.ts';
import { useRoute } from './navigator_view.tsx';
import { withName } from './route.ts';
import { renderWithToolkit } from './testing.tsx';

describe('sheets', () => {
  it('gives the chosen action index, and undefined on cancel', async () => {
    const user = userEvent.setup();
    renderWithToolkit(<p>home</p>);
    let chosen: Promise<number | undefined> | undefined;
    // `void` makes the callback return undefined, so `act` stays synchronous, while the assignment
    // keeps the promise for later. Awaiting it here would hang, since nothing has been tapped yet.
    act(() => void (chosen = showActionSheet([{ text: '拍照' }, { text: '从相册选择' }], { cancelText: '取消' })));
    await user.click(await screen.findByText('从相册选择'));
    // Indexes start at 0, so the second action gives 1.
    await expect(chosen).resolves.toBe(1);

    let cancelled: Promise<number | undefined> | undefined;
    act(() => void (cancelled = showActionSheet([{ text: '拍照' }], { cancelText: '取消' })));
    await user.click(await screen.findByText('取消'));
    await expect(cancelled).resolves.toBeUndefined();
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });

  it('closes a bottom sheet with its result, or with the stack', async () => {
    const user = userEvent.setup();
    renderWithToolkit(<p>home</p>);
    function Sheet() {
      const route = useRoute<string>();
      return <button onClick={() => route.close('picked')}>pick</button>;
    }
    let picked: Promise<string | undefined> | undefined;
    act(() => void (picked = showModalBottomSheet<string>(() => <Sheet />)));
    await user.click(await screen.findByRole('button', { name: 'pick' }));
    await expect(picked).resolves.toBe('picked');

    let cleared: Promise<string | undefined> | undefined;
    act(() => void (cleared = showModalBottomSheet<string>(() => <Sheet />, { barrierDismissible: false })));
    // Popping down to '/' removes the sheet without a result, so its promise still settles, with
    // undefined. `barrierDismissible: false` does not hold it open against the navigator.
    act(() => void navigatorKey.currentState!.popUntil(withName('/')));
    await expect(cleared).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: 'pick' })).not.toBeInTheDocument();
  });
});

describe('general dialog', () => {
  it('closes on a tap of its barrier, not of its content, and stays when it is not barrier-dismissible', async () => {
    const user = userEvent.setup();
    renderWithToolkit(<p>home</p>);
    let closed: Promise<unknown> | undefined;
    act(() => void (closed = showGeneralDialog(() => <p>tip</p>, { barrierColor: 'rgba(0, 0, 0, 0.55)' })));
    // The barrier is `aria-hidden`, which keeps it out of default role queries, so its data
    // attribute finds it.
    const barrier = document.querySelector<HTMLElement>('[data-dialog-barrier]')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.55)');
    await user.click(screen.getByText('tip'));
    // Home plus the dialog. The content sits in a sibling layer of the barrier, so its clicks do
    // not bubble to the barrier's handler.
    expect(navigatorKey.currentState!.routes).toHaveLength(2);
    await user.click(barrier);
    await expect(closed).resolves.toBeUndefined();

    act(() => void showGeneralDialog(() => <p>wait</p>, { barrierDismissible: false }));
    await user.click(document.querySelector('[data-dialog-barrier]')!);
    expect(screen.getByText('wait')).toBeInTheDocument();
  });
});
