import type { SqlQueries, SqlRow, SqlValue } from "../../../platform/sqlDb/sqlDb";
import { ReturnRecord } from "../../records/returns";
import { SaleRecord } from "../../records/sale";
import { ShiftSummary } from "../../records/shiftSummary";
import { AuditEntry, CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../../records/till";
import { decodeBody } from "../bodyJson";
import { intCol, textCol } from "../columns";
import { recordOf, recordsOf } from "./storedBody";

// Reads of shifts, sales, returns, expenses, payments, cash moves and the
// audit log. Time ranges are half-open: at >= from AND at < to.

/** A sale with its current status, which lives in the row and not in the body it was recorded with. */
function saleOf(row: SqlRow): SaleRecord {
  const body = new Map<string, unknown>(decodeBody(row["body"]));
  body.set("status", textCol(row, "status"));
  return SaleRecord.fromJson(body);
}

async function sales(db: SqlQueries, where: string, params: readonly SqlValue[], tail: string): Promise<SaleRecord[]> {
  return (await db.all(`SELECT status, body FROM sales WHERE ${where} ${tail}`, params)).map(saleOf);
}

export async function shift(db: SqlQueries, id: string): Promise<ShiftRecord | null> {
  return recordOf(await db.get("SELECT body FROM shifts WHERE id = ?", [id]), ShiftRecord.fromJson);
}

export async function openShifts(db: SqlQueries): Promise<ShiftRecord[]> {
  return recordsOf(await db.all("SELECT body FROM shifts WHERE status = ? ORDER BY opened_at", ["open"]), ShiftRecord.fromJson);
}

export async function openShiftOf(db: SqlQueries, userId: string): Promise<ShiftRecord | null> {
  const row = await db.get("SELECT body FROM shifts WHERE user_id = ? AND status = ? ORDER BY opened_at DESC LIMIT 1", [
    userId,
    "open",
  ]);
  return recordOf(row, ShiftRecord.fromJson);
}

export async function shiftsSince(db: SqlQueries, from: number, limit = 200): Promise<ShiftRecord[]> {
  const rows = await db.all("SELECT body FROM shifts WHERE opened_at >= ? ORDER BY opened_at DESC LIMIT ?", [from, limit]);
  return recordsOf(rows, ShiftRecord.fromJson);
}

/** The summary stored when the shift closed; null while it is open. */
export async function closedSummary(db: SqlQueries, shiftId: string): Promise<ShiftSummary | null> {
  const row = await db.get("SELECT body FROM shifts WHERE id = ?", [shiftId]);
  if (row === undefined) return null;
  const summary = decodeBody(row["body"]).get("summary");
  return summary instanceof Map ? ShiftSummary.fromJson(summary) : null;
}

export function salesOfShift(db: SqlQueries, shiftId: string): Promise<SaleRecord[]> {
  return sales(db, "shift_id = ?", [shiftId], "ORDER BY at");
}

export async function returnsOfShift(db: SqlQueries, shiftId: string): Promise<ReturnRecord[]> {
  return recordsOf(await db.all("SELECT body FROM returns WHERE shift_id = ? ORDER BY at", [shiftId]), ReturnRecord.fromJson);
}

export async function expensesOfShift(db: SqlQueries, shiftId: string): Promise<ExpenseRecord[]> {
  return recordsOf(await db.all("SELECT body FROM expenses WHERE shift_id = ? ORDER BY at", [shiftId]), ExpenseRecord.fromJson);
}

export async function paymentsOfShift(db: SqlQueries, shiftId: string): Promise<CustomerPaymentRecord[]> {
  const rows = await db.all("SELECT body FROM customer_payments WHERE shift_id = ? ORDER BY at", [shiftId]);
  return recordsOf(rows, CustomerPaymentRecord.fromJson);
}

export async function cashMovesOfShift(db: SqlQueries, shiftId: string): Promise<CashMove[]> {
  return recordsOf(await db.all("SELECT body FROM cash_moves WHERE shift_id = ? ORDER BY at", [shiftId]), CashMove.fromJson);
}

export async function sale(db: SqlQueries, id: string): Promise<SaleRecord | null> {
  return (await sales(db, "id = ?", [id], ""))[0] ?? null;
}

/** By invoice number exactly as stored: case matters and nothing is trimmed. */
export async function saleByNo(db: SqlQueries, no: string): Promise<SaleRecord | null> {
  return (await sales(db, "no = ?", [no], ""))[0] ?? null;
}

export async function returnsOfSale(db: SqlQueries, saleId: string): Promise<ReturnRecord[]> {
  return recordsOf(await db.all("SELECT body FROM returns WHERE sale_id = ? ORDER BY at", [saleId]), ReturnRecord.fromJson);
}

/** Quantity returned so far by sale line id, thousandths. */
export async function returnedOf(db: SqlQueries, saleId: string): Promise<Map<string, number>> {
  const rows = await db.all("SELECT id, returned FROM sale_items WHERE sale_id = ?", [saleId]);
  return new Map(rows.map((r) => [textCol(r, "id"), intCol(r, "returned")]));
}

export function salesOfCustomer(db: SqlQueries, customerId: string): Promise<SaleRecord[]> {
  return sales(db, "customer_id = ?", [customerId], "ORDER BY at DESC LIMIT 50");
}

export async function paymentsOf(db: SqlQueries, customerId: string): Promise<CustomerPaymentRecord[]> {
  const rows = await db.all("SELECT body FROM customer_payments WHERE customer_id = ? ORDER BY at DESC LIMIT 50", [customerId]);
  return recordsOf(rows, CustomerPaymentRecord.fromJson);
}

/**
 * The newest sales of a time range. With a user, only that user's sales, and
 * the limit counts that user's sales: the filter runs in the statement, before
 * the limit, so a cashier's sales are not pushed out by other tills' newer ones.
 */
export function salesBetween(
  db: SqlQueries,
  from: number,
  to: number,
  opts: { limit?: number; userId?: string | null } = {},
): Promise<SaleRecord[]> {
  const limit = opts.limit ?? 500;
  const userId = opts.userId ?? null;
  return userId === null
    ? sales(db, "at >= ? AND at < ?", [from, to, limit], "ORDER BY at DESC LIMIT ?")
    : sales(db, "at >= ? AND at < ? AND json_extract(body, '$.userId') = ?", [from, to, userId, limit], "ORDER BY at DESC LIMIT ?");
}

export async function paymentsBetween(db: SqlQueries, from: number, to: number): Promise<CustomerPaymentRecord[]> {
  const rows = await db.all("SELECT body FROM customer_payments WHERE at >= ? AND at < ? ORDER BY at", [from, to]);
  return recordsOf(rows, CustomerPaymentRecord.fromJson);
}

export async function expensesBetween(db: SqlQueries, from: number, to: number): Promise<ExpenseRecord[]> {
  return recordsOf(await db.all("SELECT body FROM expenses WHERE at >= ? AND at < ? ORDER BY at", [from, to]), ExpenseRecord.fromJson);
}

export async function returnsBetween(db: SqlQueries, from: number, to: number): Promise<ReturnRecord[]> {
  return recordsOf(await db.all("SELECT body FROM returns WHERE at >= ? AND at < ? ORDER BY at", [from, to]), ReturnRecord.fromJson);
}

/** The newest 1000 audit entries of the range; of one millisecond the later stored first. */
export async function audit(db: SqlQueries, from: number, to: number): Promise<AuditEntry[]> {
  const rows = await db.all("SELECT body FROM audit WHERE at >= ? AND at < ? ORDER BY at DESC, rowid DESC LIMIT 1000", [from, to]);
  return recordsOf(rows, AuditEntry.fromJson);
}
