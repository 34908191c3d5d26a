// The log of an opened backup as the rows a restore writes. Inflating and
// reading a long log takes a second or more; in the browser it runs in the
// DB worker, where the restore then takes the rows as they were read: a log
// of 100,000 events never crosses between threads, nor is it copied on the
// page, which stays free to draw the restore screen.
import type { LoggedEventRow } from "../branch/db/replay";
import { DROP_STAGED_LOG, stageLog, type RestoreRows } from "../branch/db/workerProcedures";
import type { DbProcedure, SqlDb } from "../platform/sqlDb/sqlDb";
import { i, s } from "../branch/fields";
import { inflateContent, readContentText, type BackupEvent } from "./backupFile";
import { readWrittenContent } from "./contentText";
import { inflateContentStreamed } from "./streamGunzip";
import { BackupError } from "./backupError";

/** What a restore writes: the log's rows (or where they wait, read in the DB worker) and the shared meta keys. */
export interface RestoreContent {
  readonly rows: RestoreRows;
  readonly meta: ReadonlyMap<string, string>;
  /** Lets go of rows that wait in the DB worker, for a restore that stops before it writes them. */
  readonly release?: () => Promise<void>;
}

/**
 * Reads the decrypted, still packed body of a file, at most `limit` bytes
 * inflated, for a restore of the shop's database `sql`. Fails with BackupError.
 */
export type ReadBackupContent = (plain: Uint8Array, limit: number, sql: Pick<SqlDb, "call">) => Promise<RestoreContent>;

/** A row of the backup as a row of the log; a row out of shape makes the file "damaged". */
function loggedRow(e: BackupEvent): LoggedEventRow {
  try {
    return {
      seq: i(e.get("seq")),
      id: s(e.get("id")),
      type: s(e.get("type")),
      at: i(e.get("at")),
      device: s(e.get("device")),
      v: i(e.get("v")),
      body: s(e.get("body")),
    };
  } catch {
    throw new BackupError("damaged");
  }
}

/** The content's log rows and meta keys; fails with BackupError. */
function readContent(plain: Uint8Array, limit: number): { rows: LoggedEventRow[]; meta: ReadonlyMap<string, string> } {
  return readInflated(inflateContent(plain, limit));
}

/** The log rows and meta keys of the inflated content's text; fails with BackupError. */
function readInflated(text: string): { rows: LoggedEventRow[]; meta: ReadonlyMap<string, string> } {
  // Our writer's layout is read straight to rows; any other text by the exact reader.
  const written = readWrittenContent(text);
  if (written !== null) return written;
  const content = readContentText(text);
  return { rows: content.events.map(loggedRow), meta: content.meta };
}

/** Reads the content on this thread (Node, tests). */
export const readContentHere: ReadBackupContent = async (plain, limit) => readContent(plain, limit);

/** What the DB worker answers once it has read a content: where its rows wait, and its meta keys; or why it could not. */
type StagedAnswer =
  | { readonly ok: true; readonly rows: RestoreRows; readonly meta: readonly (readonly [string, string])[] }
  | { readonly ok: false; readonly code: string | null; readonly message: string };

const STAGE_CONTENT = "backup.stageContent";

/**
 * In the DB worker: inflates and reads a content, keeps its rows there for
 * the restore, and answers its meta keys. A file that does not read is
 * answered, not thrown: its BackupError must stay told apart from the others
 * as it crosses.
 */
async function stageContentProcedure(_db: SqlDb, args: unknown): Promise<StagedAnswer> {
  const { plain, limit } = args as { plain: Uint8Array; limit: number };
  try {
    const content = readInflated(await inflateContentStreamed(plain, limit));
    return { ok: true, rows: stageLog(content.rows), meta: [...content.meta] };
  } catch (err) {
    return { ok: false, code: err instanceof BackupError ? err.code : null, message: err instanceof Error ? err.message : String(err) };
  }
}

/** The procedures the shop's DB worker runs for a restore, besides the branch's own. */
export const contentProcedures: ReadonlyMap<string, DbProcedure> = new Map([[STAGE_CONTENT, stageContentProcedure]]);

/** Reads the content in the DB worker where the database lives in one, else here. */
export const readContentInDbWorker: ReadBackupContent = async (plain, limit, sql) => {
  const call = sql.call;
  if (call === undefined) return readContentHere(plain, limit, sql);
  const answer = (await call(STAGE_CONTENT, { plain, limit })) as StagedAnswer;
  if (!answer.ok) throw answer.code !== null ? new BackupError(answer.code as BackupError["code"]) : new Error(answer.message);
  const rows = answer.rows;
  return { rows, meta: new Map(answer.meta), release: async () => void (await call(DROP_STAGED_LOG, rows)) };
};
