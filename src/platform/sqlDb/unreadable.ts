// The stored data itself cannot be read, as opposed to storage that is busy
// (another page holds it) or full: a file that is missing, empty, damaged, or
// without what a file of its kind always holds.
import { SqlError } from "./sqlDb";

/** A file this device is known to hold could not be read; it was left as it was found. */
export class UnreadableData extends Error {
  override readonly name = "UnreadableData";
  constructor(
    message: string,
    /** The database file, where the one who noticed knows it. */
    readonly file: string | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** True for a failure that says the data on the device cannot be read. */
export function dataUnreadable(error: unknown): boolean {
  if (error instanceof UnreadableData) return true;
  return error instanceof SqlError && (error.code === "SQLITE_NOTADB" || error.code.startsWith("SQLITE_CORRUPT"));
}
