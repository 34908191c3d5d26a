// Money outside sales: cash into and out of the drawer, expenses paid from a
// shift, customers paying their debt, opening balances and saved customers.
import { Done, type Outcome } from "../outcome";
import type { Approval } from "../records/approval";
import { localDayOf } from "../records/days";
import type { BCustomer } from "../records/people";
import { CashMove, CustomerPaymentRecord, ExpenseRecord } from "../records/till";
import type { EngineFrame } from "./engineFrame";
import { refuse, trimmedOrNull } from "./refuse";
import { summaryOf } from "./shifts";

/**
 * Returns at the first check that fails: kind, amount, reason, shift, approval, then drawer.
 * Nothing is recorded before all of them pass.
 */
export async function moveCash(
  engine: EngineFrame,
  amount: number,
  approval: Approval | null,
  kind: string,
  note: string | null,
  reason: string,
  shiftId: string | null,
  userId: string,
): Promise<Outcome<CashMove>> {
  const db = engine.db;
  if (kind !== "out" && kind !== "in") return refuse("bad_request");
  if (amount < 1) return refuse("bad_amount");
  const why = reason.trim();
  const said = trimmedOrNull(note);
  // The reason "other" says nothing by itself, so it needs a note; a note of spaces counts as
  // none.
  if (why === "" || (why === "other" && said === null)) return refuse("cash_reason_required");
  const shift = shiftId === null ? null : await db.shift(shiftId);
  // No shift id, an unknown shift and a closed one all end in the same refusal.
  if (shift === null || shift.status !== "open") return refuse("shift_required");
  const user = await db.user(userId);
  // An unknown user counts as not being the owner and therefore needs an approval.
  const owner = user !== null && user.isOwner;
  if (!owner && !(await engine._ownerApproved(approval))) return refuse("cash_needs_approval");
  // Only cash going out is held to the drawer. The comparison is strict: with 4,000 expected,
  // 4,000 may leave and 4,001 may not.
  if (kind === "out" && amount > (await summaryOf(engine, shift)).expectedCash) return refuse("cash_more_than_drawer");
  // An owner's own move is stored with a null approval, even when the caller passed one.
  const move = new CashMove({
    id: engine.newId(),
    kind,
    amount,
    reason: why,
    note: said,
    at: engine._nowMs(),
    userId,
    shiftId: shift.id,
    approval: owner ? null : approval,
  });
  const data = new Map<string, unknown>([
    ["amount", amount],
    ["reason", why],
  ]);
  // Without a note the key is left out of the audit data instead of being set to null.
  if (said !== null) data.set("note", said);
  // The move and its audit entry go in one call, the move first. The audit takes the move's
  // approval, so both carry the same one.
  await engine._recordMany([
    ["cash.moved", move.toJson()],
    engine._audit(kind === "out" ? "cash_out" : "cash_in", userId, data, move.approval),
  ]);
  return new Done(move);
}

/**
 * Needs no approval and does not look at the drawer's content; the shift only has to exist.
 */
export async function addExpense(
  engine: EngineFrame,
  amount: number,
  category: string,
  description: string,
  shiftId: string,
  userId: string,
): Promise<Outcome<ExpenseRecord>> {
  const what = description.trim();
  if (what === "") return refuse("description_required");
  if (amount < 1) return refuse("bad_amount");
  // Trimming serves the check alone: the category is stored with its spaces, while the description
  // is stored trimmed.
  if (category.trim() === "") return refuse("category_required");
  // A closed shift still takes an expense booked to it late.
  if ((await engine.db.shift(shiftId)) === null) return refuse("shift_not_found");
  // One reading of the clock gives both the time and the day, so they cannot disagree around
  // midnight.
  const at = engine._nowMs();
  const expense = new ExpenseRecord({
    id: engine.newId(),
    description: what,
    amount,
    category,
    paymentMethod: "cash",
    expenseDate: localDayOf(at),
    at,
    userId,
    shiftId,
    notes: null,
  });
  const data = new Map<string, unknown>([
    ["amount", amount],
    ["category", category],
    ["description", what],
  ]);
  await engine._recordMany([
    ["expense.recorded", expense.toJson()],
    engine._audit("expense", userId, data),
  ]);
  return new Done(expense);
}

/**
 * Records a single event without an audit entry. The amount may exceed the debt.
 */
export async function payCustomer(
  engine: EngineFrame,
  amount: number,
  channel: string,
  customerId: string,
  shiftId: string | null,
  userId: string,
): Promise<Outcome<CustomerPaymentRecord>> {
  const db = engine.db;
  const customer = await db.customer(customerId);
  if (customer === null) return refuse("customer_not_found");
  if (amount < 1) return refuse("bad_amount");
  // A payment may belong to no shift, but a shift that is named must exist and be open.
  if (shiftId !== null) {
    const shift = await db.shift(shiftId);
    if (shift === null) return refuse("shift_not_found");
    if (shift.status !== "open") return refuse("shift_closed");
  }
  // The balance comes from the customer read above: 10,000 less a payment of 15,000 gives -5,000.
  // Any channel other than "cash" is stored with the method "bank".
  const payment = new CustomerPaymentRecord({
    id: engine.newId(),
    customerId,
    amount,
    method: channel === "cash" ? "cash" : "bank",
    channel,
    balanceAfter: customer.balance - amount,
    at: engine._nowMs(),
    userId,
    shiftId,
    notes: null,
  });
  await engine._record("customer.paid", payment.toJson());
  return new Done(payment);
}

/**
 * Records the change, not the resulting balance, and does not check that the customer exists.
 */
export function adjustCustomer(engine: EngineFrame, customerId: string, balanceDelta: number): Promise<void> {
  return engine._record(
    "customer.adjusted",
    new Map<string, unknown>([
      ["customerId", customerId],
      ["balanceDelta", balanceDelta],
      ["pointsDelta", 0],
      ["reason", "opening"],
    ]),
  );
}

export function saveCustomer(engine: EngineFrame, customer: BCustomer): Promise<void> {
  return engine._record("customer.saved", customer.toJson());
}
