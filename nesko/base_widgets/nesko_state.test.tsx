/*
 * Renders small kit views against a test kit to check the base classes' two promises: a view that
 * throws is contained and reported, and views redraw when the theme or their state changes. Each
 * test gets a fresh kit, whose `records` show what reached the app, while `crashes` collects what
 * the toolkit's crash reporter was given.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setCrashReporter } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { serviceLocator } from '../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../kit_testing.ts';
import { NeskoCallbackType, VIEW_ERROR_MESSAGE } from './nesko_callback.ts';
import {
  NeskoState,
  NeskoStatelessWidget,
  neskoStatefulView,
  neskoView,
  type NeskoBuildValue,
} from './nesko_state.tsx';
import { VoskThemeViewModel } from './theme/vosk_theme.ts';

let kit: TestKit;
const crashes: unknown[] = [];

beforeEach(async () => {
  kit = await startTestKit();
  // The array is shared by all tests and the reporter below pushes into it, so it is emptied in
  // place.
  crashes.length = 0;
  setCrashReporter((report) => crashes.push(report.error));
  // React logs errors caught by a boundary to the console; the mock keeps the expected one out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setCrashReporter(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  kit.close();
});

class _Label extends NeskoStatelessWidget<{ text: string; explode?: boolean }> {
  voskBuild({ text, explode }: { text: string; explode?: boolean }, { theme }: NeskoBuildValue) {
    if (explode) throw new Error('bad row');
    return <span style={{ color: theme.primaryColor }}>{text}</span>;
  }
}
const Label = neskoView(_Label);

class _CounterState extends NeskoState<{ start: number }> {
  /**
   * Works as a field initializer because the base constructor has already set `props` when the
   * subclass fields are initialized.
   */
  count = this.props.start;
  disposed = 0;
  override dispose() {
    this.disposed++;
  }
  voskBuild({ theme }: NeskoBuildValue) {
    // `setState` runs the change first and rebuilds afterwards, so the new render reads the raised
    // count.
    return (
      <button style={{ color: theme.cautionColor }} onClick={() => this.setState(() => this.count++)}>
        count {this.count}
      </button>
    );
  }
}

it('a kit view that throws while rendering raises one VIEW_ERROR and the rest of the page stays', async () => {
  // Just the timeout functions are faked; promises and microtasks keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  renderWithToolkit(
    <div>
      <Label text="before" />
      <div>
        <Label text="broken" explode />
      </div>
      <Label text="after" />
    </div>,
  );
  expect(screen.getByText('before')).toBeInTheDocument();
  expect(screen.getByText('after')).toBeInTheDocument();
  expect(screen.queryByText('broken')).toBeNull();
  act(() => void vi.advanceTimersByTime(500));
  expect(kit.records).toHaveLength(1);
  expect(kit.records[0]).toMatchObject({ type: NeskoCallbackType.VIEW_ERROR, message: VIEW_ERROR_MESSAGE, code: null });
  // The record's stack starts with the error's own stack, which carries its message, followed by
  // React's component stack.
  expect(kit.records[0].stack).toContain('bad row');
  expect(crashes).toHaveLength(1);
});

it('kit views are built with the theme holder and follow it; a state rebuilds on setState', async () => {
  const Counter = neskoStatefulView((props: { start: number }) => new _CounterState(props));
  renderWithToolkit(
    <>
      <Label text="themed" />
      <Counter start={3} />
    </>,
  );
  expect(screen.getByText('themed')).toHaveStyle({ color: '#147AFF' });
  act(() => screen.getByText('count 3').click());
  expect(screen.getByText('count 4')).toHaveStyle({ color: '#FF584C' });
  const holder = serviceLocator.get(VoskThemeViewModel);
  // Replacing the whole theme object goes through the holder, which notifies the mounted views;
  // the label then turns black without new props.
  act(() => void (holder.theme = { ...holder.theme, primaryColor: '#000000' }));
  expect(screen.getByText('themed')).toHaveStyle({ color: '#000000' });
});
