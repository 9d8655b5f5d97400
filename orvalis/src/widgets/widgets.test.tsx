/*
 * Checks the shared list, spinner, app bar and image helpers, mostly through what they render. The
 * refresh controller is driven directly, with its start methods played as the refresher would call
 * them and its end methods as the page would. Views with translated text get their locale set
 * first, since that setting is global, and the hook below restores it together with the real clock
 * after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { LocaleSettings } from '../../i18n/index.ts';
import { _resetLocale } from '../../i18n/strings_g.ts';
import { avatarInitials, avatarUrl, fUserImage } from '../../utils/image_util.tsx';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { BaseAppBar } from './base_app_bar.tsx';
import { EmptyWidget } from './empty_widget.tsx';
import { RefresherFooter, RefresherHeader, RefreshController, refresherHeaderText } from './f_smart_refresher.tsx';
import { _CupertinoActivityIndicatorPainter, activeTick } from './progress_dialog.tsx';

afterEach(() => {
  vi.useRealTimers();
  _resetLocale();
});

describe('RefreshController', () => {
  it('settles a refresh when the page ends it and shows the result for 600 ms', async () => {
    // The fake clock must be in place before refreshCompleted sets its timer, otherwise advancing
    // the time would not reach it.
    vi.useFakeTimers();
    const controller = new RefreshController();
    const seen: string[] = [];
    // Records the header at every notification, so the final list proves the order of the states
    // and that none was announced twice.
    controller.addListener(() => seen.push(controller.headerStatus));
    const refresh = controller.startRefresh();
    controller.refreshCompleted();
    // Resolves without moving the clock: refreshCompleted settles the promise at once, and only
    // the return to idle waits for the 600 ms.
    await refresh;
    vi.advanceTimersByTime(599);
    expect(controller.headerStatus).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['refreshing', 'completed', 'idle']);
  });

  it.each([
    ['loadComplete', 'idle', true],
    ['loadNoData', 'noMore', false],
    ['loadFailed', 'failed', false],
  ] as const)('%s ends a load as %s', async (end, status, canLoadMore) => {
    const controller = new RefreshController();
    const load = controller.startLoading();
    expect(controller.footerStatus).toBe('loading');
    // Calls the end method by its name; the const rows keep the names literal, so the type checker
    // knows that each is a method of the controller.
    controller[end]();
    await load;
    expect(controller.footerStatus).toBe(status);
    expect(controller.canLoadMore).toBe(canLoadMore);
  });

  it('a refresh with resetFooterState lets a list without more data load again', () => {
    const controller = new RefreshController();
    void controller.startLoading();
    controller.loadNoData();
    void controller.startRefresh();
    controller.refreshCompleted({ resetFooterState: true });
    expect(controller.footerStatus).toBe('idle');
    // No refresh is pending any more, so there is no promise to settle, yet the header still
    // changes to failed.
    controller.refreshFailed();
    expect(controller.headerStatus).toBe('failed');
  });
});

describe('refresher header and footer', () => {
  it.each([
    ['idle', '下拉刷新'],
    ['canRefresh', '刷新中...'],
    ['refreshing', '刷新中...'],
    ['completed', '刷新成功'],
    ['failed', '刷新中...'],
  ] as const)('header %s shows %s with the indicator', (status, text) => {
    expect(refresherHeaderText(status)).toBe(text);
    LocaleSettings.setLocaleRaw('zh');
    render(<RefresherHeader status={status} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
  });

  it.each([
    ['idle', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['canLoading', ''],
    ['noMore', '没有更多数据了...'],
    ['failed', '没有更多数据了...'],
  ] as const)('footer %s shows %j', (status, text) => {
    LocaleSettings.setLocaleRaw('zh');
    const { container } = render(<RefresherFooter status={status} />);
    // Compares the whole text of the footer, which also covers canLoading, where nothing may be
    // shown and a search by text would have nothing to find.
    expect(container.textContent).toBe(text);
  });
});

describe('views', () => {
  it('EmptyWidget shows the spinner while loading and "暂无数据" after', () => {
    LocaleSettings.setLocaleRaw('zh');
    const { rerender } = render(<EmptyWidget isLoading />);
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    rerender(<EmptyWidget isLoading={false} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('BaseAppBar closes the page by default and runs only leadingOnPressed when given', async () => {
    const onBack = vi.fn();
    const { navigator } = renderWithToolkit(<p>home</p>, {
      pages: [
        { name: '/plain', page: () => <BaseAppBar title="设置" /> },
        { name: '/own', page: () => <BaseAppBar title="设置" leadingOnPressed={onBack} /> },
      ],
    });
    act(() => void navigator.pushNamed('/plain'));
    expect(document.querySelector('[data-app-bar-type="white"]')).not.toBeNull();
    await userEvent.click(screen.getByLabelText('back'));
    // The home page is the first route, so one route left means the pushed page was closed. In the
    // second half the count stays at two, because the given handler replaces the pop.
    expect(navigator.routes).toHaveLength(1);
    act(() => void navigator.pushNamed('/own'));
    await userEvent.click(screen.getByLabelText('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it("the spinner at 0.5 has tick 6 (three o'clock) brightest", () => {
    // Value 0.5 gives floor(12 * 0.5) = 6, and tick i takes alpha entry (6 + i) % 12, so entry 0,
    // the brightest, lands on tick 6. The two numbers agree here but not in general: at 0.25 the
    // active value is 3 while the bright tick is 9.
    expect(activeTick(0.5)).toBe(6);
    const alphas = _CupertinoActivityIndicatorPainter(0.5);
    expect(alphas.indexOf(147)).toBe(6);
    expect(alphas.filter((a) => a === 47)).toHaveLength(6);
  });
});

describe('image helpers', () => {
  // The style parameter is joined with "?" or, when the address already has a query, with "&";
  // root-relative addresses are treated alike.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png?x-oss-process=style/avatar_100_100'],
    ['https://cdn.example.com/a.png?v=2', 'https://cdn.example.com/a.png?v=2&x-oss-process=style/avatar_100_100'],
    ['/cdn/1024/user/abcde.jpg', '/cdn/1024/user/abcde.jpg?x-oss-process=style/avatar_100_100'],
  ])('avatar address of %s', (url, expected) => {
    expect(avatarUrl(url)).toBe(expected);
  });

  // Names longer than two characters give their last two, shorter or missing ones give nothing.
  // The emoji counts as one character although it takes two UTF-16 units; cutting by units would
  // split it.
  it.each([
    ['张三丰', '三丰'],
    ['张三', ''],
    ['', ''],
    [null, ''],
    ['Ada😀x', '😀x'],
  ])('initials of %j are %j', (nick, initials) => {
    expect(avatarInitials(nick)).toBe(initials);
  });

  it('fUserImage shows the initials disc while the picture loads', () => {
    render(<>{fUserImage('/cdn/1/user/a.png', '张三丰')}</>);
    expect(screen.getByTestId('avatar-placeholder')).toHaveTextContent('三丰');
    expect(document.querySelector('img')!.getAttribute('src')).toBe(
      '/cdn/1/user/a.png?x-oss-process=style/avatar_100_100',
    );
  });

  // A bare name gets ".png", while a name with an extension keeps it.
  it.each([
    ['logo', 'assets/logo.png'],
    ['moments/like.webp', 'assets/moments/like.webp'],
  ])('asset path of %s', (name, path) => {
    expect(ImageUtils.getImgPath(name)).toBe(path);
  });

  it('getImage of an empty path shows the logo asset', () => {
    render(<>{ImageUtils.getImage('', 40, 40)}</>);
    // Only the end of the address is compared, which leaves any prefix before the assets folder
    // open.
    expect(document.querySelector('img')!.getAttribute('src')).toMatch(/assets\/logo\.png$/);
  });
});
