// A database file of the SQLite pool that will not open is moved out of the
// pool whole, with its journal or write-ahead log (whichever of them is still
// there), into a folder of its own in the origin-private file system: nothing
// of it is lost, and the name is free for a new database (a backup restored
// in its place).
import type { SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { SetAsideFile } from "./dbWorkerProtocol";

/** The folder beside the pool where such files are kept. */
const FOLDER = "set-aside";

/** What the move needs of the pool. */
export type PoolFiles = Pick<SAHPoolUtil, "getFileNames" | "exportFile" | "unlink">;

/** What the move needs of a folder: the origin-private root, or a fake in tests. */
export interface KeepFolder {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<{
    getFileHandle(name: string, options: { create: boolean }): Promise<{
      createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void> }>;
    }>;
  }>;
}

export function setAsideInPool(
  pool: () => Promise<PoolFiles>,
  root: () => Promise<KeepFolder>,
  now: () => Date = () => new Date(),
): SetAsideFile {
  return async (name, known = [], look = false) => {
    const files = await pool();
    const present = files.getFileNames();
    const own = family(name).filter((p) => present.includes(p));
    // A file whose path the damage changed belongs to no database any more:
    // it goes with the data set aside, not left to hold a place in the pool.
    // (Paths without the leading slash are SQLite's own passing files.)
    const knownPaths = new Set([name, ...known].flatMap(family));
    const strays = present.filter((p) => p.startsWith("/") && !knownPaths.has(p));
    if (own.length === 0 && strays.length === 0) return null;
    const kept = `${name}.${now().toISOString().replace(/[:.]/g, "-")}`;
    if (look) return kept;
    const keptAs = new Map<string, string>([
      ...own.map((p): [string, string] => [p, kept + p.slice(name.length + 1)]),
      ...strays.map((p, k): [string, string] => [p, `${kept}.other-${k + 1}`]),
    ]);
    const folder = await (await root()).getDirectoryHandle(FOLDER, { create: true });
    // Every copy is written and closed before anything leaves the pool: a
    // failure on the way leaves the pool as it was.
    for (const [p, as] of keptAs) {
      const handle = await folder.getFileHandle(as, { create: true });
      const out = await handle.createWritable();
      await out.write(new Uint8Array(files.exportFile(p)));
      await out.close();
    }
    for (const p of keptAs.keys()) files.unlink(p);
    return kept;
  };
}

/** The pool's paths of a database: the file, its journal and its write-ahead log. */
function family(name: string): string[] {
  const path = `/${name}`;
  return [path, `${path}-journal`, `${path}-wal`];
}
