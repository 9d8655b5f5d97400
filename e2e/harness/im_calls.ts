// What a phone page asks the IM cloud over its socket, and which of those asks have been answered: the positive
// sign a check that something does NOT show waits for first.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface ImCalls {
  /** How many calls of the operation (e.g. "friendship.checkFriend") the cloud has answered so far. */
  answered(op: string): number;
  /** Waits until `count` calls of the operation have been answered. */
  waitAnswered(op: string, count?: number): Promise<void>;
}

/** Starts watching the page's IM sockets; call it before the page signs in (a socket opened earlier is not seen). */
export function watchImCalls(page: Page): ImCalls {
  const answers = new Map<string, number>();
  page.on('websocket', (socket) => {
    const asked = new Map<number, string>();
    const read = (payload: string | Buffer): { id?: unknown; op?: unknown } | null => {
      try {
        return JSON.parse(String(payload)) as { id?: unknown; op?: unknown };
      } catch {
        return null;
      }
    };
    socket.on('framesent', ({ payload }) => {
      const frame = read(payload);
      if (typeof frame?.id === 'number' && typeof frame.op === 'string') asked.set(frame.id, frame.op);
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = read(payload);
      const op = typeof frame?.id === 'number' ? asked.get(frame.id) : undefined;
      if (op === undefined) return;
      asked.delete(frame!.id as number);
      answers.set(op, (answers.get(op) ?? 0) + 1);
    });
  });
  const answered = (op: string): number => answers.get(op) ?? 0;
  return {
    answered,
    waitAnswered: async (op, count = 1) => {
      await expect.poll(() => answered(op), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
    },
  };
}
