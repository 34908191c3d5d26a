// The branch log's heavy steps, run inside the DB worker where the database
// lives: a batch of events or a whole restored log crosses to the worker once,
// instead of once for every statement its projections take.
import type { DbProcedure, SqlDb, SqlQueries } from "../../platform/sqlDb/sqlDb";
import { decodeBody, encodeBody } from "./bodyJson";
import type { BranchEvent } from "./branchEvent";
import { readCounter, floorKey } from "./counters";
import { logAndApplyAll } from "./eventLog";
import { writeMeta } from "./meta";
import { applyEvent } from "./projections/applyEvent";
import { packRows, unpackRows, type PackedRows } from "./packedRows";
import { replaceLog, type LoggedEventRow } from "./replay";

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

/** Encoding done between two turns given to the page: a batch of thousands keeps the page drawing. */
const ENCODE_SLICE_MS = 30;

const nextTurn = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A batch as it crosses to the worker: every body encoded here, a slice of
 * time at a turn, then packed as one text and a few arrays. Copying
 * thousands of row objects across held the page for longer than encoding
 * them; the worker reads the texts back as the very bytes it stores.
 */
export async function wireBatch(events: readonly BranchEvent[]): Promise<readonly LoggedEventRow[] | PackedRows> {
  const rows: LoggedEventRow[] = new Array(events.length);
  let sliceStart = performance.now();
  for (let k = 0; k < events.length; k++) {
    const e = events[k]!;
    rows[k] = { seq: 0, id: e.id, type: e.type, at: e.at, device: e.device, v: e.v, body: encodeBody(e.body) };
    if ((k & 63) === 63 && performance.now() - sliceStart >= ENCODE_SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return packRows(rows);
}

/** Stores and applies a batch inside the caller's transaction; how many were new. */
export function appendInTx(tx: SqlQueries, events: readonly BranchEvent[], texts?: readonly string[]): Promise<number> {
  return logAndApplyAll(tx, events, applyEvent, texts);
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
  const wire = unpackRows(args as readonly LoggedEventRow[] | PackedRows);
  const events = wire.map((w) => Object.freeze({ id: w.id, seq: 0, type: w.type, at: w.at, device: w.device, v: w.v, body: decodeBody(w.body) }));
  return db.transaction((tx) => appendInTx(tx, events, wire.map((w) => w.body)));
}

function restoreProcedure(db: SqlDb, args: unknown): Promise<void> {
  const { rows, meta, extras } = args as RestoreArgs;
  const logged = unpackRows(rows);
  return db.transaction((tx) => restoreInTx(tx, logged, new Map(meta), extras));
}

export const APPEND_ALL = "branch.appendAll";
export const RESTORE_LOG = "branch.restoreLog";

export const branchProcedures: ReadonlyMap<string, DbProcedure> = new Map<string, DbProcedure>([
  [APPEND_ALL, appendProcedure],
  [RESTORE_LOG, restoreProcedure],
]);

/** The arguments of a restore as they cross to the worker. */
export function restoreArgs(rows: readonly LoggedEventRow[] | PackedRows, meta: ReadonlyMap<string, string>, extras: RestoreExtras): RestoreArgs {
  return { rows: "packed" in rows ? rows : packRows(rows), meta: [...meta], extras };
}
