/*
 * Checks which databases refuseUnlessWhole lets SQLite open, over pool files built in memory. Each
 * case gives the files' bytes and, separately, the names the pool reports, because absence is
 * settled from the names and bytes are read just for a listed name. The two tables differ in the
 * existing flag: true in the first, false in the second, where a database that left no trace
 * counts as new.
 */
import { describe, expect, it } from "vitest";
import { refuseUnlessWhole, type SurveyFolder } from "./poolSurvey";

/** A pool file as the pool writes it: its path in the first 4 KiB, then its bytes. */
function poolFile(path: string, data: Uint8Array<ArrayBuffer>): Blob {
  // The rest of the block stays zero, and the first zero ends the path: "/shop.db" is read back
  // from bytes 0 to 7. Data starts at 4096, so empty data makes a blob of exactly one block,
  // surveyed as size 0.
  const head = new Uint8Array(4096);
  head.set(new TextEncoder().encode(path));
  return new Blob([head, data]);
}

function folder(files: Record<string, Blob>): SurveyFolder {
  const opaque: SurveyFolder = {
    getDirectoryHandle: () => Promise.reject(new Error("NotFoundError")),
    async *entries() {
      for (const name of Object.keys(files)) yield [name, { kind: "file" }];
    },
    getFileHandle: async (name) => ({ getFile: async () => files[name]! }),
  };
  // surveyPool goes down two folders before it lists anything: the root gives pool, and pool gives
  // opaque, which lists the files. The folder names asked for are not checked here.
  const pool: SurveyFolder = { ...opaque, getDirectoryHandle: async () => opaque };
  return { ...opaque, getDirectoryHandle: async () => pool };
}

const database = (bytes: number) => {
  const data = new Uint8Array(bytes);
  // The header takes 16 bytes, and set throws if the array is shorter. database(100) carries a
  // right header and so fails on size alone, being under the 512 bytes of the smallest page.
  data.set(new TextEncoder().encode("SQLite format 3\0"));
  return data;
};

describe("a database the device is known to hold, before SQLite opens it", () => {
  // The pool's files, the names the pool knows, and the refusal (null: it may open).
  it.each([
    ["a whole file", { a: poolFile("/shop.db", database(4096)) }, ["/shop.db"], null],
    ["a file the pool does not have (gone, or known under a damaged name)", { a: poolFile("/shop.dB", database(4096)) }, ["/shop.dB"], /is not on the device/],
    ["a file cut to the pool's block", { a: poolFile("/shop.db", new Uint8Array(0)) }, ["/shop.db"], /is empty or holds no database/],
    ["a file shorter than a page", { a: poolFile("/shop.db", database(100)) }, ["/shop.db"], /is empty or holds no database/],
    ["a file whose first bytes are no database", { a: poolFile("/shop.db", new Uint8Array(4096).fill(0x5a)) }, ["/shop.db"], /is empty or holds no database/],
  ] as const)("%s", async (_name, files, names, refusal) => {
    // existing is left at its default, true. With "/shop.dB" listed, the exact match on "/shop.db"
    // fails, and the refusal comes before the folder is even asked for.
    const checking = refuseUnlessWhole("shop.db", names, async () => folder(files));
    if (refusal === null) await expect(checking).resolves.toBeUndefined();
    else await expect(checking).rejects.toMatchObject({ code: "SQLITE_NOTADB", message: expect.stringMatching(refusal) });
  });
});

describe("a database the device store does not say it holds, before SQLite opens it", () => {
  // The pool's files, the names the pool knows, and the refusal (null: it may open, or be made anew).
  it.each([
    ["nothing of it on the device: a new one", {}, [], null],
    ["a whole file", { a: poolFile("/shop.db", database(4096)) }, ["/shop.db"], null],
    ["a file cut to the pool's block", { a: poolFile("/shop.db", new Uint8Array(0)) }, ["/shop.db"], /is empty or holds no database/],
    ["a file whose first bytes are no database", { a: poolFile("/shop.db", new Uint8Array(4096).fill(0x5a)) }, ["/shop.db"], /is empty or holds no database/],
    ["its log alone, the file gone", { a: poolFile("/shop.db-wal", new Uint8Array(8272)) }, ["/shop.db-wal"], /only the journal or log/],
    ["its journal alone, the file gone", { a: poolFile("/shop.db-journal", new Uint8Array(4608)) }, ["/shop.db-journal"], /only the journal or log/],
    ["another database's file only", { a: poolFile("/other.db", new Uint8Array(0)) }, ["/other.db"], null],
  ] as const)("%s", async (_name, files, names, refusal) => {
    // With existing false, an unlisted database is refused just when its -wal or -journal is
    // listed. The empty "/other.db" passes because its bytes are not looked at for shop.db.
    const checking = refuseUnlessWhole("shop.db", names, async () => folder(files), false);
    if (refusal === null) await expect(checking).resolves.toBeUndefined();
    else await expect(checking).rejects.toMatchObject({ code: "SQLITE_NOTADB", message: expect.stringMatching(refusal) });
  });
});
