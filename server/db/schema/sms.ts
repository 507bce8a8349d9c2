/*
 * Creates the table of texted codes, one row per code, and an index that finds a phone's codes for
 * one purpose by sending time.
 */
import type { SchemaModule } from '../types';

export const smsSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,        -- wrong guesses against this code
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, sent_at);
  `);
};
