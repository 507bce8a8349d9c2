// Opens the sandbox database: creates every area's tables and, the first time only, the demo world.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMAS } from './schema/index';
import { SEEDS } from './seed/index';
import { catchUpEarnings } from './seed/home';
import type { Db } from './types';

export type { Db } from './types';

export const MEMORY = ':memory:';

export function openDb(file: string = MEMORY, opts: { now?: number } = {}): Db {
  if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A second process on the same file (a reset while a server runs) waits instead of failing at once.
  db.pragma('busy_timeout = 5000');
  for (const schema of SCHEMAS) schema(db);
  const now = opts.now ?? Date.now();
  seedOnce(db, now);
  catchUpEarnings(db, now);
  return db;
}

function seedOnce(db: Db, now: number): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seededAt'").get();
  if (seeded) return;
  // All seeds or none: a crash half-way must not leave a world that is never completed.
  db.transaction(() => {
    for (const seed of SEEDS) seed(db, { now });
    db.prepare("INSERT INTO meta (key, value) VALUES ('seededAt', ?)").run(String(now));
  })();
}
