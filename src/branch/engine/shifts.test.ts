/*
 * Runs opening and closing a shift through an engine seeded with a small world of users, shifts
 * and documents. The tests check both the outcome handed back and the events logged, since a shift
 * change is recorded as its own event followed by an audit entry. Refusals are compared by code
 * and parameters, which also pins the order of the checks. Each test builds a new engine, so the
 * worlds can be shared.
 */
import { describe, expect, it } from "vitest";
import { Done, Refused, type Outcome } from "../outcome";
import { user } from "./fixtures";
import { plain, testEngine, type World } from "./engine.testkit";
import { cashMove, expense, payment, returnRecord, saleRecord, shiftRecord } from "./records.testkit";

/**
 * Reduces an outcome to something a table row can hold: the code and parameters of a refusal, or
 * "done" for anything else.
 */
const refusal = (out: Outcome<unknown>) => (out instanceof Refused ? [out.refusal.code, Object.fromEntries(out.refusal.params)] : "done");
const users = [user({ id: "owner", role: "owner" }), user({ id: "u1" }), user({ id: "u2" })];

describe("openShift", () => {
  const w: World = { users, shifts: [shiftRecord(0, { id: "s-u1", userId: "u1" })] };
  // The second row breaks two rules at once, an open shift and a negative amount, so its code
  // shows which check runs first. The last row shows that the limit is one open shift per user,
  // not per shop, and that 0 is a valid opening amount.
  it.each<[string, string, number, unknown]>([
    ["a second shift of one user", "u1", 0, ["shift_already_open", {}]],
    ["the already-open check before the amount", "u1", -1, ["shift_already_open", {}]],
    ["opening cash below 0", "u2", -1, ["bad_amount", {}]],
    ["another user's shift alongside", "u2", 0, "done"],
  ])("%s", async (_l, userId, cash, expected) => {
    const t = await testEngine(w);
    expect(refusal(await t.engine.openShift(null, cash, userId))).toEqual(expected);
  });

  it("records the shift and its audit entry", async () => {
    const t = await testEngine({ users });
    const out = await t.engine.openShift("  صباحي  ", 50_000, "u2");
    const shift = out instanceof Done ? out.value : null;
    expect([shift?.status, shift?.notes, shift?.openingCash, shift?.closedAt]).toEqual(["open", "صباحي", 50_000, null]);
    // The log holds pairs of type and body, so index 1 of an entry is its body.
    const log = await t.logged();
    expect(log.map(([type]) => type)).toEqual(["shift.opened", "audit.logged"]);
    expect(plain(log[1]![1])).toMatchObject({ kind: "shift_open", userId: "u2", data: { openingCash: 50_000 } });
  });
});

describe("closeShift", () => {
  // The spread copies the record's own fields into a plain object so that the notes can be set,
  // hence the cast.
  const open = { ...shiftRecord(50_000, { id: "shift-1", userId: "u1" }), notes: "من الصبح" } as ReturnType<typeof shiftRecord>;
  const busy: World = {
    users,
    shifts: [open, shiftRecord(0, { id: "done", status: "closed" })],
    sales: [saleRecord({ id: "a", shiftId: "shift-1", total: 100_000 }), saleRecord({ id: "b", shiftId: "shift-1", total: 30_000, paymentMethod: "card" })],
    returns: [returnRecord("a", 5_000)],
    payments: [payment(20_000)],
    expenses: [expense(3_000)],
    moves: [cashMove("out", 10_000), cashMove("in", 2_000)],
  };

  // The closed shift is also given -5, so "shift_closed" proves that the status is checked before
  // the amount.
  it.each<[string, string, number, unknown]>([
    ["an unknown shift", "nope", 0, ["shift_not_found", {}]],
    ["a closed shift", "done", -5, ["shift_closed", {}]],
    ["a counted cash below 0", "shift-1", -1, ["bad_amount", {}]],
  ])("refuses %s", async (_l, id, cash, expected) => {
    const t = await testEngine(busy);
    expect(refusal(await t.engine.closeShift(id, cash, null, null))).toEqual(expected);
    // A refusal must come before anything is recorded, the audit entry included.
    expect(await t.logged()).toEqual([]);
  });

  it("closes with the expected cash, a negative difference and the opening notes kept", async () => {
    // The fixed clock makes closedAt predictable.
    const t = await testEngine(busy, { clock: () => new Date(7_000) });
    t.engine.actingUserId = "owner";
    // Blank notes count as none: the event stores null, while the closed shift keeps the notes
    // from its opening.
    const out = await t.engine.closeShift("shift-1", 150_000, "  ", null);
    expect(out).toBeInstanceOf(Done);
    const { shift, summary } = (out as Done<{ shift: ReturnType<typeof shiftRecord>; summary: { expectedCash: number } }>).value;
    // 500 + (1000 - 50) + 200 - 30 - 100 + 20 = 1540.00
    expect(summary.expectedCash).toBe(154_000);
    // The difference is counted less expected, 150,000 - 154,000 = -4,000, so a drawer that is
    // short gives a negative number.
    expect([shift.status, shift.closingCash, shift.expectedCash, shift.difference, shift.closedAt, shift.notes]).toEqual([
      "closed", 150_000, 154_000, -4_000, 7_000, "من الصبح",
    ]);
    const log = await t.logged();
    expect(plain(log[0]![1])).toMatchObject({ shiftId: "shift-1", closingCash: 150_000, expectedCash: 154_000, difference: -4_000, closedAt: 7_000, notes: null });
    expect(plain(log[1]![1])).toMatchObject({ kind: "shift_close", userId: "owner", data: { counted: 150_000, difference: -4_000, shiftUser: "u1" } });
  });

  // Each row takes away one more source of the name, walking down the fallback in closeShift.
  it.each([
    ["the closing user given", "u2", "owner", "u2"],
    ["the signed-in user", null, "owner", "owner"],
    ["the shift's own user", null, null, "u1"],
  ])("names %s in the audit entry", async (_l, closer, acting, expected) => {
    const t = await testEngine(busy);
    t.engine.actingUserId = acting;
    await t.engine.closeShift("shift-1", 0, null, closer);
    expect((plain((await t.logged())[1]![1]) as { userId: string }).userId).toBe(expected);
  });

  it("answers a summary for a known shift only", async () => {
    const t = await testEngine(busy);
    // Cash sales of 100,000 less the cash refund of 5,000; the card sale of 30,000 stays out.
    expect((await t.engine.shiftSummary("shift-1"))?.cashSales).toBe(95_000);
    expect(await t.engine.shiftSummary("nope")).toBeNull();
  });
});
