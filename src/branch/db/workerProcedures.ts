// The branch log's heavy steps, run inside the DB worker where the database
// lives: a batch of events or a whole restored log crosses to the worker once,
// instead of once for every statement its projections take.
import type { DbProcedure, SqlDb, SqlQueries } from "../../platform/sqlDb/sqlDb";
import { decodeBody, encodeBody } from "./bodyJson";
import type { BranchEvent } from "./branchEvent";
import { readCounter, floorKey } from "./counters";
import { logAndApply } from "./eventLog";
import { writeMeta } from "./meta";
import { applyEvent } from "./projections/applyEvent";
import { replaceLog, type LoggedEventRow } from "./replay";

/** An event as it crosses to the worker: a log row before the log gives it its seq. */
type WireEvent = Omit<LoggedEventRow, "seq">;

/** What a restore writes besides the log: counter floors and meta keys, in the same transaction. */
export interface RestoreExtras {
  /** Counters whose value here must not go back: name and the value seen before the restore. */
  readonly floors: readonly (readonly [string, number])[];
  readonly meta: readonly (readonly [string, string])[];
}

interface RestoreArgs {
  readonly rows: readonly LoggedEventRow[] | PackedRows;
  readonly meta: readonly (readonly [string, string])[];
  readonly extras: RestoreExtras;
}

/**
 * A long log as it crosses to the worker: the numbers in three arrays and
 * every text in one, cut by their lengths. Copying 100,000 row objects, each
 * with its seven keys, held the page for more than a second; one text and
 * three arrays copy in a fraction of that.
 */
interface PackedRows {
  readonly packed: true;
  readonly numbers: Float64Array;
  /** id, type, device and body of each row, in that order, one after another. */
  readonly text: string;
  readonly lengths: Uint32Array;
}

const TEXTS = ["id", "type", "device", "body"] as const;
const NUMBERS = ["seq", "at", "v"] as const;

/** The rows packed, or as they are when a value is not of its column's kind (the replay then reads them back as stored). */
function pack(rows: readonly LoggedEventRow[]): readonly LoggedEventRow[] | PackedRows {
  const numbers = new Float64Array(rows.length * NUMBERS.length);
  const lengths = new Uint32Array(rows.length * TEXTS.length);
  const parts: string[] = [];
  let n = 0;
  let t = 0;
  for (const row of rows) {
    for (const key of NUMBERS) {
      const v = row[key];
      if (typeof v !== "number") return rows;
      numbers[n++] = v;
    }
    for (const key of TEXTS) {
      const v = row[key];
      if (typeof v !== "string") return rows;
      lengths[t++] = v.length;
      parts.push(v);
    }
  }
  return { packed: true, numbers, text: parts.join(""), lengths };
}

function unpack(rows: readonly LoggedEventRow[] | PackedRows): readonly LoggedEventRow[] {
  if (!("packed" in rows)) return rows;
  const { numbers, text, lengths } = rows;
  const out: LoggedEventRow[] = new Array(numbers.length / NUMBERS.length);
  let at = 0;
  const next = (k: number) => text.slice(at, (at += lengths[k]!));
  for (let r = 0; r < out.length; r++) {
    const n = r * NUMBERS.length;
    const t = r * TEXTS.length;
    out[r] = { seq: numbers[n]!, id: next(t), type: next(t + 1), at: numbers[n + 1]!, device: next(t + 2), v: numbers[n + 2]!, body: next(t + 3) };
  }
  return out;
}

export function toWire(e: BranchEvent): WireEvent {
  return { id: e.id, type: e.type, at: e.at, device: e.device, v: e.v, body: encodeBody(e.body) };
}

/** Stores and applies a batch inside the caller's transaction; how many were new. */
export async function appendInTx(tx: SqlQueries, events: readonly BranchEvent[], texts?: readonly string[]): Promise<number> {
  let n = 0;
  for (let k = 0; k < events.length; k++) if (await logAndApply(tx, events[k]!, applyEvent, texts?.[k])) n++;
  return n;
}

/** The whole of a restore inside the caller's transaction: the log replaced and replayed, then floors and keys. */
export async function restoreInTx(
  tx: SqlQueries,
  rows: readonly LoggedEventRow[],
  meta: ReadonlyMap<string, string>,
  extras: RestoreExtras,
): Promise<void> {
  await replaceLog(tx, rows, meta, applyEvent);
  for (const [name, value] of extras.floors) {
    if (value > (await readCounter(tx, name))) await writeMeta(tx, floorKey(name), String(value));
  }
  for (const [key, value] of extras.meta) await writeMeta(tx, key, value);
}

function appendProcedure(db: SqlDb, args: unknown): Promise<number> {
  const wire = args as readonly WireEvent[];
  const events = wire.map((w) => Object.freeze({ id: w.id, seq: 0, type: w.type, at: w.at, device: w.device, v: w.v, body: decodeBody(w.body) }));
  return db.transaction((tx) => appendInTx(tx, events, wire.map((w) => w.body)));
}

function restoreProcedure(db: SqlDb, args: unknown): Promise<void> {
  const { rows, meta, extras } = args as RestoreArgs;
  const logged = unpack(rows);
  return db.transaction((tx) => restoreInTx(tx, logged, new Map(meta), extras));
}

export const APPEND_ALL = "branch.appendAll";
export const RESTORE_LOG = "branch.restoreLog";

export const branchProcedures: ReadonlyMap<string, DbProcedure> = new Map<string, DbProcedure>([
  [APPEND_ALL, appendProcedure],
  [RESTORE_LOG, restoreProcedure],
]);

/** The arguments of a restore as they cross to the worker. */
export function restoreArgs(rows: readonly LoggedEventRow[], meta: ReadonlyMap<string, string>, extras: RestoreExtras): RestoreArgs {
  return { rows: pack(rows), meta: [...meta], extras };
}
