// The log of an opened backup as the rows a restore writes. Inflating and
// reading a long log takes seconds; in the browser it runs in a worker of its
// own (contentWorker.ts), which hands the rows back packed.
import { packRows, type PackedRows } from "../branch/db/packedRows";
import type { LoggedEventRow } from "../branch/db/replay";
import { i, s } from "../branch/fields";
import { inflateContent, readContentText, type BackupEvent } from "./backupFile";
import { readWrittenContent } from "./contentText";
import { inflateContentStreamed } from "./streamGunzip";
import { BackupError } from "./backupError";

/** What a restore writes: the log's rows (packed when they crossed from a worker) and the shared meta keys. */
interface RestoreContent {
  readonly rows: readonly LoggedEventRow[] | PackedRows;
  readonly meta: ReadonlyMap<string, string>;
}

/** Reads the decrypted, still packed body of a file, at most `limit` bytes inflated. Fails with BackupError. */
export type ReadBackupContent = (plain: Uint8Array, limit: number) => Promise<RestoreContent>;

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

/** What the content worker answers. */
export type ContentAnswer =
  | { readonly ok: true; readonly content: RestoreContent }
  | { readonly ok: false; readonly code: string | null; readonly message: string };

/** The content worker's work on one request: the content with its rows packed, or the failure. */
export async function contentAnswer(plain: Uint8Array, limit: number): Promise<ContentAnswer> {
  try {
    const content = readInflated(await inflateContentStreamed(plain, limit));
    return { ok: true, content: { rows: packRows(content.rows), meta: content.meta } };
  } catch (err) {
    return { ok: false, code: err instanceof BackupError ? err.code : null, message: err instanceof Error ? err.message : String(err) };
  }
}

/** The failure a content answer carries, as this side throws it. */
export function answerFailure(answer: Extract<ContentAnswer, { ok: false }>): Error {
  return answer.code !== null ? new BackupError(answer.code as BackupError["code"]) : new Error(answer.message);
}
