import { decodeBody, decodeBodyAsWritten } from "../body";
import { FieldFormatError, ShapeError } from "../fields";
import { JsonFormatException, type JsonMap } from "../../json";
import { ownSaleFactsFromText } from "../records/saleText";
import type { BranchEvent } from "./branchEvent";
import { eventsAfter, type ApplyEvent } from "./eventLog";
import { deviceLocalMeta } from "./meta";
import { PROJECTION_TABLES, setAsideIndexes } from "./schema";
import type { SqlQueries, SqlValue } from "../../platform/sqlDb/sqlDb";
import { textCol } from "./columns";
import { BatchWrites } from "./projections/batchWrites";
import { insertRows, rowsPerStatement } from "./projections/rowOps";

const LOG_COLUMNS = ["seq", "id", "type", "at", "device", "v", "body"] as const;
/** As many log rows as one statement takes. */
const LOG_ROWS = rowsPerStatement(LOG_COLUMNS);

/** One row of the log as a backup carries it: the body is the stored JSON text. */
export interface LoggedEventRow {
  readonly seq: number;
  readonly id: string;
  readonly type: string;
  readonly at: number;
  readonly device: string;
  readonly v: number;
  readonly body: string;
}

/**
 * The log given to a restore does not replay: a record reader or a rule
 * refuses one of its events, or the log's own keys refuse a row (two events
 * with one id or one place). Only this is the given log's fault; anything
 * else that stops a replay (the storage, the memory, a fault of the program)
 * stays the error it is.
 */
export class LogRefusedError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "LogRefusedError";
  }
}

/**
 * A write planned on a log that a restore has since replaced: it is refused
 * whole, for what it was planned on (a stock level, a document number, the
 * events of a batch half crossed) is gone.
 */
export class LogReplacedError extends Error {
  constructor() {
    super("the log this write was planned on was replaced by a restore");
    this.name = "LogReplacedError";
  }
}

/**
 * Whether a failure met while replaying is the given log's own: a body that
 * is no JSON or not of its record's shape, or a row SQLite refuses for a key
 * or a column's kind. Told by the readers' own errors, never by a plain
 * TypeError or RangeError, which the program and the memory throw as well.
 */
function refusesLog(err: unknown): boolean {
  if (err instanceof FieldFormatError || err instanceof ShapeError || err instanceof JsonFormatException) return true;
  const code = err instanceof Error ? (err as { code?: unknown }).code : undefined;
  return typeof code === "string" && (code.startsWith("SQLITE_CONSTRAINT") || code === "SQLITE_MISMATCH");
}

/**
 * Replaces the log and the branch's shared meta keys, and rebuilds every
 * projection from the new log, inside the caller's one transaction.
 * Device-local meta keys are neither removed nor written. A log that does
 * not replay fails with LogRefusedError.
 */
export async function replaceLog(
  tx: SqlQueries,
  events: readonly LoggedEventRow[],
  meta: ReadonlyMap<string, string>,
  apply: ApplyEvent,
): Promise<void> {
  try {
    await replaceLogAsGiven(tx, events, meta, apply);
  } catch (err) {
    if (refusesLog(err)) throw new LogRefusedError("the log does not replay: " + (err instanceof Error ? err.message : String(err)), { cause: err });
    throw err;
  }
}

async function replaceLogAsGiven(
  tx: SqlQueries,
  events: readonly LoggedEventRow[],
  meta: ReadonlyMap<string, string>,
  apply: ApplyEvent,
): Promise<void> {
  await tx.run("DELETE FROM events");
  for (const row of await tx.all("SELECT key FROM meta")) {
    const key = textCol(row, "key");
    if (!deviceLocalMeta(key)) await tx.run("DELETE FROM meta WHERE key = ?", [key]);
  }
  for (const [key, value] of meta) {
    if (!deviceLocalMeta(key)) await tx.run("INSERT OR REPLACE INTO meta(key, value) VALUES(?, ?)", [key, value]);
  }
  if (readsBackAsGiven(events)) {
    await applyInOrder(tx, events, apply);
    return;
  }
  await logRows(tx, events, 0, events.length);
  await rebuildProjections(tx, apply);
}

/**
 * Inserts the rows from `from` to `to` into the log, in list order, many
 * rows per statement: a restore of a long log is one transaction, and its
 * time goes into the replay, not into these inserts. One statement's rows at
 * a time: the whole log as lists of values at once would live through many
 * collections and be copied by each.
 */
async function logRows(tx: SqlQueries, events: readonly LoggedEventRow[], from: number, to: number): Promise<void> {
  const rows: SqlValue[][] = [];
  for (let k = from; k < to; k += LOG_ROWS) {
    rows.length = 0;
    for (let r = k; r < Math.min(to, k + LOG_ROWS); r++) {
      const e = events[r]!;
      rows.push([e.seq, e.id, e.type, e.at, e.device, e.v, e.body]);
    }
    await insertRows(tx, "events", LOG_COLUMNS, rows);
  }
}

/**
 * True when the rows are in log order and every value is of the kind its
 * column stores: the log then reads back exactly as given, and the replay can
 * take the rows themselves instead of reading them back page by page.
 */
function readsBackAsGiven(events: readonly LoggedEventRow[]): boolean {
  let last = -Infinity;
  for (const e of events) {
    if (!Number.isSafeInteger(e.seq) || e.seq <= last) return false;
    if (!Number.isSafeInteger(e.at) || !Number.isSafeInteger(e.v)) return false;
    if (typeof e.id !== "string" || typeof e.type !== "string" || typeof e.device !== "string") return false;
    if (typeof e.body !== "string") return false;
    last = e.seq;
  }
  return true;
}

/**
 * Empties every projection table and logs and applies the given rows,
 * already in log order, one statement's rows at a time: the rules store
 * what they keep of a body while its text has just been stored in the log
 * (the database then encodes it once; no rule reads the log itself).
 */
async function applyInOrder(tx: SqlQueries, events: readonly LoggedEventRow[], apply: ApplyEvent): Promise<void> {
  const indexes = await emptyProjections(tx);
  const batch = new BatchWrites(tx);
  for (let k = 0; k < events.length; k++) {
    if (k % LOG_ROWS === 0) await logRows(tx, events, k, Math.min(events.length, k + LOG_ROWS));
    const row = events[k]!;
    // Most of a log is sales the engine wrote: their facts are read
    // straight from the text, which is then ours by that very reading.
    const sale = row.type === "sale.recorded" ? ownSaleFactsFromText(row.body) : null;
    if (sale !== null) {
      await apply(tx, new UndecodedEvent(row), batch, { text: row.body, ours: true, sale });
      continue;
    }
    // Every other body is read once, and the reading tells whether its text
    // is what our writer gives, which a rule may then store as it is. The
    // other columns were checked for their kinds before.
    const { body, written } = decodeBodyAsWritten(row.body);
    const event: BranchEvent = Object.freeze({ id: row.id, seq: row.seq, type: row.type, at: row.at, device: row.device, v: row.v, body });
    await apply(tx, event, batch, { text: row.body, ours: written });
  }
  await batch.flush();
  for (const sql of indexes) await tx.run(sql);
}

/** A logged event whose body is decoded only if a rule reads it: a sale read straight from its text needs no map. Its fields are read-only by type. */
class UndecodedEvent implements BranchEvent {
  readonly id: string;
  readonly seq: number;
  readonly type: string;
  readonly at: number;
  readonly device: string;
  readonly v: number;
  readonly #text: string;
  #body: JsonMap | null = null;

  constructor(row: LoggedEventRow) {
    this.id = row.id;
    this.seq = row.seq;
    this.type = row.type;
    this.at = row.at;
    this.device = row.device;
    this.v = row.v;
    this.#text = row.body;
  }

  get body(): JsonMap {
    return (this.#body ??= decodeBody(this.#text));
  }
}

/** Empties every projection table and applies the whole log again, a page at a time. */
async function rebuildProjections(tx: SqlQueries, apply: ApplyEvent): Promise<void> {
  const indexes = await emptyProjections(tx);
  const batch = new BatchWrites(tx);
  let last = 0;
  for (;;) {
    const page = await eventsAfter(tx, last);
    if (page.length === 0) break;
    for (const e of page) {
      await apply(tx, e, batch, null);
      last = e.seq;
    }
  }
  await batch.flush();
  for (const sql of indexes) await tx.run(sql);
}

/**
 * Empties every projection table, with the indexes no rule reads dropped
 * first; the statements that build those again, for the replay's end. Inside
 * the restore's transaction: a restore that fails gives them back with the rest.
 */
async function emptyProjections(tx: SqlQueries): Promise<readonly string[]> {
  const { drop, build } = setAsideIndexes();
  for (const sql of drop) await tx.run(sql);
  for (const t of PROJECTION_TABLES) await tx.run(`DELETE FROM ${t.name}`);
  return build;
}
