/*
 * Drives a shop built by `testShop` through sign-in, approval and recovery calls, and compares the
 * answers with what the shop leaves behind: meta keys, audit entries and the list of background
 * tasks. Each test builds its own shop, so no count or lock carries over from one to another. Time
 * is moved by hand: `clock.ms` carries the steady clock and the wall clock on together,
 * `clock.shift` sets the wall clock alone, and `pass` lets time go by with the periodic saving of
 * locks at work. `reopen` gives a new shop over the same stored data, and the steps after it must
 * ask the shop it returns.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../backend";
import { BSettings } from "../branch/records/settings";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInWorkerThread } from "../platform/background/nodeBackground";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { OWNER_BIO_REASON, type ShopState } from "./shopState";
import { START_MS, testShop } from "./shopState.testkit";

// Sign-in by PIN and fingerprint, the owner's approval with its lock, and the
// recovery code with its lock that outlives a restart.

const named = (shopName: string, more: Record<string, unknown> = {}) => BSettings.fromJson(new Map(Object.entries({ shopName, ...more })));

/**
 * Turns an expected refusal into a pair that `toEqual` can compare: the error's code and its
 * parameters as a plain object. Only an `ApiError` with status 0 counts as one; anything else is
 * thrown on, so a programming error fails the test with its own message.
 */
async function failure(run: () => Promise<unknown>): Promise<[string, Record<string, string>]> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiError && e.status === 0) return [e.code, Object.fromEntries(e.params)];
    throw e;
  }
  // Reached only when `run` resolved: a call that should have been refused but went through must
  // fail the test.
  throw new Error("did not fail");
}

type Rig = Awaited<ReturnType<typeof shopWithCashier>>;

/**
 * Sets up a shop with an owner (PIN 1234) and one active cashier without permissions (PIN 4321),
 * and hands back the rig with the recovery code and both ids. The options go to `testShop`
 * unchanged, so a test can bring its own runner or database.
 */
async function shopWithCashier(options: Parameters<typeof testShop>[0] = {}) {
  const t = await testShop(options);
  const code = await t.shop.setUp("أحمد", "1234", named("بقالة النور"));
  const cashier = await t.shop.saveCashier({ id: null, name: "سيد", pin: "4321", active: true, perms: new Set() });
  // Drops the tasks recorded during the set-up, so that a test counting checks sees only those of
  // its own calls. The array is emptied in place because the rig holds this same one.
  t.background.length = 0;
  return { ...t, code, ownerId: t.shop.owner!.id, cashierId: cashier.id };
}

/** The failed-approval audit entries, oldest first. */
const audits = async (t: { shop: ShopState }) =>
  (await t.shop.db.audit(0, Number.MAX_SAFE_INTEGER)).filter((a) => a.kind === "approval_failed").reverse();

describe("signIn", () => {
  it("gives the user for the right PIN and nothing otherwise, checking on the background runner", async () => {
    const { shop, cashierId, background } = await shopWithCashier();
    expect((await shop.signIn(cashierId, "4321"))?.name).toBe("سيد");
    expect(await shop.signIn(cashierId, "4320")).toBeNull();
    expect(await shop.signIn("nobody", "4321")).toBeNull();
    // Three sign-ins but two checks: the unknown id is answered with null before any digest is
    // run.
    expect(background).toEqual(["check", "check"]);
    await shop.saveCashier({ id: cashierId, name: "سيد", pin: null, active: false, perms: new Set() });
    // The PIN that worked at the start of the test gives null once the user is inactive.
    expect(await shop.signIn(cashierId, "4321")).toBeNull();
    expect(shop.activeUsers.map((u) => u.name)).toEqual(["أحمد"]);
  });

  // Uses a real worker thread in place of the kit's runner, to show that right and wrong PINs are
  // told apart across the thread boundary too. The test has a longer time limit of 20 seconds.
  it("runs the digests on a worker thread", async () => {
    const { shop, cashierId } = await shopWithCashier({ run: runInWorkerThread });
    expect((await shop.signIn(cashierId, "4321"))?.id).toBe(cashierId);
    expect(await shop.signIn(cashierId, "0000")).toBeNull();
  }, 20_000);
});

describe("signIn lock", () => {
  it("makes one user's sign-in wait a minute after five wrong PINs, across a reload, then starts over", async () => {
    const t = await shopWithCashier();
    const { shop, cashierId, ownerId, clock } = t;
    const answers = [];
    for (let k = 0; k < 4; k++) answers.push(await shop.signIn(cashierId, "0000"));
    expect(answers).toEqual([null, null, null, null]);
    // The fifth wrong PIN does not answer null like the four before it: the call that sets the
    // lock already fails with the lock's error, a full 60 seconds left.
    expect(await failure(() => shop.signIn(cashierId, "0000"))).toEqual(["signin_locked", { seconds: "60" }]);
    // Another user is not held up; the locked one is refused even with the right PIN, after a reload too.
    expect((await shop.signIn(ownerId, "1234"))?.id).toBe(ownerId);
    const again = await t.reopen();
    // 20 of the 60 seconds pass after the reload, which leaves 40; the right PIN is refused with
    // that number and does not shorten the wait.
    clock.ms += 20_000;
    expect(await failure(() => again.signIn(cashierId, "4321"))).toEqual(["signin_locked", { seconds: "40" }]);
    expect(again.signInLockedSeconds(cashierId)).toBe(40);
    // 20 + 41 = 61 seconds since the lock began, one past its end.
    clock.ms += 41_000;
    expect(again.signInLockedSeconds(cashierId)).toBe(0);
    expect((await again.signIn(cashierId, "4321"))?.id).toBe(cashierId);
  });

  it("keeps the count over a reload and clears it at the right PIN", async () => {
    const t = await shopWithCashier();
    for (let k = 0; k < 4; k++) await t.shop.signIn(t.cashierId, "0000");
    const again = await t.reopen();
    // The four tries before the reload were stored, so this one is the fifth and locks. A count
    // kept in memory alone would answer null here.
    expect(await failure(() => again.signIn(t.cashierId, "0000"))).toEqual(["signin_locked", { seconds: "60" }]);
    const fresh = await shopWithCashier();
    for (let k = 0; k < 4; k++) await fresh.shop.signIn(fresh.cashierId, "0000");
    await fresh.shop.signIn(fresh.cashierId, "4321");
    // Four more wrong PINs all give null only because the right one cleared the count; without
    // that, the first of them would be the fifth in a row and would fail with the lock.
    for (let k = 0; k < 4; k++) expect(await fresh.shop.signIn(fresh.cashierId, "0000")).toBeNull();
  });
});

describe("fingerprint sign-in", () => {
  it("is off until turned on, and asks the platform with the given reason", async () => {
    const { shop, bio, cashierId } = await shopWithCashier();
    expect(await shop.signInWithBio(cashierId, "r")).toBeNull();
    // The platform must not even be asked while the user's switch is off, so no fingerprint prompt
    // appears for nothing.
    expect(bio.asked.length).toBe(0);
    await shop.setBio(cashierId, true);
    // The switch is kept in three places that must agree: the meta key, the answer of `bioOn` and
    // the set of users. Switching it off again removes the meta key rather than storing a zero.
    expect([await shop.db.meta("bio:" + cashierId), shop.bioOn(cashierId), [...shop.bioUsers]]).toEqual(["1", true, [cashierId]]);
    expect((await shop.signInWithBio(cashierId, "حط صباعك عشان تدخل بحساب سيد"))?.id).toBe(cashierId);
    expect(bio.asked.map((a) => a.reason)).toEqual(["حط صباعك عشان تدخل بحساب سيد"]);
    bio.answer = false;
    expect(await shop.signInWithBio(cashierId, "r")).toBeNull();
    // Both the answer false and the fake's "fail" end in null, so a caller handles one outcome and
    // needs no catch for either.
    bio.answer = "fail";
    expect(await shop.signInWithBio(cashierId, "r")).toBeNull();
    await shop.setBio(cashierId, false);
    expect([await shop.db.meta("bio:" + cashierId), shop.bioOn(cashierId)]).toEqual([null, false]);
  });

  it("is off for everybody while the settings disallow fingerprints, the switches kept", async () => {
    const { shop, bio, cashierId, ownerId } = await shopWithCashier();
    await shop.setBio(cashierId, true);
    await shop.setBio(ownerId, true);
    await shop.saveSettings(named("بقالة النور", { bioAllowed: false }));
    // The setting overrules the switches without clearing them: `bioOn` is false for both users
    // while `bioUsers` still holds two.
    expect([shop.bioOn(cashierId), shop.bioOn(ownerId), shop.bioUsers.size]).toEqual([false, false, 2]);
    expect([await shop.signInWithBio(cashierId, "r"), await shop.approveByBio()]).toEqual([null, null]);
    expect(bio.asked.length).toBe(0);
  });

  it("lets no deactivated user in", async () => {
    const { shop, bio, cashierId } = await shopWithCashier();
    await shop.setBio(cashierId, true);
    await shop.saveCashier({ id: cashierId, name: "سيد", pin: null, active: false, perms: new Set() });
    expect(await shop.signInWithBio(cashierId, "r")).toBeNull();
    // The user's state is looked at before the platform is asked, although the fingerprint switch
    // was left on.
    expect(bio.asked.length).toBe(0);
  });
});

describe("owner approval by PIN", () => {
  const data = new Map<string, unknown>([["amount", "5.00"]]);

  it("counts four wrong PINs down, locks at the fifth for a minute, then starts over", async () => {
    const t = await shopWithCashier();
    const { shop, clock, cashierId, ownerId } = t;
    const tries = [];
    // One after another on purpose: each answer depends on the count the try before it left, so
    // `left` runs 5 - 1 = 4 down to 1 and the fifth try gives the lock instead of a zero.
    for (let k = 0; k < 5; k++) tries.push(await failure(() => shop.approveByPin("0000", cashierId, data, "discount")));
    expect(tries).toEqual([
      ["bad_owner_pin", { left: "4" }],
      ["bad_owner_pin", { left: "3" }],
      ["bad_owner_pin", { left: "2" }],
      ["bad_owner_pin", { left: "1" }],
      ["approval_locked", { seconds: "60" }],
    ]);
    const logged = await audits(t);
    // The entries are compared as lists, so their order counts: `what` first, then the caller's
    // data, and `locked` last, on the fifth entry alone.
    expect(logged.map((a) => [a.userId, [...a.data]])).toEqual([
      ...Array.from({ length: 4 }, () => [cashierId, [["what", "discount"], ["amount", "5.00"]]]),
      [cashierId, [["what", "discount"], ["amount", "5.00"], ["locked", true]]],
    ]);
    // Within the minute even the right PIN is refused, unchecked and unlogged.
    clock.ms += 30_000;
    expect(await failure(() => shop.approveByPin("1234", cashierId, data, "discount"))).toEqual(["approval_locked", { seconds: "30" }]);
    // Still the five entries from before: a try refused by the lock adds none.
    expect((await audits(t)).length).toBe(5);
    // Exactly 60 seconds after the lock began nothing is left of it; the end itself already counts
    // as over.
    clock.ms += 30_000;
    expect(shop.approvalLockedSeconds()).toBe(0);
    expect((await shop.approveByPin("1234", cashierId, data, "discount")).toJson()).toEqual(new Map([["userId", ownerId], ["via", "pin"]]));
    // Counted from the start again, so four tries are left. No user is given here, which an
    // approval accepts.
    expect(await failure(() => shop.approveByPin("0000", null, data, "void"))).toEqual(["bad_owner_pin", { left: "4" }]);
  });

  it("keeps the count and the lock over a reload", async () => {
    const t = await shopWithCashier();
    for (let k = 0; k < 3; k++) await failure(() => t.shop.approveByPin("0000", t.cashierId, data, "cash"));
    const again = await t.reopen();
    // Three tries before the reload and this one make four, which leaves one; the next is the
    // fifth and locks.
    expect(await failure(() => again.approveByPin("0000", t.cashierId, data, "cash"))).toEqual(["bad_owner_pin", { left: "1" }]);
    expect(await failure(() => again.approveByPin("0000", t.cashierId, data, "cash"))).toEqual(["approval_locked", { seconds: "60" }]);
    const third = await t.reopen();
    // A lower bound only: the reopened shop must show more than 55 of the 60 seconds, and the
    // refusal after it accepts any number as text.
    expect(third.approvalLockedSeconds()).toBeGreaterThan(55);
    expect(await failure(() => third.approveByPin("1234", t.cashierId, data, "cash"))).toEqual(["approval_locked", { seconds: expect.any(String) }]);
  });

  it("resets the count at a correct PIN", async () => {
    const { shop, cashierId } = await shopWithCashier();
    for (let k = 0; k < 3; k++) await failure(() => shop.approveByPin("9999", cashierId, data, "void"));
    await shop.approveByPin("1234", cashierId, data, "void");
    expect(shop.approvalFails).toBe(0);
    // Without the reset this would be the fourth wrong PIN in a row and would answer one left;
    // four left shows that it counts as the first.
    expect(await failure(() => shop.approveByPin("9999", cashierId, data, "void"))).toEqual(["bad_owner_pin", { left: "4" }]);
  });

  // No owner means no PIN to compare with, yet the try is counted like any other, so the answer
  // does not tell the two cases apart.
  it("counts every PIN as wrong in a shop without owner", async () => {
    const { shop } = await testShop();
    expect(await failure(() => shop.approveByPin("1234", null, new Map(), "cash"))).toEqual(["bad_owner_pin", { left: "4" }]);
  });

  it("gives the seconds left, rounded up, as the lock runs out", async () => {
    const { shop, clock } = await shopWithCashier();
    for (let k = 0; k < 5; k++) await failure(() => shop.approveByPin("0000", null, data, "void"));
    const seen = [];
    // Each step adds to the one before, so the lock is asked after 0, 1, 59,000, 59,999 and 60,000
    // milliseconds. What is left is 60,000, 59,999, 1,000, 1 and 0, which rounds up to 60, 60, 1,
    // 1 and 0 seconds.
    for (const step of [0, 1, 58_999, 999, 1]) {
      clock.ms += step;
      seen.push(shop.approvalLockedSeconds());
    }
    expect(seen).toEqual([60, 60, 1, 1, 0]);
  });
});

describe("PIN checks sent together", () => {
  const data = new Map<string, unknown>([["amount", "5.00"]]);
  // What a check ended in: the code it failed with, or "wrong" for a sign-in PIN that did not match.
  const outcome = (run: () => Promise<unknown>) =>
    run().then(
      (got) => (got === null ? "wrong" : "passed"),
      (e: unknown) => (e instanceof ApiError ? e.code : String(e)),
    );

  // Each check is sent many times before the first answer is in. Were the calls to read the count
  // side by side, many could see the same low number and be checked; taken one by one, four are
  // wrong and the rest meet the lock, for 50 sign-ins 4 and 46.
  it.each([
    { what: "sign-in PINs", sent: 50, wrong: "wrong", locked: "signin_locked", send: (t: Rig) => t.shop.signIn(t.cashierId, "0000") },
    { what: "owner approval PINs", sent: 30, wrong: "bad_owner_pin", locked: "approval_locked", send: (t: Rig) => t.shop.approveByPin("0000", t.cashierId, data, "cash") },
    { what: "recovery codes", sent: 12, wrong: "bad_recovery_code", locked: "recovery_locked", send: (t: Rig) => t.shop.recover("AAAA-AAAA-AAAA", "1111") },
  ])("$sent wrong $what at once are checked one by one: the fifth locks all that follow", async ({ sent, wrong, locked, send }) => {
    const t = await shopWithCashier();
    const outcomes = await Promise.all(Array.from({ length: sent }, () => outcome(() => send(t))));
    expect(outcomes).toEqual([...Array<string>(4).fill(wrong), ...Array<string>(sent - 4).fill(locked)]);
    // Five digests however many calls were sent: the fifth try is checked and then locks, and
    // those behind it are refused without a check.
    expect(t.background.filter((task) => task === "check")).toHaveLength(5);
  });

  it("logs one failed approval per checked PIN, the fifth marked as the lock", async () => {
    const t = await shopWithCashier();
    await Promise.all(Array.from({ length: 20 }, () => outcome(() => t.shop.approveByPin("0000", t.cashierId, data, "cash"))));
    // 20 PINs are sent but five entries are written, since only a checked PIN is logged.
    expect((await audits(t)).map((a) => a.data.get("locked") ?? false)).toEqual([false, false, false, false, true]);
  });

  it("lets a right PIN sent among wrong ones through and counts the wrong ones after it afresh", async () => {
    const t = await shopWithCashier();
    const pins = ["0000", "0000", "0000", "0000", "4321", "0000", "0000", "0000", "0000", "0000", "0000"];
    const outcomes = await Promise.all(pins.map((pin) => outcome(() => t.shop.signIn(t.cashierId, pin))));
    // The right PIN in fifth place is let through because only four wrong ones precede it, and it
    // clears the count. The next four are wrong again, the tenth call is the fifth in the new row
    // and locks, and the eleventh finds the lock set. This holds only while calls are handled in
    // the order they were sent.
    expect(outcomes).toEqual(["wrong", "wrong", "wrong", "wrong", "passed", "wrong", "wrong", "wrong", "wrong", "signin_locked", "signin_locked"]);
  });
});

describe("locks when the device's clock is set", () => {
  const DAY = 86_400_000;
  const data = new Map<string, unknown>();
  // The three locks in one shape, so that every test below runs on each of them. `unitMs` is the
  // unit in which a lock reports what is left, seconds for the two PIN locks and minutes for the
  // recovery code; `start` sends one wrong try, and it takes five to lock.
  const locks = [
    {
      lock: "a user's sign-in",
      key: "signin_lock:",
      lengthMs: 60_000,
      unitMs: 1000,
      start: (t: Rig) => t.shop.signIn(t.cashierId, "0000"),
      left: async (shop: ShopState, t: Rig) => shop.signInLockedSeconds(t.cashierId),
    },
    {
      lock: "the owner's approval",
      key: "approval_lock",
      lengthMs: 60_000,
      unitMs: 1000,
      start: (t: Rig) => t.shop.approveByPin("0000", null, data, "void"),
      left: async (shop: ShopState) => shop.approvalLockedSeconds(),
    },
    {
      lock: "the recovery code",
      key: "recovery_lock",
      lengthMs: 900_000,
      unitMs: 60_000,
      start: (t: Rig) => t.shop.recover("AAAA-AAAA-AAAA", "1111"),
      left: (shop: ShopState) => shop.recoveryLockedMinutes(),
    },
  ];
  type Lock = (typeof locks)[number];
  // The sign-in lock is kept per user, so its key ends in a colon and takes the cashier's id; the
  // other two keys are used whole.
  const metaKey = (lock: Lock, t: Rig) => (lock.key.endsWith(":") ? lock.key + t.cashierId : lock.key);
  const locked = async (lock: Lock, t: Rig) => {
    // The refusals are expected and dropped: a wrong owner PIN or code rejects at every try, a
    // wrong sign-in PIN only at the fifth.
    for (let k = 0; k < 5; k++) await lock.start(t).catch(() => null);
  };
  // Each move of the clock after the lock has begun; the shop that is asked afterwards.
  const moves = [
    { move: "set back a day", then: async (t: Rig) => ((t.clock.shift -= DAY), t.shop) },
    { move: "set ahead a day", then: async (t: Rig) => ((t.clock.shift += DAY), t.shop) },
    { move: "set back a day, then reopened", then: async (t: Rig) => ((t.clock.shift -= DAY), t.reopen()) },
    { move: "set ahead a day, then reopened", then: async (t: Rig) => ((t.clock.shift += DAY), t.reopen()) },
    { move: "set ahead past the lock's end, then reopened", then: async (t: Rig, lengthMs: number) => ((t.clock.shift += lengthMs + 1000), t.reopen()) },
    { move: "reopened, then set back a day", then: async (t: Rig) => { const shop = await t.reopen(); t.clock.shift -= DAY; return shop; } },
    { move: "reopened, then set ahead a day", then: async (t: Rig) => { const shop = await t.reopen(); t.clock.shift += DAY; return shop; } },
  ];
  // Every lock with every move: 3 × 7 = 21 cases.
  const cases = locks.flatMap((l) => moves.map((m) => ({ ...l, ...m })));

  it.each(cases)("$lock runs its whole length, no more and no less, with the clock $move", async (c) => {
    const t = await shopWithCashier();
    await locked(c, t);
    // `then` here is the case's own clock move, not a promise's. Because of that name a case must
    // not be awaited or returned from an async function, since the language would take it for a
    // promise and call the method.
    const shop = await c.then(t, c.lengthMs);
    const seen = [await c.left(shop, t)];
    // Stops one unit before the end, so a lock of 60 seconds is seen at 60, 1 and 0, and the one
    // of 15 minutes at 15, 1 and 0. A lock stretched by the clock's move would fail the last
    // number, a shortened one the first two.
    t.clock.ms += c.lengthMs - c.unitMs;
    seen.push(await c.left(shop, t));
    t.clock.ms += c.unitMs;
    seen.push(await c.left(shop, t));
    expect(seen).toEqual([c.lengthMs / c.unitMs, 1, 0]);
  });

  it.each(locks)("$lock carries on over a reopening from what was left; time the app was closed does not count", async (c) => {
    const t = await shopWithCashier();
    await locked(c, t);
    // A third of the lock passes with the app running, then the app is closed for a while, the clock set ahead a day.
    await t.pass(c.lengthMs / 3);
    // A whole lock's length goes by without the periodic saving. What counts is the last stored
    // remainder, and it is exact because a third of either length (20 seconds or 5 minutes) is a
    // multiple of the five seconds between stores.
    t.clock.ms += c.lengthMs;
    t.clock.shift += DAY;
    const shop = await t.reopen();
    const twoThirds = (2 * c.lengthMs) / 3;
    const seen = [await c.left(shop, t)];
    // From 40 seconds left, 39 pass and 1 remains; for the recovery code it is 9 of 10 minutes.
    await t.pass(twoThirds - c.unitMs);
    seen.push(await c.left(shop, t));
    await t.pass(c.unitMs);
    seen.push(await c.left(shop, t));
    expect(seen).toEqual([twoThirds / c.unitMs, 1, 0]);
    // Once over it is stored as over: a reopening with the clock set back does not start it again.
    t.clock.shift -= 2 * DAY;
    // The wall clock now stands before the stored end again, so timing by that end would bring the
    // lock back. The stored zero beside the end is taken instead: it is a value of its own and not
    // treated as missing.
    expect(await c.left(await t.reopen(), t)).toBe(0);
  });

  it.each(locks)("$lock stores what is left every few seconds as it runs, not every second", async (c) => {
    const t = await shopWithCashier();
    const writes: string[] = [];
    const lefts: string[] = [];
    // The real method is bound before it is replaced, so the recording version can pass each write
    // on and the database still stores it.
    const setMeta = t.shop.db.setMeta.bind(t.shop.db);
    t.shop.db.setMeta = (key, value) => (writes.push(key), key.startsWith("lock_left:") && lefts.push(value), setMeta(key, value));
    await locked(c, t);
    // Only the list of keys is emptied. `lefts` keeps the store made when the lock was set, which
    // is why it ends up one longer: 13 against 12 for a minute's lock, 181 against 180 for the
    // quarter hour.
    writes.length = 0;
    await t.pass(c.lengthMs + 60_000);
    const leftKey = "lock_left:" + metaKey(c, t);
    // The lock's end was stored when it began and does not change, so only the remainder is
    // written from then on.
    expect(writes.every((key) => key === leftKey)).toBe(true);
    // Every five seconds, the last one when the lock is over; nothing once it is.
    expect(writes.length).toBe(c.lengthMs / 5000);
    expect(await t.shop.db.meta(leftKey)).toMatch(/^0 /);
    // Whole milliseconds, from the first store at the fifth wrong try on, though the steady clock reads in fractions of one.
    expect([lefts.length, lefts.filter((text) => !/^[0-9]+ [0-9]+$/.test(text))]).toEqual([c.lengthMs / 5000 + 1, []]);
  });

  // What an earlier version stored of what was left: the steady clock's fraction as it came.
  const earlier = [
    { written: "half the lock, as a fraction", text: (lengthMs: number) => `${lengthMs / 2 - 0.1}0000000014`, ms: (lengthMs: number) => lengthMs / 2 },
    { written: "its last nanosecond, in a power of ten", text: () => "4.656612873077393e-10", ms: () => 1 },
  ];
  it.each(locks.flatMap((l) => earlier.map((e) => ({ ...l, ...e }))))(
    "$lock stored by an earlier version with $written is taken up, rounded up, with the clock set ahead past its end",
    async (c) => {
      const t = await shopWithCashier();
      await locked(c, t);
      const key = metaKey(c, t);
      // The older text is put beside the lock's current end. With any other end it would be taken
      // to belong to a different lock and passed over.
      await t.shop.db.setMeta("lock_left:" + key, c.text(c.lengthMs) + " " + (await t.shop.db.meta(key))!);
      // Two days ahead, the wall-clock end is long past. A text that could not be read would fall
      // back on that end and give 0, so a number above 0 proves that the text was used.
      t.clock.shift += 2 * DAY;
      const shop = await t.reopen();
      const ms = c.ms(c.lengthMs);
      const seen = [await c.left(shop, t)];
      t.clock.ms += ms - 1;
      seen.push(await c.left(shop, t));
      t.clock.ms += 1;
      seen.push(await c.left(shop, t));
      // Half a minute's lock, 29,999.9 and a little, rounds up to 30,000 ms and shows 30; half the
      // quarter hour is 7.5 minutes and shows 8. The last nanosecond becomes 1 ms, so that case
      // reads 1, 1 and 0.
      expect(seen).toEqual([Math.ceil(ms / c.unitMs), 1, 0]);
    },
  );

  it.each(locks)("$lock set by a version that kept only its wall-clock end is honoured, and that end is still written", async (c) => {
    const t = await shopWithCashier();
    await locked(c, t);
    const key = metaKey(c, t);
    const end = Number(await t.shop.db.meta(key));
    // The end an older version reads: the wall-clock time, in milliseconds, when the lock is over.
    expect(end - (t.clock.ms + t.clock.shift)).toBeGreaterThan(c.lengthMs - 100);
    // Together with the check before it this places the end within 100 ms below the full length,
    // and never beyond it.
    expect(end - (t.clock.ms + t.clock.shift)).toBeLessThanOrEqual(c.lengthMs);
    // Leaves the wall-clock end alone in the database, as a version without the remainder would.
    await t.shop.db.deleteMeta("lock_left:" + key);
    t.clock.ms += c.lengthMs / 3;
    const twoThirds = (2 * c.lengthMs) / 3 / c.unitMs;
    // With no remainder to read, the lock is timed to its end on the wall clock: a third has
    // passed, so 40 seconds or 10 minutes are left.
    expect(await c.left(await t.reopen(), t)).toBe(twoThirds);
    // Taken up, it is timed from then on like any other, the clock set ahead before the next reopening.
    t.clock.shift += DAY;
    // The same number with the clock a day ahead shows that the reopening before it stored the
    // remainder; timed by its end again, the lock would be over.
    expect(await c.left(await t.reopen(), t)).toBe(twoThirds);
  });

  it("a shop that is closed stores exactly what was left", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "locks-")), "shop.db");
    // A database in a real file, because the shop closes its connection and a second one has to
    // find the data afterwards.
    const t = await shopWithCashier({ sql: openBetterSqliteDb(file) });
    await locked(locks[1]!, t);
    // Shorter than the five seconds between stores, so the periodic saving has written nothing
    // since the lock began and the closing itself has to.
    await t.pass(2_500);
    await t.shop.close();
    const again = await testShop({ sql: openBetterSqliteDb(file) });
    // 60,000 - 2,500 = 57,500 ms, shown as 58. Had the closing stored nothing, the first remainder
    // would be read and show 60.
    expect(again.shop.approvalLockedSeconds()).toBe(58);
    await again.shop.close();
  });
});

describe("owner approval by fingerprint", () => {
  it("asks the platform with the owner's reason when the owner's fingerprint is on", async () => {
    const { shop, bio, ownerId } = await shopWithCashier();
    expect(await shop.approveByBio()).toBeNull();
    await shop.setBio(ownerId, true);
    expect((await shop.approveByBio())?.toJson()).toEqual(new Map([["userId", ownerId], ["via", "bio"]]));
    bio.answer = false;
    expect(await shop.approveByBio()).toBeNull();
    // Three approvals were asked for but the platform was asked twice: the first call came before
    // the switch was on.
    expect(bio.asked.map((a) => a.reason)).toEqual([OWNER_BIO_REASON, OWNER_BIO_REASON]);
    // A fingerprint that is turned down neither uses up a PIN try nor leaves a failed-approval
    // entry.
    expect([shop.approvalFails, (await shop.db.audit(0, Number.MAX_SAFE_INTEGER)).some((a) => a.kind === "approval_failed")]).toEqual([0, false]);
  });

  it("is refused during the PIN lock without asking the platform", async () => {
    const { shop, bio, ownerId, clock } = await shopWithCashier();
    await shop.setBio(ownerId, true);
    // Sets the lock directly, ten seconds ahead, instead of sending five wrong PINs; the switch is
    // on, so the lock alone explains the null below.
    shop.approvalLockedUntil = new Date(clock.ms + 10_000);
    expect(await shop.approveByBio()).toBeNull();
    expect(bio.asked.length).toBe(0);
  });
});

describe("recovery code", () => {
  it("gives the owner a new PIN and the next code; only the PIN changes and the old code stops working", async () => {
    const { shop, code, ownerId, backup } = await shopWithCashier();
    const before = shop.owner!;
    const next = await shop.recover(code, "8642");
    const after = shop.owner!;
    // The owner keeps id, name and role; the last value compares the stored PIN before and after,
    // and false means it was replaced. The new PIN is the owner's own choice, so no change is
    // asked for at the next sign-in.
    expect([after.id, after.name, after.role, after.active, after.mustChangePin, after.pin === before.pin]).toEqual([
      ownerId, before.name, "owner", true, false, false,
    ]);
    expect(await shop.signIn(ownerId, "8642")).not.toBeNull();
    expect(next).not.toBe(code);
    expect(backup.codes.at(-1)).toBe(next);
    // The code was used up by the first recovery and now counts as a wrong one.
    expect(await failure(() => shop.recover(code, "1111"))).toEqual(["bad_recovery_code", { left: "4" }]);
    expect(await shop.recover(next, "1111")).toMatch(/^.{4}-.{4}-.{4}$/);
    // The old code tried just before had raised the count to 1; the successful recovery puts it
    // back to zero.
    expect(await shop.db.meta("recovery_fails")).toBe("0");
  });

  it.each([
    ["in lower case", (c: string) => c.toLowerCase()],
    ["with spaces", (c: string) => " " + c.replace(/-/g, " - ") + " "],
    ["without hyphens", (c: string) => c.replace(/-/g, "")],
  ])("accepts the code typed %s", async (_label, typed) => {
    const { shop, code } = await shopWithCashier();
    // Resolving to a string means the code was accepted, since `recover` answers with the next
    // code.
    await expect(shop.recover(typed(code), "2222")).resolves.toBeTypeOf("string");
  });

  it("refuses a new PIN that is not four digits without counting an attempt", async () => {
    const { shop } = await shopWithCashier();
    await failure(() => shop.recover("WRONG-CODE", "1111"));
    // The PIN's form is looked at before the code, so this call fails with `bad_pin` although the
    // code is wrong too, and the count stays at the 1 left by the call before.
    expect(await failure(() => shop.recover("WRONG-CODE", "123"))).toEqual(["bad_pin", {}]);
    expect(await shop.db.meta("recovery_fails")).toBe("1");
  });

  it("locks for a quarter hour at the fifth wrong code, also after a restart", async () => {
    const t = await shopWithCashier();
    const tries = [];
    for (let k = 0; k < 5; k++) tries.push(await failure(() => t.shop.recover("AAAA-AAAA-AAAA", "1111")));
    expect(tries).toEqual([
      ["bad_recovery_code", { left: "4" }],
      ["bad_recovery_code", { left: "3" }],
      ["bad_recovery_code", { left: "2" }],
      ["bad_recovery_code", { left: "1" }],
      ["recovery_locked", { minutes: "15" }],
    ]);
    const lockEnd = Number(await t.shop.db.meta("recovery_lock"));
    // The count goes back to zero as the lock is set: the lock alone holds further tries off, and
    // the first wrong code after it is number one again.
    expect([await t.shop.db.meta("recovery_fails"), lockEnd - START_MS > 0]).toEqual(["0", true]);
    // Restarted with 14 minutes and 1 second left: still locked, minutes rounded up, the right code unchecked.
    const again = await t.reopen();
    // The clock is set by the lock's stored end, not by a step: 14 minutes and 1 second left is 59
    // seconds into the quarter hour, and rounds up to 15.
    t.clock.ms = lockEnd - (14 * 60_000 + 1000);
    expect(await failure(() => again.recover(t.code, "1111"))).toEqual(["recovery_locked", { minutes: "15" }]);
    // A single millisecond still shows as a whole minute, so 0 appears only when the lock is
    // really over.
    t.clock.ms = lockEnd - 1;
    expect(await again.recoveryLockedMinutes()).toBe(1);
    t.clock.ms = lockEnd + 1;
    expect(await again.recoveryLockedMinutes()).toBe(0);
    expect(await failure(() => again.recover("AAAA-AAAA-AAAA", "1111"))).toEqual(["bad_recovery_code", { left: "4" }]);
    await expect(again.recover(t.code, "1111")).resolves.toBeTypeOf("string");
  });

  // Both cases leave nothing to compare a code with: in the first the stored code is deleted
  // straight from the meta table, in the second the shop was never set up.
  it.each([
    ["no code is stored", async (s: Awaited<ReturnType<typeof testShop>>) => s.shop.setUp("x", "1234", named("y")).then(() => s.shop.db.sql.run("DELETE FROM meta WHERE key = 'recovery'"))],
    ["the shop has no owner", async () => undefined],
  ])("counts any code as wrong when %s", async (_label, prepare) => {
    const t = await testShop();
    await prepare(t);
    expect(await failure(() => t.shop.recover("AAAA-AAAA-AAAA", "1111"))).toEqual(["bad_recovery_code", { left: "4" }]);
  });

  it("keeps the old code until a pending one is kept", async () => {
    const { shop, code, backup } = await shopWithCashier();
    const pending = shop.pendingRecovery();
    expect(pending.code).not.toBe(code);
    // Read after the pending code was made and before it is kept, so the comparison below shows
    // that `keep` is what replaces it.
    const stored = await shop.db.meta("recovery");
    expect(backup.codes.at(-1)).toBe(code);
    await pending.keep();
    // Keeping changes both sides together: the stored code is another one, and the backup has been
    // handed the same new code the owner was shown.
    expect([(await shop.db.meta("recovery")) === stored, backup.codes.at(-1)]).toEqual([false, pending.code]);
    expect(await failure(() => shop.recover(code, "1111"))).toEqual(["bad_recovery_code", { left: "4" }]);
    await expect(shop.recover(pending.code, "1111")).resolves.toBeTypeOf("string");
  });

  it("resets the attempts with every new code", async () => {
    const { shop } = await shopWithCashier();
    await failure(() => shop.recover("AAAA-AAAA-AAAA", "1111"));
    await failure(() => shop.recover("AAAA-AAAA-AAAA", "1111"));
    // Two wrong codes stand counted at this point; a new code starts with all its tries.
    await shop.newRecovery();
    expect(await shop.db.meta("recovery_fails")).toBe("0");
  });
});
