/*
 * Checks the self-time summary on a profile small enough to work out by hand, with idle time, two
 * call paths and an unnamed function.
 */
import { summariseCpuProfile, type CpuProfile } from './cpu_profile';

const root = '/repo';
const frame = (functionName: string, url = '', lineNumber = 0) => ({ functionName, url, lineNumber });

describe('summariseCpuProfile', () => {
  it('gives each sample the time until the next one, adds up a function over its call paths, and leaves idle out of the shares', () => {
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('(root)') },
        { id: 2, callFrame: frame('send', 'file:///repo/backend/src/im/socket_host.ts', 9) },
        // The same function reached by another call path.
        { id: 3, callFrame: frame('send', 'file:///repo/backend/src/im/socket_host.ts', 9) },
        { id: 4, callFrame: frame('(idle)') },
        { id: 5, callFrame: frame('', 'file:///x/node_modules/ws/lib/sender.js', 0) },
      ],
      startTime: 1000,
      endTime: 2000,
      // Samples at 1000, 1100, 1400, 1500, 1900; the last lasts until endTime.
      samples: [2, 4, 3, 5, 2],
      timeDeltas: [0, 100, 300, 100, 400],
    };
    // In microseconds the samples last 100, 300 (idle), 100, 400 and 100, so send gets 300 of the
    // 700 busy, or 43%.
    const s = summariseCpuProfile(profile, root);
    expect(s.totalMs).toBeCloseTo(1);
    expect(s.idleMs).toBeCloseTo(0.3);
    expect(s.entries.map((e) => [e.functionName, e.where, Math.round(e.selfMs * 1000), Math.round(e.pct)])).toEqual([
      ['(anonymous)', 'node_modules/ws/lib/sender.js:1', 400, 57],
      ['send', 'backend/src/im/socket_host.ts:10', 300, 43],
    ]);
  });
});
