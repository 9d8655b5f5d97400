import { Component, useEffect, useReducer, useState, type ErrorInfo, type FC, type ReactNode } from 'react';
import { reportCrash, useListenable } from '@platform/toolkit/index.ts';
import { NeskoCallback } from './nesko_callback.ts';
import { NeskoRecordSink } from './nesko_record_sink.ts';
import { serviceLocator } from './service_locator.ts';
import { VoskThemeViewModel, type VoskTheme } from './theme/vosk_theme.ts';

/** What every kit view is built with. */
export interface NeskoBuildValue {
  theme: VoskTheme;
}

interface _RecordSink {
  onNeskoCallback(record: NeskoCallback): void;
}

function _stackOf(error: unknown, componentStack: string | null | undefined): string {
  const own = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return componentStack ? `${own}\n${componentStack}` : own;
}

/**
 * Catches what goes wrong while a kit view renders: the toolkit's crash report first, then one `VIEW_ERROR`
 * record to the app. The failed view draws nothing; the rest of the page stays.
 */
class NeskoErrorBoundary extends Component<{ sink: _RecordSink; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCrash({ error, source: 'render', componentStack: info.componentStack ?? undefined });
    this.props.sink.onNeskoCallback(NeskoCallback.viewError(_stackOf(error, info.componentStack)));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Reads the kit's theme holder (rebuilding when it notifies) and builds the content with it. */
function NeskoThemed({ build }: { build: (value: NeskoBuildValue) => ReactNode }) {
  const holder = serviceLocator.get(VoskThemeViewModel);
  useListenable(holder);
  return <>{build({ theme: holder.theme })}</>;
}

function _neskoBuild(sink: _RecordSink, build: (value: NeskoBuildValue) => ReactNode): ReactNode {
  return (
    <NeskoErrorBoundary sink={sink}>
      <NeskoThemed build={build} />
    </NeskoErrorBoundary>
  );
}

/**
 * Base of the kit's views without state. A subclass implements `voskBuild`; `neskoView(Subclass)` gives the
 * React component. Hooks may be used inside `voskBuild`.
 */
export abstract class NeskoStatelessWidget<P = object> implements _RecordSink {
  readonly coreServices: NeskoRecordSink = serviceLocator.get(NeskoRecordSink);

  abstract voskBuild(props: P, value: NeskoBuildValue): ReactNode;

  neskoBuild(props: P): ReactNode {
    return _neskoBuild(this, (value) => this.voskBuild(props, value));
  }

  onNeskoCallback(record: NeskoCallback): void {
    this.coreServices.callOnCallback(record);
  }
}

/** The React component of a stateless kit view. */
export function neskoView<P extends object>(Widget: new () => NeskoStatelessWidget<P>): FC<P> {
  const View: FC<P> = (props) => {
    const [widget] = useState(() => new Widget());
    return widget.neskoBuild(props);
  };
  View.displayName = Widget.name;
  return View;
}

/**
 * Base of the state of a kit view with state: the component owns one instance for as long as it is mounted.
 * `setState` rebuilds the view; `initState` runs once when it mounts, `dispose` when it leaves.
 */
export abstract class NeskoState<P = object> implements _RecordSink {
  readonly coreServices: NeskoRecordSink = serviceLocator.get(NeskoRecordSink);
  props: P;
  private _rebuild: (() => void) | null = null;
  private _started = false;
  private _disposed = false;
  private _pendingDispose = false;

  constructor(props: P) {
    this.props = props;
  }

  get mounted(): boolean {
    return this._rebuild !== null;
  }

  initState(): void {}

  /** Called after the view was rebuilt with new props. */
  didUpdateProps(_oldProps: P): void {}

  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    this._rebuild?.();
  }

  abstract voskBuild(value: NeskoBuildValue): ReactNode;

  neskoBuild(): ReactNode {
    return _neskoBuild(this, (value) => this.voskBuild(value));
  }

  onNeskoCallback(record: NeskoCallback): void {
    this.coreServices.callOnCallback(record);
  }

  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
    this._pendingDispose = false;
    if (!this._started) {
      this._started = true;
      this.initState();
    }
  }

  _detach(): void {
    this._rebuild = null;
    // A development remount re-attaches at once; only a real unmount disposes.
    this._pendingDispose = true;
    queueMicrotask(() => {
      if (!this._pendingDispose || this._disposed) return;
      this._disposed = true;
      this.dispose();
    });
  }
}

/** The React component of a kit view with state. */
export function neskoStatefulView<P extends object, S extends NeskoState<P>>(
  createState: (props: P) => S,
  displayName?: string,
): FC<P> {
  const View: FC<P> = (props) => {
    const [state] = useState(() => createState(props));
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const oldProps = state.props;
    state.props = props;
    useEffect(() => {
      state._attach(rebuild);
      return () => state._detach();
    }, [state]);
    useEffect(() => {
      if (oldProps !== props) state.didUpdateProps(oldProps);
    });
    return state.neskoBuild();
  };
  View.displayName = displayName ?? 'NeskoStatefulView';
  return View;
}
