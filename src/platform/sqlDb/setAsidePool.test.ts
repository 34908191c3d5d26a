import { describe, expect, it } from "vitest";
import { DbWorkerClient } from "./dbWorkerClient";
import { inProcessWorker } from "./inProcessWorker.testkit";
import { setAsideInPool, type KeepFolder, type PoolFiles } from "./setAsidePool";

function fakePool(files: Record<string, string>): PoolFiles & { files: Map<string, Uint8Array> } {
  const map = new Map(Object.entries(files).map(([k, v]) => [k, new TextEncoder().encode(v)]));
  return {
    files: map,
    getFileNames: () => [...map.keys()],
    exportFile: (name) => map.get(name)!,
    unlink: (name) => map.delete(name),
  };
}

function fakeFolder(failOn?: string): KeepFolder & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    getDirectoryHandle: async (folder) => ({
      getFileHandle: async (name) => ({
        createWritable: async () => {
          let data = "";
          return {
            write: async (bytes) => {
              if (name === failOn) throw new Error("QuotaExceededError");
              data += new TextDecoder().decode(bytes);
            },
            close: async () => void kept.set(`${folder}/${name}`, data),
          };
        },
      }),
    }),
  };
}

const at = () => new Date("2026-12-27T03:04:05.678Z");

describe("setting a database file aside", () => {
  it("keeps the file, its journal and its write-ahead log whole outside the pool and frees the name", async () => {
    const pool = fakePool({ "/shop.db": "broken pages", "/shop.db-journal": "hot journal", "/shop.db-wal": "log", "/other.db": "fine" });
    const folder = fakeFolder();
    const kept = await setAsideInPool(async () => pool, async () => folder, at)("shop.db", ["other.db"]);
    expect(kept).toBe("shop.db.2026-12-27T03-04-05-678Z");
    expect(Object.fromEntries(folder.kept)).toEqual({
      "set-aside/shop.db.2026-12-27T03-04-05-678Z": "broken pages",
      "set-aside/shop.db.2026-12-27T03-04-05-678Z-journal": "hot journal",
      "set-aside/shop.db.2026-12-27T03-04-05-678Z-wal": "log",
    });
    expect([...pool.files.keys()]).toEqual(["/other.db"]);
  });

  it("takes what is left of a file whose path was damaged: its log, and the pool's files that belong to no database it knows", async () => {
    const pool = fakePool({
      "/shop.db-wal": "log",
      "/shop.dB": "pages under a damaged path",
      "/other.db": "fine",
      "/other.db-wal": "fine log",
      // SQLite's own passing files carry no leading slash; they are not the shop's.
      "k3j4h5l6m7": "temporary",
    });
    const folder = fakeFolder();
    const kept = await setAsideInPool(async () => pool, async () => folder, at)("shop.db", ["other.db"]);
    expect(kept).toBe("shop.db.2026-12-27T03-04-05-678Z");
    expect(Object.fromEntries(folder.kept)).toEqual({
      "set-aside/shop.db.2026-12-27T03-04-05-678Z-wal": "log",
      "set-aside/shop.db.2026-12-27T03-04-05-678Z.other-1": "pages under a damaged path",
    });
    expect([...pool.files.keys()]).toEqual(["/other.db", "/other.db-wal", "k3j4h5l6m7"]);
  });

  it("only looking, moves nothing and answers what it would keep: null once nothing of the file is left", async () => {
    const pool = fakePool({ "/shop.dB": "pages under a damaged path", "/other.db": "fine" });
    const folder = fakeFolder();
    const look = setAsideInPool(async () => pool, async () => folder, at);
    expect(await look("shop.db", ["other.db"], true)).toBe("shop.db.2026-12-27T03-04-05-678Z");
    expect([folder.kept.size, [...pool.files.keys()]]).toEqual([0, ["/shop.dB", "/other.db"]]);
    pool.files.delete("/shop.dB");
    expect(await look("shop.db", ["other.db"], true)).toBeNull();
  });

  it("answers null for a file the pool does not have", async () => {
    const folder = fakeFolder();
    expect(await setAsideInPool(async () => fakePool({}), async () => folder, at)("shop.db")).toBeNull();
    expect(folder.kept.size).toBe(0);
  });

  it("leaves the pool as it was when a copy cannot be written", async () => {
    const pool = fakePool({ "/shop.db": "pages", "/shop.db-journal": "journal" });
    const aside = setAsideInPool(async () => pool, async () => fakeFolder("shop.db.2026-12-27T03-04-05-678Z-journal"), at);
    await expect(aside("shop.db")).rejects.toThrow("QuotaExceededError");
    expect([...pool.files.keys()]).toEqual(["/shop.db", "/shop.db-journal"]);
  });

  it("is refused through the worker while the file is open, and where the worker keeps nothing aside", async () => {
    const client = new DbWorkerClient(inProcessWorker().port);
    const db = await client.open("shop.db");
    await expect(client.setAside("shop.db")).rejects.toMatchObject({ code: "SQLITE_MISUSE", message: "the database shop.db is open" });
    await db.close();
    await expect(client.setAside("shop.db")).rejects.toMatchObject({ code: "SQLITE_MISUSE", message: "this worker keeps no files aside" });
  });
});
