// A big agent's stock for measuring the screens that list it: never part of the demo world, only built on
// request (buildServer's `stockTerminals`).
import type { Db } from '../types';
import { DEMO } from './demo';
import { snOf, STOCK_SERIAL, TERM_BRANDS } from './terminals';

/** The brand whose stock is topped up: the first, which the demo agent already holds stock of. */
export const BIG_STOCK_BRAND = 0;

/**
 * Tops the demo agent's idle stock of the first brand up to `count` terminals, with the serials that follow
 * the seeded ones, so the stock stays one SN range. A stock that already holds that many is left alone.
 */
export function topUpStock(db: Db, count: number): void {
  const demo = db.prepare('SELECT id FROM members WHERE user_name = ?').get(DEMO.phone) as { id: number } | undefined;
  const brand = db.prepare('SELECT id FROM term_brands WHERE brand_sn = ?').get(TERM_BRANDS[BIG_STOCK_BRAND].brandSn) as
    | { id: number }
    | undefined;
  if (!demo || !brand) throw new Error('stock top-up: the demo agent or his first brand is missing');
  const held = db.prepare('SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ? AND brand_id = ? AND state = 0').get(demo.id, brand.id) as {
    n: number;
  };
  const last = db
    .prepare("SELECT MAX(sn_no) AS sn FROM terminals WHERE brand_id = ? AND sn_no >= ?")
    .get(brand.id, snOf(BIG_STOCK_BRAND, STOCK_SERIAL)) as { sn: string | null };
  let serial = last.sn ? Number(last.sn.slice(TERM_BRANDS[BIG_STOCK_BRAND].prefix.length)) + 1 : STOCK_SERIAL;
  const add = db.prepare('INSERT INTO terminals (sn_no, brand_id, owner_id, state) VALUES (?, ?, ?, 0)');
  db.transaction(() => {
    for (let n = held.n; n < count; n++) add.run(snOf(BIG_STOCK_BRAND, serial++), brand.id, demo.id);
  })();
}
