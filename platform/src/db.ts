import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue, type SQLOutputValue, type StatementSync } from 'node:sqlite';

/** A value bound to a statement parameter: text, number, bigint, bytes or null. */
export type SqlValue = SQLInputValue;
/** A statement's parameters: positional values, or an object of named ones (`@name`) first. */
export type SqlParams = SqlValue[] | [Record<string, SqlValue>, ...SqlValue[]];
/** A row as the file holds it, before a statement gives it its type. */
export type SqlRow = Record<string, SQLOutputValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

interface Parameters {
  positional: number;
  named: string[];
}

/**
 * The parameters a statement's text names: how many positional ones (`?`, `?3`) and which named
 * ones (`@name`, `:name`, `$name`), outside quotes and comments.
 */
function parametersOf(sql: string): Parameters {
  let positional = 0;
  const named = new Set<string>();
  const skipTo = (from: number, end: string) => {
    const at = sql.indexOf(end, from);
    return at < 0 ? sql.length : at + end.length - 1;
  };
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') i = skipTo(i + 1, c);
    else if (c === '[') i = skipTo(i + 1, ']');
    else if (c === '-' && sql[i + 1] === '-') i = skipTo(i + 2, '\n');
    else if (c === '/' && sql[i + 1] === '*') i = skipTo(i + 2, '*/');
    else if (c === '?') {
      const digits = /^\d*/.exec(sql.slice(i + 1))?.[0] ?? '';
      positional = digits ? Math.max(positional, Number(digits)) : positional + 1;
      i += digits.length;
    } else if (c === '@' || c === ':' || c === '$') {
      const name = /^\w+/.exec(sql.slice(i + 1))?.[0];
      if (name) {
        named.add(name);
        i += name.length;
      }
    }
  }
  return { positional, named: [...named] };
}

/**
 * A prepared statement whose rows are `Row`. The type is declared where the statement is
 * prepared, the one place that knows its columns. A call must give every parameter the text
 * names, no more and no fewer: a value left out is an error, never a silent NULL.
 */
export class Statement<Row = unknown> {
  private readonly parameters: Parameters;

  constructor(
    private readonly raw: StatementSync,
    private readonly connection: DatabaseSync,
    private readonly plucked = false,
  ) {
    this.parameters = parametersOf(raw.sourceSQL);
  }

  /** The first row, or undefined when there is none. */
  get(...params: SqlParams): Row | undefined {
    const row = this.raw.get(...this.bound(params)) as unknown;
    return (this.plucked && row ? (row as SQLOutputValue[])[0] : row) as Row | undefined;
  }

  all(...params: SqlParams): Row[] {
    const rows = this.raw.all(...this.bound(params)) as unknown[];
    return (this.plucked ? rows.map((row) => (row as SQLOutputValue[])[0]) : rows) as Row[];
  }

  run(...params: SqlParams): RunResult {
    const { changes, lastInsertRowid } = this.raw.run(...this.bound(params));
    return { changes: Number(changes), lastInsertRowid: Number(lastInsertRowid) };
  }

  /** The same statement giving each row's first column alone. */
  pluck<Value = SQLOutputValue>(): Statement<Value> {
    const raw = this.connection.prepare(this.raw.sourceSQL);
    raw.setReturnArrays(true);
    return new Statement<Value>(raw, this.connection, true);
  }

  private bound(params: SqlParams): SqlValue[] {
    const [first] = params;
    const values =
      first !== null && typeof first === 'object' && !ArrayBuffer.isView(first)
        ? (first as Record<string, SqlValue>)
        : undefined;
    const given = params.length - (values ? 1 : 0);
    const { positional, named } = this.parameters;
    if (given !== positional) {
      throw new RangeError(
        `${given} values given for the ${positional} parameters of: ${this.raw.sourceSQL}`,
      );
    }
    for (const name of named) {
      if (!values || !(name in values)) {
        throw new RangeError(`No value for the parameter "${name}" of: ${this.raw.sourceSQL}`);
      }
    }
    return params as SqlValue[];
  }
}

/**
 * One connection to a data file, on Node's own SQLite. Besides statements it runs a function as
 * one transaction and reads or sets a pragma.
 */
export class Db {
  private readonly raw: DatabaseSync;

  /** Opens the file (creating it when missing), waiting up to 5 s for a lock another holds. */
  constructor(file: string) {
    this.raw = new DatabaseSync(file, { timeout: 5000 });
  }

  prepare<Row = unknown>(sql: string): Statement<Row> {
    return new Statement<Row>(this.raw.prepare(sql), this.raw);
  }

  /** Runs one or more statements that return no rows. */
  exec(sql: string): void {
    this.raw.exec(sql);
  }

  /** `PRAGMA <source>`: its rows, or with `simple` the first value of the first row. */
  pragma(source: string): SqlRow[];
  pragma(source: string, options: { simple: true }): SQLOutputValue | undefined;
  pragma(source: string, options?: { simple: true }): SqlRow[] | SQLOutputValue | undefined {
    const statement = this.raw.prepare(`PRAGMA ${source}`);
    if (!options?.simple) return statement.all();
    statement.setReturnArrays(true);
    return (statement.get() as SQLOutputValue[] | undefined)?.[0];
  }

  /** True between a transaction's start and its end. */
  get inTransaction(): boolean {
    return this.raw.isTransaction;
  }

  /**
   * Wraps `fn` so that each call runs as one transaction: committed when it returns, rolled back
   * when it throws (the error then goes on to the caller). Called inside another transaction it
   * runs in a savepoint, so that its own failure undoes only its own writes.
   */
  transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result {
    return (...args: Args): Result => {
      const nested = this.raw.isTransaction;
      this.raw.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
      let result: Result;
      try {
        result = fn(...args);
        if (result instanceof Promise) {
          throw new TypeError(
            'A transaction function must not return a promise: it would commit unfinished work',
          );
        }
      } catch (error) {
        // SQLite may have ended the transaction itself (a full disk, an interrupted statement).
        if (this.raw.isTransaction) this.raw.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
        throw error;
      }
      try {
        this.raw.exec(nested ? 'RELEASE nested' : 'COMMIT');
      } catch (error) {
        if (!nested && this.raw.isTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
      return result;
    };
  }

  close(): void {
    this.raw.close();
  }
}

/** Schema steps, applied in order; the file's user_version records how many ran. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE sales (
    sales_pk INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'distributor',
    phone TEXT,
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sales_tokens (
    token_hash TEXT PRIMARY KEY,
    sales_pk INTEGER NOT NULL REFERENCES sales(sales_pk) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sales_tokens_expiry ON sales_tokens(expires_at);
  CREATE TABLE event_groups (
    event_shop_group_pk INTEGER PRIMARY KEY,
    sales_pk INTEGER NOT NULL REFERENCES sales(sales_pk),
    name TEXT NOT NULL,
    public_token TEXT NOT NULL UNIQUE,
    main_color TEXT,
    logo_url TEXT,
    admin_pin_salt TEXT NOT NULL,
    admin_pin_hash TEXT NOT NULL,
    allow_skip_phone INTEGER NOT NULL DEFAULT 1,
    tid_van TEXT,
    tid_pg TEXT,
    tid_type TEXT NOT NULL DEFAULT 'VAN'
  );
  CREATE TABLE subgroups (
    event_shop_subgroup_pk INTEGER PRIMARY KEY,
    event_shop_group_pk INTEGER NOT NULL REFERENCES event_groups(event_shop_group_pk),
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE organizations (
    organization_pk INTEGER PRIMARY KEY,
    organization_name TEXT NOT NULL,
    merchant_category TEXT NOT NULL,
    image_url TEXT,
    store_open INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE group_members (
    event_shop_group_member_pk INTEGER PRIMARY KEY,
    event_shop_group_pk INTEGER NOT NULL REFERENCES event_groups(event_shop_group_pk),
    organization_pk INTEGER NOT NULL REFERENCES organizations(organization_pk),
    event_shop_subgroup_pk INTEGER REFERENCES subgroups(event_shop_subgroup_pk),
    display_label TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_visible INTEGER NOT NULL DEFAULT 1,
    UNIQUE (event_shop_group_pk, organization_pk)
  );
  CREATE TABLE categories (
    category_pk INTEGER PRIMARY KEY,
    organization_pk INTEGER NOT NULL REFERENCES organizations(organization_pk),
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    product_pk INTEGER PRIMARY KEY,
    organization_pk INTEGER NOT NULL REFERENCES organizations(organization_pk),
    category_pk INTEGER REFERENCES categories(category_pk),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL,
    image_url TEXT,
    state TEXT NOT NULL DEFAULT '판매중',
    is_best INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_by_org ON products(organization_pk, sort_order);
  CREATE TABLE option_groups (
    option_group_pk INTEGER PRIMARY KEY,
    product_pk INTEGER NOT NULL REFERENCES products(product_pk),
    name TEXT NOT NULL,
    required INTEGER NOT NULL DEFAULT 0,
    max_selection INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX option_groups_by_product ON option_groups(product_pk, sort_order);
  CREATE TABLE options (
    option_pk INTEGER PRIMARY KEY,
    option_group_pk INTEGER NOT NULL REFERENCES option_groups(option_group_pk),
    name TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX options_by_group ON options(option_group_pk, sort_order);
  CREATE TABLE store_tables (
    table_pk INTEGER PRIMARY KEY,
    organization_pk INTEGER NOT NULL REFERENCES organizations(organization_pk),
    table_code TEXT NOT NULL UNIQUE,
    table_name TEXT NOT NULL
  );
  CREATE TABLE banners (
    banner_pk INTEGER PRIMARY KEY,
    event_shop_group_pk INTEGER NOT NULL REFERENCES event_groups(event_shop_group_pk),
    image_url TEXT NOT NULL,
    title TEXT,
    subtitle TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE coupons (
    event_discount_coupon_issue_pk INTEGER PRIMARY KEY,
    event_shop_group_pk INTEGER NOT NULL REFERENCES event_groups(event_shop_group_pk),
    coupon_name TEXT NOT NULL,
    coupon_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT,
    discount_amount INTEGER NOT NULL,
    min_order_amount INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER,
    redeemed_order_pk INTEGER,
    redeemed_at INTEGER
  );
  CREATE INDEX coupons_by_phone ON coupons(phone);
  CREATE TABLE orders (
    order_pk INTEGER PRIMARY KEY,
    event_shop_group_pk INTEGER NOT NULL REFERENCES event_groups(event_shop_group_pk),
    organization_pk INTEGER NOT NULL REFERENCES organizations(organization_pk),
    business_day TEXT NOT NULL,
    slip_daily_sequence INTEGER NOT NULL,
    order_code TEXT NOT NULL UNIQUE,
    order_status TEXT NOT NULL,
    order_channel TEXT NOT NULL,
    memo TEXT,
    user_phone TEXT,
    pos_service_type TEXT NOT NULL DEFAULT 'takeout',
    table_pk INTEGER,
    table_name TEXT,
    total_price INTEGER NOT NULL,
    coupon_issue_pk INTEGER,
    coupon_applied_amount INTEGER NOT NULL DEFAULT 0,
    event_discount_won INTEGER NOT NULL DEFAULT 0,
    pay_price INTEGER NOT NULL,
    cancel_pay_price INTEGER NOT NULL DEFAULT 0,
    cancel_reason TEXT,
    cancelled_at INTEGER,
    payment_pk INTEGER,
    payment_status TEXT NOT NULL,
    payment_method TEXT,
    payment_code TEXT,
    payment_message TEXT,
    payment_tr_day TEXT,
    payment_at INTEGER,
    auth_no TEXT,
    approval_key TEXT,
    card_amount_won INTEGER,
    van_approval_amount_won INTEGER,
    card_json TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (organization_pk, business_day, slip_daily_sequence)
  );
  CREATE UNIQUE INDEX orders_one_per_approval ON orders(organization_pk, approval_key) WHERE approval_key IS NOT NULL;
  CREATE INDEX orders_by_group_day ON orders(event_shop_group_pk, business_day, order_pk);
  CREATE INDEX orders_by_approval ON orders(event_shop_group_pk, approval_key) WHERE approval_key IS NOT NULL;
  CREATE INDEX orders_by_store_day ON orders(organization_pk, business_day, order_status);
  CREATE TABLE order_items (
    order_item_pk INTEGER PRIMARY KEY,
    order_pk INTEGER NOT NULL REFERENCES orders(order_pk) ON DELETE CASCADE,
    product_pk INTEGER NOT NULL,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price INTEGER NOT NULL
  );
  CREATE INDEX order_items_by_order ON order_items(order_pk);
  CREATE TABLE devices (
    sales_pk INTEGER NOT NULL REFERENCES sales(sales_pk),
    device_id TEXT NOT NULL,
    display_name TEXT,
    device_config TEXT,
    platform TEXT,
    app_version TEXT,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (sales_pk, device_id)
  );
  `,
  `
  ALTER TABLE orders ADD COLUMN request_hash TEXT;
  ALTER TABLE orders ADD COLUMN checkout_code TEXT;
  CREATE INDEX orders_by_checkout ON orders(event_shop_group_pk, checkout_code) WHERE checkout_code IS NOT NULL;
  CREATE TABLE order_keys (
    sales_pk INTEGER NOT NULL REFERENCES sales(sales_pk) ON DELETE CASCADE,
    organization_pk INTEGER NOT NULL,
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    order_pk INTEGER NOT NULL REFERENCES orders(order_pk) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (sales_pk, organization_pk, idempotency_key)
  );
  `,
  `
  DROP INDEX orders_one_per_approval;
  CREATE UNIQUE INDEX orders_one_per_approval_day ON orders(organization_pk, approval_key, payment_tr_day)
    WHERE approval_key IS NOT NULL;
  DROP INDEX orders_by_approval;
  CREATE INDEX orders_by_approval_day ON orders(event_shop_group_pk, approval_key, payment_tr_day)
    WHERE approval_key IS NOT NULL;
  CREATE TABLE guess_counters (
    scope TEXT PRIMARY KEY,
    failures TEXT NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX guess_counters_by_age ON guess_counters(updated_at);
  `,
];

/** The schema version this server writes; a data file with a higher one is from a newer server. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating when needed) the data file in the folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Db(path.join(dataDir, 'platform.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Empties every table, for a reseed. */
export function wipeDatabase(db: Db): void {
  // The order matters because foreign keys are enforced: rows that refer to others go first.
  // Options go before option groups, those before products, and sales comes after the events,
  // devices and tokens that point to it. A table added in a new schema step also needs a place
  // here, ahead of the tables it refers to.
  const tables = [
    'order_keys',
    'order_items',
    'orders',
    'coupons',
    'banners',
    'store_tables',
    'options',
    'option_groups',
    'products',
    'categories',
    'group_members',
    'organizations',
    'subgroups',
    'devices',
    'event_groups',
    'sales_tokens',
    'sales',
    'guess_counters',
  ];
  // One transaction makes this all or nothing: if a delete fails, the data is as it was before the
  // call.
  db.transaction(() => {
    // Table names can't be bound as parameters, so they are put into the text from the fixed list
    // above. No primary key here uses AUTOINCREMENT, so automatic numbering starts at 1 again once
    // a table is empty.
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
