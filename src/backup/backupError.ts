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
