// The one failure of reading or writing a backup that the screens put into
// words. Anything else (a platform fault, a bug) is left as the error it is.

export type BackupErrorCode =
  | "not_backup"
  | "too_new"
  | "bad_code"
  | "damaged"
  | "no_folder"
  | "no_key"
  | "folder_missing"
  | "io_failed";

export class BackupError extends Error {
  readonly code: BackupErrorCode;

  constructor(code: BackupErrorCode) {
    super(code);
    this.name = "BackupError";
    this.code = code;
  }

  override toString(): string {
    return "BackupError(" + this.code + ")";
  }
}

/**
 * SQLite's codes for a fault of the device rather than of what was written:
 * its storage full, unreadable or busy, its memory gone, the connection gone
 * or misused. Anything else that stops a restore's replay comes from the
 * file's own log.
 */
const deviceCodes = new Set([
  "SQLITE_FULL",
  "SQLITE_IOERR",
  "SQLITE_NOMEM",
  "SQLITE_CANTOPEN",
  "SQLITE_READONLY",
  "SQLITE_BUSY",
  "SQLITE_LOCKED",
  "SQLITE_CORRUPT",
  "SQLITE_NOTADB",
  "SQLITE_PERM",
  "SQLITE_PROTOCOL",
  "SQLITE_NOLFS",
  "SQLITE_INTERRUPT",
  "SQLITE_ABORT",
  "SQLITE_MISUSE",
]);

/**
 * Throws what a failed replay of an opened backup's log becomes: the device's
 * own fault (a full disk) stays the error it is; a log that does not replay (a
 * body that is no JSON or not of its event's shape, two events with one id)
 * makes the file "damaged".
 */
export function failedReplay(err: unknown): never {
  if (err instanceof BackupError) throw err;
  // Told by the code alone: the error may come from another copy of the module (the DB worker's).
  const code = err instanceof Error ? (err as { code?: unknown }).code : undefined;
  const primary = typeof code === "string" ? /^SQLITE_[A-Z]+/.exec(code)?.[0] : undefined;
  if (primary !== undefined && deviceCodes.has(primary)) throw err;
  throw new BackupError("damaged");
}
