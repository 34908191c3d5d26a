/*
 * Checks the rights of a user and the limits on the shop settings, mostly on records read from
 * short JSON bodies. The cases separate what happens when a body is read from what `copyWith`
 * does: reading settings clamps them, copying does not.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "../body";
import { BUser } from "./people";
import { BSettings } from "./settings";

/**
 * `extra` must be empty or begin with a comma, as it is pasted in after the pin. Role and active
 * are left out unless a test adds them; the result is then an active cashier.
 */
const user = (extra: string): BUser => BUser.fromJson(decodeBody(`{"id":"u1","name":"علي","pin":"ab:cd"${extra}}`));

describe("BUser rights", () => {
  // Caps are in hundredths of a percent, so 2500 is 25 % and 10000 is the ceiling. A cap counts
  // even without the discount right, as the 12000 row shows, and the right without a cap gives the
  // full 10000. For the owner neither a cap of 0 nor being inactive lowers it.
  it.each([
    ["a cashier's own cap", `,"maxDiscount":2500,"perms":["sales.discount"]`, 2500],
    ["a cap above 100 %", `,"maxDiscount":12000`, 10000],
    ["a negative cap", `,"maxDiscount":-5,"perms":["sales.discount"]`, 0],
    ["the discount right without a cap", `,"perms":["sales.discount"]`, 10000],
    ["no right and no cap", ``, 0],
    ["the owner whatever the cap", `,"role":"owner","maxDiscount":0`, 10000],
    ["an inactive owner", `,"role":"owner","active":false`, 10000],
  ])("discount cap: %s", (_what, extra, cap) => {
    expect(user(extra).discountCap).toBe(cap);
  });

  it("lets the owner do everything and a cashier only what it holds, active or not", () => {
    expect(user(`,"role":"owner"`).can("sales.void")).toBe(true);
    // Being inactive does not take a permission away in `can`, so code that must shut out inactive
    // users has to check `active` itself.
    expect(user(`,"perms":["sales.void"],"active":false`).can("sales.void")).toBe(true);
    expect(user(`,"perms":["sales.refund"]`).can("sales.void")).toBe(false);
  });

  it("collapses repeated permissions and writes them sorted", () => {
    const u = user(`,"perms":["sales.void","customers.create","sales.void"]`);
    expect(u.perms.size).toBe(2);
    // The input lists "sales.void" first, so this order can only come from sorting on output.
    expect(u.toJson().get("perms")).toEqual(["customers.create", "sales.void"]);
  });

  it("copyWith keeps id and role and treats null as keep", () => {
    const u = user(`,"maxDiscount":2500`);
    // Null stands for "not given" here: the cap stays 2500 and the user stays active, while the
    // name and `mustChangePin` are replaced.
    const c = u.copyWith({ name: "عمر", maxDiscount: null, mustChangePin: true, active: null });
    expect([c.id, c.role, c.name, c.maxDiscount, c.mustChangePin, c.active]).toEqual(["u1", "cashier", "عمر", 2500, true, true]);
  });
});

describe("BSettings", () => {
  // Hours are held to 0 to 23 and auto-lock minutes to 0 to 60; the last row shows that a value in
  // range passes unchanged.
  it.each([
    ["a day-start hour above 23", `{"dayStartHour":25}`, "dayStartHour", 23],
    ["a negative day-start hour", `{"dayStartHour":-2}`, "dayStartHour", 0],
    ["an auto-lock above an hour", `{"autoLockMinutes":90}`, "autoLockMinutes", 60],
    ["a negative auto-lock", `{"autoLockMinutes":-5}`, "autoLockMinutes", 0],
    ["an auto-lock in range", `{"autoLockMinutes":15}`, "autoLockMinutes", 15],
  ] as const)("clamps %s", (_what, body, key, value) => {
    expect(BSettings.fromJson(decodeBody(body))[key]).toBe(value);
  });

  it("the defaults are the settings of an empty body", () => {
    expect(BSettings.defaults).toEqual(BSettings.fromJson(new Map()));
    // `toBe(true)` on the joined value holds only if both settings are on by default.
    expect(BSettings.defaults.blindClose && BSettings.defaults.bioAllowed).toBe(true);
  });

  it("copyWith clears the return window when asked, whatever else is given", () => {
    const s = BSettings.defaults.copyWith({ returnWindowDays: 7 });
    // The clear flag wins over the 14 given beside it.
    expect(s.copyWith({ returnWindowDays: 14, clearReturnWindow: true }).returnWindowDays).toBeNull();
    expect(s.copyWith({ shopName: "البركة" }).returnWindowDays).toBe(7);
  });

  it("copyWith keeps the loyalty fields and does not clamp; reading the body back does", () => {
    const stored = BSettings.fromJson(decodeBody(`{"loyaltyEnabled":true,"loyaltyPointsPerPound":300}`));
    // The loyalty fields are not named in this change, so their values below can only have been
    // carried over from `stored`.
    const s = stored.copyWith({ dayStartHour: 30, autoLockMinutes: 120 });
    expect([s.loyaltyEnabled, s.loyaltyPointsPerPound, s.dayStartHour]).toEqual([true, 300, 30]);
    // A full round trip through the encoded body: 30 comes back as 23 and 120 as 60. Values out of
    // range therefore last only as long as the copy in memory.
    const back = BSettings.fromJson(decodeBody(encodeBody(s.toJson())));
    expect([back.dayStartHour, back.autoLockMinutes]).toEqual([23, 60]);
  });
});
