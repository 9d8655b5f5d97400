/*
 * Checks that migrations run once, in order and atomically, and that a file database gets its
 * folder and WAL mode. The migration cases pass small made-up tables to `runMigrations` on
 * in-memory databases, so they leave nothing on disk. The WAL case needs a real folder and removes
 * it afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from './database.ts';
import { runMigrations, type Migration } from './migrations.ts';

/**
 * The statement has no IF NOT EXISTS, so applying one of these twice would throw instead of
 * passing unnoticed.
 */
const table = (id: string, name: string): Migration => ({ id, up: (db) => db.exec(`CREATE TABLE ${name} (x)`) });

describe('runMigrations', () => {
  it('applies each migration once, in order, and later ones on the next start', () => {
    const db = openDatabase(':memory:');
    expect(runMigrations(db, [table('a.1', 'one'), table('b.1', 'two')])).toEqual(['a.1', 'b.1']);
    expect(runMigrations(db, [table('a.1', 'one'), table('b.1', 'two'), table('a.2', 'three')])).toEqual(['a.2']);
    expect(runMigrations(db, [table('a.1', 'one'), table('b.1', 'two'), table('a.2', 'three')])).toEqual([]);
  });

  it('rolls a failing migration back and leaves it unrecorded', () => {
    const db = openDatabase(':memory:');
    const broken: Migration = {
      id: 'c.1',
      up(d) {
        d.exec('CREATE TABLE half (x)');
        throw new Error('broken');
      },
    };
    expect(() => runMigrations(db, [broken])).toThrow('broken');
    // SQLite undoes schema changes with the transaction, so the table created before the throw is
    // gone.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // The same id still runs and can create the same table, so the failed attempt recorded
    // nothing.
    expect(runMigrations(db, [table('c.1', 'half')])).toEqual(['c.1']);
  });

  it('refuses two migrations with one id', () => {
    expect(() => runMigrations(openDatabase(':memory:'), [table('d.1', 'p'), table('d.1', 'q')])).toThrow(/duplicate/);
  });
});

describe('openDatabase', () => {
  it('creates the folder of a file database and runs it in WAL mode', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'backend-db-'));
    try {
      const db = openDatabase(path.join(dir, 'nested', 'dev.sqlite'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
