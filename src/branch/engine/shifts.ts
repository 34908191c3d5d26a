// Opening and closing a cashier's shift, and what its drawer should hold.
import { Done, type Outcome } from "../outcome";
import type { ShiftSummary } from "../records/shiftSummary";
import { ShiftRecord } from "../records/till";
import type { EngineFrame } from "./engineFrame";
import { refuse, trimmedOrNull } from "./refuse";
import { summarizeShift } from "./shiftSummary";

/**
 * The five reads don't depend on each other and run together; if one fails, the whole summary
 * fails. The names on the left must follow the order of the calls, which differs from the argument
 * order of summarizeShift.
 */
export async function summaryOf(engine: EngineFrame, shift: ShiftRecord): Promise<ShiftSummary> {
  const db = engine.db;
  const [sales, returns, expenses, payments, moves] = await Promise.all([
    db.salesOfShift(shift.id),
    db.returnsOfShift(shift.id),
    db.expensesOfShift(shift.id),
    db.paymentsOfShift(shift.id),
    db.cashMovesOfShift(shift.id),
  ]);
  return summarizeShift(shift, expenses, moves, payments, returns, sales);
}

/**
 * Adds the documents up anew on each call, for open and closed shifts alike, and records nothing.
 */
export async function shiftSummary(engine: EngineFrame, shiftId: string): Promise<ShiftSummary | null> {
  const shift = await engine.db.shift(shiftId);
  return shift === null ? null : summaryOf(engine, shift);
}

export async function openShift(engine: EngineFrame, notes: string | null, openingCash: number, userId: string): Promise<Outcome<ShiftRecord>> {
  // Comes before the amount check, so a user with an open shift hears about that first.
  if ((await engine.db.openShiftOf(userId)) !== null) return refuse("shift_already_open");
  if (openingCash < 0) return refuse("bad_amount");
  const shift = new ShiftRecord({
    id: engine.newId(),
    userId,
    openingCash,
    openedAt: engine._nowMs(),
    status: "open",
    notes: trimmedOrNull(notes),
    closingCash: null,
    expectedCash: null,
    difference: null,
    closedAt: null,
  });
  // Both entries go in one call, and the shift is handed back only after it succeeds; if it
  // throws, the caller gets no shift.
  await engine._recordMany([
    ["shift.opened", shift.toJson()],
    engine._audit("shift_open", userId, new Map([["openingCash", openingCash]])),
  ]);
  return new Done(shift);
}

export async function closeShift(
  engine: EngineFrame,
  shiftId: string,
  closingCash: number,
  notes: string | null,
  closingUserId: string | null,
): Promise<Outcome<{ shift: ShiftRecord; summary: ShiftSummary }>> {
  const shift = await engine.db.shift(shiftId);
  if (shift === null) return refuse("shift_not_found");
  // Keeps a second closing from recording another count for the same shift.
  if (shift.status !== "open") return refuse("shift_closed");
  if (closingCash < 0) return refuse("bad_amount");
  const summary = await summaryOf(engine, shift);
  const closedAt = engine._nowMs();
  // Negative when the drawer holds less than expected, positive when it holds more.
  const difference = closingCash - summary.expectedCash;
  const said = trimmedOrNull(notes);
  // Carries the summary as it stood at closing, and only the notes given now: null here means that
  // none were added, not that the shift has none.
  const body = new Map<string, unknown>([
    ["shiftId", shift.id],
    ["closingCash", closingCash],
    ["expectedCash", summary.expectedCash],
    ["difference", difference],
    ["closedAt", closedAt],
    ["notes", said],
    ["summary", summary.toJson()],
  ]);
  // The user named by the caller comes first, then the signed-in one, then the shift's own, so the
  // audit entry has a user even when nobody is signed in.
  const who = closingUserId ?? engine.actingUserId ?? shift.userId;
  const data = new Map<string, unknown>([
    ["counted", closingCash],
    ["difference", difference],
    ["shiftUser", shift.userId],
  ]);
  await engine._recordMany([
    ["shift.closed", body],
    engine._audit("shift_close", who, data),
  ]);
  // A new record, leaving the loaded one unchanged. The closing notes replace the opening ones
  // only when there are any.
  const closed = new ShiftRecord({
    ...shift,
    status: "closed",
    notes: said ?? shift.notes,
    closingCash,
    expectedCash: summary.expectedCash,
    difference,
    closedAt,
  });
  return new Done({ shift: closed, summary });
}
