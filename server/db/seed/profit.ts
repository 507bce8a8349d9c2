// The earnings records' part of the demo world: what stands behind each earning (the trade of a profit share,
// the terminal of an activation cash-back, the partner's order of a purchase cash-back), and a few busy days
// of the demo agent with more than a page of records of a kind, today's among them.
import { DAY_MS, dayStart, formatTime } from '../../clock';
import { findMemberByUserName } from '../../members';
import type { Db, SeedModule } from '../types';
import { DEMO } from './demo';
import { seededRandom } from '../../random';

/** Days of the demo agent (days before the first start) with this many more records of each kind. */
export const BUSY_DAYS = [
  { daysAgo: 0, share: 12, activation: 11, purchase: 11 },
  { daysAgo: 5, share: 13, activation: 0, purchase: 0 },
  { daysAgo: 20, share: 0, activation: 11, purchase: 12 },
] as const;

/** Shops of an agent who has signed up none yet (an agent registered in a test, say). */
const FALLBACK_SHOPS = ['便民小卖部', '街角早餐店', '社区洗衣店', '快捷打印店'];
const ORDER_KINDS = ['机具采购订单', '首批采购订单', '补货采购订单'];

interface Undescribed {
  id: number;
  member_id: number;
  kind: 'share' | 'activation' | 'purchase';
  amount_cents: number;
  earned_at: number;
}

/**
 * Gives every earning of the three record kinds that has no detail yet its detail. Earnings are booked by
 * other parts of the sandbox too (each new day's, an agent's in a test), so the records screens call this
 * before they read. The statements are prepared once, here.
 */
export function earningDescriber(db: Db): () => void {
  const undescribed = db.prepare<[], Undescribed>(
    `SELECT e.id, e.member_id, e.kind, e.amount_cents, e.earned_at FROM earnings e
     LEFT JOIN earning_details d ON d.earning_id = e.id
     WHERE d.earning_id IS NULL AND e.kind IN ('share', 'activation', 'purchase') ORDER BY e.id`,
  );
  const shopsOf = db.prepare<[number], { mer_name: string; sn_no: string }>(
    'SELECT mer_name, sn_no FROM merchants WHERE member_id = ? ORDER BY is_active DESC, id',
  );
  const partnersOf = db.prepare<[number], { name: string }>(
    `SELECT COALESCE(NULLIF(real_name, ''), substr(user_name, 1, 3) || '****' || substr(user_name, 8)) AS name
     FROM members WHERE parent_id = ? ORDER BY id`,
  );
  const insert = db.prepare(
    'INSERT INTO earning_details (earning_id, mem_name, out_id, sn_no, remark, trans_amount_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return () => {
    const rows = undescribed.all();
    if (rows.length === 0) return;
    const shops = new Map<number, { mer_name: string; sn_no: string }[]>();
    const partners = new Map<number, string[]>();
    db.transaction(() => {
      for (const e of rows) {
        const r = seededRandom(e.id * 7919 + 17);
        if (!shops.has(e.member_id)) shops.set(e.member_id, shopsOf.all(e.member_id));
        if (!partners.has(e.member_id)) partners.set(e.member_id, partnersOf.all(e.member_id).map((p) => p.name));
        const own = shops.get(e.member_id)!;
        const shop = own.length > 0 ? own[Math.floor(r() * own.length)] : { mer_name: FALLBACK_SHOPS[e.id % FALLBACK_SHOPS.length], sn_no: '' };
        if (e.kind === 'share') {
          // The agent's share is 2‰ to 6‰ of the trade.
          const rate = 0.002 + r() * 0.004;
          const outId = 'T' + formatTime(e.earned_at).replace(/\D/g, '') + String(e.id).padStart(6, '0');
          insert.run(e.id, shop.mer_name, outId, shop.sn_no, '', Math.round(e.amount_cents / rate));
        } else if (e.kind === 'activation') {
          insert.run(e.id, shop.mer_name, '', shop.sn_no, '', 0);
        } else {
          const names = partners.get(e.member_id)!;
          const name = names.length > 0 ? names[Math.floor(r() * names.length)] : '伙伴';
          insert.run(e.id, name, '', '', ORDER_KINDS[Math.floor(r() * ORDER_KINDS.length)], 0);
        }
      }
    })();
  };
}

export const profitSeed: SeedModule = (db, { now }) => {
  const demo = findMemberByUserName(db, DEMO.phone);
  if (!demo) throw new Error('profit seed: the demo agent is not seeded before it');
  const today = dayStart(now);
  const addEarning = db.prepare('INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, ?, ?, ?)');
  const r = seededRandom(5150);
  for (const day of BUSY_DAYS) {
    const start = today - day.daysAgo * DAY_MS;
    // Today's records never lie after the first start.
    const span = day.daysAgo === 0 ? Math.max(1, now - today) : DAY_MS;
    for (const kind of ['share', 'activation', 'purchase'] as const) {
      const n = day[kind];
      for (let k = 0; k < n; k++) {
        const cents = Math.round(kind === 'share' ? 800 + r() * 9000 : 2000 + r() * 18000);
        addEarning.run(demo.id, kind, cents, start + Math.floor(((k + r()) / n) * (span - 1)));
      }
    }
  }
  earningDescriber(db)();
};
