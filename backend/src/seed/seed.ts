/*
 * Applies seed steps one after another and remembers them in the seed_steps table, so a later
 * start on the same database skips them. The returned ids are those run this time.
 */
import type { BackendContext } from '../context.ts';
import type { SeedStep } from '../module.ts';

/** Runs, in order, every seed step this database has not had yet. */
export async function runSeed(ctx: BackendContext, steps: readonly SeedStep[]): Promise<string[]> {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS seed_steps (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = ctx.db.prepare('SELECT 1 FROM seed_steps WHERE id = ?');
  const record = ctx.db.prepare('INSERT INTO seed_steps (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const step of steps) {
    if (done.get(step.id)) continue;
    await step.run(ctx);
    // Recorded after the step resolves, so a step that throws is run again at the next start.
    record.run(step.id, ctx.clock.now());
    ran.push(step.id);
  }
  return ran;
}
