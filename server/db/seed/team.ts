// The team's part of the demo world: the demo agent at a club level, head pictures for some members, agents of
// the same region outside his team (so the regional ranking is not his team again), and months of points
// records with gifts to partners, recalled ones and one that can still be recalled.
import { DAY_MS, dayStart } from '../../clock';
import { createMember, findMemberByUserName, type MemberRow } from '../../members';
import { orderNoAt, pointsRecorder, POINTS_TYPE } from '../../routes/team';
import type { Db, SeedModule } from '../types';
import { DEMO, DEMO_PARTNERS, SECOND_AGENT } from './demo';
import { seededRandom } from '../../random';

/** The demo agent's level: above 9, so the V+ club opens for him. */
export const DEMO_LEVEL = { level: 10, levelName: 'V1合伙人' } as const;

/** Agents of the region outside the demo agent's team; one has not given his real name. */
export const REGION_AGENTS = [
  { phone: '13500138031', realName: '孙丽', invite: 'LM8831', scale: 1.4, head: true },
  { phone: '13500138032', realName: '周明', invite: 'LM8832', scale: 0.9, head: false },
  { phone: '13500138033', realName: '吴刚', invite: 'LM8833', scale: 0.6, head: true },
  { phone: '13500138034', realName: '', invite: 'LM8834', scale: 0.4, head: false },
  { phone: '13500138035', realName: '冯涛', invite: 'LM8835', scale: 1.1, head: true },
  { phone: '13500138036', realName: '何静', invite: 'LM8836', scale: 0.2, head: false },
] as const;

/** Partners of the demo agent who have a head picture (the others show the default one). */
const PARTNERS_WITH_HEAD = [0, 2, 4, 6, 9];

/** The demo agent's gifts: days before the first start, receiver (index into DEMO_PARTNERS), points, recalled. */
export const DEMO_GIFTS = [
  { daysAgo: 150, to: 0, num: 500, recalled: false },
  { daysAgo: 120, to: 1, num: 300, recalled: true },
  { daysAgo: 95, to: 4, num: 450, recalled: false },
  { daysAgo: 80, to: 3, num: 1000, recalled: false },
  { daysAgo: 66, to: 4, num: 200, recalled: false },
  { daysAgo: 52, to: 0, num: 800, recalled: true },
  { daysAgo: 41, to: 6, num: 150, recalled: false },
  { daysAgo: 33, to: 1, num: 600, recalled: false },
  { daysAgo: 25, to: 3, num: 100, recalled: true },
  { daysAgo: 18, to: 0, num: 1200, recalled: false },
  { daysAgo: 14, to: 3, num: 600, recalled: false },
  { daysAgo: 11, to: 4, num: 350, recalled: false },
  { daysAgo: 6, to: 6, num: 400, recalled: false },
  { daysAgo: 3, to: 1, num: 250, recalled: false },
] as const;

/** The gift that can still be recalled: made hours before the first start, to this partner. */
export const RECENT_GIFT = { to: 1, num: 300, hoursAgo: 2 } as const;

const HEAD_COLOURS = ['#cc934e', '#68CF8C', '#DFB776', '#6c8ebf', '#c9736f', '#8e7cc3'];

/** A head picture drawn as a small SVG: the first letter of the name on a coloured disc. */
export function headPicture(name: string, colour: string): string {
  const letter = [...name][0] ?? '?';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${letter}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

const SHOP_NAMES = ['福满楼', '鲜果坊', '惠客便利', '雅致家居', '快乐童装', '美味小馆', '安心药店', '晨光文具'];

const nameOf = (m: MemberRow): string => (m.real_name !== '' ? m.real_name : `${m.user_name.slice(0, 3)}****${m.user_name.slice(7)}`);

export const teamSeed: SeedModule = (db, { now }) => {
  const demo = memberOf(db, DEMO.phone);
  db.prepare('UPDATE members SET level = ?, level_name = ? WHERE id = ?').run(DEMO_LEVEL.level, DEMO_LEVEL.levelName, demo.id);
  const setHead = db.prepare('UPDATE members SET head_img = ? WHERE id = ?');
  PARTNERS_WITH_HEAD.forEach((i, k) => {
    const p = memberOf(db, DEMO_PARTNERS[i].phone);
    setHead.run(headPicture(p.real_name || p.user_name.slice(-1), HEAD_COLOURS[k % HEAD_COLOURS.length]), p.id);
  });

  const today = dayStart(now);
  const r = seededRandom(6161);
  const addWallet = db.prepare('INSERT OR IGNORE INTO wallets (member_id, points) VALUES (?, ?)');
  const addEarning = db.prepare('INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, ?, ?, ?)');
  const addMerchant = db.prepare(
    "INSERT INTO merchants (member_id, mer_name, sn_no, is_active, trans_amount_cents, created_at) VALUES (?, ?, '', 1, ?, ?)",
  );
  REGION_AGENTS.forEach((a, i) => {
    const id = createMember(db, {
      userName: a.phone,
      // The seeded accounts share the documented password; reuse its hash.
      password: { hash: demo.pwd_hash, salt: demo.pwd_salt },
      registeredAt: today - (200 + i * 9) * DAY_MS + 10 * 3_600_000,
      invite: a.invite,
      realName: a.realName,
      headImg: a.head ? headPicture(a.realName || '区', HEAD_COLOURS[(i + 3) % HEAD_COLOURS.length]) : '',
      level: 2,
      levelName: '银牌合伙人',
      rateName: '优惠费率0.58%',
    });
    addWallet.run(id, 100 * (i + 1));
    for (let k = 0; k < 3; k++) {
      addMerchant.run(id, `${SHOP_NAMES[(i + k) % SHOP_NAMES.length]}${i + 1}号店`, Math.round((0.5 + r()) * 3_000_000 * a.scale), today - (150 - k * 30) * DAY_MS);
    }
    for (let daysAgo = 89; daysAgo >= 1; daysAgo--) {
      if (r() < 0.5) continue;
      const kind = r() < 0.7 ? 'share' : 'activation';
      addEarning.run(id, kind, Math.round((1500 + r() * 15000) * a.scale), today - daysAgo * DAY_MS + Math.floor((0.3 + r() * 0.6) * DAY_MS));
    }
  });

  // Points: rewards every few days over five months and the gifts with their recalls (the exchanges are the
  // store's, which records them here itself).
  const record = pointsRecorder(db);
  const at = (daysAgo: number, fraction: number) => today - daysAgo * DAY_MS + Math.floor((0.35 + fraction * 0.5) * DAY_MS);
  const second = memberOf(db, SECOND_AGENT.phone);
  for (const [member, seed] of [[demo, 1], [second, 2]] as const) {
    const rp = seededRandom(7000 + seed);
    for (let daysAgo = 150; daysAgo >= 1; daysAgo -= 4 + Math.floor(rp() * 4)) {
      const roll = rp();
      if (roll < 0.55) record({ memberId: member.id, type: POINTS_TYPE.tradeReward, integral: 20 + Math.floor(rp() * 30) * 10, at: at(daysAgo, rp()) });
      else record({ memberId: member.id, type: POINTS_TYPE.activationReward, integral: 100 * (1 + Math.floor(rp() * 5)), at: at(daysAgo, rp()) });
    }
  }

  const addTransfer = db.prepare(
    'INSERT INTO points_transfers (order_no, from_member_id, to_member_id, num, status, created_at, recalled_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const gift = (from: MemberRow, to: MemberRow, num: number, madeAt: number, recalledAt: number | null, serial: number) => {
    const transferId = Number(addTransfer.run(orderNoAt(madeAt, 1000 + serial), from.id, to.id, num, recalledAt === null ? 0 : 1, madeAt, recalledAt).lastInsertRowid);
    record({ memberId: from.id, type: POINTS_TYPE.given, integral: -num, memName: nameOf(to), transferId, at: madeAt });
    record({ memberId: to.id, type: POINTS_TYPE.received, integral: num, memName: nameOf(from), transferId, at: madeAt });
    if (recalledAt !== null) {
      record({ memberId: from.id, type: POINTS_TYPE.recalled, integral: num, memName: nameOf(to), transferId, at: recalledAt });
      record({ memberId: to.id, type: POINTS_TYPE.takenBack, integral: -num, memName: nameOf(from), transferId, at: recalledAt });
    }
  };
  DEMO_GIFTS.forEach((g, i) => {
    const madeAt = at(g.daysAgo, 0.1 + (i % 5) * 0.15);
    gift(demo, memberOf(db, DEMO_PARTNERS[g.to].phone), g.num, madeAt, g.recalled ? madeAt + 3 * 3_600_000 : null, i);
  });
  // A gift the other way, so the demo agent's records show one received.
  gift(second, demo, 400, at(9, 0.5), null, 90);

  // The balances are the state after all this; the receiver of the recent gift holds it, so it can be recalled.
  const recent = memberOf(db, DEMO_PARTNERS[RECENT_GIFT.to].phone);
  gift(demo, recent, RECENT_GIFT.num, now - RECENT_GIFT.hoursAgo * 3_600_000, null, 99);
  db.prepare('UPDATE wallets SET points = points + ? WHERE member_id = ?').run(RECENT_GIFT.num, recent.id);
};

function memberOf(db: Db, phone: string): MemberRow {
  const row = findMemberByUserName(db, phone);
  if (!row) throw new Error(`team seed: member ${phone} is not seeded before it`);
  return row;
}
