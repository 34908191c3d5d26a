// The branch log's heavy steps, run inside the DB worker where the database
// lives: a batch of events or a whole restored log crosses to the worker once,
// instead of once for every statement its projections take.
import { nextTurn } from "../../platform/nextTurn";
import { heldStep } from "../../platform/heldStep";
import { bulkTransaction } from "../../platform/sqlDb/bulkTransaction";
import type { DbProcedure, SqlDb, SqlQueries } from "../../platform/sqlDb/sqlDb";
import { decodeBody, encodeBody } from "./bodyJson";
import type { BranchEvent } from "./branchEvent";
import { readCounter, floorKey } from "./counters";
import { logAndApplyAll, type Appended } from "./eventLog";
import { writeMeta } from "./meta";
import { applyEvent } from "./projections/applyEvent";
import { packRows, unpackRows, type PackedRows } from "./packedRows";
import { LogRefusedError, LogReplacedError, replaceLog, type LoggedEventRow } from "./replay";

/** What a restore writes besides the log: counter floors and meta keys, in the same transaction. */
export interface RestoreExtras {
  /** Counters whose value here must not go back: name and the value seen before the restore. */
  readonly floors: readonly (readonly [string, number])[];
  readonly meta: readonly (readonly [string, string])[];
}

/**
 * A log already read in the worker for the restore that follows (a backup's
 * content inflated and read there), as it crosses: only its name. The log
 * itself never crosses, nor its copy on the page.
 */
export interface StagedLog {
  readonly staged: string;
}

/** The rows a restore is given, as they cross to the worker. */
export type RestoreRows = readonly LoggedEventRow[] | PackedRows | StagedLog;

interface RestoreArgs {
  readonly rows: RestoreRows;
  readonly meta: readonly (readonly [string, string])[];
  readonly extras: RestoreExtras;
}

/** Encoding done between two turns given to the page: a batch of thousands keeps the page drawing. */
const ENCODE_SLICE_MS = 30;

/** Events encoded before they cross as one part of a batch: the worker reads a part back while the page encodes the next. */
const PART_EVENTS = 1024;

type Call = (procedure: string, args: unknown) => Promise<unknown>;

/** One part of a batch as it crosses: the batch it belongs to and its rows, packed. */
interface BatchPart {
  readonly batch: string;
  readonly rows: readonly LoggedEventRow[] | PackedRows;
  /** On the last part: the batch is written as a restore is (see `bulkTransaction`). */
  readonly bulk?: boolean;
}

let batchesSent = 0;

/**
 * Stores and applies a batch in the worker, in one transaction there. Every
 * body is encoded here, a slice of time at a turn, and crosses in parts
 * packed as one text and a few arrays (copying thousands of row objects held
 * the page for longer than encoding them); the worker reads each part's
 * texts back, as the very bytes it stores, while the page encodes the next.
 * The last part writes the batch; a batch that fails on the way is dropped.
 * `planned` tells whether the log the batch was planned on is still the
 * database's: once a restore was handed the database, no further part
 * crosses, and the batch fails whole with LogReplacedError. A `bulk` batch
 * is written as a restore is, straight into the file.
 */
export async function appendThrough(
  call: Call,
  events: readonly BranchEvent[],
  planned: () => boolean = () => true,
  bulk = false,
): Promise<Appended> {
  const batch = `${Date.now()}.${++batchesSent}.${Math.random()}`;
  const sent: Promise<unknown>[] = [];
  let rows: LoggedEventRow[] = [];
  let sliceStart = performance.now();
  try {
    for (let k = 0; k < events.length; k++) {
      const e = events[k]!;
      rows.push({ seq: 0, id: e.id, type: e.type, at: e.at, device: e.device, v: e.v, body: encodeBody(e.body) });
      if (rows.length === PART_EVENTS && k < events.length - 1) {
        if (!planned()) throw new LogReplacedError();
        const part = call(STAGE_PART, { batch, rows: packRows(rows) } satisfies BatchPart);
        // Heard below, with the batch's end; a part refused meanwhile is no stray failure.
        part.catch(() => undefined);
        sent.push(part);
        rows = [];
      }
      if ((k & 63) === 63 && performance.now() - sliceStart >= ENCODE_SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
    // A restore handed the database after this batch's start crosses before its last part would.
    if (!planned()) throw new LogReplacedError();
  } catch (err) {
    if (sent.length > 0) await Promise.allSettled([...sent, call(DROP_BATCH, batch)]);
    throw err;
  }
  const [written] = await Promise.all([call(APPEND_ALL, { batch, rows: packRows(rows), bulk } satisfies BatchPart), ...sent]);
  return written as Appended;
}

/** Events with their stored texts, read back from parts that crossed, and the log they were staged on. */
interface Staged {
  readonly events: BranchEvent[];
  readonly texts: string[];
  readonly log: number;
}

/** Parts of batches still crossing, by batch; null for one whose part failed. */
const staged = new Map<string, Staged | null>();

/**
 * How many restores each database of the worker has taken: the log a part
 * was staged on. A batch whose first parts were staged before a restore is
 * refused whole when its last part comes, rather than written into the
 * restored log.
 */
const restoresDone = new WeakMap<SqlDb, number>();
const logOf = (db: SqlDb) => restoresDone.get(db) ?? 0;

function readPart(part: BatchPart, into: Staged): void {
  for (const w of unpackRows(part.rows)) {
    into.events.push(Object.freeze({ id: w.id, seq: 0, type: w.type, at: w.at, device: w.device, v: w.v, body: decodeBody(w.body) }));
    into.texts.push(w.body);
  }
}

function stageProcedure(db: SqlDb, args: unknown): Promise<void> {
  const part = args as BatchPart;
  const known = staged.get(part.batch);
  if (known === null) return Promise.resolve();
  const into = known ?? { events: [], texts: [], log: logOf(db) };
  try {
    readPart(part, into);
    staged.set(part.batch, into);
    return Promise.resolve();
  } catch (err) {
    staged.set(part.batch, null);
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

function dropProcedure(_db: SqlDb, args: unknown): Promise<void> {
  staged.delete(args as string);
  return Promise.resolve();
}

/**
 * The logs read in this worker for a restore, by name: one at a time, as
 * the page restores one file at a time. A restore takes its log, and one
 * that stops before its restore lets it go (DROP_STAGED_LOG); the next read
 * lets go of any left before it.
 */
const stagedLogs = new Map<string, readonly LoggedEventRow[]>();
let logsStaged = 0;

/** Keeps `rows`, read in this worker, for the restore that follows; its name for the page. */
export function stageLog(rows: readonly LoggedEventRow[]): StagedLog {
  stagedLogs.clear();
  const staged = `${Date.now()}.${++logsStaged}`;
  stagedLogs.set(staged, rows);
  return { staged };
}

/** The rows of a restore, taken from where they wait when they were read here. */
function restoreRows(rows: RestoreRows): readonly LoggedEventRow[] {
  if (!("staged" in rows)) return unpackRows(rows);
  const staged = stagedLogs.get(rows.staged);
  stagedLogs.delete(rows.staged);
  if (staged === undefined) throw new Error("the log read for this restore is no longer in the worker");
  return staged;
}

function dropStagedProcedure(_db: SqlDb, args: unknown): Promise<void> {
  stagedLogs.delete((args as StagedLog).staged);
  return Promise.resolve();
}

/** Stores and applies a batch inside the caller's transaction; how many were new, the last one's place and the counters raised. */
export function appendInTx(tx: SqlQueries, events: readonly BranchEvent[], texts?: readonly string[]): Promise<Appended> {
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

function appendProcedure(db: SqlDb, args: unknown): Promise<Appended> {
  const part = args as BatchPart;
  const into = staged.get(part.batch);
  staged.delete(part.batch);
  if (into === null) return Promise.reject(new Error("a part of the batch did not reach the database"));
  if (into !== undefined && into.log !== logOf(db)) return Promise.reject(new LogReplacedError());
  const all = into ?? { events: [], texts: [], log: logOf(db) };
  readPart(part, all);
  const write = (tx: SqlQueries) => appendInTx(tx, all.events, all.texts);
  return part.bulk === true ? bulkTransaction(db, write) : db.transaction(write);
}

/**
 * About how many bytes of file a restored log takes for each character of
 * its texts: the log's own rows, and the records the rules keep of them
 * (sales and their lines again), Arabic names taking two bytes each. A
 * 100,000-event sample shop: 56 million characters, a 146 MB file.
 */
const FILE_BYTES_PER_CHAR = 2.6;

/** About how much a restore of these rows writes into the file. */
export function restoredBytes(rows: readonly LoggedEventRow[]): number {
  // Rows as a backup gave them may hold values of other kinds, which the replay reads back as stored.
  const chars = (v: unknown) => (typeof v === "string" ? v.length : 0);
  let total = 0;
  for (const r of rows) total += chars(r.id) + chars(r.type) + chars(r.device) + chars(r.body);
  return total * FILE_BYTES_PER_CHAR;
}

/** What a restore in the worker answers: null when it is done, else why the given log does not replay. */
type RestoreAnswer = { readonly refused: string } | null;

// A refused log is answered, not thrown: a failure crosses from the worker as
// a SQLite code and a text, and this one must stay told apart from the others.
async function restoreProcedure(db: SqlDb, args: unknown): Promise<RestoreAnswer> {
  const { rows, meta, extras } = args as RestoreArgs;
  const logged = restoreRows(rows);
  try {
    await bulkTransaction(
      db,
      async (tx) => {
        await restoreInTx(tx, logged, new Map(meta), extras);
        // The test build can stop here, all written and nothing committed, for a browser test to end the tab inside the write.
        if (import.meta.env.MODE === "e2e") await heldStep(RESTORE_COMMIT);
      },
      restoredBytes(logged),
    );
    restoresDone.set(db, logOf(db) + 1);
    return null;
  } catch (err) {
    if (err instanceof LogRefusedError) return { refused: err.message };
    throw err;
  }
}

/** Throws the refusal a restore in the worker answered, if it answered one. */
export function throwRefusal(answer: unknown): void {
  const refused = (answer as RestoreAnswer)?.refused;
  if (typeof refused === "string") throw new LogRefusedError(refused);
}

const APPEND_ALL = "branch.appendAll";
const STAGE_PART = "branch.stagePart";
const DROP_BATCH = "branch.dropBatch";
export const RESTORE_LOG = "branch.restoreLog";
export const DROP_STAGED_LOG = "branch.dropStagedLog";
/**
 * The step a restore in the worker stops at in the test build when a test
 * arms it (see `heldStep`): its last write done, its commit not begun.
 * @internal
 */
export const RESTORE_COMMIT = "restore.commit";

export const branchProcedures: ReadonlyMap<string, DbProcedure> = new Map<string, DbProcedure>([
  [APPEND_ALL, appendProcedure],
  [STAGE_PART, stageProcedure],
  [DROP_BATCH, dropProcedure],
  [RESTORE_LOG, restoreProcedure],
  [DROP_STAGED_LOG, dropStagedProcedure],
]);

/** The arguments of a restore as they cross to the worker. */
export function restoreArgs(rows: RestoreRows, meta: ReadonlyMap<string, string>, extras: RestoreExtras): RestoreArgs {
  return { rows: "packed" in rows || "staged" in rows ? rows : packRows(rows), meta: [...meta], extras };
}
