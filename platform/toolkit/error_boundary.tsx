import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCrash } from './crash_reporter.ts';

export interface ErrorBoundaryProps {
  /** Shown instead of the children after a render error. */
  fallback?: ReactNode | ((error: unknown) => ReactNode);
  children?: ReactNode;
}

/** Reports render errors of its children to the crash reporter and shows the fallback instead. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCrash({ error, source: 'render', componentStack: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback = null } = this.props;
    return typeof fallback === 'function' ? fallback(this.state.error) : fallback;
  }
}
