/*
 * Creates the SQLite tables and indexes behind the stores: the catalogue, the regions and delivery
 * addresses, and the records of what members order. A goods exchange for points is held in two
 * levels, a point_exchanges row with the total and trade_orders rows that point back to it through
 * exchange_id. Material orders share trade_orders, told apart by kind, and can leave exchange_id
 * null. Cash products go to cash_exchanges, which has its own status and no receiver. The members
 * table must come from elsewhere in the schema, since addresses, orders and exchanges refer to it.
 */
import type { SchemaModule } from '../types';

// The stores and their orders. Prices in fen, points as whole numbers. An order keeps a copy of what was
// bought and where it goes (name, picture, price, receiver), so a product or an address changed or deleted
// later never rewrites an order. Points are spent from wallets.points (the account area's balances).
export const storeSchema: SchemaModule = (db) => {
  // IF NOT EXISTS makes a rerun harmless to stored rows, but a column or CHECK edited here does
  // not reach a database that already has the table. Orders hold product_id and address_id without
  // REFERENCES, so these may point at deleted rows. SQLite checks a unique index row by row, so a
  // new default address can be set only after the old one is cleared. The total is not computed
  // here: for 3 units at 1250 fen the writer must store 3750. A min_num of 0 is allowed, yet an
  // order's num must still be at least 1.
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      type_id INTEGER NOT NULL REFERENCES product_types(id),
      name TEXT NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      img_url TEXT NOT NULL DEFAULT '',
      banner TEXT NOT NULL DEFAULT '',
      desc_html TEXT NOT NULL DEFAULT '',      -- as the operator wrote it; escaped on the way out
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      min_num INTEGER NOT NULL DEFAULT 1 CHECK (min_num >= 0),
      sort INTEGER NOT NULL DEFAULT 0,
      online INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX IF NOT EXISTS products_type ON products(type_id, online, sort, id);

    -- The points store. type 0: goods shipped to an address; other types: cash credited to the points wallet.
    CREATE TABLE IF NOT EXISTS integral_products (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      img_url TEXT NOT NULL DEFAULT '',
      min_num INTEGER NOT NULL DEFAULT 1 CHECK (min_num >= 0),
      integral INTEGER NOT NULL CHECK (integral > 0),
      type INTEGER NOT NULL DEFAULT 0,
      cash_cents INTEGER NOT NULL DEFAULT 0,   -- what one unit of a cash product credits
      sort INTEGER NOT NULL DEFAULT 0,
      online INTEGER NOT NULL DEFAULT 1
    );

    -- One banner per store screen: place 2 material store, 3 points store.
    CREATE TABLE IF NOT EXISTS store_banners (
      place INTEGER PRIMARY KEY,
      img_url TEXT NOT NULL,
      link TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE IF NOT EXISTS provinces (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS cities (
      id INTEGER PRIMARY KEY,
      province_id INTEGER NOT NULL REFERENCES provinces(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS cities_province ON cities(province_id, sort, id);

    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      province_id INTEGER NOT NULL REFERENCES provinces(id),
      city_id INTEGER NOT NULL REFERENCES cities(id),
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id, is_default, id);
    -- One default at most, even when two saves race.
    CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(member_id) WHERE is_default = 1;

    -- A points exchange of goods: the points spent once; each of its lines is an order of its own.
    CREATE TABLE IF NOT EXISTS point_exchanges (
      id INTEGER PRIMARY KEY,
      exchange_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      total_integral INTEGER NOT NULL CHECK (total_integral > 0),
      num INTEGER NOT NULL CHECK (num > 0),
      remark TEXT NOT NULL,                    -- what was exchanged, as the records show it
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS point_exchanges_member ON point_exchanges(member_id, created_at);

    -- state: 0 awaiting payment, 1 paid (to ship), 2 shipped, 3 done, 4 cancelled. Material orders start at 0,
    -- goods exchanges at 1 (paid with points). Deleted orders stay for the books, out of the agent's lists.
    CREATE TABLE IF NOT EXISTS trade_orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL CHECK (kind IN ('material', 'points')),
      product_id INTEGER NOT NULL,
      product_name TEXT NOT NULL,
      img_url TEXT NOT NULL DEFAULT '',
      price_cents INTEGER NOT NULL DEFAULT 0,  -- unit price; 0 on a points order
      integral INTEGER NOT NULL DEFAULT 0,     -- points per unit on a points order
      num INTEGER NOT NULL CHECK (num > 0),
      total_cents INTEGER NOT NULL DEFAULT 0,
      exchange_id INTEGER REFERENCES point_exchanges(id),
      address_id INTEGER,                      -- the address chosen (it may be deleted since)
      receiver TEXT NOT NULL DEFAULT '',
      receiver_phone TEXT NOT NULL DEFAULT '',
      receiver_address TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 4)),
      express_no TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      shipped_at INTEGER,
      done_at INTEGER,
      cancelled_at INTEGER,
      deleted_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS trade_orders_member ON trade_orders(member_id, state, created_at);

    -- status: 0 waiting to be credited, 1 credited to the points wallet, -1 rejected (points given back).
    CREATE TABLE IF NOT EXISTS cash_exchanges (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      product_id INTEGER NOT NULL,
      num INTEGER NOT NULL CHECK (num > 0),
      integral INTEGER NOT NULL CHECK (integral > 0),
      cash_cents INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
      status_msg TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS cash_exchanges_member ON cash_exchanges(member_id, created_at);
  `);
};
