// A short text kept in a file of its own in the origin-private file system,
// apart from the device store (IndexedDB) and from the databases' pool: a
// second place for what must outlive either of them failing. The device
// store can refuse its writes while the pool's files take theirs, and a
// database file can be damaged while the device store is whole; a file
// beside both is lost only with the origin's whole storage.

/** One short text kept in a file of the device's own. */
export interface NoteFile {
  /** The text kept; undefined when none is. Fails as the storage does. */
  read(): Promise<string | undefined>;
  /** Keeps `text` in place of the one kept: a write cut short leaves the one before. */
  write(text: string): Promise<void>;
}

/** What the note needs of a folder: the origin-private root, or a fake in tests. */
export interface NoteFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{
    getFile(): Promise<{ text(): Promise<string> }>;
    createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
  }>;
}

const notFound = (e: unknown): boolean => e instanceof Error && e.name === "NotFoundError";

/**
 * The note in the file `name` of the origin-private file system's root. The
 * browser writes a new text beside the file and puts it in the file's place
 * only when it is closed whole.
 */
export function opfsNoteFile(name: string, root: () => Promise<NoteFolder> = () => navigator.storage.getDirectory()): NoteFile {
  return {
    read: async () => {
      try {
        return await (await (await (await root()).getFileHandle(name)).getFile()).text();
      } catch (e) {
        if (notFound(e)) return undefined;
        throw e;
      }
    },
    write: async (text) => {
      const out = await (await (await root()).getFileHandle(name, { create: true })).createWritable();
      await out.write(text);
      await out.close();
    },
  };
}
