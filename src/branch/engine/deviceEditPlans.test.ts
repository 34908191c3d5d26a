/*
 * Runs the two edit planners as pure functions: a parsed JSON payload and stored records go in, a
 * plan comes out, and no engine or database is involved. The cases separate the three ways an edit
 * can end: a plan to save with its audit data, an error code with nothing to save, and a thrown
 * format error. The user cases share one list of accounts and the settings cases one stored
 * record, which works because the planners build changed copies.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../../json";
import { FieldFormatError } from "../fields";
import { planSettingsEdit, planUserEdit, _pinHash } from "./deviceEditPlans";
import { settings, user } from "./fixtures";

const pin = "0123456789abcdef0123456789abcdef:" + "ab".repeat(32);

function payload(json: string): JsonMap {
  return parseJson(json) as JsonMap;
}

/**
 * "Cash-1" is stored in mixed case while the payloads say "cash-1" or "CASH-1", so a match needs
 * both sides lower-cased. Of its four rights, sales.void and expenses.create can be changed by the
 * other device; sales.discount and sales.offline cannot.
 */
const users = [
  user({ id: "owner-1", role: "owner", name: "صاحب المحل" }),
  user({ id: "Cash-1", name: "علي", pin: "old", perms: new Set(["sales.void", "sales.discount", "expenses.create", "sales.offline"]) }),
  user({ id: "cash-2", name: "سعيد", active: false, maxDiscount: 500 }),
];

describe("the PIN digest form", () => {
  it.each([
    [pin, true],
    [pin.toUpperCase(), false],
    [pin + " ", false],
    ["0123456789abcdef0123456789abcde:" + "ab".repeat(32), false],
    ["0123456789abcdef0123456789abcdef-" + "ab".repeat(32), false],
    ["", false],
  ])("%j is %s", (text, ok) => {
    expect(_pinHash(text)).toBe(ok);
  });
});

describe("planUserEdit errors", () => {
  // The PIN form and the cap range are checked before the planner looks at isNew, so they hold for
  // new and existing accounts alike. For a new account the name is checked before a missing PIN:
  // the row with a name but no PIN gives bad_pin.
  it.each([
    ['{"name":"x"}', "bad_user"],
    ['{"id":""}', "bad_user"],
    ['{"id":"owner-1","name":"x"}', "bad_user"],
    ['{"id":"nobody","name":"x"}', "user_not_found"],
    ['{"id":"cash-1","name":"  "}', "name_required"],
    ['{"id":"cash-1","maxDiscount":10001}', "bad_user"],
    ['{"id":"cash-1","maxDiscount":-1}', "bad_user"],
    [`{"id":"cash-1","pin":"${pin.toUpperCase()}"}`, "bad_pin"],
    ['{"id":"new-1","isNew":true,"name":"منى"}', "bad_pin"],
    [`{"id":"new-1","isNew":true,"name":"منى","pin":"${pin.toUpperCase()}"}`, "bad_pin"],
    [`{"id":"new-1","isNew":true,"pin":"${pin}"}`, "name_required"],
    [`{"id":"new-1","isNew":true,"name":" ","pin":"${pin}"}`, "name_required"],
  ])("%s gives %s", (json, error) => {
    const plan = planUserEdit(payload(json), users);
    expect([plan.error, plan.user]).toEqual([error, null]);
  });

  // These throw instead of returning a code, which lets the caller leave the edit unhandled. 5.5
  // is a number but still no int.
  it.each([
    ['{"id":5}', "expected string"],
    ['{"id":"cash-1","name":7}', "expected string"],
    ['{"id":"cash-1","maxDiscount":"100"}', "expected int"],
    ['{"id":"cash-1","maxDiscount":5.5}', "expected int"],
    ['{"id":"cash-1","perms":["sales.void",3]}', "expected string"],
  ])("%s is a format error", (json, message) => {
    const run = () => planUserEdit(payload(json), users);
    expect(run).toThrow(FieldFormatError);
    expect(run).toThrow(message);
  });
});

describe("planUserEdit of a new cashier", () => {
  it("saves an active cashier who must change the PIN, audited by name", () => {
    const plan = planUserEdit(payload(`{"id":"NEW-1","isNew":true,"name":" منى ","pin":"${pin}","perms":["sales.refund","sales.discount"]}`), users);
    expect(plan.error).toBeNull();
    // sales.discount is dropped because it is not among the rights this device may grant. No cap
    // and no active flag were sent, so they fall back to 0 and true.
    expect(plan.user?.toJson()).toEqual(
      new Map<string, unknown>([
        ["id", "new-1"],
        ["name", "منى"],
        ["role", "cashier"],
        ["pin", pin],
        ["active", true],
        ["perms", ["sales.refund"]],
        ["maxDiscount", 0],
        ["mustChangePin", true],
      ]),
    );
    expect(plan.audit).toEqual(
      new Map<string, unknown>([
        ["name", "منى"],
        ["created", true],
      ]),
    );
  });

  it("whose id exists already, in any case, does nothing", () => {
    // The plan has neither a user nor an error, so a creation offered twice cannot overwrite the
    // account's PIN or rights.
    const plan = planUserEdit(payload(`{"id":"CASH-1","isNew":true,"name":"x","pin":"${pin}"}`), users);
    expect(plan).toEqual({ user: null, settings: null, audit: new Map(), error: null });
  });
});

describe("planUserEdit of an existing cashier", () => {
  // Each row gives the payload, the user fields to check, the sorted rights and the whole audit
  // map. In the first, sales.discount and sales.offline survive from the stored set, sales.refund
  // is added and "bogus" is filtered out; losing sales.void is audited, losing expenses.create is
  // not.
  it.each<[string, string, Record<string, unknown>, string[], Record<string, unknown>]>([
    [
      "rights: the device's five replaced, the others kept",
      '{"id":"cash-1","perms":["sales.refund","sales.discount","bogus"]}',
      {},
      ["sales.discount", "sales.offline", "sales.refund"],
      { name: "علي", void: false },
    ],
    ["no rights sent keeps them", '{"id":"cash-1","name":"علي حسن"}', { name: "علي حسن" }, ["expenses.create", "sales.discount", "sales.offline", "sales.void"], { name: "علي حسن" }],
    [
      "a new PIN must be changed",
      `{"id":"cash-1","pin":"${pin}"}`,
      { pin, mustChangePin: true },
      ["expenses.create", "sales.discount", "sales.offline", "sales.void"],
      { name: "علي", pin: true },
    ],
    [
      "a cap and the active flag",
      '{"id":"cash-2","maxDiscount":1500,"active":true}',
      { maxDiscount: 1500, active: true, mustChangePin: false },
      [],
      { name: "سعيد", capFrom: 500, capTo: 1500, active: true },
    ],
    ["the same cap audits only the name", '{"id":"cash-2","maxDiscount":500,"active":"yes"}', { active: false }, [], { name: "سعيد" }],
  ])("%s", (_, json, fields, perms, audit) => {
    const plan = planUserEdit(payload(json), users);
    expect(plan.error).toBeNull();
    const u = plan.user!;
    // In the last row "yes" is not a boolean, so it counts as not sent and the account stays
    // inactive.
    for (const [k, v] of Object.entries(fields)) expect(u[k as keyof typeof u]).toEqual(v);
    expect([...u.perms].sort()).toEqual(perms);
    expect(Object.fromEntries(plan.audit)).toEqual(audit);
    expect(u.role).toBe("cashier");
  });
});

describe("planSettingsEdit", () => {
  const stored = settings({ dayStartHour: 2, autoLockMinutes: 10 });

  // Both ends of the ranges are allowed: 0 and 6 for the hour, 120 for the minutes. A value equal
  // to the stored one, or a flag that is no boolean, leaves the audit empty.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['{"dayStartHour":7}', "bad_settings", {}],
    ['{"dayStartHour":-1}', "bad_settings", {}],
    ['{"autoLockMinutes":121}', "bad_settings", {}],
    ['{"dayStartHour":6}', null, { dayStartHour: 6 }],
    ['{"autoLockMinutes":120,"blindClose":false,"bioAllowed":false,"dayStartHour":0}', null, { dayStartHour: 0, blindClose: false, autoLockMinutes: 120, bioAllowed: false }],
    ['{"dayStartHour":2,"blindClose":true,"bioAllowed":"no"}', null, {}],
    ["{}", null, {}],
  ])("%s", (json, error, audit) => {
    const plan = planSettingsEdit(payload(json), stored);
    expect(plan.error).toBe(error);
    // A plan without changes still carries settings; they are null just when there is an error.
    expect(plan.settings === null).toBe(error !== null);
    expect(Object.fromEntries(plan.audit)).toEqual(audit);
  });

  it("keeps the audit keys in their fixed order and every other setting as stored", () => {
    const plan = planSettingsEdit(payload('{"bioAllowed":false,"autoLockMinutes":30,"dayStartHour":4}'), stored);
    // The payload names bioAllowed first; the order comes from the planner's sequence of audit.set
    // calls, since a Map keeps insertion order.
    expect([...plan.audit.keys()]).toEqual(["dayStartHour", "autoLockMinutes", "bioAllowed"]);
    expect(plan.settings?.toJson()).toEqual(stored.copyWith({ dayStartHour: 4, autoLockMinutes: 30, bioAllowed: false }).toJson());
  });

  it("a text where a number belongs is a format error", () => {
    expect(() => planSettingsEdit(payload('{"dayStartHour":"3"}'), stored)).toThrow("expected int");
  });
});
