// The riders' photos in the browser: files in the page's origin-private file
// system, whose root also holds the app's databases.
import type { PhotoFiles } from "./riderPhotos";

/** The part of a directory handle the photos use. */
export interface PhotoDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<PhotoDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{
    getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
    createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void> }>;
  }>;
}

function pieces(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "");
  // The photo code builds every path itself; a climbing piece would be a fault there.
  if (parts.some((p) => p === "." || p === "..")) throw new Error("photo path out of its folder");
  return parts;
}

async function folder(root: PhotoDirectory, parts: readonly string[], create: boolean): Promise<PhotoDirectory> {
  let dir = root;
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

const notFound = (e: unknown): boolean => e instanceof Error && (e.name === "NotFoundError" || e.name === "TypeMismatchError");

/** Photo files under the given root: the origin-private file system's root unless one is given. */
export function opfsPhotoFiles(root?: () => Promise<PhotoDirectory>): PhotoFiles {
  const top = root ?? (() => navigator.storage.getDirectory() as unknown as Promise<PhotoDirectory>);
  return {
    databasesDir: "",
    makeDir: async (path) => {
      await folder(await top(), pieces(path), true);
    },
    write: async (path, bytes) => {
      const parts = pieces(path);
      const dir = await folder(await top(), parts.slice(0, -1), true);
      const file = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
      const out = await file.createWritable();
      await out.write(Uint8Array.from(bytes));
      await out.close();
    },
    read: async (path) => {
      const parts = pieces(path);
      try {
        const dir = await folder(await top(), parts.slice(0, -1), false);
        const file = await dir.getFileHandle(parts[parts.length - 1]!);
        return new Uint8Array(await (await file.getFile()).arrayBuffer());
      } catch (e) {
        if (notFound(e)) return null;
        throw e;
      }
    },
  };
}
