import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend";
import { BranchDb } from "../branch/db/branchDb";
import { BSettings } from "../branch/records/settings";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import type { SqlDb } from "../platform/sqlDb/sqlDb";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import { ShopState } from "./shopState";
import { START_MS, testShop } from "./shopState.testkit";

/**
 * Keys in `more` are spread after `shopName`, so they add to the settings and could even replace
 * the name.
 */
const named = (shopName: string, more: Record<string, unknown> = {}) => BSettings.fromJson(new Map(Object.entries({ shopName, ...more })));

/**
 * Turns an expected refusal into a plain triple that toEqual can compare, such as ["bad_pin", 0,
 * {}]. Any other error is rethrown, so a crash inside the shop cannot pass for a refusal.
 */
async function failure(run: () => Promise<unknown>): Promise<[string, number, Record<string, string>]> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiError) return [e.code, e.status, Object.fromEntries(e.params)];
    throw e;
  }
  // A run that succeeds must fail the test here; returning something instead would blur the
  // difference between a refusal and no refusal.
  throw new Error("did not fail");
}

/** The connection as the opening sees it, its closes counted and not passed on, so that the test can read the file after. */
function closeless(sql: SqlDb): { db: SqlDb; closes: () => number } {
  let closes = 0;
  // Every property but `close` is read from the real connection, so queries and writes reach the
  // same database. The replacement resolves to undefined like a normal close and raises the
  // counter.
  const db = new Proxy(sql, { get: (target, key) => (key === "close" ? async () => void closes++ : Reflect.get(target, key, target)) });
  return { db, closes: () => closes };
}

/**
 * Leaves the connection open on purpose: the caller opens a second shop over the same database
 * afterwards.
 */
async function setUpShopIn(sql: SqlDb): Promise<void> {
  const t = await testShop({ sql });
  await t.shop.setUp("أحمد", "1234", named("بقالة النور"));
}

/**
 * The owner's name goes in with spaces around it, so each later comparison with the bare name also
 * proves that setUp trims it. The code is returned because setUp hands it out as its result and
 * the database does not hold it in readable form.
 */
async function setUpShop() {
  const t = await testShop();
  const code = await t.shop.setUp("  أحمد ", "1234", named("بقالة النور"));
  return { ...t, code };
}

describe("ShopState.open", () => {
  it("opens a new, empty database with the defaults and nobody in it", async () => {
    const { shop, backup, sync } = await testShop({ token: "tok" });
    expect([shop.settings, shop.users, shop.firstEventAt, shop.isSetUp, shop.activity, shop.owner]).toEqual([
      BSettings.defaults, [], null, false, null, null,
    ]);
    // The defaults are spelled out as literals too. Comparing with BSettings.defaults alone would
    // still pass if a default itself were changed.
    expect([shop.settings.shopName, shop.settings.blindClose, shop.settings.autoLockMinutes, shop.settings.bioAllowed]).toEqual(["", true, 0, true]);
    expect([shop.engine.letter, shop.approvalFails, shop.approvalLockedUntil, shop.bioUsers.size]).toEqual(["A", 0, null, 0]);
    expect([backup.rounds, backup.calls, sync.calls, await sync.cloudToken()]).toEqual([120_000, ["backup.load"], ["sync.load"], "tok"]);
    // Identity, not equality: the shop must expose the very objects it was given, or calls
    // recorded on them would not be the shop's.
    expect(shop.backup).toBe(backup);
    expect(shop.sync).toBe(sync);
  });

  it("reads the business profile and the time of the oldest event", async () => {
    const { shop, reopen } = await setUpShop();
    // Written straight to the meta table, so the value can reach the reopened shop only by being
    // read from the database.
    await shop.db.setMeta("activity", "fastfood");
    const first = (await shop.db.events(0))[0]!.at;
    const again = await reopen();
    expect([again.activity, again.firstEventAt?.getTime(), again.isSetUp, again.owner?.name]).toEqual(["fastfood", first, true, "أحمد"]);
    expect(first).toBeGreaterThanOrEqual(START_MS);
  });

  it("fails with the failing step's error, gives no shop and closes the database it opened", async () => {
    const broken = new Error("folder gone");
    // The test makes the connection itself to keep a handle on it; after the failed opening, a
    // query that rejects shows that it was closed.
    const sql = openBetterSqliteDb(":memory:");
    await expect(testShop({ sql, backupLoadFails: broken })).rejects.toBe(broken);
    // Nothing holds the file of a shop that did not open: it can be set aside or opened again.
    await expect(sql.get("SELECT 1")).rejects.toThrow();
  });

  it("names the shop by the id its backups carry; the branch id stands in until a shop set up before ids has one", async () => {
    const { shop } = await testShop();
    expect(await shop.shopId()).toBe(shop.engine.device);
    // No reload follows this write, yet the next shopId() returns the new id, so the id must not
    // be fixed when the shop opens.
    await shop.db.setMeta("shop_id", "shop-7");
    expect(await shop.shopId()).toBe("shop-7");
  });

  describe("a shop this device is known to hold", () => {
    // How the file is before the opening, and whether it opens.
    it.each([
      ["a file without the branch schema (empty, or its log lost)", async (): Promise<void> => undefined, false],
      ["a file with the schema and nothing else (its setup lost)", async (sql: SqlDb): Promise<void> => void (await BranchDb.open(() => sql)), false],
      ["a set-up shop", (sql: SqlDb): Promise<void> => setUpShopIn(sql), true],
    ] as const)("%s", async (_name, prepare, opens) => {
      const sql = openBetterSqliteDb(":memory:");
      await prepare(sql);
      // Snapshot of the schema before the opening. An empty list means there is no meta table yet,
      // so querying it would throw; the rows then count as [].
      const before = await sql.all("SELECT name FROM sqlite_master ORDER BY name");
      const meta = before.length === 0 ? [] : await sql.all("SELECT key, value FROM meta ORDER BY key");
      // The opening gets the guarded connection while the test keeps the raw one, since the checks
      // after a refusal still have to query the database.
      const guarded = closeless(sql);
      if (opens) {
        expect((await testShop({ sql: guarded.db, existing: true })).shop.isSetUp).toBe(true);
        return;
      }
      await expect(testShop({ sql: guarded.db, existing: true })).rejects.toBeInstanceOf(UnreadableData);
      // Refused before anything was written (no schema made, no engine keys added), and closed.
      expect(await sql.all("SELECT name FROM sqlite_master ORDER BY name")).toEqual(before);
      if (before.length > 0) expect(await sql.all("SELECT key, value FROM meta ORDER BY key")).toEqual(meta);
      // Exactly one: zero would leave the file held after the refusal, and two would mean it was
      // closed twice.
      expect(guarded.closes()).toBe(1);
    });
  });

  it("refuses a database of a newer schema", async () => {
    const sql = openBetterSqliteDb(":memory:");
    // SQLite keeps user_version as an integer in the database header, so this marks an otherwise
    // empty database as coming from a later schema.
    await sql.exec("PRAGMA user_version = 999");
    await expect(testShop({ sql })).rejects.toThrow();
  });
});

describe("ShopState.setUp", () => {
  it("stores the settings, the owner, the walk-in customer and the recovery code's digest only", async () => {
    const { shop, code, backup, background } = await setUpShop();
    // Three groups of four capitals or digits, for example AB12-CD34-EF56.
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(backup.codes).toEqual([code]);
    // A first set-up is a new shop, for its backups too.
    expect(backup.calls).toEqual(["backup.load", "backup.newShop"]);
    const owner = shop.owner!;
    expect([owner.name, owner.role, owner.active, [...owner.perms], owner.maxDiscount, owner.mustChangePin]).toEqual([
      "أحمد", "owner", true, [], null, false,
    ]);
    // Two lowercase hex strings around a colon, 16 bytes and then 32 bytes, so the PIN's four
    // digits are not what is stored.
    expect(owner.pin).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect((await shop.db.customers()).map((c) => [c.customer.name, c.customer.priceTier])).toEqual([["عميل نقدي", "retail"]]);
    expect([shop.isSetUp, shop.settings.shopName, await shop.db.meta("recovery_fails")]).toEqual([true, "بقالة النور", "0"]);
    // One set-up sends two hashes to the background, matching its two secrets: the PIN and the
    // recovery code.
    expect(background).toEqual(["hash", "hash"]);
    // Neither the PIN nor the code is kept readable anywhere in the database.
    const stored = JSON.stringify([await shop.db.sql.all("SELECT body FROM events"), [...(await shop.db.allMeta())]]);
    // The code is searched for without its dashes as well, because a stored form with the dashes
    // removed would slip past the plain search.
    expect(stored).not.toContain(code.replace(/-/g, ""));
    expect(stored).not.toContain(code);
  });

  it("run again keeps the owner's id, replaces name and PIN, adds no second walk-in customer and issues a new code", async () => {
    const { shop, code, backup } = await setUpShop();
    const before = shop.owner!;
    const digest = await shop.db.meta("recovery");
    const next = await shop.setUp("منى", "5678", named("بقالة النور 2"));
    const after = shop.owner!;
    // The id has to survive a second set-up, since a new one would make a second owner; the PIN's
    // stored form has to differ.
    expect([after.id, after.name, after.pin === before.pin]).toEqual([before.id, "منى", false]);
    expect(await shop.signIn(after.id, "5678")).not.toBeNull();
    expect((await shop.db.customers()).length).toBe(1);
    expect([next === code, (await shop.db.meta("recovery")) === digest]).toEqual([false, false]);
    expect(shop.users.length).toBe(1);
    // Still the same shop: its backups keep their id.
    expect(backup.calls.filter((c) => c === "backup.newShop")).toHaveLength(1);
  });

  // The rows also fix the order of the checks. In the first, shop name, owner and PIN are all bad
  // and the shop name is reported; in the third, owner and PIN are bad and the owner is reported.
  it.each([
    ["", "", "12", "shop_name_required"],
    ["   ", "أحمد", "1234", "shop_name_required"],
    ["محل", " ", "12", "name_required"],
    ["محل", "أحمد", "12a4", "bad_pin"],
  ])("refuses shop %j, owner %j, PIN %j with %s and stores nothing", async (shopName, owner, pin, code) => {
    const { shop, backup } = await testShop();
    expect(await failure(() => shop.setUp(owner, pin, named(shopName)))).toEqual([code, 0, {}]);
    // Checked in three places, because a refusal that came after the code was made could leave
    // events, a code handed to the backup or a stored digest behind.
    expect([(await shop.db.events(0)).length, backup.codes.length, await shop.db.meta("recovery")]).toEqual([0, 0, null]);
  });
});

describe("ShopState.saveSettings", () => {
  it("refuses a shop name of spaces only; stores any other name untrimmed and reloads", async () => {
    const { shop } = await setUpShop();
    expect(await failure(() => shop.saveSettings(named("   ")))).toEqual(["shop_name_required", 0, {}]);
    // The blank check ignores surrounding spaces but the value is stored as typed: " محل " passes
    // and keeps both spaces.
    await shop.saveSettings(named(" محل ", { autoLockMinutes: 5 }));
    expect([shop.settings.shopName, shop.settings.autoLockMinutes]).toEqual([" محل ", 5]);
  });

  it("counts a stored name of spaces only as not set up", async () => {
    const { shop } = await setUpShop();
    // Goes through the engine because the shop's own saveSettings refuses such a name. The shop's
    // copy is refreshed by the reload that follows.
    await shop.engine.saveSettings(named("  "));
    await shop.reload();
    expect(shop.isSetUp).toBe(false);
  });

  it("keeps the previous copies when a reload fails", async () => {
    const { shop } = await setUpShop();
    const [settings, users] = [shop.settings, shop.users];
    // Fails one read of the users, in the middle of the reload. Settings and users must be
    // replaced together or not at all, or the shop would show new settings beside old users.
    vi.spyOn(shop.db, "users").mockRejectedValueOnce(new Error("disk"));
    await expect(shop.saveSettings(named("جديد"))).rejects.toThrow("disk");
    expect([shop.settings, shop.users]).toEqual([settings, users]);
    // The same object, not just an equal one, so nothing was swapped in.
    expect(shop.settings).toBe(settings);
  });
});

describe("ShopState.saveCashier", () => {
  // Shared base for the cases below, which override single fields. The spaces around the name let
  // the first case check trimming.
  const cashier = { id: null, name: " سيد ", pin: "4321", active: true, perms: new Set(["sales.void"]), maxDiscount: 500 };

  it("creates a cashier with a fresh id even when given an unknown one", async () => {
    const { shop } = await setUpShop();
    // An id that matches no user must not be adopted; the call counts as a creation and the shop
    // picks the id.
    const made = await shop.saveCashier({ ...cashier, id: "ghost" });
    expect(made.id).not.toBe("ghost");
    expect([made.name, made.role, made.active, [...made.perms], made.maxDiscount, made.mustChangePin]).toEqual([
      "سيد", "cashier", true, ["sales.void"], 500, false,
    ]);
    expect(shop.users.map((u) => u.id)).toEqual([shop.owner!.id, made.id]);
    expect(await shop.signIn(made.id, "4321")).toEqual(made);
  });

  it.each([
    [{ pin: null }, "bad_pin"],
    [{ pin: "123" }, "bad_pin"],
    [{ name: "  " }, "name_required"],
  ])("refuses a new cashier with %j: %s", async (change, code) => {
    const { shop } = await setUpShop();
    expect(await failure(() => shop.saveCashier({ ...cashier, ...change }))).toEqual([code, 0, {}]);
    expect(shop.users.length).toBe(1);
  });

  it("keeps the owner active, without listed rights and with its own cap", async () => {
    const { shop } = await setUpShop();
    const owner = shop.owner!;
    // Every field the owner must not lose is attacked at once: inactive, a listed right and a cap
    // of 100. The name is the one change that goes through, and a null PIN keeps the stored one.
    const saved = await shop.saveCashier({ id: owner.id, name: "أحمد علي", pin: null, active: false, perms: new Set(["sales.void"]), maxDiscount: 100 });
    expect([saved.role, saved.active, [...saved.perms], saved.maxDiscount, saved.pin]).toEqual(["owner", true, [], null, owner.pin]);
    expect(shop.owner).toEqual(saved);
  });

  it("keeps the PIN and the temporary mark without a new PIN, and clears the mark with one", async () => {
    const { shop } = await setUpShop();
    const made = await shop.saveCashier(cashier);
    // saveCashier takes no argument for the temporary mark, so it is set through the engine and
    // then reloaded into the shop.
    await shop.engine.saveUser(made.copyWith({ mustChangePin: true }));
    await shop.reload();
    // Leaving maxDiscount out keeps the stored 500, whereas the empty set of rights replaces the
    // old one.
    const kept = await shop.saveCashier({ id: made.id, name: "سيد", pin: null, active: false, perms: new Set() });
    expect([kept.pin, kept.mustChangePin, kept.active, kept.perms.size, kept.maxDiscount]).toEqual([made.pin, true, false, 0, 500]);
    // A cap of 0 is a real value: it has to be stored as 0 and not treated as left out, which
    // would keep 500.
    const fresh = await shop.saveCashier({ id: made.id, name: "سيد", pin: "2468", active: true, perms: new Set(), maxDiscount: 0 });
    expect([fresh.pin === made.pin, fresh.mustChangePin, fresh.maxDiscount]).toEqual([false, false, 0]);
  });
});

describe("ShopState.chooseOwnPin", () => {
  // Gives a cashier whose PIN 4321 is marked as temporary, the state in which a user has to choose
  // a PIN of their own.
  async function withTemporary() {
    const t = await setUpShop();
    const made = await t.shop.saveCashier({ id: null, name: "سيد", pin: "4321", active: true, perms: new Set() });
    await t.shop.engine.saveUser(made.copyWith({ mustChangePin: true }));
    await t.shop.reload();
    return { ...t, id: made.id };
  }

  it("replaces the temporary PIN and clears the mark", async () => {
    const { shop, id } = await withTemporary();
    const chosen = await shop.chooseOwnPin(id, "9876");
    expect(chosen.mustChangePin).toBe(false);
    expect(await shop.signIn(id, "9876")).toEqual(chosen);
    // The old PIN must stop working at once; a wrong PIN gives null from signIn, not an error.
    expect(await shop.signIn(id, "4321")).toBeNull();
  });

  it.each([
    ["the temporary PIN again", "4321", false, "pin_same_as_temp"],
    ["a PIN of three digits", "987", false, "bad_pin"],
    ["a deactivated user", "9876", true, "user_not_found"],
  ])("refuses %s", async (_label, pin, deactivate, code) => {
    const { shop, id } = await withTemporary();
    if (deactivate) await shop.saveCashier({ id, name: "سيد", pin: null, active: false, perms: new Set() });
    const before = shop.users;
    expect(await failure(() => shop.chooseOwnPin(id, pin))).toEqual([code, 0, {}]);
    // The same array as before, so the refused call did not even reload the users.
    expect(shop.users).toBe(before);
  });
});

describe("ShopState.validPin", () => {
  // Exactly four ASCII digits. "0000" passes because a PIN is text and leading zeros count,
  // Arabic-Indic digits are refused, and the space and newline rows show that nothing is trimmed
  // before the check.
  it.each([
    ["1234", true],
    ["0000", true],
    ["١٢٣٤", false],
    ["123", false],
    ["12345", false],
    ["12 4", false],
    [" 1234", false],
    ["1234\n", false],
    ["", false],
  ])("%j is %s", (pin, ok) => {
    expect(ShopState.validPin(pin)).toBe(ok);
  });
});
