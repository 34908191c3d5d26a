// The branch file's layout: every table, column and index, and the version
// each projection table first appeared in. Creation, upgrade and the emptying
// before a restore all walk these lists in the order written here.

export const BRANCH_DB_FILE = "quorvant_branch.db";
/**
 * Must equal the highest `version` in PROJECTION_TABLES. A table marked 8 while this stays 7 would
 * be created in new files, whose step takes the whole list, but left out of upgrades, which stop
 * at this number.
 */
export const SCHEMA_VERSION = 7;

/**
 * `columns` goes between the parentheses of CREATE TABLE as it stands, so constraints and defaults
 * belong in it.
 */
interface TableDef {
  readonly name: string;
  readonly columns: string;
}

/**
 * An upgrade creates tables and never alters them, so a column added to an entry reaches new files
 * but not a table that already exists. Raising that entry's version does not help, since IF NOT
 * EXISTS skips the table.
 */
export interface ProjectionTableDef extends TableDef {
  readonly version: number;
}

/** @internal */
export const BASE_TABLES: readonly TableDef[] = [
  {
    name: "events",
    columns:
      "seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, type TEXT NOT NULL, " +
      "at INTEGER NOT NULL, device TEXT NOT NULL, v INTEGER NOT NULL, body TEXT NOT NULL",
  },
  { name: "meta", columns: "key TEXT PRIMARY KEY, value TEXT NOT NULL" },
  { name: "order_outcomes", columns: "id TEXT PRIMARY KEY, sent_at INTEGER NOT NULL" },
];

/**
 * Entries stand in rising order of version. Where a table has `body`, the record is kept there as
 * text, and the other columns hold values that SQL must find, sort or constrain: sales has
 * shift_id, at and customer_id for its indexes, and its `no` is UNIQUE, so a second sale under the
 * same number is refused. deliveries.no carries no such constraint and may repeat. Figures with
 * DEFAULT 0, such as products.stock and customers.balance, start at zero when an insert leaves
 * them out. sale_items and counters have no body at all.
 */
export const PROJECTION_TABLES: readonly ProjectionTableDef[] = [
  { name: "categories", version: 1, columns: "id TEXT PRIMARY KEY, body TEXT NOT NULL" },
  {
    name: "products",
    version: 1,
    columns: "id TEXT PRIMARY KEY, body TEXT NOT NULL, stock INTEGER NOT NULL DEFAULT 0, barcode TEXT",
  },
  {
    name: "customers",
    version: 1,
    columns:
      "id TEXT PRIMARY KEY, body TEXT NOT NULL, balance INTEGER NOT NULL DEFAULT 0, " +
      "points INTEGER NOT NULL DEFAULT 0, lifetime INTEGER NOT NULL DEFAULT 0",
  },
  {
    name: "promotions",
    version: 1,
    columns: "id TEXT PRIMARY KEY, body TEXT NOT NULL, uses INTEGER NOT NULL DEFAULT 0, ord INTEGER NOT NULL",
  },
  {
    name: "coupons",
    version: 1,
    columns: "id TEXT PRIMARY KEY, code TEXT NOT NULL, body TEXT NOT NULL, used INTEGER NOT NULL DEFAULT 0",
  },
  { name: "settings", version: 1, columns: "key TEXT PRIMARY KEY, body TEXT NOT NULL" },
  {
    name: "shifts",
    version: 1,
    columns:
      "id TEXT PRIMARY KEY, user_id TEXT NOT NULL, status TEXT NOT NULL, opened_at INTEGER NOT NULL, body TEXT NOT NULL",
  },
  {
    name: "sales",
    version: 1,
    columns:
      "id TEXT PRIMARY KEY, no TEXT NOT NULL UNIQUE, at INTEGER NOT NULL, shift_id TEXT, " +
      "customer_id TEXT NOT NULL, method TEXT NOT NULL, total INTEGER NOT NULL, status TEXT NOT NULL, body TEXT NOT NULL",
  },
  {
    name: "sale_items",
    version: 1,
    columns:
      "id TEXT PRIMARY KEY, sale_id TEXT NOT NULL, product_id TEXT NOT NULL, qty INTEGER NOT NULL, " +
      "returned INTEGER NOT NULL DEFAULT 0",
  },
  {
    name: "returns",
    version: 1,
    columns:
      "id TEXT PRIMARY KEY, no TEXT NOT NULL UNIQUE, sale_id TEXT NOT NULL, shift_id TEXT, at INTEGER NOT NULL, " +
      "method TEXT NOT NULL, total INTEGER NOT NULL, body TEXT NOT NULL",
  },
  {
    name: "expenses",
    version: 1,
    columns:
      "id TEXT PRIMARY KEY, shift_id TEXT, at INTEGER NOT NULL, method TEXT NOT NULL, amount INTEGER NOT NULL, " +
      "body TEXT NOT NULL",
  },
  { name: "counters", version: 1, columns: "name TEXT PRIMARY KEY, value INTEGER NOT NULL" },
  { name: "users", version: 2, columns: "id TEXT PRIMARY KEY, body TEXT NOT NULL" },
  {
    name: "customer_payments",
    version: 2,
    columns:
      "id TEXT PRIMARY KEY, customer_id TEXT NOT NULL, shift_id TEXT, at INTEGER NOT NULL, method TEXT NOT NULL, " +
      "amount INTEGER NOT NULL, body TEXT NOT NULL",
  },
  {
    name: "online_orders",
    version: 3,
    columns:
      "id TEXT PRIMARY KEY, seq INTEGER NOT NULL, status TEXT NOT NULL, received_at INTEGER NOT NULL, " +
      "decided_at INTEGER, sale_id TEXT, invoice_no TEXT, reason TEXT, user_id TEXT, body TEXT NOT NULL",
  },
  { name: "portal_edits", version: 3, columns: "id TEXT PRIMARY KEY, at INTEGER NOT NULL, body TEXT NOT NULL" },
  {
    name: "deliveries",
    version: 4,
    columns:
      "id TEXT PRIMARY KEY, no TEXT NOT NULL, day TEXT NOT NULL, status TEXT NOT NULL, opened_at INTEGER NOT NULL, " +
      "driver_id TEXT, online_id TEXT, body TEXT NOT NULL",
  },
  { name: "riders", version: 4, columns: "id TEXT PRIMARY KEY, body TEXT NOT NULL" },
  { name: "delivery_areas", version: 4, columns: "id TEXT PRIMARY KEY, sort INTEGER NOT NULL, body TEXT NOT NULL" },
  {
    name: "rider_payouts",
    version: 5,
    columns: "id TEXT PRIMARY KEY, rider_id TEXT NOT NULL, at INTEGER NOT NULL, amount INTEGER NOT NULL, body TEXT NOT NULL",
  },
  {
    name: "rider_messages",
    version: 5,
    columns:
      "id TEXT PRIMARY KEY, rider_id TEXT NOT NULL, at INTEGER NOT NULL, from_shop INTEGER NOT NULL, " +
      "seen INTEGER NOT NULL, body TEXT NOT NULL",
  },
  { name: "mod_groups", version: 6, columns: "id TEXT PRIMARY KEY, ord INTEGER NOT NULL, body TEXT NOT NULL" },
  { name: "product_images", version: 6, columns: "id TEXT PRIMARY KEY, rev INTEGER NOT NULL, body TEXT NOT NULL" },
  {
    name: "cash_moves",
    version: 7,
    columns:
      "id TEXT PRIMARY KEY, shift_id TEXT NOT NULL, at INTEGER NOT NULL, kind TEXT NOT NULL, amount INTEGER NOT NULL, " +
      "body TEXT NOT NULL",
  },
  {
    name: "audit",
    version: 7,
    columns: "id TEXT PRIMARY KEY, at INTEGER NOT NULL, kind TEXT NOT NULL, user_id TEXT, body TEXT NOT NULL",
  },
];

interface IndexDef {
  /**
   * Creation and upgrade skip a name that exists, so an index whose columns change needs a new
   * name or a drop first; under the old name a file would keep the old index.
   */
  readonly name: string;
  /**
   * Table and columns as they follow ON. Column order matters: online_orders(status, received_at)
   * yields one status already sorted by time, but does not help a search by time alone.
   */
  readonly on: string;
  /** A projection rule finds rows by it, so a replay must keep it (every other one is built again after). */
  readonly readByRules?: true;
}

/** @internal */
export const INDEXES: readonly IndexDef[] = [
  { name: "ix_sales_shift", on: "sales(shift_id)" },
  { name: "ix_sales_at", on: "sales(at)" },
  { name: "ix_items_sale", on: "sale_items(sale_id)", readByRules: true },
  { name: "ix_returns_shift", on: "returns(shift_id)" },
  { name: "ix_returns_sale", on: "returns(sale_id)" },
  { name: "ix_expenses_shift", on: "expenses(shift_id)" },
  { name: "ix_shifts_user", on: "shifts(user_id, status)" },
  { name: "ix_coupons_code", on: "coupons(code)" },
  { name: "ix_products_barcode", on: "products(barcode)" },
  { name: "ix_payments_customer", on: "customer_payments(customer_id)" },
  { name: "ix_payments_shift", on: "customer_payments(shift_id)" },
  { name: "ix_payments_at", on: "customer_payments(at)" },
  { name: "ix_returns_at", on: "returns(at)" },
  { name: "ix_expenses_at", on: "expenses(at)" },
  { name: "ix_sales_customer", on: "sales(customer_id)" },
  { name: "ix_orders_status", on: "online_orders(status, received_at)" },
  { name: "ix_edits_at", on: "portal_edits(at)" },
  { name: "ix_deliveries_status", on: "deliveries(status, opened_at)" },
  { name: "ix_deliveries_day", on: "deliveries(day)" },
  { name: "ix_deliveries_no", on: "deliveries(no)" },
  { name: "ix_deliveries_driver", on: "deliveries(driver_id)" },
  { name: "ix_payouts_rider", on: "rider_payouts(rider_id, at)" },
  { name: "ix_messages_rider", on: "rider_messages(rider_id, at)", readByRules: true },
  { name: "ix_moves_shift", on: "cash_moves(shift_id)" },
  { name: "ix_audit_at", on: "audit(at)" },
];

/** The creation step of a new file, statement by statement. */
export function creationStatements(): string[] {
  // Tables come before indexes, because CREATE INDEX fails on a table that is not there. No
  // version filter is needed, as a new file gets the full set. The strings are only returned;
  // running them and stamping the file are left to the caller.
  return [
    ...BASE_TABLES.map((t) => `CREATE TABLE IF NOT EXISTS ${t.name} (${t.columns})`),
    // Plain CREATE TABLE: a file stamped 0 that already holds a projection
    // table is not ours, and opening it must fail rather than adopt it.
    ...PROJECTION_TABLES.map((t) => `CREATE TABLE ${t.name} (${t.columns})`),
    ...INDEXES.map((ix) => `CREATE INDEX IF NOT EXISTS ${ix.name} ON ${ix.on}`),
  ];
}

/**
 * The indexes no projection rule reads: a replay drops them with these
 * statements and builds them again at its end, one sort each, instead of
 * adding every row to each of them on its way in.
 */
export function setAsideIndexes(): { readonly drop: string[]; readonly build: string[] } {
  // `!== true` takes in the entries without the flag. ix_items_sale and ix_messages_rider stay;
  // without them a rule's lookup would have to scan the table. The indexes SQLite keeps for
  // PRIMARY KEY and UNIQUE are not in this list, so duplicates are still refused during a replay.
  const aside = INDEXES.filter((ix) => ix.readByRules !== true);
  // Both lists come from the same selection, so what is dropped is what is built again.
  return {
    drop: aside.map((ix) => `DROP INDEX IF EXISTS ${ix.name}`),
    build: aside.map((ix) => `CREATE INDEX IF NOT EXISTS ${ix.name} ON ${ix.on}`),
  };
}

/** The upgrade step from `from` to the current version, statement by statement. */
export function upgradeStatements(from: number): string[] {
  // From 5, this creates the four tables of versions 6 and 7; from 7, no projection table. Older
  // ones must already exist, since the indexes that follow cover them too. Unlike in creation, a
  // table already there is accepted as it is. New tables start empty: nothing here fills them from
  // `events`.
  return [
    ...BASE_TABLES.map((t) => `CREATE TABLE IF NOT EXISTS ${t.name} (${t.columns})`),
    ...PROJECTION_TABLES.filter((t) => t.version > from && t.version <= SCHEMA_VERSION).map(
      (t) => `CREATE TABLE IF NOT EXISTS ${t.name} (${t.columns})`,
    ),
    ...INDEXES.map((ix) => `CREATE INDEX IF NOT EXISTS ${ix.name} ON ${ix.on}`),
  ];
}
