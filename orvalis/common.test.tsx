/*
 * Drives the wait dialog, the loading overlay, toasts and the user-model source against a rendered
 * toolkit page. The remembered dialog and the installed source are module state that outlives a
 * test, so the same cleanup follows each one. State changes run inside `act`, so React has applied
 * them before the screen or the route stack is checked.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '@platform/toolkit/index.ts';
import { renderWithToolkit, resetToolkit } from '@platform/toolkit/testing.tsx';
import { dismissProgress, getUserModel, isProgressShowing, setUserModelSource, showProgress } from './common.ts';
import { Utils } from './utils/utils.ts';

afterEach(() => {
  dismissProgress();
  resetToolkit();
  // Without a source `getUserModel` gives null again, which the user-model test expects at its
  // start.
  setUserModelSource(null);
});

describe('wait dialog', () => {
  it('shows the hint over the page, ignores back, and closes only through dismissProgress', () => {
    const { navigator } = renderWithToolkit(<p>page</p>);
    act(() => showProgress('处理中...'));
    expect(screen.getByText('处理中...')).toBeInTheDocument();
    act(() => void navigator.maybePop());
    expect(isProgressShowing()).toBe(true);
    act(() => dismissProgress());
    expect(screen.queryByText('处理中...')).not.toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
  });

  it('removes its own route even when a page was pushed above it', () => {
    const { navigator } = renderWithToolkit(<p>page</p>, { pages: [{ name: '/next', page: () => <p>next</p> }] });
    act(() => showProgress());
    act(() => void navigator.pushNamed('/next'));
    act(() => dismissProgress());
    // The dialog lay between these two routes. Popping the top route instead of removing the
    // remembered one would have taken "/next" away and left the dialog.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/next']);
  });

  it('closes the loading overlay and is safe with nothing open', () => {
    renderWithToolkit(<p>page</p>);
    act(() => loadingOverlay.show('加载中...'));
    act(() => dismissProgress());
    expect(loadingOverlay.isShowing).toBe(false);
    expect(() => dismissProgress()).not.toThrow();
  });
});

describe('helpers', () => {
  it('shows a toast with the text as given', () => {
    renderWithToolkit(<p>page</p>);
    act(() => Utils.toast('操作成功'));
    expect(screen.getByText('操作成功')).toBeInTheDocument();
  });

  it('reads the user model through the installed source', () => {
    expect(getUserModel()).toBeNull();
    setUserModelSource(() => ({ userID: '1024' }));
    expect(getUserModel<{ userID: string }>()?.userID).toBe('1024');
  });
});
