// How far the shop had got, kept by the device outside the shop's file: the
// shop opened through its real path (the shop wiring, the open shop, the
// branch database on a file of better-sqlite3), its write-ahead log then
// losing its end as a device loses it, and the device's store beside it.
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, truncateSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { BackupService } from "../backup/backupService";
import { folderRig } from "../backup/hostFolderChannel.testkit";
import { ApiError, STORAGE_FAILED } from "../backend";
import { HighWater } from "../branch/db/highWater";
import { SHOP_ID_KEY } from "../branch/db/meta";
import { i } from "../branch/fields";
import { line, product, saleInput } from "../branch/engine/fixtures";
import { Done } from "../branch/outcome";
import { BSettings } from "../branch/records/settings";
import { FakeBiometrics } from "../platform/biometrics/fakeBiometrics";
import type { RunInBackground } from "../platform/background/background";
import { newGuid } from "../platform/newGuid";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import type { SqlDb } from "../platform/sqlDb/sqlDb";
import { SecureStoreError } from "../platform/secureStore/secureStore";
import { DeviceBio } from "../shop/deviceBio";
import { ShopState } from "../shop/shopState";
import { FakeBackup, FakeSync } from "../shop/shopState.testkit";
import { encodeJson } from "../json";
import { auditLine, tints } from "../shop/admin/audit/auditLine";
import { Store } from "../store";
import { OpContext } from "../sync/opContext";
import { toCloudOps } from "../sync/cloudOps";
import { rig, START, type Rig } from "./appStateFixture.testkit";
import { MARK_RETRY_MS, MarkRefused } from "./highWaterKeeper";
import { PushOff } from "./idleShopServices";
import { ManualScheduler } from "./manualScheduler";
import { ShopMode } from "./shopMode";
import { FakeBackups, FakeCloud } from "./shopMode.testkit";

const dir = mkdtempSync(join(tmpdir(), "shop-mark-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const inline: RunInBackground = async (task, ...args) => task(...args);
let files = 0;
const newFile = () => join(dir, `shop-${++files}.db`);

/** One run of the app on the shop's file, with the device store it finds. */
interface Run {
  readonly r: Rig;
  readonly mode: ShopMode<ShopState>;
  readonly clock: ManualScheduler;
}

const runs: Run[] = [];
afterEach(async () => {
  for (const run of runs.splice(0)) {
    await run.r.app.settled();
    run.mode.dispose();
    run.r.app.dispose();
    await run.r.desktop.close();
  }
  vi.restoreAllMocks();
});

// The wall clock moves on a second at every reading: each sale has its own time.
let wallMs = START.getTime();

/**
 * Starts the app on `file` with the device store holding `stored` (the last
 * run's, for the same device); `refusing` is the shop's file as a device that
 * fills makes it, refusing writes while told to.
 */
async function start(file: string, stored: Record<string, string> = {}, refusing?: (db: SqlDb) => SqlDb): Promise<Run> {
  const clock = new ManualScheduler(START);
  const mode = new ShopMode<ShopState>({
    open: async ({ existing }) => {
      const shop = await ShopState.open(
        {
          connect: () => (refusing ?? ((db: SqlDb) => db))(openBetterSqliteDb(file)),
          runInBackground: inline,
          bio: new DeviceBio(new FakeBiometrics()),
          makeBackup: (_db, o) => new FakeBackup(o.rounds),
          makeSync: (_engine, token) => new FakeSync(token),
          cloudToken: async () => null,
          clock: () => new Date((wallMs += 1000)),
        },
        { existing: existing === true },
      );
      return { shop, sync: new FakeCloud(), backup: new FakeBackups() };
    },
    push: new PushOff(),
    playAlert: async () => undefined,
    scheduler: clock,
    keepStorage: async () => undefined,
  });
  const r = await rig({ paired: false, shopWiring: mode, stored });
  await r.app.settled();
  const run = { r, mode, clock };
  runs.push(run);
  return run;
}

const shopOf = (run: Run): ShopState => {
  const shop = run.mode.wired?.shop;
  if (shop === undefined) throw new Error("no shop is open");
  return shop;
};

/**
 * A new shop set up on a new file, with one product in stock; its log folded
 * into the file, as after every setup. It gets its id as the backup service
 * gives one at the setup, unless `ownId` is false: a shop set up before shops
 * had ids, known by its branch id until its first backup. `refusing` as for `start`.
 */
async function newShop(ownId = true, refusing?: (db: SqlDb) => SqlDb): Promise<{ run: Run; file: string }> {
  const file = newFile();
  const run = await start(file, {}, refusing);
  await run.r.app.openShop();
  await setUpHere(run, ownId);
  return { run, file };
}

/** The shop open in `run`, not yet set up, set up as every shop of these tests is: the same name, owner and PIN. */
async function setUpHere(run: Run, ownId = true): Promise<void> {
  const shop = shopOf(run);
  if (ownId) await shop.db.setMeta(SHOP_ID_KEY, newGuid());
  await shop.setUp("منى", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
  await run.r.app.shopSettingsChanged();
  await run.r.app.settled();
  await shop.engine.saveProduct(product({ id: "p1", price: 1500 }));
  await shop.engine.adjustStock("p1", 1_000_000, "opening");
  await shop.db.checkpoint();
}

/** One cash sale of the walk-in customer; its invoice number. */
async function sell(run: Run): Promise<string> {
  const shop = shopOf(run);
  const walkIn = (await shop.db.customers())[0]!.customer.id;
  const out = await shop.engine.sell(saleInput([line("p1", 1000)], { userId: shop.owner!.id, shiftId: null, customerId: walkIn }));
  if (!(out instanceof Done)) throw new Error("the sale was refused: " + JSON.stringify(out));
  return out.value.invoiceNo;
}

const wal = (file: string) => file + "-wal";

/**
 * The files as a device leaves them when its power goes: the shop's file and
 * its write-ahead log, copied while the app still holds them; the log cut to
 * `walBytes` (its last frames lost) or gone.
 */
function lostEnd(file: string, walBytes: number | "gone"): string {
  const copy = newFile();
  copyFileSync(file, copy);
  if (walBytes !== "gone") {
    copyFileSync(wal(file), wal(copy));
    truncateSync(wal(copy), walBytes);
  }
  return copy;
}

const storedOf = (run: Run) => run.r.store.entries();

describe("a shop whose log lost its end", () => {
  it("the log cut after the first of four sales: the shop opens and tells what it lost, and the next sale is A-0005", async () => {
    const { run, file } = await newShop();
    expect(await sell(run)).toBe("A-0001");
    const afterFirst = statSync(wal(file)).size;
    for (const no of ["A-0002", "A-0003", "A-0004"]) expect(await sell(run)).toBe(no);
    expect(statSync(wal(file)).size).toBeGreaterThan(afterFirst);

    const damaged = lostEnd(file, afterFirst);
    const again = await start(damaged, storedOf(run));
    const shop = shopOf(again);
    // The file holds only the first sale; nothing of it is deleted.
    expect((await shop.db.salesBetween(0, Number.MAX_SAFE_INTEGER)).map((s) => s.invoiceNo)).toEqual(["A-0001"]);
    // Since the last thing the file still holds: the first sale.
    const last = await shop.db.sql.get("SELECT type, at FROM events ORDER BY seq DESC LIMIT 1");
    expect(last?.["type"]).toBe("sale.recorded");
    expect(again.r.app.unread).toMatchObject({ since: last?.["at"], numbers: [{ name: "invoice", from: 2, to: 4 }] });
    expect(await sell(again)).toBe("A-0005");

    // Told, the owner goes on: the next opening (its log whole this time) says nothing more, and the numbers go on.
    await again.r.app.goOnUnread();
    expect(again.r.app.unread).toBeNull();
    const later = await start(lostEnd(damaged, statSync(wal(damaged)).size), storedOf(again));
    expect(later.r.app.unread).toBeNull();
    expect(await sell(later)).toBe("A-0006");
  });

  it("the log removed: everything since the last fold is gone, told, and no number comes again", async () => {
    const { run, file } = await newShop();
    for (const no of ["A-0001", "A-0002", "A-0003", "A-0004"]) expect(await sell(run)).toBe(no);
    expect(existsSync(wal(file))).toBe(true);

    const again = await start(lostEnd(file, "gone"), storedOf(run));
    expect(await shopOf(again).db.saleByNo("A-0001")).toBeNull();
    expect(again.r.app.unread).toMatchObject({ numbers: [{ name: "invoice", from: 1, to: 4 }] });
    expect(await sell(again)).toBe("A-0005");
  });
});

describe("going on with a file that lost its end", () => {
  /** A shop that sold A-0001 to A-0004 and opens again with its log cut after the first: the notice is up, nobody signed in. */
  async function lostThree(refusing?: (db: SqlDb) => SqlDb): Promise<{ again: Run; damaged: string }> {
    const { run, file } = await newShop();
    expect(await sell(run)).toBe("A-0001");
    const afterFirst = statSync(wal(file)).size;
    for (const no of ["A-0002", "A-0003", "A-0004"]) expect(await sell(run)).toBe(no);
    const damaged = lostEnd(file, afterFirst);
    const again = await start(damaged, storedOf(run), refusing);
    expect([again.r.app.unread !== null, again.r.app.user]).toEqual([true, null]);
    return { again, damaged };
  }

  const unreadEntries = async (run: Run) => (await shopOf(run).db.audit(0, Number.MAX_SAFE_INTEGER)).filter((e) => e.kind === "unread");

  it("whoever goes on, before anyone signs in, leaves the loss in the audit log the owner reads, and it reaches the cloud as every entry does", async () => {
    const { again, damaged } = await lostThree();
    const shop = shopOf(again);
    const since = (await shop.db.sql.get("SELECT at FROM events ORDER BY seq DESC LIMIT 1"))?.["at"];
    const until = again.r.app.unread!.until;
    await again.r.app.goOnUnread();
    expect(again.r.app.unread).toBeNull();

    const [entry, ...more] = await unreadEntries(again);
    expect(more).toEqual([]);
    expect(entry?.userId).toBeNull();
    expect(auditLine(entry!)).toMatchObject({ title: "مقدرناش نقرا آخر المبيعات", tint: tints.red });
    expect(auditLine(entry!).detail).toContain("3 فواتير (من A-0002 لحد A-0004)");
    expect(encodeJson(entry!.data)).toBe(
      encodeJson(new Map<string, unknown>([["since", since], ["until", until], ["events", 3], ["numbers", [new Map<string, unknown>([["name", "invoice"], ["count", 3], ["from", "A-0002"], ["to", "A-0004"]])]]])),
    );
    // The entry is an event of the log like any other: the cloud hears it with its kind and data.
    const logged = (await shop.db.events(0)).filter((e) => e.type === "audit.logged" && e.body.get("kind") === "unread");
    const ops = toCloudOps(logged[0]!, await OpContext.load(shop.db));
    expect(ops.map((op) => [op.entityType, op.payload.get("Kind"), op.payload.get("UserId"), encodeJson(op.payload.get("Data"))])).toEqual([
      ["AuditEntry", "unread", null, encodeJson(entry!.data)],
    ]);
    // Told once: the next opening says nothing more and writes no second entry.
    const later = await start(lostEnd(damaged, statSync(wal(damaged)).size), storedOf(again));
    expect(later.r.app.unread).toBeNull();
    expect(await unreadEntries(later)).toHaveLength(1);
  });

  it("a full device keeps the notice: going on fails «storage_failed», nothing is let go, and once there is room it goes through with one entry", async () => {
    let db: RefusingSqlDb | null = null;
    const { again } = await lostThree((inner) => (db = new RefusingSqlDb(inner)));
    db!.refuse = "SQLITE_FULL";
    const failed = await again.r.app.goOnUnread().then(
      () => "done",
      (e: unknown) => (e instanceof ApiError ? e.code : e),
    );
    expect(failed).toBe(STORAGE_FAILED);
    expect(again.r.app.unread).toMatchObject({ numbers: [{ name: "invoice", from: 2, to: 4 }] });
    expect(await unreadEntries(again)).toEqual([]);
    // The device store still holds the loss as not yet told: a start now shows the notice again.
    expect(HighWater.fromText(await Store.shopMark(await shopOf(again).shopId()))?.unread).toMatchObject({ numbers: [{ name: "invoice", from: 2, to: 4 }] });

    db!.refuse = null;
    await again.r.app.goOnUnread();
    expect([again.r.app.unread, (await unreadEntries(again)).length]).toEqual([null, 1]);
  });
});

describe("the owner hears of a loss the shop went on past", () => {
  const full = () =>
    new SecureStoreError("the secure store failed: QuotaExceededError: No space available", {
      cause: new DOMException("No space available", "QuotaExceededError"),
    });
  const unreadEntries = async (run: Run) => (await shopOf(run).db.audit(0, Number.MAX_SAFE_INTEGER)).filter((e) => e.kind === "unread");
  /** When the file's last event was recorded: the going on's own entry, right after it. */
  const lastAt = async (run: Run) => (await shopOf(run).db.sql.get("SELECT at FROM events ORDER BY seq DESC LIMIT 1"))?.["at"];

  /** A shop that sold A-0001 to A-0004, opened again with its log cut after the first; `refusing`: the device store refuses every mark from then on. */
  async function lostThree(refusing = false): Promise<{ again: Run; damaged: string; refused: ReturnType<typeof vi.spyOn> | null }> {
    const { run, file } = await newShop();
    expect(await sell(run)).toBe("A-0001");
    const afterFirst = statSync(wal(file)).size;
    for (const no of ["A-0002", "A-0003", "A-0004"]) expect(await sell(run)).toBe(no);
    const stored = storedOf(run);
    const refused = refusing ? vi.spyOn(Store, "setShopMark").mockRejectedValue(full()) : null;
    const damaged = lostEnd(file, afterFirst);
    const again = await start(damaged, stored);
    expect(again.r.app.unread).toMatchObject({ numbers: [{ name: "invoice", from: 2, to: 4 }] });
    return { again, damaged, refused };
  }

  it("whoever went on, the loss waits in the device store for the owner, through a log that loses its end again, until they have seen it", async () => {
    const { again, damaged } = await lostThree();
    const found = again.r.app.unread!;
    const beforeEntry = statSync(wal(damaged)).size;
    await again.r.app.goOnUnread();
    expect(again.r.app.unread).toBeNull();
    expect(again.r.app.unseen).toEqual([{ loss: found, wentOn: await lastAt(again) }]);

    // The file loses its end again, the audit entry with it: the device store still has the loss for the owner.
    const later = await start(lostEnd(damaged, beforeEntry), storedOf(again));
    expect(later.r.app.unseen.map((u) => u.loss)).toEqual([found]);
    expect(await unreadEntries(later)).toEqual([]);
    // Gone past again, its entry written again: the owner is told once of it.
    await later.r.app.goOnUnread();
    expect(later.r.app.unseen).toHaveLength(1);
    await later.r.app.seenUnread();
    expect(later.r.app.unseen).toEqual([]);
    const seen = await start(lostEnd(damaged, statSync(wal(damaged)).size), storedOf(later));
    expect([seen.r.app.unread, seen.r.app.unseen]).toEqual([null, []]);
  });

  it("a device store refusing at going on keeps the notice, told; the next start tells the same loss, not one ending before it began; once there is room it goes through with one entry", async () => {
    const { again, damaged, refused } = await lostThree(true);
    const found = again.r.app.unread!;
    const failed = await again.r.app.goOnUnread().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failed).toBeInstanceOf(MarkRefused);
    expect([again.r.app.unread, again.r.app.unseen]).toEqual([found, []]);
    expect(await unreadEntries(again)).toHaveLength(1);

    // Started again while the store still refuses: it holds the mark of before the loss, the file the loss's entry.
    const next = await start(lostEnd(damaged, statSync(wal(damaged)).size), storedOf(again));
    expect(next.r.app.unread).toEqual(found);
    expect(await next.r.app.goOnUnread().catch((e: unknown) => e)).toBeInstanceOf(MarkRefused);
    expect(await unreadEntries(next)).toHaveLength(1);
    refused!.mockRestore();
    await next.r.app.goOnUnread();
    expect(next.r.app.unread).toBeNull();
    const entries = await unreadEntries(next);
    expect(entries).toHaveLength(1);
    expect(next.r.app.unseen).toEqual([{ loss: found, wentOn: await lastAt(next) }]);
    for (const entry of entries) expect(i(entry.data.get("since"))).toBeLessThanOrEqual(i(entry.data.get("until")));
    // Nothing more was lost: the next start tells no loss, and the owner still has theirs to see.
    const after = await start(lostEnd(damaged, statSync(wal(damaged)).size), storedOf(next));
    expect([after.r.app.unread, after.r.app.unseen.length]).toEqual([null, 1]);
  });

  it("a backup noted on this device says which lost numbers it holds", async () => {
    const { run, file } = await newShop();
    expect(await sell(run)).toBe("A-0001");
    const afterFirst = statSync(wal(file)).size;
    expect(await sell(run)).toBe("A-0002");
    // The backup service tells the wiring of each backup it writes.
    const backupAt = wallMs;
    run.mode.wired!.backup.onBackedUp!(backupAt, new Map([["invoice", 2]]));
    for (const no of ["A-0003", "A-0004"]) expect(await sell(run)).toBe(no);
    const again = await start(lostEnd(file, afterFirst), storedOf(run));
    expect(again.r.app.lostAfter(backupAt)).toEqual({ numbers: [{ name: "invoice", from: 3, to: 4 }], exact: true, since: again.r.app.unread!.since });
  });
});

describe("a mark the device store cannot give back", () => {
  it("keeps no whole shop from opening: it is told as not kept, the file's own numbers go on, and a new mark is stored", async () => {
    const { run, file } = await newShop();
    for (const no of ["A-0001", "A-0002"]) expect(await sell(run)).toBe(no);
    const id = await shopOf(run).shopId();
    await shopOf(run).db.checkpoint();
    const unreadable = new SecureStoreError("the secure store failed: the stored value does not open under the device key");
    const get = Store.shopMark.bind(Store);
    vi.spyOn(Store, "shopMark").mockImplementation((shopId) => (shopId === id ? Promise.reject(unreadable) : get(shopId)));
    const again = await start(lostEnd(file, statSync(wal(file)).size), storedOf(run));
    expect(shopOf(again).isSetUp).toBe(true);
    expect([again.r.app.unread, again.r.app.unkept.take(), again.r.errors]).toEqual([null, "mark", []]);
    vi.restoreAllMocks();
    expect(await sell(again)).toBe("A-0003");
    expect(HighWater.fromText(await Store.shopMark(id))?.counters.get("invoice")).toBe(3);
  });
});

describe("the mark is stored before a numbered record is shown as done", () => {
  it("a sale returns only once its mark is in the device store", async () => {
    const { run } = await newShop();
    let release: (() => void) | undefined;
    const set = run.r.store.set.bind(run.r.store);
    vi.spyOn(run.r.store, "set").mockImplementation(async (key, value) => {
      if (key.startsWith("shop_mark:")) await new Promise<void>((resolve) => (release = resolve));
      return set(key, value);
    });
    let done = false;
    const sale = sell(run).then((no) => ((done = true), no));
    await vi.waitFor(() => expect(release).toBeTypeOf("function"), { timeout: 5000 });
    // The sale is in the file and its mark held on its way to the store. All
    // that is left of the sale besides that wait runs on promises of this turn
    // (the file is better-sqlite3's, answered in place), so by the next turn a
    // sale that did not wait would be done, however slow the machine.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await shopOf(run).db.saleByNo("A-0001")).not.toBeNull();
    expect(done).toBe(false);
    release!();
    expect(await sale).toBe("A-0001");
    const stored = HighWater.fromText(await Store.shopMark(await shopOf(run).shopId()));
    expect(stored?.counters.get("invoice")).toBe(1);
  });

  it("a device store that refuses the mark leaves the sale done; the mark is kept and stored at the next chance", async () => {
    const { run } = await newShop();
    const id = await shopOf(run).shopId();
    const full = new SecureStoreError("the secure store failed: QuotaExceededError: No space available", {
      cause: new DOMException("No space available", "QuotaExceededError"),
    });
    const set = vi.spyOn(run.r.store, "set").mockRejectedValue(full);
    // A write that hands out no number waits for no mark, and nothing of it is told.
    await shopOf(run).engine.saveProduct(product({ id: "p2", price: 700 }));
    await run.r.app.settled();
    expect(run.r.app.unkept.take()).toBeNull();
    expect(await sell(run)).toBe("A-0001");
    // The sale is done, and the selling screen tells, once, that its number is kept nowhere outside the file.
    expect(run.r.app.unkept.take()).toBe("mark");
    expect(await sell(run)).toBe("A-0002");
    expect(run.r.app.unkept.take()).toBeNull();
    expect(run.r.errors).toEqual([]);
    expect(HighWater.fromText(await Store.shopMark(id))?.counters.get("invoice") ?? 0).toBe(0);
    // Room again: the kept mark is stored by the timer that runs while one waits.
    set.mockRestore();
    run.clock.advance(MARK_RETRY_MS);
    await vi.waitFor(async () => expect(HighWater.fromText(await Store.shopMark(id))?.counters.get("invoice")).toBe(2));
  });
});

describe("a restore after the shop's data was set aside", () => {
  it.each([
    ["a shop with its own id", true],
    ["a shop set up before shops had ids, its mark kept under its branch id", false],
  ])("%s: an older backup restored onto the new file goes on above the last number this device handed out; the device holds the shop until then", async (_name, ownId) => {
    const folders = await folderRig();
    try {
      const { run } = await newShop(ownId);
      const held = await shopOf(run).shopId();
      const code = "ACDE-FGHJ-KMNP";
      const backupOf = (shop: ShopState) =>
        new BackupService(shop.db, folders.folders, () => new Date(wallMs), 1000, inline, undefined, async (id) =>
          HighWater.fromText(await Store.shopMark(id)),
        );
      const first = backupOf(shopOf(run));
      await first.load();
      await first.onRecoveryCode(code);
      await first.pickFolder();
      expect([await sell(run), await sell(run)]).toEqual(["A-0001", "A-0002"]);
      const file = await first.backupNow();
      // A shop without an id gets one with its first backup.
      const restored = await shopOf(run).shopId();
      expect(restored === held).toBe(ownId);
      expect([await sell(run), await sell(run)]).toEqual(["A-0003", "A-0004"]);

      // The start-failure page set the data aside for a restore: a new file, the shop still held.
      const { device_mode: _mode, ...kept } = storedOf(run);
      const again = await start(newFile(), { ...kept, held_aside: "yes" });
      expect(again.mode.wired).toBeNull();
      await again.r.app.openShop();
      expect(shopOf(again).isSetUp).toBe(false);
      expect(await Store.heldShop()).toBe(held);

      await backupOf(shopOf(again)).restore(file.uri, code, false);
      await again.r.app.reopenShop();
      expect(again.r.app.unread).toBeNull();
      expect(await sell(again)).toBe("A-0005");
      expect([await Store.heldShop(), await Store.heldAside()]).toEqual([restored, false]);
    } finally {
      await folders.dispose();
    }
  });
});

describe("a file that cannot take its write-ahead log back after an import written straight into it", () => {
  it("keeps the import and the shop selling, tells it once on the selling screen, opens on a start with the device still full, and takes the log up at a quiet moment once there is room", async () => {
    let db: RefusingSqlDb | null = null;
    const { run, file } = await newShop(true, (inner) => (db = new RefusingSqlDb(inner)));
    const shop = shopOf(run);
    const journal = async () => (await shop.db.sql.get("PRAGMA journal_mode"))?.["journal_mode"];
    expect(await journal()).toBe("wal");
    // The device fills as the import ends: only the switch back to the log meets it.
    db!.refuseOnly = /journal_mode\s*=\s*wal/i;
    db!.refuse = "SQLITE_FULL";
    const pairs = Array.from({ length: 300 }, (_, k) => ["product.saved", product({ id: "imp" + k, price: 100 + k }).toJson()] as const);
    expect(await shop.engine.recordAll(pairs)).toBe(300);
    expect((await shop.db.products()).length).toBe(301);
    expect(await journal()).toBe("truncate");
    expect([run.r.app.unkept.take(), run.r.errors]).toEqual(["log", []]);
    // Selling goes on in the journal, as safe.
    expect(await sell(run)).toBe("A-0001");
    // Still full at a quiet moment: tried again, told no more.
    run.r.app.quiet();
    await run.r.app.settled();
    expect([await journal(), run.r.app.unkept.take(), run.r.errors]).toEqual(["truncate", null, []]);
    // A start meanwhile, the device still full, opens the shop and tells it.
    const inFile = lostEnd(file, "gone");
    let again: RefusingSqlDb | null = null;
    const started = await start(inFile, storedOf(run), (inner) => {
      again = new RefusingSqlDb(inner);
      again.refuseOnly = /journal_mode\s*=\s*wal/i;
      again.refuse = "SQLITE_FULL";
      return again;
    });
    expect([shopOf(started).isSetUp, started.r.app.unread, started.r.app.unkept.take()]).toEqual([true, null, "log"]);
    expect(await shopOf(started).db.saleByNo("A-0001")).not.toBeNull();
    // Room again: the next quiet moment takes the log up, and commits go to it.
    db!.refuse = null;
    run.r.app.quiet();
    await run.r.app.settled();
    expect(await journal()).toBe("wal");
    expect(await sell(run)).toBe("A-0002");
    expect(statSync(wal(file)).size).toBeGreaterThan(0);
    expect(run.r.errors).toEqual([]);
  });
});

describe("a new shop set up in place of one whose data was set aside", () => {
  it("with the same name, owner and PIN, starts its numbers above the old shop's last; nothing of its own is told lost", async () => {
    const { run } = await newShop();
    for (const no of ["A-0001", "A-0002", "A-0003"]) expect(await sell(run)).toBe(no);
    const old = await shopOf(run).shopId();
    // The start-failure page's new shop: the old data set aside, the shop held let go and kept as the one replaced.
    const { held_shop: held, ...kept } = storedOf(run);
    expect(held).toBe(old);
    const file = newFile();
    const again = await start(file, { ...kept, shop_replaced: old });
    if (again.mode.wired === null) await again.r.app.openShop();
    expect(shopOf(again).isSetUp).toBe(false);
    await setUpHere(again);
    const id = await shopOf(again).shopId();
    expect(id).not.toBe(old);
    expect(again.r.app.unread).toBeNull();
    expect(await sell(again)).toBe("A-0004");
    // The new shop's own mark goes on from there; the old shop's stays as it was.
    expect(HighWater.fromText(await Store.shopMark(id))?.counters.get("invoice")).toBe(4);
    expect(HighWater.fromText(await Store.shopMark(old))?.counters.get("invoice")).toBe(3);
    // Its next opening meets its own mark: nothing told, the numbers go on.
    const later = await start(lostEnd(file, statSync(wal(file)).size), storedOf(again));
    expect(later.r.app.unread).toBeNull();
    expect(await sell(later)).toBe("A-0005");
  });
});
