import type { Db } from './database.ts';

/**
 * One schema change. Ids are unique across the backend and never change once shipped, because the
 * applied ones are recorded by id; prefix them with the module name ("members.001_create").
 */
export interface Migration {
  id: string;
  up(db: Db): void;
}

/** Applies, in the given order, every migration not yet recorded; each in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[]): string[] {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id "${m.id}"`);
    seen.add(m.id);
  }
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.id, Date.now());
    })();
    ran.push(m.id);
  }
  return ran;
}
