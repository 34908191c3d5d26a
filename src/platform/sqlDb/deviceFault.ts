// Which failures of a database come from the device's storage rather than
// from what was asked of it. Every layer that must tell them apart asks here:
// the engine and the screens (a write the device's storage refused is told as
// such, never as a program fault), the DB worker (a quota error becomes
// SQLite's "full"), a restore and a backup (the device's fault is not the
// file's).
//
// Told by the code and the name alone, never by class: the error may come from
// another copy of these modules (the DB worker's) or from the browser itself.

/**
 * SQLite's codes for the device's storage failing under a write: full,
 * unwritable, unreadable or not to be opened at all.
 */
const storageCodes: ReadonlySet<string> = new Set([
  "SQLITE_FULL",
  "SQLITE_IOERR",
  "SQLITE_CANTOPEN",
  "SQLITE_READONLY",
  "SQLITE_PERM",
  "SQLITE_NOLFS",
]);

/** The names the browser gives its own storage refusals (a quota reached, a file system out of room). */
const quotaNames: ReadonlySet<string> = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"]);

/** SQLite's primary code of a failure ("SQLITE_IOERR" for "SQLITE_IOERR_WRITE"), undefined when it has none. */
function sqliteCode(err: unknown): string | undefined {
  if (typeof err !== "object" || err === null) return undefined;
  const code = (err as { code?: unknown }).code;
  return typeof code === "string" ? /^SQLITE_[A-Z]+/.exec(code)?.[0] : undefined;
}

/** The browser refused to store more for this origin. */
export function isQuotaError(err: unknown): boolean {
  if (typeof err !== "object" || err === null) return false;
  const name = (err as { name?: unknown }).name;
  return typeof name === "string" && quotaNames.has(name);
}

/**
 * The device's storage could not hold a write: SQLite found it full or
 * failing, or the browser refused the origin more room (also as the cause of
 * another store's error). Nothing of the write was kept; freeing room on the
 * device may let the same write through.
 */
export function isStorageFault(err: unknown): boolean {
  // A few causes deep at most: a chain of causes may loop.
  for (let at = err, depth = 0; depth < 4; at = (at as Error).cause, depth++) {
    const code = sqliteCode(at);
    if ((code !== undefined && storageCodes.has(code)) || isQuotaError(at)) return true;
    if (!(at instanceof Error)) return false;
  }
  return false;
}
