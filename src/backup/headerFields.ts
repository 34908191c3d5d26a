// Field readers of the backup header: every value of the wrong kind makes the
// file "not_backup", whatever the reader underneath would have thrown.
import { i, s } from "../branch/fields";
import { base64Bytes } from "../platform/base64";
import { BackupError } from "./backupError";

/** A required Base64 text field as bytes. */
export function bytesField(value: unknown): Uint8Array<ArrayBuffer> {
  const bytes = typeof value === "string" ? base64Bytes(value) : null;
  if (bytes === null) throw new BackupError("not_backup");
  return bytes;
}

/** A required integer field. */
export function intField(value: unknown): number {
  try {
    return i(value);
  } catch {
    throw new BackupError("not_backup");
  }
}

/** A required text field. */
export function textField(value: unknown): string {
  try {
    return s(value);
  } catch {
    throw new BackupError("not_backup");
  }
}
