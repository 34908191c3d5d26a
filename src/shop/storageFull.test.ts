// The open shop on a device whose storage refuses writes: the till's backend
// and the shop's own writes (set-up, settings, users, PINs, fingerprints, the
// recovery code, the locks' counts) fail with the error "storage_failed",
// which the screens show, store nothing, and go through once there is room.
import { describe, expect, it } from "vitest";
import { ApiError, STORAGE_FAILED } from "../backend";
import { decimalNum } from "../formats";
import { BSettings } from "../branch/records/settings";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import type { RunInBackground } from "../platform/background/background";
import { product } from "../branch/engine/fixtures";
import { testShop, type TestShop } from "./shopState.testkit";

const named = (shopName: string) => BSettings.fromJson(new Map([["shopName", shopName]]));
const m = (entries: Record<string, unknown>): Map<string, unknown> => new Map(Object.entries(entries));

interface Full extends TestShop {
  readonly refusing: RefusingSqlDb;
  readonly ownerId: string;
  readonly walkInId: string;
  readonly shiftId: string;
  readonly saleId: string;
  readonly saleLineId: string;
}

/** A shop set up with an owner and a cashier, a product, the owner's open shift and one sale in it. */
async function fullShop(): Promise<Full> {
  const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
  const t = await testShop({ sql: refusing });
  await t.shop.setUp("أحمد", "1234", named("بقالة النور"));
  await t.shop.saveCashier({ id: null, name: "منى", pin: "5555", active: true, perms: new Set() });
  await t.shop.engine.saveProduct(product({ id: "tea", name: "شاي", price: 1000 }));
  await t.shop.engine.adjustStock("tea", 50_000, "opening");
  const ownerId = t.shop.owner!.id;
  const walkInId = (await t.shop.db.customers())[0]!.customer.id;
  const shift = await t.shop.backend.openShift({ notes: null, openingCash: 0, userId: ownerId });
  const sale = await t.shop.backend.createSale(saleRequest(walkInId, ownerId, shift.id));
  return { ...t, refusing, ownerId, walkInId, shiftId: shift.id, saleId: sale.id, saleLineId: sale.items[0]!.id };
}

function saleRequest(customerId: string, userId: string, shiftId: string): Map<string, unknown> {
  return m({
    items: [m({ productId: "tea", quantity: decimalNum(1000, 3), unitId: null, modifiers: [] })],
    customerId,
    paymentMethod: "cash",
    userId,
    shiftId,
    discountPercent: decimalNum(0, 2),
    taxPercent: decimalNum(0, 2),
    priceMode: "retail",
    paymentReference: null,
    withOrderNo: false,
    approval: null,
  });
}

/** The log and the meta keys: what a write that stored nothing leaves as it was. */
async function stored(t: TestShop): Promise<unknown> {
  return [await t.sql.all("SELECT id FROM events ORDER BY seq"), await t.sql.all("SELECT key, value FROM meta ORDER BY key")];
}

async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => "done",
    (e: unknown) => (e instanceof ApiError ? [e.code, e.status] : e),
  );
}

const writes: readonly (readonly [string, (t: Full) => Promise<unknown>])[] = [
  ["a sale", (t) => t.shop.backend.createSale(saleRequest(t.walkInId, t.ownerId, t.shiftId))],
  ["a shift opened", (t) => t.shop.backend.openShift({ notes: null, openingCash: 0, userId: t.shop.users.find((u) => !u.isOwner)!.id })],
  ["a shift closed", (t) => t.shop.backend.closeShift({ closingCash: 1000, notes: null, shiftId: t.shiftId })],
  [
    "an expense",
    (t) =>
      t.shop.backend.createExpense({ amount: 500, category: "نثريات", description: "شاي", notes: null, shiftId: t.shiftId, day: new Date(), userId: t.ownerId }),
  ],
  [
    "a return",
    (t) =>
      t.shop.backend.createReturn({
        quantities: new Map([[t.saleLineId, 1000]]),
        refundMethod: "cash",
        saleId: t.saleId,
        shiftId: t.shiftId,
        userId: t.ownerId,
      }),
  ],
  ["a customer made at the till", (t) => t.shop.backend.createCustomer({ name: "منى", phone: "0100" })],
  ["the shop's settings", (t) => t.shop.saveSettings(named("بقالة الأمل"))],
  ["a cashier", (t) => t.shop.saveCashier({ id: null, name: "سيد", pin: "7777", active: true, perms: new Set() })],
  ["a fingerprint switched on", (t) => t.shop.setBio(t.ownerId, true)],
  ["a wrong PIN counted", (t) => t.shop.signIn(t.ownerId, "9999")],
  ["a wrong owner PIN counted", (t) => t.shop.approveByPin("9999", null, new Map(), "void")],
  ["a wrong recovery code counted", (t) => t.shop.recover("AAAA-BBBB-CCCC", "4444")],
  ["a new recovery code", (t) => t.shop.newRecovery()],
  ["the owner set up again", (t) => t.shop.setUp("أحمد", "4321", named("بقالة النور"))],
];

describe("the open shop on a device whose storage is full", () => {
  it.each(writes)("%s: fails with storage_failed, stores nothing, and goes through once there is room", async (_what, write) => {
    const t = await fullShop();
    const before = await stored(t);
    t.refusing.refuse = "SQLITE_FULL";
    expect(await failureOf(write(t))).toEqual([STORAGE_FAILED, 0]);
    expect(await stored(t)).toEqual(before);
    t.refusing.refuse = null;
    expect(await failureOf(write(t))).not.toEqual([STORAGE_FAILED, 0]);
    expect(await stored(t)).not.toEqual(before);
  });
});

describe("a set-up that the device's storage stops half way", () => {
  it("tried again, keeps one owner and finishes", async () => {
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    let digests = 0;
    // The second digest is the recovery code's: by then the settings, the owner and the walk-in customer are stored.
    const run: RunInBackground = async (task, ...args) => {
      if (++digests === 2) refusing.refuse = "SQLITE_IOERR_WRITE";
      return task(...args);
    };
    const t = await testShop({ sql: refusing, run });
    expect(await failureOf(t.shop.setUp("أحمد", "1234", named("بقالة النور")))).toEqual([STORAGE_FAILED, 0]);
    expect(t.shop.isSetUp).toBe(false);

    refusing.refuse = null;
    const code = await t.shop.setUp("أحمد", "1234", named("بقالة النور"));
    expect(code).not.toBe("");
    expect(t.shop.isSetUp).toBe(true);
    expect(t.shop.users.filter((u) => u.isOwner).map((u) => u.name)).toEqual(["أحمد"]);
    expect((await t.shop.db.customers()).map((c) => c.customer.name)).toEqual(["عميل نقدي"]);
  });
});
