// The messages between `npm run bench:im` and its load processes (over the child-process channel).

export interface BenchGroup {
  groupID: string;
  /** Client indexes; the first one is the owner. */
  members: number[];
}

/** One step of offered load: messages per second for `seconds`, starting at the wall-clock time `startAt`. */
export interface StepLoad {
  step: number;
  groupRate: number;
  c2cRate: number;
  seconds: number;
  startAt: number;
}

export type ToWorker =
  | { type: 'login'; wsUrl: string; secret: string; sdkAppID: number; users: string[]; indexes: number[] }
  | { type: 'createGroups'; groups: { index: number; members: number[] }[] }
  | { type: 'groups'; groups: BenchGroup[] }
  | { type: 'run'; load: StepLoad }
  | { type: 'count'; step: number }
  | { type: 'collect'; step: number }
  | { type: 'stop' };

export type ToCoordinator =
  | { type: 'ready' }
  | { type: 'groupsMade'; made: { index: number; groupID: string }[] }
  /** Sends made, receivers of the accepted ones (what should arrive), refused sends, CPU time of the sending window. */
  | { type: 'sent'; step: number; sends: number; expected: number; failures: number; cpuMs: number }
  | { type: 'count'; step: number; delivered: number }
  | { type: 'stats'; step: number; delivered: number; latencies: number[]; reordered: number; duplicated: number }
  | { type: 'error'; message: string };
