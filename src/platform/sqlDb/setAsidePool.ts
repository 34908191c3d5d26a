// A database file of the SQLite pool that will not open is moved out of the
// pool whole, with its journal or write-ahead log, into a folder of its own in the
// origin-private file system: nothing of it is lost, and the name is free for
// a new database (a backup restored in its place).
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
  return async (name) => {
    const files = await pool();
    const path = `/${name}`;
    const present = new Set(files.getFileNames());
    if (!present.has(path)) return null;
    const kept = `${name}.${now().toISOString().replace(/[:.]/g, "-")}`;
    const folder = await (await root()).getDirectoryHandle(FOLDER, { create: true });
    const moved = [path, `${path}-journal`, `${path}-wal`].filter((p) => present.has(p));
    // Every copy is written and closed before anything leaves the pool: a
    // failure on the way leaves the pool as it was.
    for (const p of moved) {
      const handle = await folder.getFileHandle(kept + p.slice(path.length), { create: true });
      const out = await handle.createWritable();
      await out.write(new Uint8Array(files.exportFile(p)));
      await out.close();
    }
    for (const p of moved) files.unlink(p);
    return kept;
  };
}
