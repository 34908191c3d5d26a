/*
 * Runs the cash, expense and customer payment operations through a test engine and compares either
 * the refusal or the logged events. Each case builds its own engine from one shared world, so a
 * move recorded in one case does not change the drawer seen by another. The refusal tables often
 * give a row several faults at once, which pins the order of the checks as well as the codes. The
 * remaining tests read the log back to see which events were written, in what order and with which
 * values.
 */
import { describe, expect, it } from "vitest";
import { Done, Refused, type Outcome } from "../outcome";
import { Approval } from "../records/approval";
import { BCustomer } from "../records/people";
import { customer, user } from "./fixtures";
import { plain, testEngine, type World } from "./engine.testkit";
import { saleRecord, shiftRecord } from "./records.testkit";

/**
 * Flattens an outcome into the refusal's code and parameters, or "done", so that a table row can
 * hold either kind of result as plain data.
 */
const refusal = (out: Outcome<unknown>) => (out instanceof Refused ? [out.refusal.code, Object.fromEntries(out.refusal.params)] : "done");
const byOwner = new Approval({ userId: "owner", via: "bio" });
/**
 * Names a user without the owner role, so moveCash must refuse it like a missing approval.
 */
const byCashier = new Approval({ userId: "u1", via: "pin" });
// The drawer of the open shift expects 40.00: 10.00 opening and a cash sale of 30.00.
const world: World = {
  users: [user({ id: "owner", role: "owner" }), user({ id: "u1" })],
  customers: [customer("c1", { balance: 10_000 })],
  shifts: [shiftRecord(1_000, { id: "shift-1", userId: "u1" }), shiftRecord(0, { id: "closed", status: "closed" })],
  sales: [saleRecord({ total: 3_000 })],
};

describe("moveCash", () => {
  // After the label, the columns follow moveCash's own argument order: amount, approval, kind,
  // note, reason, shift id, user id; the expected result comes last.
  type Case = [string, number, Approval | null, string, string | null, string, string | null, string, unknown];
  // The first row also has an amount of 0, a blank reason and no shift, yet expects "bad_request":
  // the kind is checked first. The drawer holds 4,000, so taking out 5,000 is refused and 4,000
  // passes, while putting in 9,000 is not held to that limit.
  it.each<Case>([
    ["an unknown kind", 0, null, "sideways", null, "", null, "u1", ["bad_request", {}]],
    ["an amount below 1", 0, null, "out", null, "", null, "u1", ["bad_amount", {}]],
    ["an empty reason", 100, null, "out", null, "  ", null, "u1", ["cash_reason_required", {}]],
    ["other with a note of spaces", 100, null, "in", "   ", "other", null, "u1", ["cash_reason_required", {}]],
    ["no shift id, before the approval", 100, null, "out", null, "to_owner", null, "u1", ["shift_required", {}]],
    ["an unknown shift", 100, null, "out", null, "to_owner", "nope", "u1", ["shift_required", {}]],
    ["a closed shift", 100, null, "out", null, "to_owner", "closed", "u1", ["shift_required", {}]],
    ["a cashier without approval, even putting cash in", 100, null, "in", null, "change", "shift-1", "u1", ["cash_needs_approval", {}]],
    ["a cashier approved by a cashier", 100, byCashier, "out", null, "to_owner", "shift-1", "u1", ["cash_needs_approval", {}]],
    ["an unknown user approved by nobody", 100, null, "out", null, "to_owner", "shift-1", "ghost", ["cash_needs_approval", {}]],
    ["more than the drawer holds", 5_000, byOwner, "out", null, "to_bank", "shift-1", "u1", ["cash_more_than_drawer", {}]],
    ["exactly what the drawer holds", 4_000, byOwner, "out", null, "to_bank", "shift-1", "u1", "done"],
    ["putting in more than the drawer holds", 9_000, byOwner, "in", null, "top_up", "shift-1", "u1", "done"],
  ])("%s", async (_l, amount, approval, kind, note, reason, shiftId, userId, expected) => {
    const t = await testEngine(world);
    expect(refusal(await t.engine.moveCash(amount, approval, kind, note, reason, shiftId, userId))).toEqual(expected);
  });

  it("stores a cashier's move with the owner's approval, audited as cash_out with the note", async () => {
    const t = await testEngine(world);
    // The spaces around both the note and the reason must be gone in the stored move. "other" is
    // accepted here because the note still has text after trimming.
    await t.engine.moveCash(1_500, byOwner, "out", "  للبنك ", " other ", "shift-1", "u1");
    const [[type, body], [, audit]] = await t.logged();
    // The move takes "id-1" because its id is drawn before the audit entry is made. Months count
    // from 0 in Date.UTC, so 5 is June.
    expect([type, plain(body)]).toEqual([
      "cash.moved",
      { id: "id-1", kind: "out", amount: 1_500, reason: "other", note: "للبنك", at: Date.UTC(2026, 5, 10, 9, 0), userId: "u1", shiftId: "shift-1", approval: { userId: "owner", via: "bio" } },
    ]);
    expect(plain(audit)).toMatchObject({ kind: "cash_out", data: { amount: 1_500, reason: "other", note: "للبنك" }, approval: { userId: "owner" } });
  });

  it("stores the owner's move without the approval passed along", async () => {
    const t = await testEngine(world);
    // The owner acts in person here, so the approval handed in is not needed and must not be
    // stored.
    const out = await t.engine.moveCash(500, byOwner, "in", null, "change", "shift-1", "owner");
    // A refused outcome makes this expression false rather than null, so a refusal fails the test
    // too.
    expect(out instanceof Done && out.value.approval).toBeNull();
    const audit = plain((await t.logged())[1]![1]) as { kind: string; data: object; approval: unknown };
    // The data must have no "note" key at all; a key holding null would fail this comparison.
    expect([audit.kind, audit.data, audit.approval]).toEqual(["cash_in", { amount: 500, reason: "change" }, null]);
  });
});

describe("addExpense", () => {
  // The first row breaks all four rules and expects the description's code. A closed shift is
  // accepted here, unlike in moveCash.
  it.each<[string, number, string, string, string, unknown]>([
    ["an empty description", 0, "", "  ", "nope", ["description_required", {}]],
    ["an amount below 1", 0, "", "كهربا", "nope", ["bad_amount", {}]],
    ["an empty category", 100, "  ", "كهربا", "nope", ["category_required", {}]],
    ["an unknown shift", 100, "فواتير", "كهربا", "nope", ["shift_not_found", {}]],
    ["a closed shift", 100, "فواتير", "كهربا", "closed", "done"],
  ])("%s", async (_l, amount, category, description, shiftId, expected) => {
    const t = await testEngine(world);
    expect(refusal(await t.engine.addExpense(amount, category, description, shiftId, "u1"))).toEqual(expected);
  });

  it("trims the description, keeps the category as given, and audits it", async () => {
    // The clock stands at 23:30 local time. In a zone an hour or more behind UTC the UTC date is
    // already June 11, so the expected day must come from the local calendar.
    const t = await testEngine(world, { clock: () => new Date(2026, 5, 10, 23, 30) });
    const out = await t.engine.addExpense(2_500, " فواتير ", "  كهربا  ", "shift-1", "u1");
    const e = out instanceof Done ? out.value : null;
    // Only the description loses its outer spaces; the category keeps them.
    expect([e?.description, e?.category, e?.paymentMethod, e?.expenseDate, e?.notes]).toEqual(["كهربا", " فواتير ", "cash", "2026-06-10", null]);
    expect(plain((await t.logged())[1]![1])).toMatchObject({ kind: "expense", data: { amount: 2_500, category: " فواتير ", description: "كهربا" } });
  });
});

describe("payCustomer", () => {
  // The customer is looked up before the amount is checked: the first row has an amount of 0 and
  // still expects "customer_not_found".
  it.each<[string, number, string, string | null, unknown]>([
    ["an unknown customer", 0, "nope", null, ["customer_not_found", {}]],
    ["an amount below 1", 0, "c1", "nope", ["bad_amount", {}]],
    ["an unknown shift", 100, "c1", "nope", ["shift_not_found", {}]],
    ["a closed shift", 100, "c1", "closed", ["shift_closed", {}]],
    ["no shift at all", 100, "c1", null, "done"],
  ])("%s", async (_l, amount, customerId, shiftId, expected) => {
    const t = await testEngine(world);
    expect(refusal(await t.engine.payCustomer(amount, "cash", customerId, shiftId, "u1"))).toEqual(expected);
  });

  it.each([
    ["cash", "cash"],
    ["instapay", "bank"],
    ["card", "bank"],
  ])("pays by %s as method %s, more than the debt, without an audit entry", async (channel, method) => {
    const t = await testEngine(world);
    // The debt is 10,000, so paying 15,000 leaves a balance of -5,000, which is credit for the
    // customer.
    const out = await t.engine.payCustomer(15_000, channel, "c1", null, "u1");
    const p = out instanceof Done ? out.value : null;
    expect([p?.method, p?.channel, p?.balanceAfter, p?.shiftId]).toEqual([method, channel, -5_000, null]);
    expect((await t.logged()).map(([type]) => type)).toEqual(["customer.paid"]);
  });
});

describe("customer accounts", () => {
  it("books an opening balance and saves a customer, one event each", async () => {
    const t = await testEngine(world);
    // The opening balance is logged as a signed change, with its points change fixed at 0.
    await t.engine.adjustCustomer("c1", -2_500);
    await t.engine.saveCustomer(new BCustomer({ id: "c9", name: "منى", phone: "010", priceTier: "vip", birthday: null }));
    expect((await t.logged()).map(([type, body]) => [type, plain(body)])).toEqual([
      ["customer.adjusted", { customerId: "c1", balanceDelta: -2_500, pointsDelta: 0, reason: "opening" }],
      ["customer.saved", { id: "c9", name: "منى", phone: "010", priceTier: "vip", birthday: null }],
    ]);
  });
});
