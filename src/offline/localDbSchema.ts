// The emergency database file: its name and its one schema version.

/** The file's name in the platform's folder for application databases. */
export const LOCAL_DB_FILE = "quorvant_cashier.db";

/** The only version there is; a file of any other version is not ours to write. */
export const LOCAL_DB_VERSION = 1;

/** What a new file is made of, in this order, and nothing else. */
export const LOCAL_DB_CREATION: readonly string[] = Object.freeze([
  "CREATE TABLE snapshot (key TEXT PRIMARY KEY, body TEXT NOT NULL, at INTEGER NOT NULL)",
  "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
  "CREATE TABLE offline_sales (id TEXT PRIMARY KEY, offline_no TEXT NOT NULL, created_at INTEGER NOT NULL, " +
    "total INTEGER NOT NULL, method TEXT NOT NULL, customer_name TEXT NOT NULL, request TEXT NOT NULL, " +
    "sale TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending', invoice_no TEXT, review TEXT, error TEXT, " +
    "sent_at INTEGER)",
  "CREATE INDEX offline_sales_status ON offline_sales (status, created_at)",
]);

/** Meta key of the last emergency sequence number handed out. */
export const META_SEQ = "seq";

/**
 * Meta key of the desktop program (its server id) that the queued sales were
 * sold against. The rows themselves do not say, and a queue must never be
 * uploaded into another shop's books after the tablet was paired elsewhere.
 */
export const META_QUEUE_SERVER = "queue_server";
