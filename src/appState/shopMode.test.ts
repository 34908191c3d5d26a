/*
 * Drives ShopMode through a full app state over a SQLite database in memory, while fakes stand in
 * for sync, backup, push messages and the clock. The rig counts what reaches the edges: openings,
 * closes, log folds, alerts and requests to keep the storage. A test opens the shop, sets off an
 * event, a timer or a callback, waits for the app to settle and then compares these counts or the
 * app's public state. Opening itself already starts a sync run, so tests that look at later runs
 * take the count first and check the difference. Reopening works because the openings of a rig
 * share a single connection, whose close is counted but not carried out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { order } from "../branch/engine/onlineFixtures";
import { PortalEditRecord } from "../branch/records/portalEdit";
import { BSettings } from "../branch/records/settings";
import { parseJson, type JsonMap } from "../json";
import { Shift, SignedIn } from "../models";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import { SqlError, type SqlDb } from "../platform/sqlDb/sqlDb";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import type { ShopState } from "../shop/shopState";
import { testShop } from "../shop/shopState.testkit";
import { Store } from "../store";
import { rig, START } from "./appStateFixture.testkit";
import type { Rig } from "./appStateFixture.testkit";
import { PushOff } from "./idleShopServices";
import { ManualScheduler } from "./manualScheduler";
import { INBOX_MS, ShopMode, SYNC_MS } from "./shopMode";
import { FakeBackups, FakeCloud } from "./shopMode.testkit";

/**
 * One rig per test. The arrays of numbers are counters, one entry per call, so their length is the
 * result; opens also carries meaning in its values and their order.
 */
interface ShopRig {
  r: Rig;
  mode: ShopMode<ShopState>;
  cloud: FakeCloud;
  backup: FakeBackups;
  push: PushOff;
  clock: ManualScheduler;
  alerts: number[];
  /** Whether each opening asked for a file that must be there already. */
  opens: boolean[];
  /** The branch database's connection, shared by every opening; closes counted. */
  closes: number[];
  /** The log folded into the file, each time. */
  folds: number[];
  /** The browser asked to keep the storage, each time. */
  keeps: number[];
}

/**
 * Rigs made by the running test. The splice below empties the list as it hands them over, so the
 * next test doesn't dispose them a second time.
 */
const open: ShopRig[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) {
    // Settling comes first, so that work still in flight ends while the mode, the app and the
    // desktop are there to serve it.
    await s.r.app.settled();
    s.mode.dispose();
    s.r.app.dispose();
    await s.r.desktop.close();
  }
});

/**
 * Builds the rig without calling openShop. With device_mode "local" among the stored values the
 * app opens the shop by itself while loading, so such tests go straight to settled().
 */
async function shopRig(
  options: { setUp?: boolean; push?: PushOff; stored?: Record<string, string>; sql?: SqlDb; settingsFail?: Error } = {},
): Promise<ShopRig> {
  const sql = options.sql ?? openBetterSqliteDb(":memory:");
  const closes: number[] = [];
  const folds: number[] = [];
  const keeps: number[] = [];
  // Stands between the shop and the connection. An in-memory database vanishes when its connection
  // closes, so close is counted and goes no further; a reopening then finds the data the first
  // opening wrote.
  const shared: SqlDb = new Proxy(sql, {
    get: (target, key) => {
      if (key === "close") return async () => void closes.push(1);
      if (key === "exec") {
        return (text: string) => {
          // Counted before the statement is forwarded, so a fold that the database refuses is
          // counted too. The test of the full device depends on this.
          if (text.startsWith("PRAGMA wal_checkpoint")) folds.push(1);
          return target.exec(text);
        };
      }
      // With the target as receiver, a getter runs with the real connection as its this, not the
      // proxy.
      return Reflect.get(target, key, target);
    },
  });
  const cloud = new FakeCloud();
  const backup = new FakeBackups();
  const push = options.push ?? new PushOff();
  const clock = new ManualScheduler(START);
  const alerts: number[] = [];
  const opens: boolean[] = [];
  const mode = new ShopMode({
    open: async ({ existing }) => {
      // Noted before the shop is built, so an opening that fails later still leaves its entry. A
      // missing flag is noted as false.
      opens.push(existing === true);
      // Each opening's ids start again; only the first one writes, so none is taken for one already logged.
      const { shop } = await testShop({ sql: shared, existing: existing === true });
      // The entry for this opening is already in the list, so a length of 1 means the first. Later
      // openings find the set-up shop in the shared database, and setting it up again would write
      // twice.
      if (options.setUp === true && opens.length === 1) {
        await shop.setUp("منى", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
      }
      // Makes the settings unreadable after the database has opened, which gives a failure halfway
      // through the opening with a connection left to close.
      if (options.settingsFail !== undefined) {
        const fails = options.settingsFail;
        shop.backend.settings = () => Promise.reject(fails);
      }
      return { shop, sync: cloud, backup };
    },
    push,
    playAlert: async () => void alerts.push(1),
    scheduler: clock,
    keepStorage: async () => void keeps.push(1),
  });
  const r = await rig({ paired: false, shopWiring: mode, ...(options.stored ? { stored: options.stored } : {}) });
  const s = { r, mode, cloud, backup, push, clock, alerts, opens, closes, folds, keeps };
  // Registered for the clean-up after the test, whether or not the shop is ever opened.
  open.push(s);
  return s;
}

/**
 * Waits past the opening for the work it started, so that a count taken next is a steady baseline.
 */
async function opened(options: Parameters<typeof shopRig>[0] = {}): Promise<ShopRig> {
  const s = await shopRig(options);
  await s.r.app.openShop();
  await s.r.app.settled();
  return s;
}

describe("opening the shop", () => {
  it("opens once, stores the mode, gives the print hub the settings, starts a sync run and loads the counters", async () => {
    const s = await shopRig();
    let announced = 0;
    s.r.app.subscribe(() => announced++);
    // Two calls at once and one after them: the second must join the opening under way and the
    // third find it finished. A single entry in opens proves both.
    await Promise.all([s.r.app.openShop(), s.r.app.openShop()]);
    await s.r.app.openShop();
    await s.r.app.settled();
    expect(s.opens).toHaveLength(1);
    expect(s.r.app.shop).toBe(s.mode.wired?.shop);
    expect(await Store.mode()).toBe("local");
    expect(s.r.print.shop?.get("shopName")).toBe("");
    expect(s.cloud.count("run")).toBe(1);
    expect(s.r.app.deliveryVersion).toBe(1);
    // No backup is asked for because this shop is not set up; the next test opens one that is, and
    // gets "daily".
    expect(s.backup.asked).toEqual([]);
    expect(announced).toBeGreaterThan(0);
  });

  it("a shop that is set up gets its daily backup at opening; the stored mode opens it at load", async () => {
    // There is no openShop call here. The stored mode alone has to bring about the opening, and
    // settled() waits for it.
    const s = await shopRig({ setUp: true, stored: { device_mode: "local" } });
    await s.r.app.settled();
    expect(s.r.app.shop?.isSetUp).toBe(true);
    expect(s.backup.asked).toEqual(["daily"]);
    expect(s.r.print.shop?.get("shopName")).toBe("بقالة النور");
  });

  it("the backup's and the sync's progress is announced", async () => {
    const s = await opened();
    let announced = 0;
    s.r.app.subscribe(() => announced++);
    s.cloud.onChange?.();
    s.backup.onChange?.();
    expect(announced).toBe(2);
  });
});

// Event type, sync runs started, backups asked, logs folded into the file.
const EVENTS: ReadonlyArray<readonly [string, number, string[], number]> = [
  ["sale.recorded", 1, [], 0],
  ["shift.opened", 1, [], 1],
  ["shift.closed", 1, ["shiftClosed"], 1],
  ["delivery.ready", 1, [], 0],
  ["chat.sent", 1, [], 0],
  ["product.saved", 0, [], 0],
  ["stock.adjusted", 0, [], 0],
];

describe("the engine's events", () => {
  it.each(EVENTS)("%s: sync run %s, backup %s, log folded %s", async (type, runs, backups, folds) => {
    const s = await opened();
    // The opening has run the sync once already, hence the difference. Backups and folds need no
    // baseline: a shop that isn't set up leaves both at zero when it opens. For "shift.closed" the
    // row then reads one more run, one "shiftClosed" backup and one fold.
    const before = s.cloud.count("run");
    s.mode.wired!.shop.engine.onEvent!(type);
    await s.r.app.settled();
    expect(s.cloud.count("run") - before).toBe(runs);
    expect(s.backup.asked).toEqual(backups);
    expect(s.folds).toHaveLength(folds);
  });

  it("events the real engine records reach the listener: an audit entry at once, an order decision later", async () => {
    const s = await opened({ setUp: true });
    const shop = s.mode.wired!.shop;
    const before = s.cloud.count("run");
    await shop.engine.receiveOrders([order({ id: "o1" })]);
    await shop.engine.rejectOrder("o1", "busy", shop.owner!.id);
    await s.r.app.settled();
    // Receiving and rejecting an order has started no run by the time the app settles, unlike the
    // refused PIN below.
    expect(s.cloud.count("run")).toBe(before);
    // The PIN was set up as "1234", so "0000" is refused. The call rejects, yet it still adds one
    // sync run, so a refusal counts as an event of its own.
    await expect(shop.approveByPin("0000", null, new Map(), "discount")).rejects.toMatchObject({ code: "bad_owner_pin" });
    await s.r.app.settled();
    expect(s.cloud.count("run")).toBe(before + 1);
  });
});

describe("timers", () => {
  it("runs the sync every 60 seconds and pulls the inbox every 30 only when something may arrive", async () => {
    const s = await opened();
    const runs = s.cloud.count("run");
    // One minute spans two inbox periods of 30 seconds. With no online menu and no open delivery
    // both pass without a pull, while the sync runs once.
    s.clock.advance(SYNC_MS);
    await s.r.app.settled();
    expect(s.cloud.count("run")).toBe(runs + 1);
    expect(s.cloud.count("pull")).toBe(0);
    // Either condition is enough by itself. The menu is tried first, then switched off again
    // before an open delivery is set, so the second pull can't be credited to the menu.
    s.cloud.inbox.onlineMenu = true;
    s.clock.advance(INBOX_MS);
    expect(s.cloud.count("pull")).toBe(1);
    s.cloud.inbox.onlineMenu = false;
    s.r.app.openDeliveries = 1;
    s.clock.advance(INBOX_MS);
    expect(s.cloud.count("pull")).toBe(2);
  });

  it("a push message in front pulls at once even with everything off", async () => {
    const s = await opened();
    s.push.onForeground?.();
    await s.r.app.settled();
    expect(s.cloud.count("pull")).toBe(1);
  });
});

describe("the inbox", () => {
  it("shows the last order of the last batch and plays the alert once per batch while the sound is on", async () => {
    const s = await opened();
    const version = s.r.app.ordersVersion;
    // Two batches arrive back to back with three orders between them. The alert plays twice, not
    // three times, the orders version moves by 2, and the banner ends on "c".
    s.cloud.inbox.onNewOrders!([order({ id: "a" }), order({ id: "b" })]);
    s.cloud.inbox.onNewOrders!([order({ id: "c" })]);
    await s.r.app.settled();
    expect(s.r.app.newOrder?.id).toBe("c");
    expect(s.alerts).toHaveLength(2);
    expect(s.r.app.ordersVersion).toBe(version + 2);
    await s.r.app.setOrderSound(false);
    s.cloud.inbox.onNewOrders!([order({ id: "d" })]);
    await s.r.app.settled();
    expect(s.alerts).toHaveLength(2);
  });

  it("a cancellation of the shown order drops the banner; any pull moves the orders version", async () => {
    const s = await opened();
    s.cloud.inbox.onNewOrders!([order({ id: "a" })]);
    // An id that isn't on the banner must leave it alone; only the cancellation of "a" clears it.
    s.cloud.inbox.onCancelled!(["z"]);
    expect(s.r.app.newOrder?.id).toBe("a");
    s.cloud.inbox.onCancelled!(["a"]);
    expect(s.r.app.newOrder).toBeNull();
    const version = s.r.app.ordersVersion;
    s.cloud.inbox.onPulled!();
    expect(s.r.app.ordersVersion).toBe(version + 1);
  });

  it("keeps only the portal edits that changed a price, after the earlier ones", async () => {
    const s = await opened();
    // Builds an edit from maps, nested ones included, in the shape fromJson reads. Each edit gets
    // the kind "price", so the kind can't tell them apart and the choice must come from the
    // changed fields.
    const edit = (key: string, changes: unknown[]) =>
      PortalEditRecord.fromJson(
        new Map<string, unknown>([
          ["key", key], ["kind", "price"], ["code", "1"], ["productName", "شاي"], ["status", "Applied"], ["at", 5],
          ["changes", changes.map((c) => new Map(Object.entries(c as object)))],
        ]),
      );
    // The first edit moves a price from 100 to 150 and stays. The second changes a name and is
    // dropped, although its kind says "price". The later batch is appended, which gives price:1,
    // price:3.
    s.cloud.inbox.onPortalEdits!([edit("price:1", [{ f: "price", o: 100, n: 150 }]), edit("product:2", [{ f: "name", o: "a", n: "b" }])]);
    s.cloud.inbox.onPortalEdits!([edit("price:3", [{ f: "price", o: 150, n: 175 }])]);
    await s.r.app.settled();
    expect(s.r.app.priceEdits.map((e) => e.key)).toEqual(["price:1", "price:3"]);
    s.r.app.dismissPriceEdits();
    expect(s.r.app.priceEdits).toEqual([]);
  });

  it("an order decided elsewhere leaves the banner at the next recount", async () => {
    const s = await opened();
    const engine = s.mode.wired!.shop.engine;
    await engine.receiveOrders([order({ id: "o1" }), order({ id: "o2", providerOrderId: "1002" })]);
    s.cloud.inbox.onNewOrders!([order({ id: "o1" })]);
    await s.r.app.ordersChanged();
    expect(s.r.app.newOrder?.id).toBe("o1");
    // The recount also hands its result to the inbox: two orders received, none decided, so 2.
    expect(s.cloud.inbox.pendingCount).toBe(2);
    // Rejected through the engine directly, so the banner isn't told. The recount has to notice
    // that "o1" is no longer pending; one of the two orders remains.
    await engine.rejectOrder("o1", "busy", "u1");
    await s.r.app.ordersChanged();
    expect(s.r.app.newOrder).toBeNull();
    expect(s.r.app.pendingOrders).toBe(1);
  });
});

describe("push messages", () => {
  it("takes over an opened message that launched the app, once", async () => {
    const push = new PushOff();
    // Set before the opening, as when the message arrived ahead of any listener. The opening must
    // collect these values itself, since no callback will fire for them.
    push.pendingRider = "r1";
    push.pendingOrderAsked = true;
    push.pendingOrderId = "o9";
    const s = await opened({ push });
    expect(s.r.app.takeOpenChat()).toBe("r1");
    expect(s.r.app.takeOpenChat()).toBeNull();
    // The first element says whether opening an order was asked for, the second which one. The
    // flag is needed because a request may come without an id: [true, null] differs from [false,
    // null].
    expect(s.r.app.takeOpenOrder()).toEqual([true, "o9"]);
    expect(s.r.app.takeOpenOrder()).toEqual([false, null]);
    // The source is cleared as well, so that a later opening can't take the same message again.
    expect([push.pendingRider, push.pendingOrderAsked, push.pendingOrderId]).toEqual([null, false, null]);
  });

  it("stores each push token in the inbox and then pulls", async () => {
    const push = new PushOff();
    let give: ((token: string) => void) | null = null;
    // Replaced before the opening, because that is when the mode registers. The callback is kept
    // so the test can deliver a token at a moment of its choosing.
    push.register = async (onToken: (token: string) => void) => {
      give = onToken;
    };
    const s = await opened({ push });
    give!("tok-1");
    await s.r.app.settled();
    // The order matters here: the token is stored first and the pull follows it.
    expect(s.cloud.log.slice(-2)).toEqual(["token tok-1", "pull"]);
    push.onOpenOrder?.(null);
    expect(s.r.app.takeOpenOrder()).toEqual([true, null]);
  });
});

describe("riders and deliveries", () => {
  it("loads the counters, names riders and fetches rider actions only with a token", async () => {
    const s = await opened();
    expect([s.r.app.openDeliveries, s.r.app.openPickups, s.r.app.activeArea, s.r.app.chatUnreadTotal]).toEqual([0, 0, false, 0]);
    expect(s.r.app.riderName("nobody")).toBe("");
    await s.r.app.pullRiderActions();
    // Without a cloud token the request isn't made at all, so the log holds no "actions" entry.
    expect(s.cloud.log.some((e) => e.startsWith("actions"))).toBe(false);
    s.cloud.cloudToken = "t";
    const runs = s.cloud.count("run");
    await s.r.app.pullRiderActions();
    // Actions were fetched but none applied, so there is nothing new to send and no run starts.
    // With 2 applied, one run covers both.
    expect(s.cloud.count("run")).toBe(runs);
    s.cloud.riders.applied = 2;
    await s.r.app.pullRiderActions();
    expect(s.cloud.log).toContain(`actions t ${s.mode.wired!.shop.engine.device}`);
    expect(s.cloud.count("run")).toBe(runs + 1);
  });

  it("new rider actions reload the counters; new messages the chat counts", async () => {
    const s = await opened();
    const version = s.r.app.deliveryVersion;
    s.cloud.riders.onActions!(["a"]);
    await s.r.app.settled();
    // Even an empty list of messages makes the app count again; together with the actions above
    // the version moves by 2.
    s.cloud.riders.onMessages!([]);
    await s.r.app.settled();
    expect(s.r.app.deliveryVersion).toBe(version + 2);
  });

  it("do nothing in linked mode", async () => {
    // The shop is never opened here, so the app has nothing to recount. The calls must return
    // quietly and must not open a shop on the way.
    const s = await shopRig();
    await s.r.app.deliveryChanged();
    await s.r.app.chatChanged();
    await s.r.app.shopSettingsChanged();
    expect(s.r.app.deliveryVersion).toBe(0);
    expect(s.opens).toHaveLength(0);
  });
});

describe("settings", () => {
  it("saved shop settings reach the print hub and the cart's tax", async () => {
    const s = await opened({ setUp: true });
    const shop = s.mode.wired!.shop;
    // Saving changes the shop alone. The print hub and the cart get the values when
    // shopSettingsChanged passes them on.
    await shop.saveSettings(shop.settings.copyWith({ shopName: "النور ٢", taxPercent: 1400 }));
    await s.r.app.shopSettingsChanged();
    expect(s.r.print.shop?.get("shopName")).toBe("النور ٢");
    expect(s.r.app.cart.taxPercent).toBe(1400);
  });
});

describe("the shop this device holds", () => {
  it("a set-up shop is recorded at its first opening, its log folded into its file and the storage asked to be kept; later openings ask for the file as one that must be there", async () => {
    const s = await shopRig({ setUp: true, stored: { device_mode: "local" } });
    await s.r.app.settled();
    const id = await s.mode.wired!.shop.shopId();
    // False, because no shop was recorded on the device when the opening began; the record is made
    // once the shop is open and found to be set up.
    expect(s.opens).toEqual([false]);
    expect(await Store.heldShop()).toBe(id);
    expect([s.folds.length, s.keeps.length]).toEqual([1, 1]);

    // The second rig works on the first one's data but has counters of its own, so its zeros below
    // speak for the second opening alone: a shop already on record is neither folded nor asked to
    // be kept again.
    const sql = s.mode.wired!.shop.db.sql;
    const again = await shopRig({ sql, stored: { device_mode: "local", held_shop: id } });
    await again.r.app.settled();
    expect(again.opens).toEqual([true]);
    expect(again.r.app.shop?.isSetUp).toBe(true);
    expect([again.folds.length, again.keeps.length]).toEqual([0, 0]);
  });

  it("a new shop becomes this device's when its setup is saved, once: saving the settings again records nothing more", async () => {
    const s = await opened();
    // An open shop isn't yet a held one. Until the setup is saved there is nothing to record.
    expect(await Store.heldShop()).toBeUndefined();
    const shop = s.mode.wired!.shop;
    await shop.setUp("منى", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
    await s.r.app.shopSettingsChanged();
    await s.r.app.shopSettingsChanged();
    await s.r.app.settled();
    expect(await Store.heldShop()).toBe(await shop.shopId());
    expect([s.folds.length, s.keeps.length]).toEqual([1, 1]);
  });

  it("a device store that cannot keep the record does not fail the saved setup: the settings reach the print hub and the cart, the fault is reported, and the next opening records the shop", async () => {
    const s = await opened();
    const shop = s.mode.wired!.shop;
    await shop.setUp("منى", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور", taxPercent: 1400 }));
    const full = new Error("the secure store failed: quota");
    // Refuses one write only. The settings must still get through and the error end up in the
    // app's error list, and the reopening further down then succeeds in writing the record.
    const refused = vi.spyOn(Store, "setHeldShop").mockRejectedValueOnce(full);
    await s.r.app.shopSettingsChanged();
    await s.r.app.settled();
    expect(refused).toHaveBeenCalledOnce();
    expect([s.r.print.shop?.get("shopName"), s.r.app.cart.taxPercent]).toEqual(["بقالة النور", 1400]);
    expect(s.r.errors).toContain(full);
    expect(await Store.heldShop()).toBeUndefined();
    refused.mockRestore();

    await s.r.app.reopenShop();
    expect(await Store.heldShop()).toBe(await s.mode.wired!.shop.shopId());
  });

  it("a held shop opens on a device whose store takes no write: nothing it already holds is written again", async () => {
    const s = await shopRig({ setUp: true, stored: { device_mode: "local" } });
    await s.r.app.settled();
    const id = await s.mode.wired!.shop.shopId();
    const sql = s.mode.wired!.shop.db.sql;
    const again = await shopRig({ sql, stored: { device_mode: "local", held_shop: id } });
    await again.r.app.settled();
    // Switched on after the load, so it is the reopening that meets a store refusing writes. The
    // mode is already stored, and a second write of it would show up among the refused ones.
    again.r.store.refuse = true;
    await again.r.app.reopenShop();
    await again.r.app.settled();
    expect(again.r.app.shop?.isSetUp).toBe(true);
    expect(again.r.store.refused).not.toContain("device_mode");
  });

  it("a held shop set aside for a restore opens on its new file, still held; the restored shop that opens there ends the restore and is held instead", async () => {
    // The aside mark overrides the held record: the file is asked for as new, though "shop-1" is
    // still on record.
    const s = await shopRig({ stored: { held_shop: "shop-1", held_aside: "yes" } });
    await s.r.app.openShop();
    expect(s.opens).toEqual([false]);
    // The shop on the new file isn't set up, so it must not take the place of the held one. Both
    // entries stay until a set-up shop opens there.
    expect([await Store.heldShop(), await Store.heldAside()]).toEqual(["shop-1", true]);
    // The restore replaced the new file's data with a set-up shop.
    await s.mode.wired!.shop.setUp("منى", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
    await s.r.app.reopenShop();
    // The reopening still asks for a new file, since the mark is lifted only after the set-up shop
    // has been found. The record then changes from "shop-1" to the restored shop's id.
    expect(s.opens).toEqual([false, false]);
    expect([await Store.heldShop(), await Store.heldAside()]).toEqual([await s.mode.wired!.shop.shopId(), false]);
  });

  it("a restored shop is folded into its file and the storage asked to be kept", async () => {
    const s = await opened({ setUp: true });
    await s.r.app.reopenShop();
    await s.r.app.settled();
    // One of each from the first opening and one more from the reopening, although the shop was on
    // record by then.
    expect([s.folds.length, s.keeps.length]).toEqual([2, 2]);
  });

  it("a quiet moment folds the open shop's log into its file", async () => {
    const s = await opened();
    s.r.app.quiet();
    await s.r.app.settled();
    expect(s.folds).toHaveLength(1);
  });

  it("a quiet moment on a device too full to fold fails nothing: what was written stays in the log, and the next quiet moment folds it", async () => {
    const sql = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const s = await opened({ setUp: true, sql });
    // Opening a set-up shop has folded once already, so the checks below count from here.
    const folded = s.folds.length;
    sql.refuse = "SQLITE_FULL";
    s.r.app.quiet();
    await s.r.app.settled();
    // The fold was tried once and refused once, and no error is reported: the refusal is absorbed,
    // not thrown on.
    expect([s.folds.length - folded, sql.refused, s.r.errors]).toEqual([1, 1, []]);
    sql.refuse = null;
    s.r.app.quiet();
    await s.r.app.settled();
    // Two attempts since the baseline, the refused one and the one that went through.
    expect([s.folds.length - folded, s.r.errors]).toEqual([2, []]);
  });

  it("a held shop whose file opens without its branch data is refused, and nothing of it stays open", async () => {
    // No mode is stored, so the load leaves the shop closed and the failure comes out of the
    // openShop call, where it can be checked.
    const s = await shopRig({ stored: { held_shop: "shop-1" } });
    await expect(s.r.app.openShop()).rejects.toBeInstanceOf(UnreadableData);
    // The held record makes the opening ask for an existing file, but the database is empty.
    // Taking it for a new shop would hide that the data is gone.
    expect(s.opens).toEqual([true]);
    expect(s.closes).toHaveLength(1);
    expect([s.r.app.shop, s.mode.wired]).toEqual([null, null]);
  });

  it("a shop that fails after its database opened is dropped and the database closed, so that its files can be set aside", async () => {
    const fault = new SqlError("SQLITE_CORRUPT", "database disk image is malformed");
    const s = await shopRig({ settingsFail: fault });
    // The very same error object must come out, so that the caller can still tell a damaged
    // database by its code.
    await expect(s.r.app.openShop()).rejects.toBe(fault);
    expect(s.r.app.shop).toBeNull();
    expect(s.mode.wired).toBeNull();
    expect(s.closes).toHaveLength(1);
    expect(s.r.app.inbox).toBeNull();
  });
});

describe("leaving and reopening", () => {
  it("leaves a shop that is not set up: no stored mode, no shop, its database closed, its timers stopped", async () => {
    const s = await opened();
    await s.r.app.leaveShop();
    expect(s.r.app.shop).toBeNull();
    expect(await Store.mode()).toBeUndefined();
    expect(s.closes).toHaveLength(1);
    expect(s.r.app.inbox).toBeNull();
    const runs = s.cloud.count("run");
    // A full sync period after leaving adds no run, which shows that the timer went with the shop.
    s.clock.advance(SYNC_MS);
    expect(s.cloud.count("run")).toBe(runs);
  });

  it("never leaves a shop that is set up", async () => {
    const s = await opened({ setUp: true });
    await s.r.app.leaveShop();
    expect(s.r.app.shop).not.toBeNull();
    expect(await Store.mode()).toBe("local");
    expect(s.closes).toHaveLength(0);
  });

  it("reopening after a restore signs the user out, closes the old database and wires the new shop once", async () => {
    const s = await opened({ setUp: true });
    const first = s.r.app.shop;
    const owner = s.mode.wired!.shop.owner!;
    await s.r.app.signedIn(SignedIn.forShop({ id: owner.id, name: owner.name, isOwner: true, permissions: [] }));
    await s.r.app.reopenShop();
    await s.r.app.settled();
    expect(s.r.app.user).toBeNull();
    // A new object over the same data, which is why it is still set up.
    expect(s.r.app.shop).not.toBe(first);
    expect(s.r.app.shop?.isSetUp).toBe(true);
    expect(s.closes).toHaveLength(1);
    expect(s.opens).toHaveLength(2);
    const runs = s.cloud.count("run");
    s.clock.advance(SYNC_MS);
    // Exactly one more run. Had the first shop's timer outlived the reopening, the same minute
    // would have brought two.
    expect(s.cloud.count("run")).toBe(runs + 1);
  });

  it("reopening lets go of the screen, and closes the old database only once a running backup and sync have ended", async () => {
    const s = await opened({ setUp: true });
    const owner = s.mode.wired!.shop.owner!;
    await s.r.app.signedIn(SignedIn.forShop({ id: owner.id, name: owner.name, isOwner: true, permissions: [] }));
    s.r.app.keepAwake = true;
    s.r.app.setShift(Shift.fromJson(parseJson('{"id":"sh1","openingCash":0,"openedAt":"2026-03-07T08:00:00Z"}') as JsonMap));
    // Checked first, so that the wake lock being off later is known to come from the reopening.
    expect(s.r.wake.on).toBe(true);
    let finishBackup!: () => void;
    // Stands for a backup under way; it stays unfinished until the test calls finishBackup.
    s.r.app.runDetached(new Promise<void>((resolve) => (finishBackup = resolve)));
    // Not awaited, because it can't finish before the backup does and the test would hang here.
    const reopening = s.r.app.reopenShop();
    // The user is signed out and the sync stopped before anything is waited for.
    await vi.waitFor(() => expect(s.cloud.log).toContain("stop"), { timeout: 5000 });
    expect(s.r.app.user).toBeNull();
    expect(s.r.wake.on).toBe(false);
    // All the reopening could do without the backup's end has run by the next turn: the database is still open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.closes).toHaveLength(0);
    finishBackup();
    await reopening;
    expect(s.closes).toHaveLength(1);
  });

  it("while a restore runs, no timer, engine event or push message reaches the sync; a restore that did not happen lets them go again", async () => {
    const s = await opened({ setUp: true });
    s.cloud.inbox.onlineMenu = true;
    await s.r.app.holdShop();
    // The sync is told to stop first and then waited for, so nothing new can start during the
    // wait.
    expect(s.cloud.log.slice(-2)).toEqual(["stop", "settled"]);
    const before = [s.cloud.count("run"), s.cloud.count("pull")];
    // Three minutes would otherwise bring three sync runs, and pulls as well, since the online
    // menu is on.
    s.clock.advance(SYNC_MS * 3);
    s.mode.wired!.shop.engine.onEvent?.("sale.recorded");
    expect(s.mode.wired!.shop.engine.onEvent).toBeNull();
    expect([s.cloud.count("run"), s.cloud.count("pull")]).toEqual(before);

    await s.r.app.releaseShop();
    await s.r.app.settled();
    expect(s.cloud.log).toContain("start");
    s.mode.wired!.shop.engine.onEvent?.("sale.recorded");
    s.clock.advance(SYNC_MS);
    // One run for the sale and one for the timer. The check is a lower bound, which leaves room
    // for a run that the release itself may start.
    expect(s.cloud.count("run")).toBeGreaterThanOrEqual(before[0]! + 2);
    expect(s.cloud.count("pull")).toBeGreaterThan(before[1]!);
  });
});
