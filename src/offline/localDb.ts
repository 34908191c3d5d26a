import { encodeJson } from "../json";
import { foldLog } from "../platform/sqlDb/foldLog";
import type { ConnectSql, OpenOptions, SqlDb, SqlQueries } from "../platform/sqlDb/sqlDb";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import { LOCAL_DB_CREATION, LOCAL_DB_FILE, LOCAL_DB_VERSION, META_QUEUE_SERVER, META_SEQ } from "./localDbSchema";
import { QueuedSale, reviewText } from "./queuedSale";

export type { ConnectSql };

/** One part of the saved catalogue copy. */
export interface SnapshotPart {
  /** The part as JSON text. */
  readonly body: string;
  /** When the copy was taken. */
  readonly at: Date;
}

/** Sent sales are kept this long after the desktop program confirmed them, for reprinting. */
const SENT_KEPT_MS = 604_800_000;

/**
 * A file this app did not make at its one schema version (a newer app's, or
 * something else's). It is left untouched: writing queue rows into tables of
 * an unknown shape could lose sales.
 * @internal
 */
export class LocalDbVersionError extends Error {
  override readonly name = "LocalDbVersionError";
  constructor(readonly version: number) {
    super(`the emergency database has schema version ${version}; this app reads only version ${LOCAL_DB_VERSION}`);
  }
}

/**
 * Unsent sales of one desktop program are waiting and a sale for another one
 * was to join them. Nothing was queued: the queue can be uploaded to one
 * program only, and mixing would book one shop's sales in another's books.
 * @internal
 */
export class QueueServerError extends Error {
  override readonly name = "QueueServerError";
  constructor(
    readonly queueServer: string,
    readonly saleServer: string,
  ) {
    super(`the queue holds unsent sales of server ${queueServer}; a sale of server ${saleServer} cannot join them`);
  }
}

const SALE_COLUMNS = "id, offline_no, created_at, total, method, customer_name, request, sale, status, invoice_no, review";
const QUEUE_ORDER = "ORDER BY created_at, offline_no";

/**
 * The linked tablet's own database for emergency selling: the saved copy of
 * the desktop program's catalogue and settings, the emergency sequence
 * counter, and the queue of emergency sales kept until the desktop program
 * confirms them. It holds storage only; the rules live beside it.
 */
export class LocalDb {
  private constructor(
    readonly sql: SqlDb,
    private readonly _now: () => Date,
  ) {}

  /**
   * Opens "quorvant_cashier.db", creating it when it is new. On any failure
   * the connection is closed and the error passed on. `now` is the clock that
   * stamps the time a sale was confirmed. A file this device is known to
   * hold (`existing`: it has handed out emergency numbers) is never created
   * again: one that is missing, empty or without its tables is refused
   * before anything is written to it.
   */
  static async open(connect: ConnectSql, now: () => Date = () => new Date(), options: OpenOptions = {}): Promise<LocalDb> {
    const sql = await connect(LOCAL_DB_FILE, options);
    try {
      if (options.existing === true && (await userVersion(sql)) === 0) {
        throw new UnreadableData("the emergency database holds no tables");
      }
      await createWhenNew(sql);
    } catch (err) {
      await sql.close().catch(() => undefined);
      throw err;
    }
    return new LocalDb(sql, now);
  }

  /** Whether an emergency number was ever handed out: the queue and the counter are then this device's alone. */
  async numbered(): Promise<boolean> {
    return (await readMeta(this.sql, META_SEQ)) !== null;
  }

  /**
   * Folds the write-ahead log into the file and empties the log: after each
   * queued sale and at a quiet moment. A log that later loses frames then
   * loses nothing folded before them. A fold the device's storage refuses
   * leaves what it held in the log.
   */
  checkpoint(): Promise<void> {
    return foldLog(this.sql);
  }

  // ---- the saved copy ----

  /** Stores the given parts in one transaction, each replacing its old row; other parts keep theirs. */
  putSnapshot(parts: ReadonlyMap<string, string>, at: Date): Promise<void> {
    const ms = millis(at);
    return this.sql.transaction(async (tx) => {
      for (const [key, body] of parts) {
        await tx.run("INSERT OR REPLACE INTO snapshot (key, body, at) VALUES (?, ?, ?)", [key, body, ms]);
      }
    });
  }

  async snapshot(): Promise<Map<string, SnapshotPart>> {
    const rows = await this.sql.all("SELECT key, body, at FROM snapshot");
    const parts = new Map<string, SnapshotPart>();
    for (const row of rows) {
      parts.set(textColumn(row.key, "snapshot.key"), {
        body: textColumn(row.body, "snapshot.body"),
        at: new Date(integerColumn(row.at, "snapshot.at")),
      });
    }
    return parts;
  }

  async clearSnapshot(): Promise<void> {
    await this.sql.run("DELETE FROM snapshot");
  }

  // ---- the sequence counter ----

  /**
   * The next emergency sequence number: 1, 2, … across shifts and pairings,
   * and always above `above`, the last number this device is known to have
   * handed out (a counter that lost its last steps never hands one out
   * again). Read and written in one transaction, so two sales never share a
   * number. A stored value that is no whole number counts as 0.
   */
  nextSeq(above = 0): Promise<number> {
    return this.sql.transaction(async (tx) => {
      const last = Math.max(wholeNumber(await readMeta(tx, META_SEQ)) ?? 0, above);
      const next = last + 1;
      await writeMeta(tx, META_SEQ, String(next));
      return next;
    });
  }

  /** The last sequence number the counter holds; 0 before the first or when unreadable. */
  async lastSeq(): Promise<number> {
    return wholeNumber(await readMeta(this.sql, META_SEQ)) ?? 0;
  }

  /** Raises the counter to `seq` when it is below; it never goes down. */
  floorSeq(seq: number): Promise<void> {
    return this.sql.transaction(async (tx) => {
      if ((wholeNumber(await readMeta(tx, META_SEQ)) ?? 0) < seq) await writeMeta(tx, META_SEQ, String(seq));
    });
  }

  // ---- the queue ----

  /**
   * The server id of the desktop program the queue belongs to: the one the
   * last queued sale was sold against; null before the first emergency sale.
   * A queue whose server differs from the paired program's must not be sent.
   */
  async queueServer(): Promise<string | null> {
    return readMeta(this.sql, META_QUEUE_SERVER);
  }

  /**
   * Queues a new sale as "pending" and records `serverId` as the queue's
   * server, both in one transaction. An id already queued fails the insert
   * and changes nothing; so does a sale for another server while unsent
   * sales of the recorded one wait (`QueueServerError`).
   */
  addSale(sale: QueuedSale, serverId: string): Promise<void> {
    const createdAt = millis(sale.createdAt);
    return this.sql.transaction(async (tx) => {
      const recorded = await readMeta(tx, META_QUEUE_SERVER);
      if (recorded !== null && recorded !== serverId) {
        const waiting = await tx.get("SELECT 1 AS one FROM offline_sales WHERE status != 'sent' LIMIT 1");
        if (waiting !== undefined) throw new QueueServerError(recorded, serverId);
      }
      await tx.run(
        "INSERT INTO offline_sales (id, offline_no, created_at, total, method, customer_name, request, sale, status) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending')",
        [
          sale.id,
          sale.offlineNo,
          createdAt,
          sale.total,
          sale.method,
          sale.customerName,
          encodeJson(sale.request),
          encodeJson(sale.sale),
        ],
      );
      if (recorded !== serverId) await writeMeta(tx, META_QUEUE_SERVER, serverId);
    });
  }

  /** Pending and failed sales, oldest first; equal times in the text order of their numbers. */
  async unsent(): Promise<QueuedSale[]> {
    const rows = await this.sql.all(`SELECT ${SALE_COLUMNS} FROM offline_sales WHERE status != 'sent' ${QUEUE_ORDER}`);
    return rows.map(QueuedSale.fromRow);
  }

  /** The queue as a shift sees it: all of its own sales, sent or not, and every unsent sale of other shifts. */
  async forShift(shiftId: string): Promise<QueuedSale[]> {
    const rows = await this.sql.all(`SELECT ${SALE_COLUMNS} FROM offline_sales ${QUEUE_ORDER}`);
    return rows.map(QueuedSale.fromRow).filter((sale) => sale.request.get("shiftId") === shiftId || !sale.sent);
  }

  /** The number and time of the newest sale the queue holds, sent or not; null for an empty queue. */
  async newestSale(): Promise<{ offlineNo: string; createdAt: Date } | null> {
    const row = await this.sql.get("SELECT offline_no, created_at FROM offline_sales ORDER BY created_at DESC, offline_no DESC LIMIT 1");
    if (row === undefined) return null;
    return { offlineNo: textColumn(row.offline_no, "offline_no"), createdAt: new Date(integerColumn(row.created_at, "created_at")) };
  }

  async byId(id: string): Promise<QueuedSale | null> {
    const row = await this.sql.get(`SELECT ${SALE_COLUMNS} FROM offline_sales WHERE id = ?`, [id]);
    return row === undefined ? null : QueuedSale.fromRow(row);
  }

  /** The desktop program booked the sale: its invoice number and review flags, stamped now. */
  async markSent(id: string, invoiceNo: string, review: readonly string[]): Promise<void> {
    await this.sql.run(
      "UPDATE offline_sales SET status = 'sent', invoice_no = ?, review = ?, error = NULL, sent_at = ? WHERE id = ?",
      [invoiceNo, reviewText(review), millis(this._now()), id],
    );
  }

  /**
   * The desktop program refused the sale: it waits as "failed" with the
   * refusal until a retry is asked for. A sale already confirmed stays sent,
   * so a late refusal cannot put it up for a second upload.
   */
  async markFailed(id: string, error: string): Promise<void> {
    await this.sql.run("UPDATE offline_sales SET status = 'failed', error = ? WHERE id = ? AND status != 'sent'", [
      error,
      id,
    ]);
  }

  /** Deletes the sales confirmed more than seven days before `now`; unsent sales are never deleted. */
  async prune(now: Date): Promise<void> {
    await this.sql.run("DELETE FROM offline_sales WHERE status = 'sent' AND sent_at < ?", [millis(now) - SENT_KEPT_MS]);
  }
}

async function createWhenNew(sql: SqlDb): Promise<void> {
  if ((await userVersion(sql)) === LOCAL_DB_VERSION) return;
  await sql.transaction(async (tx) => {
    const version = await userVersion(tx);
    if (version === LOCAL_DB_VERSION) return;
    if (version !== 0) throw new LocalDbVersionError(version);
    for (const statement of LOCAL_DB_CREATION) await tx.exec(statement);
    await tx.exec(`PRAGMA user_version = ${LOCAL_DB_VERSION}`);
  });
}

async function userVersion(sql: SqlQueries): Promise<number> {
  const row = await sql.get("PRAGMA user_version");
  return integerColumn(row?.user_version, "user_version");
}

async function readMeta(sql: SqlQueries, key: string): Promise<string | null> {
  const row = await sql.get("SELECT value FROM meta WHERE key = ?", [key]);
  return row === undefined ? null : textColumn(row.value, "meta.value");
}

async function writeMeta(sql: SqlQueries, key: string, value: string): Promise<void> {
  await sql.run("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)", [key, value]);
}

// The counter's stored text as a whole number that still has a successor;
// null for anything else.
function wholeNumber(stored: string | null): number | null {
  if (stored === null || !/^[0-9]+$/.test(stored)) return null;
  const n = Number(stored);
  return Number.isSafeInteger(n + 1) ? n : null;
}

/** Milliseconds since the epoch of a valid time; an invalid Date is a programming error. */
function millis(time: Date): number {
  const ms = time.getTime();
  if (!Number.isFinite(ms)) throw new RangeError("an invalid time cannot be stored");
  return Math.floor(ms);
}

function textColumn(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not a text`);
  return value;
}

function integerColumn(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}
