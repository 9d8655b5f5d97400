// Self time per function of a V8 .cpuprofile (what `node --cpu-prof` writes).
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface _CallFrame {
  functionName: string;
  url: string;
  /** Zero-based. */
  lineNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: _CallFrame }[];
  startTime: number;
  endTime: number;
  samples: number[];
  /** Microseconds since the previous sample (the first: since startTime). */
  timeDeltas: number[];
}

interface SelfTimeEntry {
  functionName: string;
  /** Repo-relative file and one-based line, or the node's own name for natives. */
  where: string;
  selfMs: number;
  /** Share of the time the process was not idle. */
  pct: number;
}

interface ProfileSummary {
  totalMs: number;
  idleMs: number;
  entries: SelfTimeEntry[];
}

const _sources = new Map<string, string[] | null>();

/**
 * tsx hands V8 its output on one line, so a TypeScript function's profiled line is always 1: look the function's
 * definition up by name in the source instead (the first one; "?" when there is none to find).
 */
function _definitionLine(file: string, functionName: string): string {
  if (!_sources.has(file)) {
    try {
      _sources.set(file, readFileSync(file, 'utf8').split('\n'));
    } catch {
      _sources.set(file, null);
    }
  }
  const lines = _sources.get(file);
  const name = functionName.replace(/[^\w$]/g, '');
  if (!lines || !name) return '?';
  const definition = new RegExp(
    `(function\\s+${name}\\b|^\\s*(export\\s+)?(async\\s+|static\\s+|private\\s+|readonly\\s+)*${name}\\s*[(<=:]|['"]?${name}['"]?\\s*:\\s*(async\\s*)?\\(|\\b(const|let)\\s+${name}\\s*=)`,
  );
  const at = lines.findIndex((l) => definition.test(l));
  return at < 0 ? '?' : String(at + 1);
}

function _where(frame: _CallFrame, root: string): string {
  if (!frame.url) return '(native)';
  const full = frame.url.replace(/^file:\/\//, '');
  let file = full;
  if (file.startsWith(root + path.sep)) file = path.relative(root, file);
  else if (file.includes('/node_modules/')) file = file.slice(file.lastIndexOf('/node_modules/') + 1);
  const line =
    /\.tsx?$/.test(full) && frame.lineNumber === 0
      ? _definitionLine(full, frame.functionName)
      : String(frame.lineNumber + 1);
  return `${file}:${line}`;
}

/**
 * Each sample lasts until the next one (the last until the profile's end); the time is the sampled node's own.
 * Nodes of the same function (one per call path) are added up.
 */
export function summariseCpuProfile(profile: CpuProfile, root: string): ProfileSummary {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const selfUs = new Map<number, number>();
  let at = profile.startTime;
  const times = profile.timeDeltas.map((d) => (at += d));
  for (let i = 0; i < profile.samples.length; i++) {
    const next = i + 1 < times.length ? times[i + 1] : profile.endTime;
    const id = profile.samples[i];
    selfUs.set(id, (selfUs.get(id) ?? 0) + Math.max(0, next - times[i]));
  }
  const byFunction = new Map<string, { functionName: string; where: string; us: number }>();
  let totalUs = 0;
  let idleUs = 0;
  for (const [id, us] of selfUs) {
    const frame = frames.get(id)!;
    totalUs += us;
    if (frame.functionName === '(idle)') {
      idleUs += us;
      continue;
    }
    const functionName = frame.functionName || '(anonymous)';
    const where = _where(frame, root);
    const key = `${functionName}@${where}`;
    const entry = byFunction.get(key) ?? { functionName, where, us: 0 };
    entry.us += us;
    byFunction.set(key, entry);
  }
  const busyUs = Math.max(1, totalUs - idleUs);
  const entries = [...byFunction.values()]
    .sort((a, b) => b.us - a.us)
    .map((e) => ({ functionName: e.functionName, where: e.where, selfMs: e.us / 1000, pct: (100 * e.us) / busyUs }));
  return { totalMs: totalUs / 1000, idleMs: idleUs / 1000, entries };
}
