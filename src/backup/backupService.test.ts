/*
 * Drives the backup service end to end against a real folder and real databases: writing, pruning,
 * listing, restoring and warning. `shop` joins a database to the service in a fixed order, and
 * each test then records events, moves the clock and checks the folder, the meta keys or a decoded
 * file. The shared `now` is the service's clock, read through a closure, so assigning it moves
 * time for every shop of the test. Shops of one test also share the rig's folder, which lets them
 * stand for several devices using one card.
 */
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ev, memoryBranch, productBody, returnBody, saleBody } from "../branch/db/testBranch";
import type { RunInBackground } from "../platform/background/background";
import { parseJson } from "../json";
import { base64Bytes } from "../platform/base64";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import { decodeBackup, encodeBackup } from "./backupFile";
import { WrappedKey } from "./wrappedKey";
import { BackupError } from "./backupError";
import { contentProcedures, readContentInDbWorker } from "./backupRows";
import { BackupService } from "./backupService";
import { FolderError } from "./folder";
import { HighWater } from "../branch/db/highWater";
import { BranchDb } from "../branch/db/branchDb";
import { branchProcedures, RESTORE_LOG } from "../branch/db/workerProcedures";
import { DbWorkerClient } from "../platform/sqlDb/dbWorkerClient";
import { inProcessWorker } from "../platform/sqlDb/inProcessWorker.testkit";
import type { DbProcedure } from "../platform/sqlDb/sqlDb";
import { folderRig, readOnlyFolder, type FolderRig } from "./hostFolderChannel.testkit";

/**
 * Runs the task at once on this thread, so key derivations start no worker.
 */
const inline: RunInBackground = (task, ...args) => Promise.resolve(task(...args));
/**
 * Written with hyphens, as the service accepts it. Where a test calls `decodeBackup` itself, it
 * passes the normalised "ACDEFGHJKMNP".
 */
const code = "ACDE-FGHJ-KMNP";
/**
 * Its first eight characters, 3f2a9c1b, are the short id in the file names expected below.
 */
const device = "3f2a9c1b-0000-4000-8000-000000000001";

let rig: FolderRig;
let now: Date;
const dbs: BranchDb[] = [];

beforeEach(async () => {
  rig = await folderRig();
  // Local time, so a backup made without moving the clock is stamped 2025-03-07-0905 in any time
  // zone.
  now = new Date(2025, 2, 7, 9, 5);
});

afterEach(async () => {
  await rig.dispose();
  // `splice(0)` empties the shared list as it hands the databases over. A failing close is
  // ignored, because one test closes its database itself.
  for (const db of dbs.splice(0)) await db.close().catch(() => undefined);
});

/** The shop's DB worker's own procedures: the branch's, and the reading of a file to restore. */
const shopProcedures: ReadonlyMap<string, DbProcedure> = new Map([...branchProcedures, ...contentProcedures]);

/** A shop database behind the DB worker's real protocol, in this process; `procedures` may stand in for the worker's own. */
function workerBranch(procedures: ReadonlyMap<string, DbProcedure> = shopProcedures): () => Promise<BranchDb> {
  // Returns an opener and not a database, so a table of cases can name it while each test still
  // gets a worker and a database of its own.
  return () => {
    const client = new DbWorkerClient(inProcessWorker(procedures).port);
    return BranchDb.open((name) => client.open(name));
  };
}

type ShopOptions = { key?: boolean; folder?: boolean; db?: () => Promise<BranchDb> };

/**
 * Opens a shop ready to back up, unless the options leave out the key or the folder. It gives the
 * shop no `shop_id`: the first backup makes one, as in a shop set up before shops had ids. Tests
 * that need an id earlier call `newShop`.
 */
async function shop(deviceId = device, opts: ShopOptions = {}) {
  const db = await (opts.db ?? memoryBranch)();
  dbs.push(db);
  await db.setMeta("device", deviceId);
  await db.setMeta("letter", "B");
  // As the app reads a file to restore: in the DB worker where the database lives in one.
  const svc = new BackupService(db, rig.folders, () => now, 1000, inline, readContentInDbWorker);
  await svc.load();
  // The code comes before the folder. With a folder already chosen, a new code writes a backup at
  // once, and each test would start with a file it did not ask for.
  if (opts.key ?? true) await svc.onRecoveryCode(code);
  if (opts.folder ?? true) await svc.pickFolder();
  return { db, svc };
}

async function sell(db: BranchDb, ...nos: number[]) {
  // Body and event both carry the current `now`, so a test that needs sales later than a backup
  // moves the clock before selling.
  for (const n of nos) await db.append(ev("sale.recorded", saleBody(String(n), { at: now.getTime() }), now.getTime()));
}

const files = async () => (await readdir(rig.folder)).sort();

/** A file of this shop's key as another shop (or an older build, with no shop id) would have written it. */
async function sealed(db: BranchDb, shopId: string | null): Promise<Uint8Array> {
  // Uses the shop's real data key and wrapping, so that only the shop id in the header sets the
  // file apart from one of its own.
  const dek = base64Bytes((await db.meta("bk_key"))!)!;
  const key = WrappedKey.fromJson(parseJson((await db.meta("bk_wrap"))!));
  return encodeBackup({ events: [], meta: new Map() }, now.getTime(), dek, device, "B", "", key, shopId);
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    // Other errors are thrown on, so a test that expects a code cannot take an unrelated fault for
    // it. Success gives "none", which is no error code.
    if (err instanceof BackupError) return err.code;
    throw err;
  }
  return "none";
}

describe("backing up", () => {
  it("writes this device's file, which opens with the recovery code and holds the log and shared meta", async () => {
    const { db, svc } = await shop();
    await db.append(ev("settings.saved", { shopName: "بقالة النور" }));
    await db.append(ev("product.saved", productBody("p1")));
    await sell(db, 1);
    const file = await svc.backupNow();
    expect(file.name).toBe("quorvant-3f2a9c1b-2025-03-07-0905.qxb");
    expect(await files()).toEqual([file.name]);
    const bytes = await rig.folders.read(file.uri);
    expect(file.size).toBe(bytes.length);
    // Opened with `decodeBackup` and the code alone, without the service or its stored key, as
    // another device would have to do it.
    const { content, header } = await decodeBackup(inline, bytes, "ACDEFGHJKMNP");
    expect(header).toMatchObject({ shop: "بقالة النور", device, letter: "B", at: now.getTime(), events: 3 });
    expect(content.events.map((e) => e.get("type"))).toEqual(["settings.saved", "product.saved", "sale.recorded"]);
    // Only shared keys travel. The shop's `bk_` keys, such as its data key and folder, stay out of
    // the file's content, while the shop id made for this first backup is in it.
    expect([...content.meta.keys()].sort()).toEqual(["device", "letter", "shop_id"]);
    expect(svc.last).toEqual(now);
    expect(svc.lastSize).toBe(bytes.length);
    expect(await db.meta("bk_last")).toBe(String(now.getTime()));
    expect(svc.running).toBe(false);
  });

  it("on a device too full to note it, still writes the backup: the file is what counts", async () => {
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const db = await BranchDb.open(() => refusing);
    dbs.push(db);
    await db.setMeta("device", device);
    const svc = new BackupService(db, rig.folders, () => now, 1000, inline);
    await svc.load();
    await svc.newShop();
    await svc.onRecoveryCode(code);
    await svc.pickFolder();
    await sell(db, 1);
    // Refusing starts only after the set-up and the sale are stored, so what fails is the
    // service's own note of the backup.
    refusing.refuse = "SQLITE_FULL";
    const file = await svc.backupNow();
    // Shows that a write was really tried and refused; without this the test could pass with
    // nothing put to the proof.
    expect(refusing.refused).toBeGreaterThan(0);
    expect(await files()).toEqual([file.name]);
    const { content } = await decodeBackup(inline, await rig.folders.read(file.uri), "ACDEFGHJKMNP");
    expect(content.events.map((e) => e.get("type"))).toEqual(["sale.recorded"]);
    // The service knows of the backup in memory and reports no error, while the database has no
    // `bk_last`.
    expect([svc.last, svc.error, await db.meta("bk_last")]).toEqual([now, null, null]);
  });

  it("on a device too full to keep a new shop id, still writes the first backup of a shop set up before shops had one, under the id it made", async () => {
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    // The folder is left for later, so the sale is in the log and no backup has been made when the
    // missing `shop_id` is checked.
    const { db, svc } = await shop(device, { db: () => BranchDb.open(() => refusing), folder: false });
    await sell(db, 1);
    await svc.pickFolder();
    expect(await db.meta("shop_id")).toBeNull();
    refusing.refuse = "SQLITE_FULL";
    const file = await svc.backupNow();
    expect(await files()).toEqual([file.name]);
    const { content, header } = await decodeBackup(inline, await rig.folders.read(file.uri), "ACDEFGHJKMNP");
    expect(content.events.map((e) => e.get("type"))).toEqual(["sale.recorded"]);
    // Hexadecimal digits and hyphens, 36 characters in all: the length of a UUID in text form.
    expect(header.shopId).toMatch(/^[0-9a-f-]{36}$/);
    // The file carries one id in both its header and its content, even though the database could
    // not keep it.
    expect([content.meta.get("shop_id"), await db.meta("shop_id")]).toEqual([header.shopId, null]);
  });

  it("tells each backup written, a safety copy too, with the told counters its file's documents raised, not their floors", async () => {
    const { db, svc } = await shop();
    const heard: Array<[number, Map<string, number>]> = [];
    // Copies the counters as they arrive, so the comparison does not depend on what happens to
    // that map later.
    svc.onBackedUp = (at, counters) => heard.push([at, new Map(counters)]);
    await sell(db, 1, 2);
    await db.append(ev("return.recorded", returnBody("1", "2", { at: now.getTime() }), now.getTime()));
    // Numbers handed out that the file no longer holds: the backup does not hold them either.
    await db.setMeta("floor_invoice", "9");
    const file = await svc.backupNow();
    now = new Date(2025, 2, 7, 12, 0);
    await svc.restore(file.uri, code, true);
    // Sales 1 and 2 raise the invoice counter to 2 and return 1 raises its own to 1; the floor of
    // 9 appears nowhere. The second entry is the safety copy made by the restore at noon, told
    // under its own time.
    expect(heard).toEqual([
      [new Date(2025, 2, 7, 9, 5).getTime(), new Map([["invoice", 2], ["return", 1]])],
      [now.getTime(), new Map([["invoice", 2], ["return", 1]])],
    ]);
  });

  it("refuses without a folder or a key, changing nothing", async () => {
    const noFolder = await shop(device, { folder: false });
    expect(await codeOf(noFolder.svc.backupNow())).toBe("no_folder");
    const noKey = await shop(device, { key: false });
    expect(await codeOf(noKey.svc.backupNow())).toBe("no_key");
    // A set-up that is not finished is refused to the caller but not stored as a failed backup,
    // unlike the folder errors in the tests that follow.
    expect(await noKey.db.meta("bk_error")).toBeNull();
    expect(await files()).toEqual([]);
  });

  it("with the stick unplugged fails with folder_missing, keeps it as the error, and leaves the last backup", async () => {
    const { db, svc } = await shop();
    await svc.backupNow();
    const size = svc.lastSize;
    now = new Date(2025, 2, 8, 10, 0);
    // Removing the whole folder stands for the unplugged stick: the stored choice remains, but
    // nothing is there.
    await rm(rig.folder, { recursive: true });
    expect(await codeOf(svc.backupNow())).toBe("folder_missing");
    expect(await db.meta("bk_error")).toBe("folder_missing");
    // Still 7 March, although the clock stands at 8 March. A failed attempt must not pass for a
    // backup, or the warning about old backups would come too late.
    expect(svc.last).toEqual(new Date(2025, 2, 7, 9, 5));
    expect(svc.lastSize).toBe(size);
    expect(svc.running).toBe(false);
  });

  it("to a folder that is there and read-only fails with read_only, keeps it as the error, and leaves the last backup; its backups still restore, but not after a safety copy", async (context) => {
    const { db, svc } = await shop();
    await sell(db, 1);
    const file = await svc.backupNow();
    await sell(db, 2);
    now = new Date(2025, 2, 8, 10, 0);
    // Gives back the function that undoes the lock, or null where this user cannot be kept from
    // writing, in which case the test is skipped.
    const unlock = readOnlyFolder(rig.folder);
    if (unlock === null) return context.skip("no way to make a folder read-only for this user here");
    try {
      expect(await codeOf(svc.backupNow())).toBe("read_only");
      expect([svc.folderOk, svc.folderWritable, svc.error, await db.meta("bk_error")]).toEqual([true, false, "read_only", "read_only"]);
      expect(svc.last).toEqual(new Date(2025, 2, 7, 9, 5));
      // The automatic backup answers false where `backupNow` rejects, so a caller that runs it
      // unasked has no error to catch.
      expect(await svc.autoBackup()).toBe(false);
      expect((await svc.listBackups(rig.folder)).map((e) => e.file.name)).toEqual([file.name]);
      // The safety copy cannot be written, so the restore stops before it replaces anything, and
      // sale 2 is still there. Without the copy the same file restores, since reading needs no
      // write access.
      expect(await codeOf(svc.restore(file.uri, code, true))).toBe("read_only");
      expect(await db.sale("2")).not.toBeNull();
      await svc.restore(file.uri, code, false);
      expect(await db.sale("2")).toBeNull();
      expect(await files()).toEqual([file.name]);
    } finally {
      // Runs even when an expectation fails, so that the folder is writable again before
      // `afterEach` disposes of the rig.
      unlock();
    }
  });

  it("a write the host refuses as read-only, where its quick look saw a folder that takes files, is read_only too", async () => {
    const db = await memoryBranch();
    dbs.push(db);
    await db.setMeta("device", device);
    // The new object inherits from the rig's folders and overrides `write` alone. Picking the
    // folder and looking at it work as usual, and the refusal comes only with the write itself.
    const folders = Object.assign(Object.create(rig.folders) as typeof rig.folders, {
      write: () => Promise.reject(new FolderError("EACCES: permission denied", "read_only")),
    });
    const svc = new BackupService(db, folders, () => now, 1000, inline);
    await svc.load();
    await svc.onRecoveryCode(code);
    await svc.pickFolder();
    expect(svc.folderWritable).toBe(true);
    expect(await codeOf(svc.backupNow())).toBe("read_only");
  });

  it("backs up automatically once a local day, and after every shift close", async () => {
    const { svc } = await shop();
    // The first call writes at 09:05. At 18:00 the day already has its backup, so a plain call
    // does nothing, but a closed shift writes regardless. With the one at 18:01 that makes three
    // files.
    expect(await svc.autoBackup()).toBe(true);
    now = new Date(2025, 2, 7, 18, 0);
    expect(await svc.autoBackup()).toBe(false);
    expect(await svc.autoBackup({ shiftClosed: true })).toBe(true);
    now = new Date(2025, 2, 7, 18, 1);
    expect(await svc.autoBackup({ shiftClosed: true })).toBe(true);
    expect((await files()).length).toBe(3);
    // Switching the automatic backup off also stops the one after a shift close.
    await svc.setAuto(false);
    expect(await svc.autoBackup({ shiftClosed: true })).toBe(false);
  });

  it("a safety copy clears the error and prunes, but does not count as the last backup", async () => {
    const { db, svc } = await shop();
    await db.setMeta("bk_error", "io_failed");
    // Loaded again so that the service takes up the error just written to the database; otherwise
    // there would be nothing in memory to clear.
    await svc.load();
    const copy = await svc.backupNow({ beforeRestore: true });
    expect(copy.name).toBe("quorvant-3f2a9c1b-2025-03-07-0905-before-restore.qxb");
    expect(svc.error).toBeNull();
    // A cleared error is stored as an empty text, not removed, so both null and "" have to be read
    // as no error.
    expect(await db.meta("bk_error")).toBe("");
    expect(svc.last).toBeNull();
    expect(await db.meta("bk_last")).toBeNull();
  });

  // A file is deleted only once its header was read as this shop's: the
  // device id in the name outlives a shop (a new shop set up over a damaged
  // database keeps it), and an older build's file names no shop at all.
  it("prunes this shop's files after 14 days, keeping its newest and every file it cannot read as its own", async () => {
    const { db, svc } = await shop();
    const first = await svc.backupNow();
    // The same bytes are written under many names, so their headers all name this shop and only
    // the name sets the age.
    const own = await readFile(join(rig.folder, first.name));
    const put = (name: string, bytes: Uint8Array | string) => writeFile(join(rig.folder, name), bytes);
    const keep = [
      "quorvant-3f2a9c1b-2025-02-21-0906.qxb", // 13 days 23 hours 59 minutes
      "quorvant-3f2a9c1b-2025-03-01-0900.qxb",
    ];
    for (const name of keep) await put(name, own);
    const notProvenOwn = [
      ["quorvant-3f2a9c1b-2025-01-03-0000.qxb", await sealed(db, "another-shop-id")], // an earlier shop of this device
      ["quorvant-3f2a9c1b-2025-01-04-0000.qxb", await sealed(db, null)], // an older build's file
      ["quorvant-3f2a9c1b-2025-01-05-0000.qxb", "x"], // no backup at all
      ["quorvant-aaaaaaaa-2024-01-01-0000.qxb", own], // another device's name
      ["notes.qxb", own],
    ] as const;
    for (const [name, bytes] of notProvenOwn) await put(name, bytes);
    // The cutoff is 21 February 09:05, so 09:04 is one minute too old while 09:06 above is still
    // kept. The two files of 7 March and the one of 1 March are the newest three, which leaves
    // these four without that protection.
    const old = [
      "quorvant-3f2a9c1b-2025-02-21-0904.qxb",
      "quorvant-3f2a9c1b-2025-01-01-0000-before-restore.qxb",
      "quorvant-3f2a9c1b-2025-01-02-0000 (1).qxb", // a copy a file manager numbered
      "quorvant-3f2a9c1b-2025-01-02-0000-2.qxb",
    ];
    for (const name of old) await put(name, own);
    const made = await svc.backupNow();
    // The first backup already holds the plain name of 09:05, so this one is numbered.
    expect(made.name).toBe("quorvant-3f2a9c1b-2025-03-07-0905-2.qxb");
    expect(await files()).toEqual([...keep, ...notProvenOwn.map(([name]) => name), first.name, made.name].sort());
  });

  it("never writes over a file: another backup of the same minute gets a name of its own", async () => {
    const { db, svc } = await shop();
    await sell(db, 1);
    const a = await svc.backupNow();
    await sell(db, 2);
    const b = await svc.backupNow();
    const copy = await svc.backupNow({ beforeRestore: true });
    // The safety copy needs no number, as its suffix already makes its name different from the
    // other two.
    expect([a.name, b.name, copy.name]).toEqual([
      "quorvant-3f2a9c1b-2025-03-07-0905.qxb",
      "quorvant-3f2a9c1b-2025-03-07-0905-2.qxb",
      "quorvant-3f2a9c1b-2025-03-07-0905-before-restore.qxb",
    ]);
    // Counts the sales inside a file, which shows whether its content was replaced even though its
    // name is still there.
    const sales = async (uri: string) =>
      (await decodeBackup(inline, await rig.folders.read(uri), "ACDEFGHJKMNP")).content.events.filter((e) => e.get("type") === "sale.recorded").length;
    expect([await sales(a.uri), await sales(b.uri)]).toEqual([1, 2]);
    // Two writers at once (two tabs, or the automatic backup beside one by hand) both land.
    const both = await Promise.all([svc.backupNow(), svc.backupNow()]);
    // Which of the two gets which number is left open, so the names are sorted; what matters is
    // that both exist.
    expect(both.map((f) => f.name).sort()).toEqual(["quorvant-3f2a9c1b-2025-03-07-0905-3.qxb", "quorvant-3f2a9c1b-2025-03-07-0905-4.qxb"]);
    expect(await files()).toHaveLength(5);
    expect(await sales(a.uri)).toBe(1);
  });

  it("a new shop set up on a device that kept the old shop's id neither replaces nor prunes the old shop's backups", async () => {
    // This shop and the next have the same device id and the same folder, so their files share a
    // prefix and only the shop id in the header tells them apart.
    const earlier = await shop();
    await sell(earlier.db, 1, 2, 3);
    const kept = await earlier.svc.backupNow();
    // What survived of the old database: the device id, and even the old shop's id.
    const fresh = await shop(device, { key: false, folder: false });
    await fresh.db.setMeta("shop_id", (await earlier.db.meta("shop_id"))!);
    // Must give the shop a new id even though one is already stored; with the old id kept, the
    // earlier shop's files would read as its own and be pruned.
    await fresh.svc.newShop();
    await fresh.svc.onRecoveryCode(code);
    await fresh.svc.pickFolder();
    expect(await fresh.db.meta("shop_id")).not.toBe(await earlier.db.meta("shop_id"));
    const first = await fresh.svc.backupNow();
    expect(first.name).toBe("quorvant-3f2a9c1b-2025-03-07-0905-2.qxb");
    // By 23 March the cutoff is 9 March and the new shop has three newer files of its own. Its
    // file of 7 March goes, while the old shop's file with the same stamp stays.
    for (const day of [20, 21, 22, 23]) {
      now = new Date(2025, 2, day, 9, 5);
      await fresh.svc.backupNow();
    }
    expect(await files()).toEqual([kept.name, ...[20, 21, 22, 23].map((d) => `quorvant-3f2a9c1b-2025-03-${d}-0905.qxb`)]);
    // Opens the surviving file on a third device to show that its content is still whole, not just
    // its name.
    const restored = await shop("dddddddd-0000-4000-8000-000000000004", { key: false, folder: false });
    await restored.svc.restore(kept.uri, code, false);
    expect((await restored.db.sql.all("SELECT seq FROM events WHERE type = 'sale.recorded'")).length).toBe(3);
  });

  it("the first backup of a shop set up before shops had an id carries the id it makes in its content as in its header: restored, the shop keeps it and prunes that file as its own", async () => {
    const { db, svc } = await shop();
    expect(await db.meta("shop_id")).toBeNull();
    await sell(db, 1);
    const first = await svc.backupNow();
    const made = await db.meta("shop_id");
    const { content, header } = await decodeBackup(inline, await rig.folders.read(first.uri), "ACDEFGHJKMNP");
    // The header's id decides pruning and the content's id is what a restore brings back. If they
    // differed, the restored shop would not know this file as its own.
    expect([header.shopId, content.meta.get("shop_id")]).toEqual([made, made]);

    await svc.restore(first.uri, code, false);
    expect(await db.meta("shop_id")).toBe(made);
    // On 27 March the file of 7 March is past the cutoff of 13 March and behind three newer ones.
    // It goes only if the restored id matches its header.
    for (const day of [25, 26, 27]) {
      now = new Date(2025, 2, day, 9, 5);
      await svc.backupNow();
    }
    expect(await files()).toEqual([25, 26, 27].map((d) => `quorvant-3f2a9c1b-2025-03-${d}-0905.qxb`));
  });
});

describe("listing backups", () => {
  it("lists every readable backup newest first, another shop's too, and skips what is no backup", async () => {
    const a = await shop();
    await a.svc.backupNow();
    now = new Date(2025, 2, 7, 10, 0);
    const b = await shop("bbbbbbbb-0000-4000-8000-000000000002");
    await b.svc.backupNow();
    // The name has the right form, but the text has no readable header. The file is passed over
    // and does not make the whole listing fail.
    await writeFile(join(rig.folder, "quorvant-cccccccc-2025-03-07-1100.qxb"), "just text");
    const list = await a.svc.listBackups(rig.folder);
    expect(list.map((e) => [e.header.device, e.file.name])).toEqual([
      ["bbbbbbbb-0000-4000-8000-000000000002", "quorvant-bbbbbbbb-2025-03-07-1000.qxb"],
      [device, "quorvant-3f2a9c1b-2025-03-07-0905.qxb"],
    ]);
  });

  it("offers and restores a backup copied onto the card under another name", async () => {
    const a = await shop();
    await sell(a.db, 1, 2);
    const made = await a.svc.backupNow();
    // Has neither the prefix nor a stamp, so the listing must go by the header. Only the ".qxb"
    // ending is left of the usual name.
    const copy = "نسخة المحل (1).qxb";
    await writeFile(join(rig.folder, copy), await rig.folders.read(made.uri));
    await rm(join(rig.folder, made.name));
    const b = await shop("bbbbbbbb-0000-4000-8000-000000000002", { folder: false });
    const list = await b.svc.listBackups(rig.folder);
    expect(list.map((e) => e.file.name)).toEqual([copy]);
    await b.svc.restore(list[0]!.file.uri, code, false);
    expect((await b.db.sql.all("SELECT type FROM events WHERE type = 'sale.recorded'")).length).toBe(2);
  });
});

describe("restoring", () => {
  it("rebuilds an empty shop on another device from the backup, keeping its own device-local keys", async () => {
    const src = await shop();
    await src.db.append(ev("product.saved", productBody("p1")));
    await src.db.append(ev("product.saved", productBody("p2")));
    await sell(src.db, 7);
    // A floor set in the source shop, to show that floors travel with the backup.
    await src.db.setMeta("floor_return", "4");
    const file = await src.svc.backupNow();

    const fresh = await shop("dddddddd-0000-4000-8000-000000000004", { key: false });
    // A device-local key the backup must not replace; it is checked again after the restore.
    await fresh.db.setMeta("sync_token", "this-device");
    const [entry] = await fresh.svc.listBackups(rig.folder);
    // Lower case, with a space and a hyphen: the service normalises the code before deriving from
    // it.
    const header = await fresh.svc.restore(entry!.file.uri, "acde fghj-kmnp", false);
    expect(header.device).toBe(device);
    expect((await fresh.db.products()).map((p) => p.id).sort()).toEqual(["p1", "p2"]);
    expect((await fresh.db.sale("7"))?.invoiceNo).toBe("A-7");
    expect(await fresh.db.counter("invoice")).toBe(7);
    // The device takes over the id stored in the backup and gives up its own, so its later backups
    // carry the first device's short id.
    expect(await fresh.db.meta("device")).toBe(device);
    expect(await fresh.db.meta("floor_return")).toBe("4");
    // The fresh device had handed out no invoice numbers of its own, so there is nothing to hold
    // up; the counter of 7 comes from the restored log.
    expect(await fresh.db.meta("floor_invoice")).toBeNull();
    expect(await fresh.db.meta("sync_token")).toBe("this-device");
    expect(await fresh.db.meta("bk_folder")).toBe(rig.folder);
    // The data key comes out of the file's wrapping and is adopted, so a shop that had no key can
    // back up again without a new recovery code.
    expect(await fresh.db.meta("bk_key")).toBe(await src.db.meta("bk_key"));
    expect(await fresh.db.meta("sync_finals_after")).toBe(String(now.getTime()));
    expect(await fresh.db.meta("sync_need_floor")).toBe("1");
    expect(fresh.svc.hasKey).toBe(true);
    // No safety copy was asked for.
    expect(await files()).toEqual([file.name]);
  });

  it("refuses a wrong code without touching the database or writing a safety copy", async () => {
    const src = await shop();
    await src.db.append(ev("product.saved", productBody("p1")));
    const file = await src.svc.backupNow();
    await src.db.append(ev("product.saved", productBody("p9")));
    // Taken after the second product is saved, so a restore that went through would show up as a
    // lost event.
    const before = { events: await src.db.sql.all("SELECT * FROM events"), meta: await src.db.allMeta() };
    expect(await codeOf(src.svc.restore(file.uri, "WRONG-CODE-XX", true))).toBe("bad_code");
    expect(await src.db.sql.all("SELECT * FROM events")).toEqual(before.events);
    expect(await src.db.allMeta()).toEqual(before.meta);
    expect((await src.db.products()).length).toBe(2);
    // No safety copy although one was asked for: the code is tried first, and a mistyped one
    // leaves no extra file behind.
    expect(await files()).toEqual([file.name]);
  });

  it("with no backup folder for the safety copy refuses «no_folder», nothing changed; the folder it reads from taken as the backup folder, it goes through", async () => {
    const { db, svc } = await shop();
    await sell(db, 1, 2);
    const file = await svc.backupNow();
    await sell(db, 3);
    // The folder's choice was lost with the log's end; the backup is still there.
    await db.deleteMeta("bk_folder");
    // Makes the service read its settings again, so that it forgets the folder it still had in
    // memory.
    await svc.load();
    expect(await codeOf(svc.restore(file.uri, code, true))).toBe("no_folder");
    // Sale 3 was recorded after the backup, so its presence shows that the log was not replaced.
    expect([await db.sale("3") !== null, await files()]).toEqual([true, [file.name]]);
    await svc.useFolder(rig.folder);
    expect([svc.folder, svc.folderOk, await db.meta("bk_folder")]).toEqual([rig.folder, true, rig.folder]);
    await svc.restore(file.uri, code, true);
    expect(await db.sale("3")).toBeNull();
    expect((await files()).filter((name) => name.includes("before-restore"))).toHaveLength(1);
    expect(await db.meta("bk_folder")).toBe(rig.folder);
  });

  it("on the device that made it, writes a safety copy first and keeps invoice numbers from going back", async () => {
    const { db, svc } = await shop();
    await sell(db, 1, 2);
    const file = await svc.backupNow();
    now = new Date(2025, 2, 7, 12, 0);
    await sell(db, 3, 4, 5);
    await db.append(ev("return.recorded", returnBody("9", "3", { at: now.getTime() }), now.getTime()));
    // Sales 3, 4 and 5 and the return came after the backup. Sales 1 and 2 are in it and are not
    // counted.
    expect(await svc.lossFor((await svc.listBackups(rig.folder))[0]!.header)).toEqual({
      sameDevice: true, sales: 3, expenses: 0, shifts: 0, returns: 1, others: 0,
    });
    await svc.restore(file.uri, code, true);
    expect(await files()).toEqual([file.name, "quorvant-3f2a9c1b-2025-03-07-1200-before-restore.qxb"]);
    expect(await db.sale("5")).toBeNull();
    // The restored log ends at sale 2, but numbers up to 5 were already handed out. The floors of
    // 5 for invoices and 9 for returns keep those numbers from being given to other documents.
    expect(await db.meta("floor_invoice")).toBe("5");
    expect(await db.meta("floor_return")).toBe("9");
    expect(await db.counter("invoice")).toBe(5);
  });

  it("on the device that made it, keeps delivery numbers and each day's numbers from going back, the fast-food day's order numbers too", async () => {
    const { db, svc } = await shop();
    const file = await svc.backupNow();
    // Tickets opened and orders called after the copy raised these; the restored log knows nothing of them.
    await db.sql.run("INSERT INTO counters(name, value) VALUES('delivery', 7), ('daily:2025-03-07', 3), ('order:2025-03-07', 12)");
    await svc.restore(file.uri, code, false);
    // Days are floored one by one: 7 March keeps its 3 and 12, while 8 March, for which nothing
    // was counted, starts from 0.
    expect([await db.counter("delivery"), await db.dailyCounter("2025-03-07"), await db.dailyCounter("2025-03-08")]).toEqual([7, 3, 0]);
    expect(await db.meta("floor_daily:2025-03-07")).toBe("3");
    expect([await db.counter("order:2025-03-07"), await db.counter("order:2025-03-08")]).toEqual([12, 0]);
  });

  it("through the DB worker, reads the numbers to keep of a year's days in a few crossings, and keeps every one", async () => {
    const db = await workerBranch()();
    const { svc } = await shop(device, { db: async () => db });
    const file = await svc.backupNow();
    // 2024 is a leap year, so 365 days from 1 January end on 30 December. That last day gets 365
    // as its daily number and 366 as its order number.
    const days = Array.from({ length: 365 }, (_, k) => new Date(Date.UTC(2024, 0, 1 + k)).toISOString().slice(0, 10));
    await db.sql.run(`INSERT INTO counters(name, value) VALUES ${days.map((d, k) => `('daily:${d}', ${k + 1}), ('order:${d}', ${k + 2})`).join(", ")}`);
    await db.setMeta("floor_invoice", "40");
    // Every statement the page sends to the worker that reads a counter or its floor.
    const sql = db.sql as { get: typeof db.sql.get; all: typeof db.sql.all };
    const counted: string[] = [];
    // Wraps both reading methods of the page's database object. Each call still goes through, and
    // is noted when its text names counters or floors or its parameters hold a floor's key.
    for (const method of ["get", "all"] as const) {
      const send = sql[method].bind(db.sql);
      sql[method] = ((text: string, params?: never) => {
        if (/counters|floor_/.test(text) || String(params).includes("floor_")) counted.push(text);
        return send(text, params);
      }) as never;
    }
    await svc.restore(file.uri, code, false);
    // With 730 day counters, a read for each would mean hundreds of crossings. The bound allows
    // two in all, however many days there are.
    expect(counted.length).toBeLessThanOrEqual(2);
    expect([await db.counter("invoice"), await db.dailyCounter("2024-12-30"), await db.counter("order:2024-12-30")]).toEqual([40, 365, 366]);
    expect(await db.meta("floor_order:2024-01-01")).toBe("2");
  });

  it.each([
    ["by its own mark on this device, whatever file it lands on", "own", [6, 3]],
    ["never by another shop's mark", "other", [2, 0]],
    ["by nothing without a mark", "none", [2, 0]],
  ] as const)("onto a new file (the old one set aside), floors the restored shop %s, in the restore's transaction", async (_name, which, [invoices, returns]) => {
    const { db, svc } = await shop();
    await sell(db, 1, 2);
    const file = await svc.backupNow();
    // The backup above gave the shop this id, so the mark filed under it is the one the restore
    // should find.
    const restoredId = (await db.meta("shop_id"))!;
    // How far that shop had got on this device, kept outside any file.
    const marked = new HighWater(40, now.getTime(), new Map([["invoice", 6], ["return", 3]]), null, null);
    const fresh = await memoryBranch();
    dbs.push(fresh);
    await fresh.setMeta("device", "9a9a9a9a-0000-4000-8000-000000000002");
    // The same mark is filed under the restored shop's id, under a different one, or not at all,
    // so the id alone decides whether it counts.
    const marks = new Map(which === "own" ? [[restoredId, marked]] : which === "other" ? [["5b5b5b5b-0000-4000-8000-000000000003", marked]] : []);
    const asked: string[] = [];
    // The lookup is the last argument; passing `undefined` before it leaves the content reader at
    // its default. Each id asked for is noted.
    const onFresh = new BackupService(fresh, rig.folders, () => now, 1000, inline, undefined, async (id) => {
      asked.push(id);
      return marks.get(id) ?? null;
    });
    await onFresh.restore(file.uri, code, false);
    expect(asked[0]).toBe(restoredId);
    // With its own mark the shop continues from 6 and 3. Otherwise only the restored log counts:
    // two sales and no returns.
    expect([await fresh.counter("invoice"), await fresh.counter("return")]).toEqual([invoices, returns]);
    // The log there is this restore's: an opening takes it as it is, not as one that lost its end.
    expect(await fresh.meta("bk_restored")).toBe(String(now.getTime()));
  });

  it("counts what else was recorded after the backup, so a restore never claims nothing is lost", async () => {
    const { db, svc } = await shop();
    await svc.backupNow();
    now = new Date(2025, 2, 7, 12, 0);
    await db.append(ev("product.saved", productBody("p9"), now.getTime()));
    await db.append(ev("audit.logged", { id: "a1", kind: "price.changed", at: now.getTime() }, now.getTime()));
    const [entry] = await svc.listBackups(rig.folder);
    // Two events were recorded after the backup but one is counted, so not every kind of event is
    // reported as a loss.
    expect(await svc.lossFor(entry!.header)).toEqual({ sameDevice: true, sales: 0, expenses: 0, shifts: 0, returns: 0, others: 1 });
  });

  it("counts everything as lost when the backup comes from another device", async () => {
    const other = await shop("eeeeeeee-0000-4000-8000-000000000005");
    const file = await other.svc.backupNow();
    const { db, svc } = await shop();
    await sell(db, 1, 2);
    const [entry] = (await svc.listBackups(rig.folder)).filter((e) => e.file.uri === file.uri);
    // Both sales carry the same moment as the backup and are still counted. For a file of another
    // device the time does not matter, since none of this log is in it.
    expect(await svc.lossFor(entry!.header)).toEqual({ sameDevice: false, sales: 2, expenses: 0, shifts: 0, returns: 0, others: 0 });
  });

  it("refuses a backup whose log rows are out of shape as damaged, before anything is replaced or copied", async () => {
    const { db, svc } = await shop();
    await db.append(ev("product.saved", productBody("p1")));
    const dek = base64Bytes((await db.meta("bk_key"))!)!;
    const key = WrappedKey.fromJson(parseJson((await db.meta("bk_wrap"))!));
    // Has every field of a log row except `body`, so it decrypts and parses but cannot become a
    // row.
    const row = new Map<string, unknown>([["seq", 1], ["id", "x"], ["type", "product.saved"], ["at", 1], ["device", "d"], ["v", 1]]);
    const bytes = await encodeBackup({ events: [row], meta: new Map() }, now.getTime(), dek, device, "B", "", key);
    const uri = await rig.folders.write(rig.folder, "quorvant-3f2a9c1b-2025-03-01-0000.qxb", bytes);
    expect(await codeOf(svc.restore(uri, code, true))).toBe("damaged");
    expect((await db.products()).map((p) => p.id)).toEqual(["p1"]);
    // The content is read before the safety copy is written, so a damaged file leaves no copy
    // behind either.
    expect(await files()).toEqual(["quorvant-3f2a9c1b-2025-03-01-0000.qxb"]);
  });

  // Only what the replay finds wrong with the file's own log makes it
  // "damaged"; a replay this device could not finish for any other reason
  // says nothing about the file, and fails with its own error.
  describe("a file sealed with the shop's own key whose replay fails", () => {
    const row = (seq: number, id: string, type: string, body: string) =>
      new Map<string, unknown>([["seq", seq], ["id", id], ["type", type], ["at", 1], ["device", "d"], ["v", 1], ["body", body]]);
    const product = (id: string) => JSON.stringify(productBody(id));
    const sale = (id: string, no: string) => JSON.stringify(saleBody(id, { invoiceNo: no }));

    async function sealedFile(db: BranchDb, rows: Map<string, unknown>[]): Promise<string> {
      const dek = base64Bytes((await db.meta("bk_key"))!)!;
      const key = WrappedKey.fromJson(parseJson((await db.meta("bk_wrap"))!));
      const bytes = await encodeBackup({ events: rows, meta: new Map([["device", device]]) }, now.getTime(), dek, device, "B", "", key);
      return rig.folders.write(rig.folder, "quorvant-3f2a9c1b-2025-03-01-0000.qxb", bytes);
    }

    // Takes in the products as well as the log and meta, so tables built from the log are shown to
    // be unchanged too.
    async function shopState(db: BranchDb) {
      return { events: await db.sql.all("SELECT * FROM events"), meta: await db.allMeta(), products: await db.products() };
    }

    const here = { where: "on this thread", db: memoryBranch };
    const worker = { where: "in the DB worker", db: workerBranch() };
    const fine = [row(1, "e1", "product.saved", product("p5")), row(2, "e2", "product.saved", product("p6"))];

    // Seven faults, each replayed on this thread and in the worker, make fourteen cases. All have
    // rows of the right shape, so they pass the reading and fail only when the events are
    // replayed.
    it.each(([
      ["a body that is no JSON", [row(1, "e1", "product.saved", "{not json")]],
      ["a body that is no object", [row(1, "e1", "product.saved", "[1]")]],
      ["a field of the wrong format", [row(1, "e1", "product.saved", '{"id":"p5","name":"x","price":"abc"}')]],
      ["a list field that is no list", [row(1, "e1", "sale.recorded", sale("s1", "A-1").replace(/"items":\[[^\]]*\]/, '"items":7'))]],
      ["two events with one id", [row(1, "e1", "product.saved", product("p5")), row(2, "e1", "product.saved", product("p6"))]],
      ["two events with one sequence number", [row(1, "e1", "product.saved", product("p5")), row(1, "e2", "product.saved", product("p6"))]],
      ["two sales a rule refuses, with one invoice number", [row(1, "e1", "sale.recorded", sale("s1", "A-1")), row(2, "e2", "sale.recorded", sale("s2", "A-1"))]],
    ] as [string, Map<string, unknown>[]][]).flatMap(([kind, rows]) => [here, worker].map((at) => [kind, at.where, rows, at.db] as const)))(
      "with %s, replayed %s, is damaged, and the shop stays exactly as it was",
      async (_kind, _where, rows, db) => {
        const t = await shop(device, { db });
        await t.db.append(ev("product.saved", productBody("p1")));
        const uri = await sealedFile(t.db, [...rows]);
        const before = await shopState(t.db);
        expect(await codeOf(t.svc.restore(uri, code, false))).toBe("damaged");
        expect(await shopState(t.db)).toEqual(before);
      },
    );

    // `set` changes a copy of the procedures, so the other tests keep the real one. Reading the
    // file still works in this worker; only the step that replaces the log fails.
    const jsFault = new Map(shopProcedures).set(RESTORE_LOG, () => Promise.reject(new RangeError("Invalid string length")));
    it.each<[string, ShopOptions, (db: BranchDb) => Promise<void>, Record<string, unknown>]>([
      ["a projection table the program lacks", { db: memoryBranch }, (db) => db.sql.exec("DROP TABLE riders"), { code: "SQLITE_ERROR", message: expect.stringMatching(/no such table/) }],
      ["the same in the DB worker", { db: workerBranch() }, (db) => db.sql.exec("DROP TABLE riders"), { code: "SQLITE_ERROR", message: expect.stringMatching(/no such table/) }],
      ["a JavaScript fault inside the DB worker", { db: workerBranch(jsFault) }, async () => undefined, { code: "SQLITE_ERROR", message: "Invalid string length" }],
    ])("stopped by %s fails with its own error and changes nothing", async (_kind, options, spoil, error) => {
      const t = await shop(device, options);
      await t.db.append(ev("product.saved", productBody("p1")));
      const uri = await sealedFile(t.db, fine);
      // Done after the file is sealed and before the state is noted, so the damage to the database
      // counts as part of the starting point.
      await spoil(t.db);
      const before = await shopState(t.db);
      // Turns the outcome into a value: the error itself, or null on success, which the check
      // against the expected error then refuses.
      const failure = await t.svc.restore(uri, code, false).then(() => null, (err: unknown) => err);
      expect(failure).not.toBeInstanceOf(BackupError);
      expect(failure).toMatchObject(error);
      expect(await shopState(t.db)).toEqual(before);
    });

    it("fails with its own error when the database was closed as the replay began", async () => {
      const { db, svc } = await shop();
      const uri = await sealedFile(db, fine);
      const restoreLog = db.restoreLog.bind(db);
      // Left as the shop closes (the mode left, the page going away), just as the log is handed over.
      db.restoreLog = async (...args) => {
        await db.close();
        return restoreLog(...args);
      };
      const failure = await svc.restore(uri, code, false).then(() => null, (err: unknown) => err);
      expect(failure).not.toBeInstanceOf(BackupError);
      expect(failure).toMatchObject({ message: "the database is closed" });
    });

    it("keeps the device's own failure as it is when the storage fills up mid-replay", async () => {
      const { db, svc } = await shop();
      await db.append(ev("product.saved", productBody("p1")));
      const rows = Array.from({ length: 400 }, (_, k) => row(k + 1, `e${k}`, "product.saved", JSON.stringify(productBody(`p${k}`, { name: "شاي ".repeat(40) }))));
      const uri = await sealedFile(db, rows);
      const before = await shopState(db);
      const pages = (await db.sql.get("PRAGMA page_count"))!["page_count"];
      // Leaves room for eight more pages. The 400 products with long names need more, so the
      // storage runs out partway through the replay and not at its start.
      await db.sql.exec(`PRAGMA max_page_count = ${Number(pages) + 8}`);
      await expect(svc.restore(uri, code, false)).rejects.toMatchObject({ code: "SQLITE_FULL" });
      expect(await shopState(db)).toEqual(before);
    });
  });

  it("a restore whose replay the device's storage stops keeps the aged-out backup it was restoring through the prunes that follow, for the owner to try again", async () => {
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const { db, svc } = await shop(device, { db: () => BranchDb.open(() => refusing) });
    await svc.newShop();
    const made: string[] = [];
    // Four backups on four days, each with one more sale. The first holds sale 1 only, which later
    // proves which file was restored.
    for (const day of [1, 2, 3, 4]) {
      now = new Date(2025, 2, day, 9, 5);
      await sell(db, day);
      made.push((await svc.backupNow()).name);
    }
    // The cutoff is now 16 March, so all four files have aged out and only a place among the
    // newest three protects any of them. The first is the oldest and would be the first to lose
    // its place.
    now = new Date(2025, 2, 30, 9, 5);
    await sell(db, 30);
    refusing.refuse = "SQLITE_FULL";
    const oldest = (await svc.listBackups(rig.folder)).find((e) => e.file.name === made[0])!;
    await expect(svc.restore(oldest.file.uri, code, true)).rejects.toMatchObject({ code: "SQLITE_FULL" });
    // The shop runs on, and its automatic backup (the one after the failed restore) prunes too.
    expect(await svc.autoBackup()).toBe(true);
    // The second file, though newer, is pruned as usual. The first stays only because a restore
    // from it was tried and did not finish.
    expect([(await files()).includes(made[0]!), (await files()).includes(made[1]!)]).toEqual([true, false]);
    refusing.refuse = null;
    await svc.restore(oldest.file.uri, code, false);
    // Sale 1 alone is left, so the retry used the first file and replaced the later sales.
    expect((await db.sql.all("SELECT id FROM sales")).map((r) => r["id"])).toEqual(["1"]);
  });

  it("refuses a file that is gone with io_failed", async () => {
    const { svc } = await shop();
    expect(await codeOf(svc.restore(join(rig.folder, "quorvant-3f2a9c1b-2025-03-07-0905.qxb"), code, false))).toBe("io_failed");
  });
});

describe("recovery code and warning", () => {
  it("makes the data key once and only re-wraps it for a new code", async () => {
    const { db, svc } = await shop();
    const key = await db.meta("bk_key");
    const wrap = await db.meta("bk_wrap");
    await svc.onRecoveryCode("NEWC-ODEN-EWCO");
    // The data key stays the same and only its wrapping changes. A file made from now on carries
    // the new wrapping, so the old code no longer opens it.
    expect(await db.meta("bk_key")).toBe(key);
    expect(await db.meta("bk_wrap")).not.toBe(wrap);
    const file = await svc.backupNow();
    expect(await codeOf(svc.restore(file.uri, code, false))).toBe("bad_code");
    await svc.restore(file.uri, "newc-oden-ewco", false);
  });

  it("backs up under a new code at once when a folder is chosen, and leaves older files under their own code", async () => {
    const { svc } = await shop();
    const older = await svc.backupNow();
    now = new Date(2025, 2, 7, 10, 0);
    await svc.onRecoveryCode("NEWC-ODEN-EWCO");
    // No backup was asked for at 10:00; the newest file is the one the new code caused.
    const [newest] = await svc.listBackups(rig.folder);
    expect(newest!.file.name).not.toBe(older.name);
    await svc.restore(newest!.file.uri, "newc-oden-ewco", false);
    // Each file carries the wrapping that was current when it was written, so a change of code
    // does not reach back to older files.
    await svc.restore(older.uri, code, false);
    const noFolder = await shop(device, { key: false, folder: false });
    await noFolder.svc.onRecoveryCode(code);
    expect(noFolder.svc.last).toBeNull();
  });

  // At 09:05 on 7 March, a backup of 4 March 23:59 is only 57 hours old but three calendar days
  // back, so it warns. Without a backup, elapsed time counts: a first event at 09:05 on 4 March is
  // exactly 72 hours old and warns, one at 09:06 does not.
  it.each([
    ["backed up two calendar days ago", new Date(2025, 2, 5, 23, 59), null, false],
    ["backed up three calendar days ago", new Date(2025, 2, 4, 23, 59), null, true],
    ["never backed up, first event three days old", null, new Date(2025, 2, 4, 9, 5), true],
    ["never backed up, first event under three days old", null, new Date(2025, 2, 4, 9, 6), false],
    ["never backed up, nothing recorded", null, null, false],
  ])("showWarn: %s", async (_, last, first, shown) => {
    const { db, svc } = await shop();
    if (last !== null) await db.setMeta("bk_last", String(last.getTime()));
    await svc.load();
    expect(svc.showWarn(first)).toBe(shown);
  });

  it("counts calendar days across the spring clock change, when a day lasts 23 hours", async () => {
    const tz = process.env.TZ;
    process.env.TZ = "Africa/Cairo";
    try {
      const { db, svc } = await shop();
      // Noon on 23 April to noon on 26 April is 71 hours here, as the clocks go forward in
      // between. Dividing by 24 hours and rounding down would give 2 days, not 3.
      await db.setMeta("bk_last", String(new Date(2025, 3, 23, 12, 0).getTime()));
      await svc.load();
      now = new Date(2025, 3, 26, 12, 0);
      expect(svc.daysSinceLast).toBe(3);
      expect(svc.showWarn(null)).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted instead.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it("hides the warning until the next local day", async () => {
    const { svc } = await shop();
    const first = new Date(2025, 1, 1);
    await svc.hideWarnToday();
    expect(svc.showWarn(first)).toBe(false);
    // Less than 15 hours after the warning was hidden, but past midnight: the hiding ends with the
    // local day, not after 24 hours.
    now = new Date(2025, 2, 8, 0, 1);
    expect(svc.showWarn(first)).toBe(true);
  });
});
