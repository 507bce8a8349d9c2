/*
 * Creates the tables for banks, members' cards, withdrawals, loan repayments and loan
 * applications, then corrects old logo paths in rows already stored. A card points to its bank,
 * and a withdrawal may point to a card but also carries its own masked account number, so its
 * history stays readable once the card is gone. The members table must be supplied by another
 * schema module.
 */
import type { SchemaModule } from '../types';

// Withdrawal cards, the withdrawals out of the wallets (balances live in `wallets`), the repayments of the
// profit loan and the venture-capital loan applications. Money in fen.
export const walletSchema: SchemaModule = (db) => {
  // The tables come first because the UPDATE below needs banks to exist. Where foreign keys are
  // enforced, deleting a card sets bank_card_id to null and keeps the withdrawal. One member
  // cannot bind the same card_no twice, though two members may each hold it, and a second loan
  // application with the same day value fails on its UNIQUE pair. In the UPDATE the old prefix has
  // 19 characters, so substr starts at 20 and '/sandbox/bank-logo/a.png' becomes
  // '/sandbox-assets/bank-logo/a.png'. The new path no longer matches the LIKE pattern, so later
  // runs change nothing.
  db.exec(`
    CREATE TABLE IF NOT EXISTS banks (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      logo TEXT NOT NULL,                      -- picture address, same origin as the client
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS bank_cards (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      bank_id INTEGER NOT NULL REFERENCES banks(id),
      card_no TEXT NOT NULL,                   -- digits only
      phone TEXT NOT NULL,                     -- the phone the bank has for the card (it got the binding code)
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (member_id, card_no)
    );
    CREATE INDEX IF NOT EXISTS bank_cards_member ON bank_cards(member_id);
    -- At most one default card per agent, whatever a request races with.
    CREATE UNIQUE INDEX IF NOT EXISTS bank_cards_one_default ON bank_cards(member_id) WHERE is_default = 1;

    CREATE TABLE IF NOT EXISTS withdrawals (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      wallet_type INTEGER NOT NULL CHECK (wallet_type BETWEEN 0 AND 4),
      to_alipay INTEGER NOT NULL,              -- 1: the member's Alipay account, 0: a bank card
      bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
      account_no TEXT NOT NULL,                -- the receiving account, masked, as it was when booked
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
      status_msg TEXT NOT NULL DEFAULT '',     -- why a payout failed
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      by_clock INTEGER NOT NULL DEFAULT 0      -- 1: the sandbox clock pays it out (booked live, not seeded)
    );
    CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, wallet_type, created_at);

    CREATE TABLE IF NOT EXISTS loan_repayments (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      account_no TEXT NOT NULL,                -- masked
      amount_cents INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS loan_repayments_member ON loan_repayments(member_id, created_at);

    CREATE TABLE IF NOT EXISTS loan_applications (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      day TEXT NOT NULL,                       -- Beijing date of the application
      created_at INTEGER NOT NULL,
      UNIQUE (member_id, day)
    );
  `);
  // Sandboxes seeded earlier hold the logos under /sandbox/, which only this machine may reach; a phone on the
  // network showed broken pictures. They move to where the other pictures are.
  db.prepare(
    `UPDATE banks SET logo = '/sandbox-assets/bank-logo/' || substr(logo, length('/sandbox/bank-logo/') + 1)
     WHERE logo LIKE '/sandbox/bank-logo/%'`,
  ).run();
};
