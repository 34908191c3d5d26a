/*
 * Compares the two ways of reading a backup's content: on the calling thread, and in the DB
 * worker, where the rows stay until the restore takes them. Contents are built by hand with
 * `packed`, as gzipped JSON without encryption, so the tests begin where decryption ends.
 * `workerShop` gives a database behind the worker's protocol, and `restored` hands a content over
 * to it. Both readers must give the same rows and meta keys, and the same error for a file that
 * does not read.
 */
import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { BranchDb } from "../branch/db/branchDb";
import { branchProcedures } from "../branch/db/workerProcedures";
import { DbWorkerClient } from "../platform/sqlDb/dbWorkerClient";
import { inProcessWorker } from "../platform/sqlDb/inProcessWorker.testkit";
import { encodeJson } from "../json";
import { BackupError } from "./backupError";
import { contentProcedures, readContentHere, readContentInDbWorker } from "./backupRows";

const utf8 = new TextEncoder();
// A type no rule keeps anything of: the log stores its body as it is, whatever it holds.
const event = (seq: number | string, body: string) =>
  new Map<string, unknown>([["seq", seq], ["id", "ev-" + seq], ["type", "note.kept"], ["at", 1_700_000_000_000], ["device", "d1"], ["v", 1], ["body", body]]);
const packed = (events: unknown, meta: unknown = new Map([["shop_name", "بقالة"]])) =>
  gzipSync(utf8.encode(encodeJson(new Map<string, unknown>([["events", events], ["meta", meta]]))));

/** A shop database behind the DB worker's protocol, whose worker reads a backup's content as the browser's does. */
async function workerShop(): Promise<BranchDb> {
  // The worker needs both sets: the content procedures to stage the rows, and the branch's own to
  // restore or drop them.
  const client = new DbWorkerClient(inProcessWorker(new Map([...branchProcedures, ...contentProcedures])).port);
  return BranchDb.open((name) => client.open(name));
}

const restored = (db: BranchDb, content: Awaited<ReturnType<typeof readContentHere>>) =>
  db.restoreLog(content.rows, content.meta, { floors: [], meta: [] });

describe("the content of an opened backup, read in the DB worker", () => {
  it("restores the rows and keys read on this thread, without the rows crossing", async () => {
    // The bodies hold an escaped NUL, Arabic, an emoji and nested quotes, and the sequence jumps
    // from 2 to 5. Text and numbers must come through unchanged, with the gap left open.
    const plain = packed([event(1, '{"id":"a","note":"\\u0000 ك 😀"}'), event(2, "{}"), event(5, '{"n":"\\"x\\""}')]);
    const here = await readContentHere(plain, 1 << 20, {});
    const db = await workerShop();
    const there = await readContentInDbWorker(plain, 1 << 20, db.sql);
    // Shows that the answer only says where the rows wait; a list of rows here would mean they had
    // crossed.
    expect("staged" in there.rows).toBe(true);
    expect(there.meta).toEqual(here.meta);
    await restored(db, there);
    expect(await db.sql.all("SELECT seq, id, type, at, device, v, body FROM events ORDER BY seq")).toEqual(here.rows);
    await db.close();
  });

  it("lets the rows go for a restore that stops before it writes them", async () => {
    const db = await workerShop();
    const there = await readContentInDbWorker(packed([event(1, "{}")]), 1 << 20, db.sql);
    // After the release the content still names its staged rows, but the worker has dropped them.
    // A later restore must fail and leave the log empty.
    await there.release?.();
    await expect(restored(db, there)).rejects.toThrow(/no longer in the worker/);
    expect(await db.sql.get("SELECT COUNT(*) AS n FROM events")).toEqual({ n: 0 });
    await db.close();
  });

  // The limit below is 2,000 bytes, so the body of 5,000 letters passes it only once inflated.
  // Cutting 12 bytes takes the 8-byte gzip trailer and the last 4 bytes of compressed data.
  it.each([
    ["not gzip", new Uint8Array([1, 2, 3])],
    ["no events list", packed(new Map())],
    ["a row without its id", packed([new Map([["seq", 1]])])],
    ["a seq given as text", packed([event("1", "{}")])],
    ["more than the limit inflated", packed([event(1, "x".repeat(5000))])],
    ["a gzip stream cut short", packed([event(1, "{}")]).slice(0, -12)],
  ])("refuses %s as a damaged file, there as on this thread", async (_label, plain) => {
    const db = await workerShop();
    // The worker answers with the error's code, and the page builds a BackupError from it again,
    // so callers need not know where the reading ran.
    await expect(readContentInDbWorker(plain, 2000, db.sql)).rejects.toEqual(new BackupError("damaged"));
    await expect(readContentHere(plain, 2000, {})).rejects.toEqual(new BackupError("damaged"));
    await db.close();
  });
});
