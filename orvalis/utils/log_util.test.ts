/*
 * Checks the framed console output of LogUtil and Utils by replacing console.log with a recorder
 * of text lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util.ts';
import { Utils } from './utils.ts';

afterEach(() => vi.restoreAllMocks());

/** The console's lines: a call may write several. */
function captured(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(...String(text).split('\n')));
  return lines;
}

describe('LogUtil.d', () => {
  // The lengths sit around the limit of 800: 799 goes out in one console call, 800 already takes
  // the chunked path, and 1601 leaves a last piece of 1. Both paths must give the same frame.
  it.each([
    [799, [799]],
    [800, [800]],
    [1601, [800, 800, 1]],
  ])('writes %i characters in pieces of %j between the frame lines', (length, pieces) => {
    const lines = captured();
    LogUtil.d('x'.repeat(length));
    expect(lines[1]).toBe('');
    expect(lines.at(-2)).toBe('');
    expect(lines.slice(2, -2).map((l) => l.length)).toEqual(pieces);
    expect(lines.slice(2, -2).join('')).toBe('x'.repeat(length));
  });

  it('frames the IM listener lines', () => {
    const lines = captured();
    Utils.log('hi');
    expect(lines).toEqual(['===================================', 'IM_DEMO_PRINT:hi', '===================================']);
  });
});
