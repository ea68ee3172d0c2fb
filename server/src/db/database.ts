import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Opens (creating when needed) the event database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): { db: Db; isNew: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'qva.sqlite'));
  try {
    // First, so that a lock held by another process for a moment is waited for, even by the pragmas.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // FULL makes every commit reach the disk before the request is answered, so a message answered 200
    // survives a crash of the process or of the machine.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const isNew = migrate(db) === 0;
    return { db, isNew };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Applies the numbered migrations not yet applied; returns the version the database had before. */
export function migrate(db: Db): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  const before = row.version ?? 0;
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const files = readdirSync(migrationsDir)
    .map((name) => ({ name, version: Number.parseInt(name, 10) }))
    .filter((file) => file.name.endsWith('.sql') && Number.isInteger(file.version))
    .sort((a, b) => a.version - b.version);
  for (const file of files) {
    // Each one not applied yet, lower numbers included: migrations written side by side may reach a
    // database in any order.
    if (applied.has(file.version)) continue;
    const sql = readFileSync(join(migrationsDir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        file.version,
        Date.now(),
      );
    })();
  }
  return before;
}
