import type { SchemaModule } from '../types';

// The pictures the back office hands out for the agent's own promotion: the certificate templates, the
// invitation poster backgrounds and the promotion picture for ordinary merchants. The same for every agent;
// what makes a poster his own (his QR code) is drawn in by the client.
export const promotionSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS promo_pictures (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('cert', 'poster', 'tuiguang')),
      img_url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      online INTEGER NOT NULL DEFAULT 1       -- 0: kept in the back office but no longer handed out
    );
    CREATE INDEX IF NOT EXISTS promo_pictures_kind ON promo_pictures(kind, online, sort);
  `);
};
