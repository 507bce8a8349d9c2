// The terminals of the demo world: four brands; the demo agent's stock in three of them (two long enough to
// page), his bound, activated and target-reached terminals, and the terminals he handed to his partners in
// the past (with their allocation records), which the partners have since used in every state. The
// merchants' terminals are the terminals of the agents who signed them up.
import { DAY_MS, dayStart } from '../../clock';
import { findMemberByUserName, type MemberRow } from '../../members';
import type { Db, SeedModule } from '../types';
import { DEMO, DEMO_PARTNERS } from './demo';

export const TERM_BRANDS = [
  { brandSn: 'E1电签POS', imgUrl: '/sandbox-assets/product-1.png', prefix: 'LP011' },
  { brandSn: 'S2智能POS', imgUrl: '/sandbox-assets/product-2.png', prefix: 'LP022' },
  { brandSn: 'M3手机POS', imgUrl: '/sandbox-assets/product-3.png', prefix: 'LP033' },
  { brandSn: 'P4大POS', imgUrl: '/sandbox-assets/product-4.png', prefix: 'LP044' },
] as const;

/** The stock of a brand starts at this serial, so it lies in one SN range after the brand's other terminals. */
export const STOCK_SERIAL = 1001;

/** Serial number of the brand (index into TERM_BRANDS) and serial: prefix and seven digits. */
export const snOf = (brand: number, serial: number): string => TERM_BRANDS[brand].prefix + String(serial).padStart(7, '0');

/** The demo agent's terminals by brand: idle stock, bound, activated, target reached. */
export const DEMO_TERMS = [
  { stock: 18, bound: 1, active: 2, reached: 3 },
  { stock: 12, bound: 0, active: 2, reached: 2 },
  { stock: 7, bound: 1, active: 0, reached: 2 },
  { stock: 0, bound: 0, active: 1, reached: 0 },
] as const;

/** How many terminals of a brand in a state a seeded partner holds (0 to 3, six per brand in all). */
export const partnerTermCount = (partner: number, brand: number, state: number): number => ((partner + 1) * (brand + 3) + state * 3) % 4;

/** Brands the partners were given terminals of (the fourth is new and only the demo agent has a few). */
const PARTNER_BRANDS = [0, 1, 2];

export const terminalsSeed: SeedModule = (db, { now }) => {
  const addBrand = db.prepare('INSERT INTO term_brands (brand_sn, img_url, sort) VALUES (?, ?, ?)');
  const brandIds = TERM_BRANDS.map((b, i) => Number(addBrand.run(b.brandSn, b.imgUrl, i).lastInsertRowid));

  const addTerm = db.prepare('INSERT INTO terminals (sn_no, brand_id, owner_id, state) VALUES (?, ?, ?, ?)');
  const addRecord = db.prepare(
    'INSERT INTO term_allocations (from_member_id, to_member_id, brand_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const nextSerial = TERM_BRANDS.map(() => 1);
  const add = (brand: number, ownerId: number, state: number) => addTerm.run(snOf(brand, nextSerial[brand]++), brandIds[brand], ownerId, state);
  // A moment in office hours of the day `daysAgo` before the first start.
  const dayAt = (daysAgo: number, hour: number) => dayStart(now) - daysAgo * DAY_MS + hour * 3_600_000;

  const demo = memberOf(db, DEMO.phone);
  DEMO_TERMS.forEach((d, brand) => {
    for (let k = 0; k < d.bound; k++) add(brand, demo.id, 1);
    for (let k = 0; k < d.active; k++) add(brand, demo.id, 2);
    for (let k = 0; k < d.reached; k++) add(brand, demo.id, 3);
  });

  // Each partner got his terminals of a brand from his inviter in two allocations, a few days after he
  // joined and again later; since then he has bound, activated and brought some to their target.
  DEMO_PARTNERS.forEach((p, i) => {
    const partner = memberOf(db, p.phone);
    if (partner.parent_id === null) return;
    for (const brand of PARTNER_BRANDS) {
      const states = [0, 1, 2, 3].flatMap((state) => Array<number>(partnerTermCount(i, brand, state)).fill(state));
      if (states.length === 0) continue;
      for (const state of states) add(brand, partner.id, state);
      const first = Math.ceil(states.length / 2);
      const firstDay = Math.max(2, p.joinedDaysAgo - 3 - brand);
      addRecord.run(partner.parent_id, partner.id, brandIds[brand], first, dayAt(firstDay, 10 + brand));
      if (states.length > first) {
        addRecord.run(partner.parent_id, partner.id, brandIds[brand], states.length - first, dayAt(Math.max(1, Math.floor(firstDay / 2)), 15));
      }
    }
  });

  // A merchant's SN is a terminal of the agent who signed him up: activated once the merchant is active,
  // bound until then. The merchants are another area's; without them there is simply nothing to add.
  const merchantsTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'merchants'").get();
  if (merchantsTable) {
    const merchants = db.prepare("SELECT member_id, sn_no, is_active FROM merchants WHERE sn_no <> '' ORDER BY id").all() as {
      member_id: number;
      sn_no: string;
      is_active: number;
    }[];
    const taken = db.prepare('SELECT 1 FROM terminals WHERE sn_no = ?');
    merchants.forEach((m, i) => {
      if (taken.get(m.sn_no)) return;
      const brand = PARTNER_BRANDS[i % PARTNER_BRANDS.length];
      addTerm.run(m.sn_no, brandIds[brand], m.member_id, m.is_active ? 2 : 1);
    });
  }

  // The stock comes last, with its own serials.
  DEMO_TERMS.forEach((d, brand) => {
    nextSerial[brand] = STOCK_SERIAL;
    for (let k = 0; k < d.stock; k++) add(brand, demo.id, 0);
  });
};

function memberOf(db: Db, phone: string): MemberRow {
  const row = findMemberByUserName(db, phone);
  if (!row) throw new Error(`terminals seed: member ${phone} is not seeded before it`);
  return row;
}
