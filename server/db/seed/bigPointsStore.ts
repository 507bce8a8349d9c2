// A long points store for measuring the grid that shows it: never part of the demo world, only built on request
// (buildServer's `pointsProducts`).
import type { Db } from '../types';

/**
 * Adds goods to the points store until it offers `count` products online, after the seeded ones, with the
 * seeded products' pictures and prices in turn. A store that already offers that many is left alone.
 */
export function topUpPointsStore(db: Db, count: number): void {
  const online = db.prepare('SELECT COUNT(*) AS n FROM integral_products WHERE online = 1').get() as { n: number };
  const last = db.prepare('SELECT COALESCE(MAX(sort), 0) AS sort FROM integral_products').get() as { sort: number };
  const add = db.prepare(
    'INSERT INTO integral_products (name, img_url, min_num, integral, type, cash_cents, sort) VALUES (?, ?, 1, ?, 0, 0, ?)',
  );
  db.transaction(() => {
    for (let n = online.n, sort = last.sort + 1; n < count; n++, sort++) {
      add.run(`积分好礼 ${n + 1}号`, `/sandbox-assets/product-${(n % 4) + 1}.png`, 500 + (n % 20) * 100, sort);
    }
  })();
}
