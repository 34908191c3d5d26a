// The open shop on a device whose storage refuses writes: the till's backend
// and the shop's own writes (set-up, settings, users, PINs, fingerprints, the
// recovery code) fail with the error "storage_failed", which the screens
// show, store nothing, and go through once there is room. The PIN and code
// checks count each try before checking it: the fifth wrong one locks, and a
// try whose count neither the database nor the device store takes is not
// checked at all, the right one neither.
import { describe, expect, it, vi } from "vitest";
import { ApiError, STORAGE_FAILED } from "../backend";
import type { BranchDb } from "../branch/db/branchDb";
import { decimalNum } from "../formats";
import { BSettings } from "../branch/records/settings";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../platform/sqlDb/refusingSqlDb.testkit";
import type { RunInBackground } from "../platform/background/background";
import { product } from "../branch/engine/fixtures";
import { LOCK_SAVE_MS } from "./securityLocks";
import type { ShopState } from "./shopState";
import { HELD_TRIES_KEY, testShop, type TestShop } from "./shopState.testkit";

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

/** A set-up shop with a cashier on a database that refuses writes when told to. */
interface Rig extends TestShop {
  readonly refusing: RefusingSqlDb;
  readonly cashierId: string;
  readonly code: string;
}
async function pinRig(run?: RunInBackground): Promise<Rig> {
  const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
  const t = await testShop(run === undefined ? { sql: refusing } : { sql: refusing, run });
  const code = await t.shop.setUp("أحمد", "1234", named("بقالة النور"));
  const cashier = await t.shop.saveCashier({ id: null, name: "منى", pin: "5555", active: true, perms: new Set() });
  return { ...t, refusing, cashierId: cashier.id, code };
}

describe("the PIN and code checks on a device whose storage is full", () => {
  const rig = pinRig;
  // What a check answered: "wrong" for a sign-in PIN that did not match, "passed" for one that did, else the error.
  const answer = (run: Promise<unknown>) =>
    run.then(
      (got) => (got === null ? "wrong" : "passed"),
      (e: unknown) => (e instanceof ApiError ? [e.code, Object.fromEntries(e.params)] : e),
    );
  const data = new Map<string, unknown>([["amount", "5.00"]]);
  // The answers to the first four wrong tries of a check that says how many are left.
  const countedDown = (code: string): unknown[] => [4, 3, 2, 1].map((left) => [code, { left: String(left) }]);
  const checks: {
    check: string;
    wrong: (shop: ShopState, r: Rig) => Promise<unknown>;
    right: (shop: ShopState, r: Rig) => Promise<unknown>;
    /** The answers to five wrong tries in a row: the last one is the lock's. */
    answers: unknown[];
    rightOnFull: unknown;
    lockMs: number;
    unitMs: number;
    left: (shop: ShopState, r: Rig) => Promise<number>;
  }[] = [
    {
      check: "a user's sign-in PIN",
      wrong: (shop: ShopState, r: Rig) => shop.signIn(r.cashierId, "0000"),
      right: (shop: ShopState, r: Rig) => shop.signIn(r.cashierId, "5555"),
      answers: ["wrong", "wrong", "wrong", "wrong", ["signin_locked", { seconds: "60" }]],
      // Signing in needs only its try counted, in the device store while the database is full: the owner gets in to free room or make a backup.
      rightOnFull: "passed",
      lockMs: 60_000,
      unitMs: 1000,
      left: async (shop: ShopState, r: Rig) => shop.signInLockedSeconds(r.cashierId),
    },
    {
      check: "the owner's approval PIN",
      wrong: (shop: ShopState, r: Rig) => shop.approveByPin("0000", r.cashierId, data, "void"),
      right: (shop: ShopState, r: Rig) => shop.approveByPin("1234", r.cashierId, data, "void"),
      answers: [...countedDown("bad_owner_pin"), ["approval_locked", { seconds: "60" }]],
      rightOnFull: "passed",
      lockMs: 60_000,
      unitMs: 1000,
      left: async (shop: ShopState) => shop.approvalLockedSeconds(),
    },
    {
      check: "the recovery code",
      wrong: (shop: ShopState) => shop.recover("AAAA-AAAA-AAAA", "1111"),
      right: (shop: ShopState, r: Rig) => shop.recover(r.code, "2222"),
      answers: [...countedDown("bad_recovery_code"), ["recovery_locked", { minutes: "15" }]],
      // The right code must store the new PIN: on a full device it is told as such, and counted as no wrong try.
      rightOnFull: [STORAGE_FAILED, {}],
      lockMs: 900_000,
      unitMs: 60_000,
      left: (shop: ShopState) => shop.recoveryLockedMinutes(),
    },
  ];
  const wrongFive = async (c: (typeof checks)[number], t: Rig) => {
    const answers = [];
    for (let k = 0; k < 5; k++) answers.push(await answer(c.wrong(t.shop, t)));
    return answers;
  };

  it.each(checks)("$check: five wrong tries lock, the sixth is refused while the lock runs even when right, and the right one is answered as ever before and after it", async (c) => {
    const t = await rig();
    t.refusing.refuse = "SQLITE_FULL";
    const before = await stored(t);
    expect(await answer(c.right(t.shop, t))).toEqual(c.rightOnFull);
    expect(await wrongFive(c, t)).toEqual(c.answers);
    expect(await answer(c.right(t.shop, t))).toEqual(c.answers[4]);
    // The storage was asked and refused: nothing of the tries (nor of the approval's audit entries) was stored.
    expect(t.refusing.refused).toBeGreaterThan(0);
    expect(await stored(t)).toEqual(before);
    await t.pass(c.lockMs);
    expect(await answer(c.right(t.shop, t))).toEqual(c.rightOnFull);
  });

  it.each(checks)("$check: a try is counted before it is checked: a run that ends while the digest is being compared gives it back to nobody", async (c) => {
    // The device's digest worker, which the run ends in the middle of.
    let cut = false;
    const run: RunInBackground = (task, ...args) => (cut && args[0] === "check" ? new Promise<never>(() => undefined) : Promise.resolve(task(...args)));
    const t = await pinRig(run);
    t.background.length = 0;
    cut = true;
    void c.wrong(t.shop, t);
    await vi.waitFor(() => expect(t.background).toContain("check"));
    cut = false;
    const next = await t.reopen();
    const answers = [];
    for (let k = 0; k < 4; k++) answers.push(await answer(c.wrong(next, t)));
    expect(answers).toEqual(c.answers.slice(1));
  });

  it.each(checks)("$check: the counts and the lock a full device refused are stored once there is room, and a reload keeps them", async (c) => {
    const t = await rig();
    t.refusing.refuse = "SQLITE_FULL";
    for (let k = 0; k < 3; k++) await answer(c.wrong(t.shop, t));
    t.refusing.refuse = null;
    await t.pass(LOCK_SAVE_MS);
    const second = await t.reopen();
    expect(await answer(c.wrong(second, t))).toEqual(c.answers[3]);

    t.refusing.refuse = "SQLITE_FULL";
    expect(await answer(c.wrong(second, t))).toEqual(c.answers[4]);
    t.refusing.refuse = null;
    await t.pass(LOCK_SAVE_MS);
    const third = await t.reopen();
    expect(await c.left(third, t)).toBe(Math.ceil((c.lockMs - LOCK_SAVE_MS) / c.unitMs));
    const [locked] = c.answers[4] as [string, unknown];
    expect(await answer(c.right(third, t))).toEqual([locked, expect.anything()]);
  });

  it.each(checks)("$check: a lock the storage refuses leaves the count before it stored, so the next run's first wrong try locks again", async (c) => {
    const t = await rig();
    for (let k = 0; k < 4; k++) await answer(c.wrong(t.shop, t));
    // A device with room to change a row it has, not to add the lock's (nor to keep it in its device store): the count is not set back without its lock.
    refuseLocks(t.shop.db);
    t.device.refuse = true;
    expect(await answer(c.wrong(t.shop, t))).toEqual(c.answers[4]);
    expect(await c.left(t.shop, t)).toBe(c.lockMs / c.unitMs);
    const again = await t.reopen();
    expect(await answer(c.wrong(again, t))).toEqual(c.answers[4]);
  });
});

describe("the PIN and code checks over reloads on a device whose storage is full", () => {
  // The set-up's own background work is left out of what each check counts.
  const rig = async (): Promise<Rig> => {
    const t = await pinRig();
    t.background.length = 0;
    return t;
  };
  // What a check ended in: its error code, "wrong" for a sign-in PIN that did not match, "passed" for one that did.
  const outcome = (run: Promise<unknown>) =>
    run.then(
      (got) => (got === null ? "wrong" : "passed"),
      (e: unknown) => (e instanceof ApiError ? e.code : e),
    );
  const data = new Map<string, unknown>([["amount", "5.00"]]);
  const checks = [
    {
      check: "a user's sign-in PIN",
      wrong: (shop: ShopState) => (r: Rig) => shop.signIn(r.cashierId, "0000"),
      right: (shop: ShopState) => (r: Rig) => shop.signIn(r.cashierId, "5555"),
      miss: "wrong",
      locked: "signin_locked",
      rightOnFull: "passed",
    },
    {
      check: "the owner's approval PIN",
      wrong: (shop: ShopState) => (r: Rig) => shop.approveByPin("0000", r.cashierId, data, "void"),
      right: (shop: ShopState) => (r: Rig) => shop.approveByPin("1234", r.cashierId, data, "void"),
      miss: "bad_owner_pin",
      locked: "approval_locked",
      rightOnFull: "passed",
    },
    {
      check: "the recovery code",
      wrong: (shop: ShopState) => () => shop.recover("AAAA-AAAA-AAAA", "1111"),
      right: (shop: ShopState) => (r: Rig) => shop.recover(r.code, "2222"),
      miss: "bad_recovery_code",
      locked: "recovery_locked",
      // The right code must store the new PIN: on a full device that is told as such.
      rightOnFull: STORAGE_FAILED,
    },
  ];
  /** Five wrong tries in each of four runs, the first run already open; the outcomes, run by run. */
  const fourRuns = async (c: (typeof checks)[number], t: Rig) => {
    const runs: unknown[][] = [];
    let shop = t.shop;
    for (let run = 0; run < 4; run++) {
      if (run > 0) shop = await t.reopen();
      const outcomes = [];
      for (let k = 0; k < 5; k++) outcomes.push(await outcome(c.wrong(shop)(t)));
      runs.push(outcomes);
    }
    return { runs, shop };
  };
  const checked = (t: Rig) => t.background.filter((task) => task === "check").length;

  it.each(checks)("$check: with the database refusing, the device store keeps the tries and the lock: five checked over four reopenings, then locked", async (c) => {
    const t = await rig();
    t.refusing.refuse = "SQLITE_FULL";
    const before = await stored(t);
    const { runs, shop } = await fourRuns(c, t);
    expect(runs).toEqual([[...Array<string>(4).fill(c.miss), c.locked], ...Array(3).fill(Array<string>(5).fill(c.locked))]);
    expect(checked(t)).toBe(5);
    expect(await stored(t)).toEqual(before);
    // Even the right one waits for the lock, and the storage was asked all along.
    expect(await outcome(c.right(shop)(t))).toBe(c.locked);
    expect(t.refusing.refused).toBeGreaterThan(0);
    expect(t.device.entries()[HELD_TRIES_KEY]).toBeDefined();
    // Room again: the database takes what the device store kept, and the device store lets go of it.
    t.refusing.refuse = null;
    await t.pass(LOCK_SAVE_MS);
    expect(t.device.entries()[HELD_TRIES_KEY]).toBeUndefined();
    expect(await outcome(c.right(await t.reopen())(t))).toBe(c.locked);
  });

  // Where room comes back first: either store may keep the count.
  const rooms = [
    { room: "the device store", free: (t: Rig) => void (t.device.refuse = false), rightAnswer: (c: (typeof checks)[number]) => c.rightOnFull },
    { room: "the shop's database", free: (t: Rig) => void (t.refusing.refuse = null), rightAnswer: () => "passed" },
  ];
  it.each(checks.flatMap((c) => rooms.map((r) => ({ ...c, ...r }))))(
    "$check: with the device store refusing too, no try is checked over four reopenings, the right one neither; once $room has room the right one goes through, and the fifth wrong in a row locks",
    async (c) => {
      const t = await rig();
      t.refusing.refuse = "SQLITE_FULL";
      t.device.refuse = true;
      const { runs, shop } = await fourRuns(c, t);
      expect(runs).toEqual(Array(4).fill(Array<string>(5).fill("try_not_stored")));
      expect(await outcome(c.right(shop)(t))).toBe("try_not_stored");
      const next = await t.reopen();
      expect(await outcome(c.right(next)(t))).toBe("try_not_stored");
      expect(checked(t)).toBe(0);
      // Nothing was counted of the tries not checked: room again, the right one goes through at once.
      c.free(t);
      expect(await outcome(c.right(next)(t))).toBe(c.rightAnswer(c));
      expect(checked(t)).toBe(1);
      const last = await t.reopen();
      const rest = [];
      for (let k = 0; k < 5; k++) rest.push(await outcome(c.wrong(last)(t)));
      expect(rest).toEqual([c.miss, c.miss, c.miss, c.miss, c.locked]);
      expect(await outcome(c.right(await t.reopen())(t))).toBe(c.locked);
    },
  );

  it.each(checks)("$check: a device store that takes nothing more keeps the count it has: once the database refuses a count, its check stops until one is stored", async (c) => {
    const t = await rig();
    t.refusing.refuse = "SQLITE_FULL";
    expect(await outcome(c.wrong(t.shop)(t))).toBe(c.miss);
    expect(await outcome(c.wrong(t.shop)(t))).toBe(c.miss);
    t.device.refuse = true;
    const again = await t.reopen();
    expect([await outcome(c.wrong(again)(t)), await outcome(c.right(again)(t))]).toEqual(["try_not_stored", "try_not_stored"]);
    expect(checked(t)).toBe(2);
    t.device.refuse = false;
    const rest = [];
    for (let k = 0; k < 3; k++) rest.push(await outcome(c.wrong(await t.reopen())(t)));
    expect(rest).toEqual([c.miss, c.miss, c.locked]);
  });

  describe("the wrong owner PINs a full device refused to log", () => {
    const audits = async (shop: ShopState) =>
      (await shop.db.audit(0, Number.MAX_SAFE_INTEGER)).filter((a) => a.kind === "approval_failed").reverse().map((a) => [a.userId, a.data.get("locked") ?? false, a.at]);
    const wrongPin = (shop: ShopState, t: Rig) => outcome(shop.approveByPin("0000", t.cashierId, data, "void"));

    it("reach the audit log once there is room, in the order and at the time they were tried: in the same run, and after a reload through the device store", async () => {
      const t = await rig();
      t.refusing.refuse = "SQLITE_FULL";
      const first = t.clock.ms;
      await wrongPin(t.shop, t);
      t.refusing.refuse = null;
      await t.pass(LOCK_SAVE_MS);
      expect((await audits(t.shop)).map(([user, locked]) => [user, locked])).toEqual([[t.cashierId, false]]);
      expect((await audits(t.shop))[0]![2]).toBeLessThan(first + 10);

      t.refusing.refuse = "SQLITE_FULL";
      for (let k = 0; k < 3; k++) await wrongPin(t.shop, t);
      const again = await t.reopen();
      await wrongPin(again, t);
      t.refusing.refuse = null;
      const third = await t.reopen();
      const logged = await audits(third);
      expect(logged.map(([user, locked]) => [user, locked])).toEqual([...Array(4).fill([t.cashierId, false]), [t.cashierId, true]]);
      expect(logged.map((a) => a[2])).toEqual([...logged.map((a) => a[2])].sort((a, b) => (a as number) - (b as number)));
      expect(t.device.entries()[HELD_TRIES_KEY]).toBeUndefined();
    });

    it("are logged once, though the device store could not let go of them after the log took them", async () => {
      const t = await rig();
      t.refusing.refuse = "SQLITE_FULL";
      await wrongPin(t.shop, t);
      t.refusing.refuse = null;
      t.device.refuse = true;
      t.device.refuseRemovals = true;
      await t.pass(LOCK_SAVE_MS);
      expect(await audits(t.shop)).toHaveLength(1);
      expect(t.device.entries()[HELD_TRIES_KEY]).toBeDefined();
      t.device.refuse = false;
      expect(await audits(await t.reopen())).toHaveLength(1);
      expect(t.device.entries()[HELD_TRIES_KEY]).toBeUndefined();
    });
  });
});

/** Makes the database refuse, as a full device does, every write of a lock's keys, and take any other. */
function refuseLocks(db: BranchDb): void {
  const setMeta = db.setMeta.bind(db);
  db.setMeta = (key, value) => (/lock/.test(key) ? Promise.reject(new ApiError(STORAGE_FAILED, 0)) : setMeta(key, value));
}
