// The wallets of the demo world. The demo agent's two withdrawable wallets hold amounts with one decimal,
// so the "My" tab's two-decimal balance shows (3268.10 + 520.40 reads 3788.50); his partners get smaller,
// different figures; agents registered later start at zero.
import type { SeedModule } from '../types';
import { DEMO } from './demo';

export const DEMO_WALLET = {
  shareCents: 326_810,
  backCents: 52_040,
  integralCents: 15_620,
  bonusCents: 128_800,
  loanCents: 200_000,
  bonusOpen: true,
  points: 12_800,
} as const;

export const accountSeed: SeedModule = (db) => {
  const insert = db.prepare(
    `INSERT INTO wallets (member_id, share_cents, back_cents, integral_cents, bonus_cents, loan_cents, bonus_open, points)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const members = db.prepare('SELECT id, user_name FROM members ORDER BY id').all() as { id: number; user_name: string }[];
  for (const [i, m] of members.entries()) {
    if (m.user_name === DEMO.phone) {
      const w = DEMO_WALLET;
      insert.run(m.id, w.shareCents, w.backCents, w.integralCents, w.bonusCents, w.loanCents, w.bonusOpen ? 1 : 0, w.points);
      continue;
    }
    // Deterministic, different per partner, some of them empty.
    const k = (i * 37) % 11;
    insert.run(m.id, k * 4_310, (k % 4) * 2_005, (k % 3) * 1_000, 0, 0, 0, k * 150);
  }
};
