import type { SchemaModule } from '../types';

// One row of balances per agent. Money in fen (integer cents) so sums never drift; the replies turn it into
// yuan. Withdrawals, transfers and credits move these figures; the records of each movement live with the
// area that makes it.
export const accountSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallets (
      member_id INTEGER PRIMARY KEY REFERENCES members(id),
      share_cents INTEGER NOT NULL DEFAULT 0,     -- profit-sharing income (wallet type 1)
      back_cents INTEGER NOT NULL DEFAULT 0,      -- standard-reaching rewards (wallet type 0)
      integral_cents INTEGER NOT NULL DEFAULT 0,  -- points wallet: cash from exchanged points (wallet type 2)
      bonus_cents INTEGER NOT NULL DEFAULT 0,     -- V+ dividend (wallet type 3)
      loan_cents INTEGER NOT NULL DEFAULT 0,      -- profit loan (wallet type 4)
      bonus_open INTEGER NOT NULL DEFAULT 0,      -- 1 while the V+ dividend may be withdrawn
      points INTEGER NOT NULL DEFAULT 0,          -- available points
      CHECK (share_cents >= 0 AND back_cents >= 0 AND integral_cents >= 0 AND bonus_cents >= 0 AND loan_cents >= 0 AND points >= 0)
    );
  `);
};
