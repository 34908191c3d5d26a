/*
 * Drives the whole app state through test rigs and checks what a start, a sign-in, a sale or a
 * sign-out leaves behind. A rig joins the app to a fake desktop program, a device store, a clock,
 * a wake lock and a print hub, so a test sets up answers or stored values first, calls the app,
 * then reads both the app and those fakes. Linked tests sign in against the desktop's answers;
 * shop tests start unpaired in local mode with a fake shop behind the wiring. Tests of a restart
 * build two rigs over one SQL database.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../backend";
import { product } from "../branch/engine/fixtures";
import { BUser } from "../branch/records/people";
import { parseJson } from "../json";
import type { JsonMap } from "../json";
import { Category, Customer, Product, Shift, SignedIn } from "../models";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { SHIFT_ID } from "../testing/desktopFixtures";
import { answer, drop, errorHeader, json } from "../testing/fakeDesktop";
import { LOCAL_DB_FILE } from "../offline";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import { Store } from "../store";
import { desktopFixtures } from "../testing/desktopFixtures";
import { FakeDesktop } from "../testing/fakeDesktop";
import { emergencyFixtures, FakeShop, FakeShopWiring, rig, sharedSql, signInCashier } from "./appStateFixture.testkit";
import type { Rig } from "./appStateFixture.testkit";

/**
 * Holds the rigs of the running test; a rig made without make() is not in it and must be closed by
 * its own test.
 */
const open: Rig[] = [];
async function make(options: Parameters<typeof rig>[0] = {}): Promise<Rig> {
  const r = await rig(options);
  open.push(r);
  return r;
}
afterEach(async () => {
  // Taking the rigs out with splice leaves the list empty for the next test. For each, background
  // work settles before the app is disposed, and the desktop closes last, so a late request still
  // finds it there.
  for (const r of open.splice(0)) {
    await r.app.settled();
    r.app.dispose();
    await r.desktop.close();
  }
});

/**
 * Goes through the app's own JSON parser, because SignedIn.fromJson takes its JsonMap and not a
 * plain object.
 */
const linkedUser = (text: string) => SignedIn.fromJson(parseJson(text) as JsonMap);

/**
 * maxDiscount is in hundredths of a percent, so 250 means 2.5%; null means no cap of the user's
 * own.
 */
function shopUser(id: string, role: string, perms: string[] = [], maxDiscount: number | null = null): BUser {
  return new BUser({ id, name: id, role, pin: "", active: true, perms: new Set(perms), maxDiscount, mustChangePin: false });
}

describe("loading", () => {
  it("a fresh device is linked, unpaired, with the emergency database open and every switch on", async () => {
    const r = await make({ paired: false });
    expect(r.app.paired).toBeNull();
    expect(r.app.api).toBeNull();
    expect(r.app.shop).toBeNull();
    expect(r.app.localDb).not.toBeNull();
    expect([r.app.beep, r.app.keepAwake, r.app.orderSound]).toEqual([true, true, true]);
    expect(r.print.loads).toBe(1);
  });

  it("reads switches stored as off; any other text is on", async () => {
    // "no" is the telling value: only the text "off" turns a switch off, so keepAwake stays true.
    const r = await make({ stored: { scan_beep: "off", keep_awake: "no", order_sound: "off" } });
    expect([r.app.beep, r.app.keepAwake, r.app.orderSound]).toEqual([false, true, false]);
  });

  it("the stored mode opens the shop only when nothing is paired", async () => {
    const shop = new FakeShop();
    const unpaired = await make({ paired: false, stored: { device_mode: "local" }, shopWiring: new FakeShopWiring(shop) });
    expect(unpaired.app.shop).toBe(shop);
    expect(unpaired.app.localDb).toBeNull();

    const wiring = new FakeShopWiring(new FakeShop());
    // Leaving "paired" out gives a paired rig. The stored local mode then has no effect: the
    // wiring opens no shop and the api points at the desktop.
    const paired = await make({ stored: { device_mode: "local" }, shopWiring: wiring });
    expect(wiring.opened).toBe(0);
    expect(paired.app.shop).toBeNull();
    expect(paired.app.api?.base).toBe(paired.desktop.base);
  });

  it("an unreadable saved copy is no copy, and the emergency database stays for the queue", async () => {
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql });
    // The config part is sound and only the products text is broken off. The second start must
    // still drop the whole copy, which is why offlineConfig is expected to be null as well.
    await first.app.localDb!.putSnapshot(new Map([["config", '{"terminal":"T1"}'], ["products", "[{"]]), new Date());
    const second = await make({ sql: sharedSql(sql) });
    expect(second.app.localDb).not.toBeNull();
    expect(second.app.copyAt).toBeNull();
    expect(second.app.products).toEqual([]);
    expect(second.app.offlineConfig).toBeNull();
  });

  it("a queue that cannot be read leaves no emergency database and no copy to sell from", async () => {
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql });
    first.desktop.on("POST /api/auth/login", json('{"token":"t","user":{"id":"u1"},"can":["sales.offline"]}'));
    await signInCashier(first);
    // Checked so that the false at the end can only come from the spoiled queue: this device did
    // have a copy to sell from.
    expect(first.app.hasCopy).toBe(true);
    // The request column holds a lone "{", which is not valid JSON, so the queued sale cannot be
    // read back at the next start.
    await sql.run(
      "INSERT INTO offline_sales (id, offline_no, created_at, total, method, customer_name, request, sale) " +
        "VALUES ('x', 'T3-0001', 0, 0, 'cash', '', '{', '{}')",
    );
    const second = await make({ sql: sharedSql(sql) });
    expect(second.app.localDb).toBeNull();
    expect(second.app.hasCopy).toBe(false);
  });
});

describe("an emergency database that has handed out numbers", () => {
  it("is recorded as this device's at the first start that finds it numbered (as on a device from before the record)", async () => {
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql });
    // Handing out one number is all it takes to make this database a numbered one; no sale is
    // queued.
    await first.app.localDb!.nextSeq();
    const second = await make({ sql: sharedSql(sql) });
    expect(second.app.localDb).not.toBeNull();
    // Nothing in the test writes the mark itself, so a true here was stored by the second start.
    expect(await Store.heldEmergency()).toBe(true);
  });

  it("found numbered at a start whose device store is full, it is sold from all the same, and the mark that was not stored waits to be told", async () => {
    const sql = openBetterSqliteDb(":memory:");
    const first = await make({ sql });
    await first.app.localDb!.nextSeq();
    // With "refusing" the device store turns writes down. The start must survive that: the two
    // refused keys are listed in the order they were tried, no error is reported, and the lost
    // mark waits in unkept until a page takes it.
    const second = await make({ sql: sharedSql(sql), refusing: true });
    expect(second.app.localDb).not.toBeNull();
    expect([second.store.refused, second.errors]).toEqual([["held_emergency", "emergency_mark"], []]);
    expect(second.app.unkept.take()).toBe("emergency");
    expect(await Store.heldEmergency()).toBe(false);
  });

  it("once recorded, one that opens without its tables stops the start with the reason, and nothing of it stays open", async () => {
    // The start fails, so the state is never handed back: the desktop is the test's own to close.
    const desktop = await FakeDesktop.start([...desktopFixtures, ...emergencyFixtures]);
    try {
      const sql = openBetterSqliteDb(":memory:");
      // The catch turns the rejection into a value to look at. Should the start succeed instead,
      // that value is a rig and the instance check fails.
      const failed = await rig({ desktop, sql, stored: { held_emergency: "yes" } }).catch((error: unknown) => error);
      expect(failed).toBeInstanceOf(UnreadableData);
      expect((failed as UnreadableData).file).toBe(LOCAL_DB_FILE);
      // A query that rejects shows the failed start closed the database handle it had been given.
      await expect(sql.get("SELECT 1")).rejects.toThrow();
    } finally {
      await desktop.close();
    }
  });
});

describe("linked sign-in and sign-out", () => {
  it("installs the user, the open shift, the profile, the catalogue and the copy, and starts the timers", async () => {
    const r = await make();
    // The answer is out of order on purpose. Categories sort by sortOrder and then by name: c1 and
    // c3 both have 1, and "ألبان" comes before "بقالة", so the result is c1, c3, c2.
    r.desktop.on(
      "GET /api/categories",
      json('[{"id":"c2","name":"مشروبات","sortOrder":2},{"id":"c3","name":"بقالة","sortOrder":1},{"id":"c1","name":"ألبان","sortOrder":1}]'),
    );
    await signInCashier(r);
    const { app } = r;
    expect(app.user?.id).toBe("u1");
    expect(app.shift?.id).toBe(SHIFT_ID);
    expect(app.profile).toBe("retail");
    expect(app.conn).toBe("ok");
    expect(app.products.map((p) => p.name)).toEqual(["جبنة رومي", "مياه"]);
    expect(app.categories.map((c) => c.id)).toEqual(["c1", "c3", "c2"]);
    expect(app.walkIn?.id).toBe("k0");
    expect(r.images.clears).toBe(1);
    expect(r.wake.on).toBe(true);
    expect(r.clock.timers).toBe(2);
    const copy = await app.localDb!.snapshot();
    expect([...copy.keys()].sort()).toEqual(["categories", "config", "customers", "products", "settings"]);
    // The copy keeps the price as quoted text, "7.5", not as a JSON number.
    expect(copy.get("products")!.body).toContain('"price":"7.5"');
    expect(r.print.shop?.get("shopName")).toBe("بقالة النور");
    expect(app.blindCloseSetting).toBe(false);
    // Exact equality works because the rig's clock moves only when a test advances it.
    expect(app.copyAt).toEqual(r.clock.now());
    expect(r.errors).toEqual([]);
  });

  it("a failed shift request fails the sign-in; a failed pairing answer is ignored", async () => {
    const r = await make();
    r.desktop.on("GET /api/pairing/info", answer(500));
    r.desktop.on("GET /api/shifts/current/u1", errorHeader(500, "server_error"));
    const user = linkedUser('{"token":"x","user":{"id":"u1","name":"منى"}}');
    await expect(r.app.signedIn(user)).rejects.toMatchObject({ code: "server_error" });
    // The user is set before the shift is asked for, and the failure does not take it back. A
    // caller that sees signedIn reject must not assume that nobody is signed in.
    expect(r.app.user).toBe(user);
    expect(r.app.profile).toBeNull();
  });

  it("keeps the cart across one sign-out with keepCart, and clears it at the next default one", async () => {
    const r = await make();
    await signInCashier(r);
    r.app.cart.add(r.app.products[1]!);
    // keepCart holds for one sign-out. The second one below is called without it, and the line is
    // gone. The cart is looked at after the following sign-in, so the test does not fix whether
    // the sign-out or the sign-in empties it.
    r.app.signOut({ keepCart: true });
    expect(r.app.keepCart).toBe(true);
    await signInCashier(r);
    expect(r.app.cart.lines).toHaveLength(1);
    r.app.signOut();
    await signInCashier(r);
    expect(r.app.cart.lines).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("signing out with log %s tells the program %i times, drops the token, the timers and emergency selling", async (log, told) => {
    const r = await make();
    await signInCashier(r);
    r.app.startEmergency();
    r.app.signOut({ log });
    // signOut returns without waiting for the program to be told, so the requests can be counted
    // only once the background work has settled.
    await r.app.settled();
    expect(r.desktop.requests.filter((q) => q.path === "/api/auth/logout-log")).toHaveLength(told);
    expect(r.app.user).toBeNull();
    expect(r.app.shift).toBeNull();
    // This also shows that the api object outlives the sign-out: without one the expression would
    // be undefined, which toBeNull does not accept.
    expect(r.app.api?.token).toBeNull();
    expect(r.clock.timers).toBe(0);
    expect(r.app.emergency).toBe(false);
    expect(r.app.lostSince).toBeNull();
    expect(r.wake.on).toBe(false);
  });
});

describe("linked catalogue reload", () => {
  it("keeps the old catalogue and marks the link lost when the program does not answer", async () => {
    const r = await make();
    await signInCashier(r);
    const before = r.app.products;
    r.desktop.failAll(drop);
    await r.app.refreshCatalog();
    // Compares the array itself, not its contents: a failed reload must leave the old list in
    // place and not swap in an equal one.
    expect(r.app.products).toBe(before);
    expect(r.app.conn).toBe("lost");
    expect(r.app.loading).toBe(false);
    expect(r.app.canSell).toBe(false);
  });

  it("does nothing without a signed-in user or in emergency selling", async () => {
    const r = await make();
    // The zero below also shows that building a rig sends the desktop nothing before someone signs
    // in.
    await r.app.refreshCatalog();
    expect(r.desktop.requests).toHaveLength(0);
    await signInCashier(r);
    r.app.emergency = true;
    // Counted after the sign-in, whose own requests would otherwise hide whether the reload sent
    // one.
    const count = r.desktop.requests.length;
    await r.app.refreshCatalog();
    expect(r.desktop.requests).toHaveLength(count);
  });

  it("an error answer other than no answer leaves the link ok", async () => {
    const r = await make();
    await signInCashier(r);
    // The program did answer, if only to refuse, so the link stays "ok". Compare the dropped
    // connections above, which make it "lost".
    r.desktop.on("GET /api/customers", errorHeader(403, "forbidden"));
    await r.app.refreshCatalog();
    expect(r.app.conn).toBe("ok");
  });
});

describe("walk-in customer", () => {
  it("is created when the catalogue has none, and goes last until the next reload", async () => {
    const r = await make();
    r.desktop.on("GET /api/customers", json('[{"id":"k1","name":"يوسف","balance":0},{"id":"k2","name":"أمل"}]'));
    r.desktop.on("POST /api/customers", json('{"id":"k9","name":"عميل نقدي","balance":0}'));
    await signInCashier(r);
    expect(r.app.walkIn).toBeNull();
    const created = await r.app.ensureWalkIn();
    expect(created.id).toBe("k9");
    // By name the new customer would fall between k2 (أمل) and k1 (يوسف); it stands last because
    // it is added at the end without sorting.
    expect(r.app.customers.map((c) => c.id)).toEqual(["k2", "k1", "k9"]);
    expect(JSON.parse(r.desktop.last().body)).toEqual({ name: "عميل نقدي", phone: null });
    // The same object comes back, so the second call finds the customer just created and does not
    // make another.
    expect(await r.app.ensureWalkIn()).toBe(created);
  });

  it("fails with offline in emergency selling when none is cached", async () => {
    const r = await make();
    // An empty list leaves walkIn null after the sign-in. Emergency selling then has nothing
    // cached to use, and the call rejects instead of creating one.
    r.desktop.on("GET /api/customers", json("[]"));
    await signInCashier(r);
    r.app.emergency = true;
    await expect(r.app.ensureWalkIn()).rejects.toEqual(new ApiError("offline", 0));
  });
});

describe("rights of a linked user", () => {
  // The caps are in hundredths of a percent: maxDiscountPercent 5 gives 500, and 10000 is the full
  // price. Roles 0 and 1 get 10000, even the owner who carries a 5. Approving and voiding follow
  // the "can" list and not the role, so the owner with an empty list may do neither and closes
  // blind.
  const cases: ReadonlyArray<readonly [string, string, Partial<Record<string, unknown>>]> = [
    ["a cashier without rights", '{"user":{"id":"a","role":3,"maxDiscountPercent":5},"can":["sales.discount"]}',
      { canApprove: false, canVoid: false, discountCap: 500, blindClose: true }],
    ["a manager", '{"user":{"id":"b","role":1},"can":["sales.approve","sales.void"]}',
      { canApprove: true, canVoid: true, discountCap: 10000, blindClose: false }],
    ["an owner with a small cap", '{"user":{"id":"c","role":0,"maxDiscountPercent":5},"can":[]}',
      { canApprove: false, canVoid: false, discountCap: 10000, blindClose: true }],
    ["a user without a permission list", '{"user":{"id":"d"}}',
      { canApprove: false, canVoid: false, mayEmergency: false }],
  ];
  it.each(cases)("%s", async (_name, text, expected) => {
    const r = await make();
    r.app.user = linkedUser(text);
    // The key is passed as the message, so a failure names the right that was wrong.
    for (const [key, value] of Object.entries(expected)) expect(r.app[key as keyof typeof r.app], key).toBe(value);
  });

  it("blind close follows the settings once read", async () => {
    const r = await make();
    r.app.user = linkedUser('{"user":{"id":"a"},"can":[]}');
    // Before any setting is read, a user who may not approve closes blind.
    expect(r.app.blindClose).toBe(true);
    r.app.blindCloseSetting = false;
    expect(r.app.blindClose).toBe(false);
    // Called without a setting, it puts the state back to blind, undoing the false set above.
    r.app.noteBlindClose();
    expect(r.app.blindClose).toBe(true);
  });
});

describe("device switches and the wake lock", () => {
  it("stores each switch and announces it", async () => {
    const r = await make();
    let calls = 0;
    r.app.subscribe(() => calls++);
    // Each switch must be announced once, which makes three calls in all. The stored text is
    // "off", the one value that a start reads as off.
    await r.app.setBeep(false);
    await r.app.setOrderSound(false);
    await r.app.setKeepAwake(false);
    expect(r.store.entries()).toMatchObject({ scan_beep: "off", order_sound: "off", keep_awake: "off" });
    expect(calls).toBe(3);
  });

  it("keeps the screen on exactly while a shift is open and the switch is on", async () => {
    const r = await make();
    const shift = new Shift({ id: "s", openingCash: 0, openedAt: new Date() });
    r.app.setShift(shift);
    expect(r.wake.on).toBe(true);
    // The shift is still open here, so the switch alone lets the screen sleep. Below it is the
    // other way round: the switch is on again and closing the shift does it.
    await r.app.setKeepAwake(false);
    expect(r.wake.on).toBe(false);
    await r.app.setKeepAwake(true);
    r.app.setShift(null);
    expect(r.wake.on).toBe(false);
  });
});

describe("shop mode", () => {
  // The change runs before the rig is made, so the app meets the altered shop from its start. The
  // shop is handed back too, and a test can go on changing it while the app is running.
  async function shopRig(users: BUser[], change: (shop: FakeShop) => void = () => undefined) {
    const shop = new FakeShop(users);
    change(shop);
    const wiring = new FakeShopWiring(shop);
    const r = await make({ paired: false, stored: { device_mode: "local" }, shopWiring: wiring });
    return { r, shop, wiring };
  }

  it("a sign-in sets the engine's acting user, the tax, the shift and reloads the counters and catalogue", async () => {
    const { r, shop, wiring } = await shopRig([shopUser("o", "owner")], (s) => {
      s.shifts.set("o", new Shift({ id: "s1", openingCash: 0, openedAt: new Date() }));
      s.categoryList = [new Category({ id: "z", name: "ب", sortOrder: 2 }), new Category({ id: "y", name: "أ", sortOrder: 1 })];
      s.productList = [Product.fromJson(new Map([["id", "2"], ["name", "ب"]])), Product.fromJson(new Map([["id", "1"], ["name", "أ"]]))];
      // Three tracked products at or below their alert level; one above it; one not tracked.
      s.branchProducts = ["a", "b", "c", "d"].map((id) => product({ id })).concat(product({ id: "e", trackStock: false }));
      s.branchStock = new Map([["a", 0], ["b", 5000], ["c", -1000], ["d", 5001], ["e", 0]]);
    });
    await r.app.signedIn(SignedIn.forShop({ id: "o", name: "o", isOwner: true, permissions: [] }));
    expect(shop.engine.actingUserId).toBe("o");
    expect(r.app.cart.taxPercent).toBe(1400);
    expect(r.app.shift?.id).toBe("s1");
    expect(wiring.deliveryReloads).toBe(1);
    // Shop categories keep the order the shop gives them: z stays first although its sortOrder is
    // 2 and y has 1. Products, in contrast, are sorted by name, so "أ" with id 1 leads.
    expect(r.app.categories.map((c) => c.id)).toEqual(["z", "y"]);
    expect(r.app.products.map((p) => p.id)).toEqual(["1", "2"]);
    // These are a, b and c: the level itself counts as low, so b at 5000 is in and d at 5001 is
    // out, and a negative stock counts too.
    expect(r.app.lowStock).toBe(3);
    expect(r.app.deviceLabel).toBe("الجهاز A");
    // A linked sign-in starts two timers; a shop sign-in starts neither of them.
    expect(r.clock.timers).toBe(0);
    r.app.signOut();
    expect(shop.engine.actingUserId).toBeNull();
  });

  it("auto-locks after the set minutes, keeping the cart; 0 minutes never starts the timer", async () => {
    const { r, shop } = await shopRig([shopUser("c", "cashier")]);
    await r.app.signedIn(SignedIn.forShop({ id: "c", name: "c", isOwner: false, permissions: [] }));
    expect(r.clock.timers).toBe(0);
    shop.settings = { ...shop.settings, autoLockMinutes: 5 };
    // The minutes were changed after the sign-in, so it takes a touch to start the timer with the
    // new value.
    r.app.touched();
    r.app.cart.add(Product.fromJson(new Map<string, unknown>([["id", "p"], ["name", "p"], ["price", 5]])));
    r.clock.advance(4 * 60_000);
    // Starts the count afresh at minute 4. At minute 8 only four minutes have passed since this
    // touch, so the user is still in; at minute 9 the five are full and the lock falls.
    r.app.touched();
    r.clock.advance(4 * 60_000);
    expect(r.app.user).not.toBeNull();
    r.clock.advance(60_000);
    expect(r.app.user).toBeNull();
    // The lock remembers its length and whom it signed out; the next sign-in clears both but
    // leaves the cart line.
    expect([r.app.lockedMinutes, r.app.lockedUserId]).toEqual([5, "c"]);
    expect(r.app.cart.lines).toHaveLength(1);
    await r.app.signedIn(SignedIn.forShop({ id: "c", name: "c", isOwner: false, permissions: [] }));
    expect([r.app.lockedMinutes, r.app.lockedUserId]).toEqual([null, null]);
    expect(r.app.cart.lines).toHaveLength(1);
  });

  it.each([
    ["the owner", shopUser("u", "owner"), { canApprove: true, canVoid: true, discountCap: 10000, blindClose: false }],
    ["a cashier who may void", shopUser("u", "cashier", ["sales.void"], 250), { canApprove: false, canVoid: true, discountCap: 250, blindClose: true }],
    ["a cashier", shopUser("u", "cashier"), { canApprove: false, canVoid: false, discountCap: 0, blindClose: true }],
  ])("rights of %s", async (_name, user, expected) => {
    // Blind closing is switched on for the shop in all three rows, yet the owner is expected not
    // to close blind. The owner's cap is 10000 with no maxDiscount set, while a cashier without
    // one gets 0.
    const { r } = await shopRig([user], (s) => (s.settings = { ...s.settings, blindClose: true }));
    await r.app.signedIn(SignedIn.forShop({ id: "u", name: "u", isOwner: user.isOwner, permissions: user.perms }));
    for (const [key, value] of Object.entries(expected)) expect(r.app[key as keyof typeof r.app], key).toBe(value);
    // The very record the shop holds, not a copy built from the sign-in.
    expect(r.app.localUser).toBe(user);
  });

  it("shows order, pickup and delivery entries by the shop's state", async () => {
    const { r, shop, wiring } = await shopRig([]);
    expect([r.app.showOrders, r.app.showPickup, r.app.showDelivery]).toEqual([false, false, false]);
    // Both online switches are off and one order is pending, and the orders entry is still
    // expected to show.
    wiring.inbox = { onlineStore: false, onlineMenu: false, pendingCount: 1 };
    shop.settings = { ...shop.settings, menuPickup: true };
    r.app.activeArea = true;
    expect([r.app.showOrders, r.app.showPickup, r.app.showDelivery]).toEqual([true, true, true]);
    // The delivery area is still active, so the activity alone hides the entry. No reload is
    // called in between: the change is seen at the next read.
    shop.activity = "fastfood";
    expect(r.app.showDelivery).toBe(false);
    expect(r.app.fastfood).toBe(true);
  });

  it("creates the walk-in customer through the shop", async () => {
    const { r, shop } = await shopRig([]);
    const walkIn = await r.app.ensureWalkIn();
    // One creation, reached without anyone signed in.
    expect(shop.created).toEqual([walkIn]);
    expect(walkIn.name).toBe("عميل نقدي");
  });
});

describe("business profile", () => {
  it("a changed profile sets the print hub's fast-food flag and the cart's order number, and announces; the same one changes nothing", async () => {
    const r = await make();
    let calls = 0;
    r.app.subscribe(() => calls++);
    expect(r.app.cart.withOrderNo).toBe(false);
    r.app.applyBranchProfile("fastfood");
    expect(r.print.fastfood).toBe(true);
    expect(r.app.cart.withOrderNo).toBe(true);
    r.app.applyBranchProfile("fastfood");
    // Neither the repeated profile nor null may announce anything, so the count stays at the one
    // call from the first change.
    r.app.applyBranchProfile(null);
    expect(calls).toBe(1);
  });

  it.each([
    ["a linked sign-in to a fast-food program", "fastfood", true],
    ["a linked sign-in to a shop", "retail", false],
  ])("%s sets the cart's order number and the print hub's fast-food flag to match", async (_label, profile, fastfood) => {
    const r = await make();
    // Replaces the pairing answer before the sign-in, which is where a linked app learns its
    // profile.
    r.desktop.on("GET /api/pairing/info", json(`{"serverId":"srv-1","shopName":"x","branchCode":"B1","profile":"${profile}"}`));
    await signInCashier(r);
    // The three are compared together because they must not drift apart: the app's own flag, the
    // cart's order number and the print hub.
    expect([r.app.fastfood, r.app.cart.withOrderNo, r.print.fastfood]).toEqual([fastfood, fastfood, fastfood]);
  });

  it.each([
    ["fastfood", true],
    ["retail", false],
  ])("a sign-in to a %s shop of this device sets the cart's order number and the print hub's flag to match", async (activity, fastfood) => {
    const shop = new FakeShop([shopUser("o", "owner")]);
    // Set before the rig is made, so the app meets this activity from its start.
    shop.activity = activity;
    const r = await make({ paired: false, stored: { device_mode: "local" }, shopWiring: new FakeShopWiring(shop) });
    await r.app.signedIn(SignedIn.forShop({ id: "o", name: "o", isOwner: true, permissions: [] }));
    expect([r.app.cart.withOrderNo, r.print.fastfood]).toEqual([fastfood, fastfood]);
    // A sale clears the cart but keeps the flag for the next one.
    r.app.afterSale();
    expect(r.app.cart.withOrderNo).toBe(fastfood);
  });

  it("customers added by a page are sorted in", async () => {
    const r = await make();
    await signInCashier(r);
    r.app.addCustomer(new Customer({ id: "a", name: "أ", phone: null, balance: 0 }));
    // The customer was added after k0 and yet comes first, so the list is sorted again by name on
    // adding.
    expect(r.app.customers.map((c) => c.id)).toEqual(["a", "k0"]);
  });
});

