/*
 * Holds facts about the database itself, such as the seededAt mark that keeps the demo world from
 * being seeded twice.
 */
import type { SchemaModule } from '../types';

export const coreSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `);
};
