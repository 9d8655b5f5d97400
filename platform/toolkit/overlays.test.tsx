/*
 * Drives the toast, the loading overlay and inserted entries through their module-level functions
 * and checks what the host draws for them. The first group runs on fake timers, so display times
 * can be checked to the millisecond. The second group uses real timers and covers where a dialog
 * goes when a full-screen entry is showing.
 */
import { act, screen } from '@testing-library/react';
import { loadingOverlay } from './loading_overlay.ts';
import { insertOverlay } from './overlay_entries.ts';
import { renderWithToolkit } from './testing.tsx';
import { showToast } from './toast.ts';

describe('overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for its duration; a new toast replaces the old one', () => {
    renderWithToolkit(<p>home</p>);
    act(() => showToast('first', { duration: 1000 }));
    expect(screen.getByRole('status')).toHaveTextContent('first');
    // Both toasts start at fake time 0, so the second is still there at 900 ms and gone at 1000
    // ms.
    act(() => showToast('second', { duration: 1000 }));
    act(() => void vi.advanceTimersByTime(900));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows the loading overlay until dismissed, and a short status for the display time', () => {
    renderWithToolkit(<p>home</p>);
    act(() => loadingOverlay.configure({ displayDuration: 2000 }));
    act(() => loadingOverlay.show('加载中...'));
    // Far beyond the configured 2000 ms: the display time applies to a status, not to `show`.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByRole('alert')).toHaveTextContent('加载中...');
    act(() => loadingOverlay.showStatus('已保存'));
    // Stops one millisecond short, so the next step pins the exact end of the display time.
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByRole('alert')).toHaveTextContent('已保存');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows an error mark with its text for 2 s, whatever the status display time', () => {
    renderWithToolkit(<p>home</p>);
    // Set well below 2 s, so an error that followed the display time would be gone before the
    // first check.
    act(() => loadingOverlay.configure({ displayDuration: 500 }));
    act(() => loadingOverlay.showError('下载失败'));
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByRole('alert')).toHaveTextContent('下载失败');
    expect(document.querySelector('[data-loading-error]')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The overlay is one shared instance, so the setting would otherwise carry over into later
    // tests.
    act(() => loadingOverlay.configure({ displayDuration: 2000 }));
  });

  it('lets taps through while user interaction is allowed and does not dismiss on tap by default', () => {
    renderWithToolkit(<p>home</p>);
    act(() => loadingOverlay.showProgress(0.5, '发送中...'));
    const layer = document.querySelector<HTMLElement>('.toolkit-loading')!;
    expect(layer.style.pointerEvents).toBe('none');
    // A scripted click ignores `pointer-events`, so it reaches the layer's handler and really
    // tests that a tap does not dismiss.
    act(() => layer.click());
    expect(screen.getByRole('alert')).toHaveTextContent('发送中...');
  });

  it('removes an inserted overlay with the function it returned', () => {
    renderWithToolkit(<p>home</p>);
    let remove = () => {};
    act(() => void (remove = insertOverlay(<p>floating</p>)));
    expect(screen.getByText('floating')).toBeInTheDocument();
    act(() => remove());
    // The second call finds the entry already gone and returns without notifying, so callers may
    // clean up twice.
    act(() => remove());
    expect(screen.queryByText('floating')).not.toBeInTheDocument();
  });
});

describe('the dialog layer', () => {
  it('draws a dialog opened over a full-screen entry above it, and on the app navigator otherwise', async () => {
    renderWithToolkit(<p>home</p>);
    const { showDialog } = await import('./sheets.tsx');
    let remove = () => {};
    // `coversPages` is what sends the next dialog to the separate dialog navigator.
    act(() => void (remove = insertOverlay(<p>call</p>, { coversPages: true })));
    let answer: Promise<unknown> = Promise.resolve();
    act(() => void (answer = showDialog((route) => <button onClick={() => route.close('ok')}>allow</button>)));
    // The layer is mounted even without dialogs, so the same element can be checked again at the
    // end.
    const layer = document.querySelector('.toolkit-dialog-layer')!;
    const entry = screen.getByText('call').closest('.toolkit-overlay-entry')!;
    expect(layer).toContainElement(screen.getByText('allow'));
    // Later in the host and above the entries' stacking.
    expect(entry.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(1500);
    act(() => screen.getByText('allow').click());
    await expect(answer).resolves.toBe('ok');
    // With the covering entry gone, the next dialog goes to the app navigator and must not land in
    // the layer.
    act(() => remove());
    act(() => void showDialog(() => <p>plain</p>));
    expect(layer).not.toContainElement(screen.getByText('plain'));
  });
});
