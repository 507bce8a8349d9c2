import type { SchemaModule } from '../types';

// What stands behind an earning of the earnings records: the trade of a profit share, the terminal of an
// activation cash-back, the partner's order of a purchase cash-back. One row per earning, so the records, the
// trade summaries and the day's earnings all sum the same rows.
export const profitSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS earning_details (
      earning_id INTEGER PRIMARY KEY REFERENCES earnings(id),
      mem_name TEXT NOT NULL,                      -- the merchant (share, activation) or the partner (purchase)
      out_id TEXT NOT NULL DEFAULT '',             -- order number of the trade (share)
      sn_no TEXT NOT NULL DEFAULT '',              -- terminal (share, activation)
      remark TEXT NOT NULL DEFAULT '',             -- kind of purchase order (purchase)
      trans_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (trans_amount_cents >= 0)  -- the trade (share)
    );
  `);
};
