// The one failure of reading or writing a backup that the screens put into
// words. Anything else (a platform fault, a bug) is left as the error it is.
import { LogRefusedError } from "../branch/db/replay";

export type BackupErrorCode =
  | "not_backup"
  | "too_new"
  | "bad_code"
  | "damaged"
  | "no_folder"
  | "no_key"
  | "folder_missing"
  /** The chosen folder is there but takes no file: a card or stick switched to read-only, no right to write. */
  | "read_only"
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
 * Throws what a failed replay of an opened backup's log becomes: a log the
 * replay itself refuses (a body that is no JSON or not of its event's shape,
 * a rule that refuses it, two events with one id) makes the file "damaged";
 * anything else (the device's storage or memory, a database already closed,
 * a fault of the program) is no word on the file, and stays the error it is.
 */
export function failedReplay(err: unknown): never {
  if (err instanceof LogRefusedError) throw new BackupError("damaged");
  throw err;
}
