// What the SQLite pool holds, read from its files themselves without opening
// any of them in SQLite. A file this device is known to hold must be there, and
// any file that is there must be a database, before SQLite is let at it:
// SQLite treats an empty main file as a new database and deletes the
// write-ahead log beside it, and a missing one it would create afresh, so the
// first open after such damage would throw away whatever the log still held.
import { SqlError } from "./sqlDb";

/**
 * How the pool keeps a file: the file's own path, ended by a zero, at the
 * start of a first block of 4 KiB; the file's bytes follow that block.
 */
const DATA_OFFSET = 4096;
const PATH_BYTES = 512;
/** The smallest database there is: one page of the smallest size. */
const MIN_DATABASE = 512;
const DATABASE_HEADER = new TextEncoder().encode("SQLite format 3\0");

/** The pool's folders in the origin-private file system (the pool's default name). */
const POOL_FOLDERS = [".opfs-sahpool", ".opaque"] as const;

/** One file of the pool as its own bytes tell it. */
interface PoolFile {
  /** Bytes after the pool's block. */
  readonly size: number;
  /** The first bytes of the file's data. */
  readonly head: Uint8Array;
}

/** What the survey needs of a folder: the origin-private root, or a fake in tests. */
export interface SurveyFolder {
  getDirectoryHandle(name: string): Promise<SurveyFolder>;
  entries(): AsyncIterable<[string, { readonly kind: string }]>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
}

/** The pool's files by the path each carries; a folder the pool has not made yet is an empty pool. */
async function surveyPool(root: SurveyFolder): Promise<Map<string, PoolFile>> {
  let folder = root;
  const files = new Map<string, PoolFile>();
  try {
    for (const name of POOL_FOLDERS) folder = await folder.getDirectoryHandle(name);
  } catch {
    return files;
  }
  for await (const [name, entry] of folder.entries()) {
    if (entry.kind !== "file") continue;
    const blob = await (await folder.getFileHandle(name)).getFile();
    const start = new Uint8Array(await blob.slice(0, DATA_OFFSET + DATABASE_HEADER.length).arrayBuffer());
    const end = start.subarray(0, PATH_BYTES).indexOf(0);
    if (end <= 0) continue;
    const path = new TextDecoder().decode(start.subarray(0, end));
    files.set(path, { size: Math.max(0, blob.size - DATA_OFFSET), head: start.slice(DATA_OFFSET) });
  }
  return files;
}

/** True for a file that begins as a database does and holds at least one page. */
function looksWhole(file: PoolFile | undefined): boolean {
  return file !== undefined && file.size >= MIN_DATABASE && DATABASE_HEADER.every((b, k) => file.head[k] === b);
}

/**
 * Refuses, before SQLite reads anything, a database that SQLite would take
 * for a new one while something of it is on the device: a file the pool
 * holds empty or as something that is no database, or only the journal or
 * log beside a file that is gone. A file that is there but cannot be read is
 * never replaced quietly, whether or not the device store kept that it holds
 * it (its note may have been refused). `existing` (the device is known to
 * hold it) refuses a file the pool does not hold at all as well; without it
 * such a file is new. `names` are the paths the pool itself knows its files by.
 */
export async function refuseUnlessWhole(
  name: string,
  names: readonly string[],
  root: () => Promise<SurveyFolder>,
  existing = true,
): Promise<void> {
  const path = `/${name}`;
  if (!names.includes(path)) {
    if (existing) throw new SqlError("SQLITE_NOTADB", `the database ${name} is not on the device`);
    if (names.includes(`${path}-wal`) || names.includes(`${path}-journal`)) {
      throw new SqlError("SQLITE_NOTADB", `only the journal or log of the database ${name} is on the device`);
    }
    return;
  }
  if (!looksWhole((await surveyPool(await root())).get(path))) {
    throw new SqlError("SQLITE_NOTADB", `the database ${name} on the device is empty or holds no database`);
  }
}
