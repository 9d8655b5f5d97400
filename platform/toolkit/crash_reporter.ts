export interface CrashReport {
  error: unknown;
  /** Where it was caught: 'error', 'unhandledrejection' or 'render'. */
  source: 'error' | 'unhandledrejection' | 'render';
  componentStack?: string;
}

export type CrashReporter = (report: CrashReport) => void;

const _logToConsole: CrashReporter = ({ error, source, componentStack }) => {
  console.error(`uncaught (${source})`, error, componentStack ?? '');
};

let _reporter: CrashReporter = _logToConsole;

/** Replaces the reporter; null restores the console one. */
export function setCrashReporter(reporter: CrashReporter | null): void {
  _reporter = reporter ?? _logToConsole;
}

export function reportCrash(report: CrashReport): void {
  try {
    _reporter(report);
  } catch (failure) {
    // A broken reporter must not hide the original error.
    console.error('crash reporter failed', failure, report.error);
  }
}

/** Hands the page's uncaught errors and unhandled rejections to the reporter. Returns the uninstaller. */
export function installCrashHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportCrash({ error: event.error ?? event.message, source: 'error' });
  const onRejection = (event: PromiseRejectionEvent) =>
    reportCrash({ error: event.reason, source: 'unhandledrejection' });
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
