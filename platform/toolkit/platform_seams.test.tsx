/*
 * Drives the toolkit's process-wide hooks with synthetic window and document events, then checks
 * what observers, listeners and the crash reporter received. Two further checks render components,
 * one to see a render error reach the reporter and one to see which language antd-mobile's texts
 * come out in. Because handlers, the reporter and the screen scaling are shared between tests, the
 * cases undo what they install.
 */
import { render, screen } from '@testing-library/react';
import enUS from 'antd-mobile/es/locales/en-US';
import { AppLifecycleState, addLifecycleObserver, installLifecycleEvents } from './app_lifecycle.ts';
import { installCrashHandlers, setCrashReporter, type CrashReport } from './crash_reporter.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { ScreenUtil } from './screen_util.ts';
import { ToolkitApp } from './toolkit_app.tsx';
import { SearchBar } from 'antd-mobile';

function setVisibility(state: 'hidden' | 'visible') {
  // `visibilityState` is a read-only getter inherited from the prototype, so an own property has
  // to shadow it. `configurable` lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle', () => {
  it('reports hidden as inactive then paused, visible as resumed, pagehide as detached', () => {
    const uninstall = installLifecycleEvents();
    const states: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((state) => states.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    remove();
    // Fired after `remove()` while the events are still installed: had the observer stayed
    // registered, a second inactive and paused pair would follow detached.
    setVisibility('hidden');
    uninstall();
    expect(states).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.paused,
      AppLifecycleState.resumed,
      AppLifecycleState.detached,
    ]);
  });
});

describe('ScreenUtil', () => {
  it('scales the 750 x 1334 design to the viewport and follows resizes', () => {
    window.innerWidth = 375;
    window.innerHeight = 667;
    ScreenUtil.init({ width: 750, height: 1334 });
    // Both scales are one half (375 / 750 and 667 / 1334), so 100 becomes 50 and a font size of 32
    // becomes 16.
    expect([ScreenUtil.w(100), ScreenUtil.h(100), ScreenUtil.sp(32)]).toEqual([50, 50, 16]);
    const listener = vi.fn();
    ScreenUtil.addListener(listener);
    window.innerWidth = 750;
    // Assigning `innerWidth` fires nothing by itself. The event makes ScreenUtil measure again,
    // and since the width differs it notifies once, with a scale of 750 / 750 = 1.
    window.dispatchEvent(new Event('resize'));
    expect(ScreenUtil.w(100)).toBe(100);
    expect(listener).toHaveBeenCalledTimes(1);
    ScreenUtil.removeListener(listener);
    ScreenUtil.stop();
  });
});

describe('crash reports', () => {
  afterEach(() => setCrashReporter(null));

  it('hands uncaught errors and unhandled rejections to the reporter', () => {
    const reports: CrashReport[] = [];
    setCrashReporter((report) => reports.push(report));
    const uninstall = installCrashHandlers();
    const error = new Error('thrown in a timer');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // A plain Event carrying a `reason` is enough here, whereas the PromiseRejectionEvent
    // constructor also demands a promise.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = 'lost promise';
    window.dispatchEvent(rejection);
    uninstall();
    expect(reports.map((r) => [r.source, r.error])).toEqual([
      ['error', error],
      ['unhandledrejection', 'lost promise'],
    ]);
  });

  it('reports a render error from the error boundary and shows the fallback', () => {
    const reports: CrashReport[] = [];
    setCrashReporter((report) => reports.push(report));
    // React logs errors caught by a boundary to the console, so this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad render');
    }
    render(
      <ErrorBoundary fallback={<p>出错了</p>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('出错了')).toBeInTheDocument();
    expect(reports[0]).toMatchObject({ source: 'render', error: new Error('bad render') });
  });
});

describe('ToolkitApp locale', () => {
  it.each([
    ['the zh-CN default', undefined, '取消'],
    ['a given locale', enUS, 'Cancel'],
  ])('gives antd-mobile %s', (_, locale, cancel) => {
    // The function form shows the cancel button without focusing the field, and with no text
    // passed its label comes from the locale.
    render(
      <ToolkitApp locale={locale} handleBrowserBack={false} home={() => <SearchBar showCancelButton={() => true} />} />,
    );
    expect(screen.getByText(cancel)).toBeInTheDocument();
  });
});
