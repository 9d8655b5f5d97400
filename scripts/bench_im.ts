// `npm run bench:im`: the IM cloud under load, end to end. Starts the backend with a file database on a free
// port, logs in many WebSocket clients on loopback (spread over several load processes), offers a fixed rate of
// group and c2c messages for a fixed time, and counts every delivery to every receiving client, checking the
// order per conversation.
//
// `-- --capacity` steps the offered load up (deliveries/s) until p99 passes the limit or a message is lost, and
// prints the last step that held. `-- --profile` runs the backend under `node --cpu-prof` and prints the
// functions with the most self time.
//
// Settings (environment): BENCH_CLIENTS (200), BENCH_SECONDS (20), BENCH_GROUP_RATE (group messages/s, 120),
// BENCH_C2C_RATE (c2c messages/s, 200), BENCH_GROUP_SIZE (20), BENCH_WORKERS (load processes, 4); for the
// capacity mode BENCH_CAPACITY_FROM (1000), BENCH_CAPACITY_STEP (1000), BENCH_CAPACITY_MAX (40000),
// BENCH_STEP_SECONDS (10), BENCH_P99_LIMIT_MS (200). The backend is given BACKEND_IM_SECRET and
// BACKEND_IM_SDK_APP_ID so the bench can sign its users' logins itself.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { BenchGroup, StepLoad, ToCoordinator, ToWorker } from './bench_im_protocol';
import { summariseCpuProfile, type CpuProfile } from './cpu_profile';

const _int = (name: string, fallback: number) => Number(process.env[name] ?? fallback) || fallback;
const CLIENTS = _int('BENCH_CLIENTS', 200);
const SECONDS = _int('BENCH_SECONDS', 20);
const GROUP_RATE = _int('BENCH_GROUP_RATE', 120);
const C2C_RATE = _int('BENCH_C2C_RATE', 200);
const GROUP_SIZE = _int('BENCH_GROUP_SIZE', 20);
const WORKERS = Math.min(_int('BENCH_WORKERS', 4), CLIENTS);
const CAPACITY_FROM = _int('BENCH_CAPACITY_FROM', 1000);
const CAPACITY_STEP = _int('BENCH_CAPACITY_STEP', 1000);
const CAPACITY_MAX = _int('BENCH_CAPACITY_MAX', 40_000);
const STEP_SECONDS = _int('BENCH_STEP_SECONDS', 10);
const P99_LIMIT_MS = _int('BENCH_P99_LIMIT_MS', 200);
const SECRET = `bench-${process.pid}-${Date.now()}`;
const SDK_APP_ID = 1400009999;
const DRAIN_MS = 10_000;
const CAPACITY = process.argv.includes('--capacity');
const PROFILE = process.argv.includes('--profile');
const repoRoot = path.resolve(import.meta.dirname, '..');

// The host's per-link token buckets guard against one abusive client; the bench's clients each send far above a
// person's rate, so the limits are lifted here and the figures are the cloud's, not the limiter's.
const NO_LIMIT = '1000000000';
const UNLIMITED_LINKS = {
  BACKEND_IM_SENDS_PER_SECOND: NO_LIMIT,
  BACKEND_IM_SEND_BURST: NO_LIMIT,
  BACKEND_IM_OPS_PER_SECOND: NO_LIMIT,
  BACKEND_IM_OP_BURST: NO_LIMIT,
  BACKEND_IM_UNAUTHENTICATED_LINKS_PER_ADDRESS: NO_LIMIT,
};

function startBackend(dir: string, profileDir: string | null): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const nodeFlags = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
    const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'backend/src/main.ts'], {
      env: {
        ...process.env,
        ...UNLIMITED_LINKS,
        BACKEND_PORT: '0',
        BACKEND_WEB_PORT: '0',
        BACKEND_DB: path.join(dir, 'bench.sqlite'),
        BACKEND_IM_SECRET: SECRET,
        BACKEND_IM_SDK_APP_ID: String(SDK_APP_ID),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}`));
    });
  });
}

/** CPU seconds a process has used so far, from /proc; null where there is no /proc. */
const _clockTicks = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();
function cpuSeconds(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces: utime and stime are 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / _clockTicks;
  } catch {
    return null;
  }
}

/** Seconds the process's main thread has waited for a core so far (run queue), from /proc; null where there is none. */
function runQueueSeconds(pid: number): number | null {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
  } catch {
    return null;
  }
}

/** A load process, answering one request at a time. */
class Worker {
  private readonly _waiting: ((m: ToCoordinator) => void)[] = [];
  private readonly _child: ChildProcess;

  constructor() {
    this._child = fork(path.join(import.meta.dirname, 'bench_im_worker.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this._child.on('message', (m: ToCoordinator) => {
      if (m.type === 'error') {
        console.error(`im-bench: load process failed:\n${m.message}`);
        process.exit(1);
      }
      this._waiting.shift()?.(m);
    });
  }

  ask<T extends ToCoordinator['type']>(message: ToWorker, _answer: T): Promise<Extract<ToCoordinator, { type: T }>> {
    return new Promise((resolve) => {
      this._waiting.push(resolve as (m: ToCoordinator) => void);
      this._child.send(message);
    });
  }

  stop(): void {
    if (this._child.connected) this._child.send({ type: 'stop' } satisfies ToWorker);
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface StepResult {
  offered: number;
  /** Deliveries the accepted sends call for. */
  expected: number;
  delivered: number;
  lost: number;
  reordered: number;
  /** One send arriving as two messages. */
  duplicated: number;
  /** Deliveries per second, over the sending window and the time the last ones took to arrive. */
  rate: number;
  p50: number;
  p99: number;
  backendCpuPct: number | null;
  /** Share of the window the backend's main thread was ready to run but got no core: a busy machine shows here. */
  backendRunQueuePct: number | null;
  /** The busiest load process, so a saturated generator shows. */
  loadCpuPctMax: number;
}

async function runStep(
  workers: Worker[],
  backendPid: number,
  load: Omit<StepLoad, 'startAt'>,
  groupSize: number,
): Promise<StepResult> {
  const step: StepLoad = { ...load, startAt: Date.now() + 300 };
  const offered = Math.round(load.groupRate * (groupSize - 1) + load.c2cRate);
  const pending = workers.map((w) => w.ask({ type: 'run', load: step }, 'sent'));
  await new Promise((r) => setTimeout(r, Math.max(0, step.startAt - Date.now())));
  const cpuBefore = cpuSeconds(backendPid);
  const waitBefore = runQueueSeconds(backendPid);
  await new Promise((r) => setTimeout(r, load.seconds * 1000));
  const cpuAfter = cpuSeconds(backendPid);
  const waitAfter = runQueueSeconds(backendPid);
  const sent = await Promise.all(pending);
  const expected = sent.reduce((n, s) => n + s.expected, 0);
  const failures = sent.reduce((n, s) => n + s.failures, 0);
  const scheduled = Math.floor(load.seconds * load.groupRate) + Math.floor(load.seconds * load.c2cRate);
  const sends = sent.reduce((n, s) => n + s.sends, 0);
  if (sends !== scheduled) throw new Error(`the load processes made ${sends} sends of the ${scheduled} scheduled`);
  const drainUntil = Date.now() + DRAIN_MS;
  const deliveredSoFar = async () =>
    (await Promise.all(workers.map((w) => w.ask({ type: 'count', step: load.step }, 'count')))).reduce(
      (n, c) => n + c.delivered,
      0,
    );
  let drained = (await deliveredSoFar()) >= expected;
  while (!drained && Date.now() < drainUntil) {
    await new Promise((r) => setTimeout(r, 50));
    drained = (await deliveredSoFar()) >= expected;
  }
  const doneAt = drained ? Date.now() : drainUntil - DRAIN_MS;
  const stats = await Promise.all(workers.map((w) => w.ask({ type: 'collect', step: load.step }, 'stats')));
  const latencies = stats.flatMap((s) => s.latencies).sort((x, y) => x - y);
  const delivered = stats.reduce((n, s) => n + s.delivered, 0);
  const window = Math.max(load.seconds, (doneAt - step.startAt) / 1000);
  return {
    offered,
    expected,
    delivered,
    lost: Math.max(0, expected - delivered) + failures,
    reordered: stats.reduce((n, s) => n + s.reordered, 0),
    duplicated: stats.reduce((n, s) => n + s.duplicated, 0),
    rate: Math.round(delivered / window),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    backendCpuPct:
      cpuBefore === null || cpuAfter === null ? null : Math.round((100 * (cpuAfter - cpuBefore)) / load.seconds),
    backendRunQueuePct:
      waitBefore === null || waitAfter === null ? null : Math.round((100 * (waitAfter - waitBefore)) / load.seconds),
    loadCpuPctMax: Math.round(Math.max(...sent.map((s) => s.cpuMs)) / (10 * load.seconds)),
  };
}

/** Logs the clients in across the load processes (client i in process i % n) and makes the groups. */
async function setUp(workers: Worker[], wsUrl: string): Promise<void> {
  const users = Array.from({ length: CLIENTS }, (_, i) => `bench_u${String(i).padStart(4, '0')}`);
  const indexes = workers.map((_, w) => users.map((_, i) => i).filter((i) => i % workers.length === w));
  await Promise.all(
    workers.map((w, k) =>
      w.ask({ type: 'login', wsUrl, secret: SECRET, sdkAppID: SDK_APP_ID, users, indexes: indexes[k] }, 'ready'),
    ),
  );
  const wanted: { index: number; members: number[] }[] = [];
  for (let g = 0; g * GROUP_SIZE < CLIENTS; g++)
    wanted.push({ index: g, members: users.map((_, i) => i).filter((i) => Math.floor(i / GROUP_SIZE) === g) });
  const made = await Promise.all(
    workers.map((w, k) =>
      w.ask({ type: 'createGroups', groups: wanted.filter((g) => g.members[0] % workers.length === k) }, 'groupsMade'),
    ),
  );
  const ids = new Map(made.flatMap((m) => m.made.map((g) => [g.index, g.groupID] as const)));
  const groups: BenchGroup[] = wanted.map((g) => ({ groupID: ids.get(g.index)!, members: g.members }));
  await Promise.all(workers.map((w) => w.ask({ type: 'groups', groups }, 'ready')));
}

const _load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'im-bench-'));
  const profileDir = PROFILE
    ? path.join(repoRoot, 'data', 'profiles', `im-${new Date().toISOString().replace(/[:.]/g, '-')}`)
    : null;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  const { child, url } = await startBackend(dir, profileDir);
  const workers = Array.from({ length: WORKERS }, () => new Worker());
  let exitCode: number;
  try {
    console.log(`im-bench: clients=${CLIENTS} load_processes=${WORKERS} loadavg=${_load()}`);
    await setUp(workers, `${url.replace(/^http/, 'ws')}/im`);
    if (CAPACITY) exitCode = await capacity(workers, child.pid!);
    else {
      const r = await runStep(
        workers,
        child.pid!,
        { step: 0, groupRate: GROUP_RATE, c2cRate: C2C_RATE, seconds: SECONDS },
        GROUP_SIZE,
      );
      console.log(
        `im-bench: cores=${availableParallelism()} delivered=${r.delivered} lost=${r.lost} reordered=${r.reordered} ` +
          `rate=${r.rate}/s p50=${r.p50}ms p99=${r.p99}ms`,
      );
      console.log(
        `im-bench: offered=${r.offered}/s expected=${r.expected} duplicated=${r.duplicated} backend_cpu_pct=${r.backendCpuPct ?? 'n/a'} backend_runqueue_pct=${r.backendRunQueuePct ?? 'n/a'} load_cpu_pct_max=${r.loadCpuPctMax} loadavg=${_load()}`,
      );
      exitCode = r.lost === 0 && r.reordered === 0 && r.duplicated === 0 ? 0 : 1;
    }
  } finally {
    for (const w of workers) w.stop();
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    // The profile is written as the backend exits.
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
  if (profileDir) printProfile(profileDir);
  process.exit(exitCode);
}

/** Steps the offered deliveries/s up until a step loses a message, reorders, or its p99 passes the limit. */
async function capacity(workers: Worker[], backendPid: number): Promise<number> {
  // The default run's mix: the share of deliveries that go to groups.
  const groupShare = (GROUP_RATE * (GROUP_SIZE - 1)) / (GROUP_RATE * (GROUP_SIZE - 1) + C2C_RATE);
  let held: StepResult | null = null;
  let failing: StepResult | null = null;
  for (let step = 1, offered = CAPACITY_FROM; offered <= CAPACITY_MAX; step++, offered += CAPACITY_STEP) {
    const load = {
      step,
      groupRate: (offered * groupShare) / (GROUP_SIZE - 1),
      c2cRate: offered * (1 - groupShare),
      seconds: STEP_SECONDS,
    };
    const r = await runStep(workers, backendPid, load, GROUP_SIZE);
    console.log(
      `im-capacity step: offered=${r.offered}/s expected=${r.expected} delivered=${r.delivered} lost=${r.lost} reordered=${r.reordered} ` +
        `duplicated=${r.duplicated} rate=${r.rate}/s p50=${r.p50}ms p99=${r.p99}ms backend_cpu_pct=${r.backendCpuPct ?? 'n/a'} ` +
        `backend_runqueue_pct=${r.backendRunQueuePct ?? 'n/a'} load_cpu_pct_max=${r.loadCpuPctMax} loadavg=${_load()}`,
    );
    if (r.lost > 0 || r.reordered > 0 || r.duplicated > 0 || r.p99 > P99_LIMIT_MS) {
      failing = r;
      break;
    }
    held = r;
  }
  console.log(
    `im-capacity: cores=${availableParallelism()} held_rate=${held ? Math.round(held.delivered / STEP_SECONDS) : 0}/s ` +
      `p99_at_held=${held?.p99 ?? 0}ms first_failing_rate=${failing ? `${failing.offered}/s` : 'none'} ` +
      `backend_cpu_pct=${held?.backendCpuPct ?? 'n/a'}`,
  );
  // A failing step is the expected end here; only a lost or reordered message at a held rate would be a fault.
  return held ? 0 : 1;
}

function printProfile(profileDir: string): void {
  const file = readdirSync(profileDir).find((f) => f.endsWith('.cpuprofile'));
  if (!file) {
    console.error(`im-profile: no profile written in ${profileDir}`);
    return;
  }
  const full = path.join(profileDir, file);
  const summary = summariseCpuProfile(JSON.parse(readFileSync(full, 'utf8')) as CpuProfile, repoRoot);
  const busy = summary.totalMs - summary.idleMs;
  console.log(
    `im-profile: ${path.relative(repoRoot, full)} busy=${(busy / 1000).toFixed(1)}s idle=${(summary.idleMs / 1000).toFixed(1)}s`,
  );
  console.log('im-profile: self%  self_ms  function  file:line');
  for (const e of summary.entries.slice(0, 15))
    console.log(
      `im-profile: ${e.pct.toFixed(1).padStart(5)}  ${e.selfMs.toFixed(0).padStart(7)}  ${e.functionName}  ${e.where}`,
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
