// The crash-report service: a native build installs its engine; the web build logs and reports through the
// toolkit's crash seam only.

export interface CrashReportSettings {
  appId: string;
  channel: string | null;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

export interface CrashReportEngine {
  start(settings: CrashReportSettings): Promise<void>;
  report(error: unknown): void;
}

const _webEngine: CrashReportEngine = {
  async start(settings) {
    console.log(`crash report: no native service on this platform (app id ${settings.appId || 'unset'})`);
  },
  report(error) {
    console.error('crash report:', error);
  },
};

let _engine: CrashReportEngine = _webEngine;

export const CrashReport = {
  /** A native build installs its engine before `main` runs; null restores the web one. */
  setEngine(engine: CrashReportEngine | null): void {
    _engine = engine ?? _webEngine;
  },
  start(settings: CrashReportSettings): Promise<void> {
    return _engine.start(settings);
  },
  report(error: unknown): void {
    _engine.report(error);
  },
};
