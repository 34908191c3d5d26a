/*
 * Turns the till's events into rows and running figures. Each rule reads the event's body into a
 * record, writes the document's row, and passes stock, customer and counter changes to the shared
 * batch, which writes them at its end. Promotion and coupon counts, and changes to a sale already
 * recorded, go straight to the transaction instead. Returns and voids therefore settle the sale
 * with the batch before they touch its rows. The exported list ties each event type to its rule.
 */
import { decodeBody, encodeBody } from "../bodyJson";
import { textCol } from "../columns";
import { ReturnRecord } from "../../records/returns";
import { SaleRecord, VoidRecord } from "../../records/sale";
import { ownSaleFacts } from "../../records/saleBody";
import { ownSaleFactsFromText } from "../../records/saleText";
import { AuditEntry, CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../../records/till";
import { s } from "../../fields";
import { storedText, type Rule } from "./rule";

// Shifts, sales, returns, voids and the single-row till documents.

const shiftOpened: Rule = async (tx, e) => {
  // The status column is always written as "open", whatever status the event's body carries.
  const sh = ShiftRecord.fromJson(e.body);
  await tx.run("INSERT INTO shifts(id, user_id, status, opened_at, body) VALUES(?, ?, ?, ?, ?)", [
    sh.id,
    sh.userId,
    "open",
    sh.openedAt,
    encodeBody(sh.toJson()),
  ]);
};

/**
 * The figures that belong to the closing event. Notes are left out because they follow another
 * rule: they are replaced only when the event brings some.
 */
const CLOSING_KEYS = ["closingCash", "expectedCash", "difference", "closedAt", "summary"] as const;

const shiftClosed: Rule = async (tx, e) => {
  const id = s(e.body.get("shiftId"));
  const row = await tx.get("SELECT body FROM shifts WHERE id = ?", [id]);
  // Closing a shift that has no row is not an error; nothing is written.
  if (row === undefined) return;
  // Starting from the stored body keeps every key that closing does not touch, such as the opening
  // cash.
  const body = new Map<string, unknown>(decodeBody(row["body"]));
  body.set("status", "closed");
  // A figure missing from the event is written as null, so after closing all these keys are
  // present in the body.
  for (const k of CLOSING_KEYS) body.set(k, e.body.get(k) ?? null);
  const notes = e.body.get("notes");
  // Null and missing both keep the opening notes, but an empty string replaces them.
  if (notes !== undefined && notes !== null) body.set("notes", notes);
  await tx.run("UPDATE shifts SET status = ?, body = ? WHERE id = ?", ["closed", encodeBody(body), id]);
};

const saleRecorded: Rule = async (tx, e, batch, logged) => {
  // The engine's own sale body is stored as it is, in the log's very text
  // when that is what our writer gives (the reading of a logged body tells);
  // any other goes through the record. Its facts are read from that text
  // when there is one, which is quicker than walking the body's maps.
  const own = logged?.sale ?? (logged?.ours === true ? ownSaleFactsFromText(logged.text) : null) ?? ownSaleFacts(e.body);
  // Exactly one of own and record is non-null, which is what the assertion on the next line relies
  // on.
  const record = own === null ? SaleRecord.fromJson(e.body) : null;
  const sale = own ?? record!;
  let body: string;
  if (record !== null) body = encodeBody(record.toJson());
  else if (logged?.ours === true) body = logged.text;
  else body = encodeBody(e.body);
  // The values are matched by position, so their order must be the one addSale expects, with the
  // body last.
  await batch.addSale(
    [sale.id, sale.invoiceNo, sale.at, sale.shiftId, sale.customerId, sale.paymentMethod, sale.total, sale.status, body],
    sale.items.map((l) => [l.id, sale.id, l.productId, l.qty]),
  );
  for (const d of sale.stock) batch.addStock(d.productId, d.delta);
  // With 30 points earned and 10 redeemed, the customer gets +20 points and +30 lifetime.
  batch.addToCustomer(sale.customerId, sale.balanceDelta, sale.pointsEarned - sale.pointsRedeemed, sale.pointsEarned);
  for (const p of sale.promotionIds) await tx.run("UPDATE promotions SET uses = uses + 1 WHERE id = ?", [p]);
  if (sale.couponId !== null) await tx.run("UPDATE coupons SET used = used + 1 WHERE id = ?", [sale.couponId]);
  // Raising never lowers: after A-0012, a late A-0009 leaves the counter at 12.
  batch.raiseCounterFrom("invoice", sale.invoiceNo);
  // Each day has its own counter, for example "order:2024-05-01". Without a day there is no
  // counter to raise, so both values are needed.
  if (sale.orderNo !== null && sale.day !== null) batch.raiseCounterFrom("order:" + sale.day, String(sale.orderNo));
};

const returnRecorded: Rule = async (tx, e, batch, logged) => {
  const r = ReturnRecord.fromJson(e.body);
  // Must come before the updates below: they go straight to the sale's rows and would match
  // nothing if the sale were still waiting in the batch.
  await batch.settleSale(r.saleId, r.items.map((line) => line.saleItemId));
  await tx.run(
    "INSERT INTO returns(id, no, sale_id, shift_id, at, method, total, body) VALUES(?, ?, ?, ?, ?, ?, ?, ?)",
    [r.id, r.returnNo, r.saleId, r.shiftId, r.at, r.refundMethod, r.totalAmount, storedText(r.toJson(), e, logged)],
  );
  for (const line of r.items) {
    // Added to what is there, so several returns of one line sum up: 1000 and then 500 give 1500.
    await tx.run("UPDATE sale_items SET returned = returned + ? WHERE id = ?", [line.qty, line.saleItemId]);
  }
  await tx.run("UPDATE sales SET status = ? WHERE id = ?", [r.saleStatus, r.saleId]);
  for (const d of r.stock) batch.addStock(d.productId, d.delta);
  // The zeros leave points and lifetime alone; a return moves only the customer's balance.
  batch.addToCustomer(r.customerId, r.balanceDelta, 0, 0);
  batch.raiseCounterFrom("return", r.returnNo);
};

/**
 * The check of the sale's status comes before any change. Behind it, stock and customer deltas are
 * plain additions, and a second void would apply them again.
 */
const saleVoided: Rule = async (tx, e, batch) => {
  const v = VoidRecord.fromJson(e.body);
  await batch.settleSale(v.saleId);
  const row = await tx.get("SELECT status, body FROM sales WHERE id = ?", [v.saleId]);
  // A void of a missing sale, or a second void, changes nothing.
  if (row === undefined || textCol(row, "status") === "voided") return;
  await tx.run("UPDATE sales SET status = ?, body = ? WHERE id = ?", ["voided", withVoid(row["body"], v.toJson({ withReturn: false })), v.saleId]);
  // Set to the full quantity and not added, so a line of 2000 with 1000 already returned ends at
  // 2000, not 3000.
  await tx.run("UPDATE sale_items SET returned = qty WHERE sale_id = ?", [v.saleId]);
  for (const d of v.stock) batch.addStock(d.productId, d.delta);
  batch.addToCustomer(v.customerId, v.balanceDelta, v.pointsDelta, v.lifetimeDelta);
  // Two-argument MAX keeps the count at 0 when there is no use left to take off.
  for (const p of v.promotionIds) await tx.run("UPDATE promotions SET uses = MAX(uses - 1, 0) WHERE id = ?", [p]);
  if (v.couponId !== null) await tx.run("UPDATE coupons SET used = MAX(used - 1, 0) WHERE id = ?", [v.couponId]);
};

/**
 * A stored sale's body with its void added as the last key. The engine's own
 * body, stored as our writer wrote it and without a void, takes it at its
 * end as the writer would write it; any other is decoded and written anew.
 */
function withVoid(stored: unknown, voidJson: ReadonlyMap<string, unknown>): string {
  // Cuts the closing brace and puts it back after the new key: {"id":"s1"} becomes
  // {"id":"s1","void":{...}}. This needs a text that ends exactly in that brace and already has a
  // key, as a body that ownSaleFactsFromText accepts does.
  if (typeof stored === "string" && ownSaleFactsFromText(stored) !== null) return stored.slice(0, -1) + ',"void":' + encodeBody(voidJson) + "}";
  const body = new Map<string, unknown>(decodeBody(stored));
  body.set("void", voidJson);
  return encodeBody(body);
}

const expenseRecorded: Rule = async (tx, e, _batch, logged) => {
  const x = ExpenseRecord.fromJson(e.body);
  await tx.run("INSERT INTO expenses(id, shift_id, at, method, amount, body) VALUES(?, ?, ?, ?, ?, ?)", [
    x.id,
    x.shiftId,
    x.at,
    x.paymentMethod,
    x.amount,
    storedText(x.toJson(), e, logged),
  ]);
};

const customerPaid: Rule = async (tx, e, batch, logged) => {
  const p = CustomerPaymentRecord.fromJson(e.body);
  await tx.run(
    "INSERT INTO customer_payments(id, customer_id, shift_id, at, method, amount, body) VALUES(?, ?, ?, ?, ?, ?, ?)",
    [p.id, p.customerId, p.shiftId, p.at, p.method, p.amount, storedText(p.toJson(), e, logged)],
  );
  // Negated because a payment lowers what the customer owes: a balance of 700 and a payment of 200
  // leave 500.
  batch.addToCustomer(p.customerId, -p.amount, 0, 0);
};

/**
 * Writes only its own row; the shift's stored figures are not changed by a cash move.
 */
const cashMoved: Rule = async (tx, e, _batch, logged) => {
  const m = CashMove.fromJson(e.body);
  await tx.run("INSERT INTO cash_moves(id, shift_id, at, kind, amount, body) VALUES(?, ?, ?, ?, ?, ?)", [
    m.id,
    m.shiftId,
    m.at,
    m.kind,
    m.amount,
    storedText(m.toJson(), e, logged),
  ]);
};

const auditLogged: Rule = async (tx, e, _batch, logged) => {
  const a = AuditEntry.fromJson(e.body);
  await tx.run("INSERT INTO audit(id, at, kind, user_id, body) VALUES(?, ?, ?, ?, ?)", [
    a.id,
    a.at,
    a.kind,
    a.userId,
    storedText(a.toJson(), e, logged),
  ]);
};

/**
 * The strings must equal the event types exactly. An event whose type has no rule is still logged
 * but changes no table.
 */
export const tillRules: ReadonlyArray<readonly [string, Rule]> = [
  ["shift.opened", shiftOpened],
  ["shift.closed", shiftClosed],
  ["sale.recorded", saleRecorded],
  ["return.recorded", returnRecorded],
  ["sale.voided", saleVoided],
  ["expense.recorded", expenseRecorded],
  ["customer.paid", customerPaid],
  ["cash.moved", cashMoved],
  ["audit.logged", auditLogged],
];
