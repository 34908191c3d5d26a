// From branch events to cloud operations. Payload members are upper camel
// case and always present (null where there is no value), in the order the
// cloud expects; money and quantities are cloud Decs, times UTC texts.
import type { Body } from "../branch/db/bodyJson";
import type { BranchEvent } from "../branch/db/branchEvent";
import { i, s } from "../branch/fields";
import type { Approval } from "../branch/records/approval";
import { ChatMessage } from "../branch/records/chat";
import { ReturnRecord } from "../branch/records/returns";
import { SaleRecord, VoidRecord } from "../branch/records/sale";
import { ShiftSummary } from "../branch/records/shiftSummary";
import { AuditEntry, CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../branch/records/till";
import { isoUtc } from "./cloudJson";
import { CloudOp } from "./cloudOp";
import { Dec } from "./dec";
import type { OpContext } from "./opContext";
import { deliveryTypes } from "./syncState";

/**
 * A Map because the encoder writes entries in insertion order: the order of the entries in the
 * functions below is the order the cloud receives, so moving one changes the output.
 */
type Payload = Map<string, unknown>;

/** The table-order operations of one delivery event. */
export type DeliveryOps = (event: BranchEvent, context: OpContext) => CloudOp[];

/**
 * Raised for a delivery event while no delivery converter is installed; the event stays unsent.
 * @internal
 */
export class NoDeliveryOps extends Error {
  /**
   * The message carries only the event type, never the body. The name is set by hand because a
   * subclass of Error would otherwise report itself as "Error".
   */
  constructor(type: string) {
    super("no converter for " + type);
    this.name = "NoDeliveryOps";
  }
}

/**
 * The operations of one event of a synced type, possibly none. A body its
 * reader cannot read raises the reader's format error, so the event stays
 * before the cursor.
 */
export function toCloudOps(event: BranchEvent, context: OpContext, deliveryOps: DeliveryOps | null = null): CloudOp[] {
  // Delivery types are sorted out first because the converters table has no entry for one such as
  // delivery.opened. Without this branch it would yield an empty list and look like an event with
  // nothing to send.
  if (deliveryTypes.has(event.type)) {
    if (deliveryOps === null) throw new NoDeliveryOps(event.type);
    return deliveryOps(event, context);
  }
  // Here a missing converter is normal, not an error: product.saved gives an empty list, and the
  // caller can move on.
  const op = toCloudOp(event, context);
  return op === null ? [] : [op];
}

/**
 * Takes whole hundredths, so 1250 is written 12.50; a fraction of a hundredth raises a RangeError.
 */
const money = (p: number): Dec => Dec.money(p);
/**
 * Takes whole thousandths, so 1500 is written 1.5. Mixing this up with money would send a value
 * ten times off.
 */
const qty = (q: number): Dec => Dec.qty(q);

/**
 * Null can mean two things, no approval or an approver whose name is not known. Payloads that also
 * carry ApprovedVia tell them apart, as that member is filled whenever an approval exists.
 */
function approvedBy(a: Approval | null, c: OpContext): string | null {
  return a === null ? null : c.user(a.userId);
}

/** The one operation of a non-delivery event, or none for a type without one. */
function toCloudOp(event: BranchEvent, c: OpContext): CloudOp | null {
  // The table is declared further down as a const, so this may only run once the module has
  // finished loading, which holds for calls from other code after import.
  return converters.get(event.type)?.(event, c) ?? null;
}

/**
 * A converter gives an operation or throws; "no operation" is expressed only by the type having no
 * entry in the table.
 */
type Converter = (event: BranchEvent, c: OpContext) => CloudOp;

/** An operation named by its record's id: the body read as the record, then its payload. */
function recordOp<R extends { readonly id: string }>(read: (b: Body) => R, kind: string, payload: (r: R, c: OpContext) => Payload): Converter {
  // The body is read once, and both the entity id and the payload come from that one record. If
  // reading throws, no operation is built and the error reaches the caller of toCloudOps
  // unchanged.
  return (event, c) => {
    const r = read(event.body);
    return new CloudOp(r.id, kind, payload(r, c));
  };
}

/**
 * Supporting a further event type means adding an entry here; the lookup needs no change. The
 * payload functions can stand below the table because function declarations are hoisted.
 */
const converters: ReadonlyMap<string, Converter> = new Map<string, Converter>([
  ["chat.sent", recordOp((b) => ChatMessage.fromJson(b, true), "DriverMessage", chatPayload)],
  ["sale.recorded", recordOp((b) => SaleRecord.fromJson(b), "Sale", salePayload)],
  ["return.recorded", recordOp((b) => ReturnRecord.fromJson(b), "SaleReturn", returnPayload)],
  ["sale.voided", recordOp((b) => VoidRecord.fromJson(b), "SaleVoided", voidPayload)],
  ["cash.moved", recordOp((b) => CashMove.fromJson(b), "CashMove", cashMovePayload)],
  ["audit.logged", recordOp((b) => AuditEntry.fromJson(b), "AuditEntry", auditPayload)],
  ["expense.recorded", recordOp((b) => ExpenseRecord.fromJson(b), "Expense", expensePayload)],
  ["shift.opened", recordOp((b) => ShiftRecord.fromJson(b), "Shift", shiftPayload)],
  // A closed shift has no record of its own: the operation takes the event's id.
  ["shift.closed", (event, c) => new CloudOp(event.id, "ShiftClosed", shiftClosedPayload(event.body, c))],
  ["customer.paid", recordOp((b) => CustomerPaymentRecord.fromJson(b), "CustomerPayment", customerPaymentPayload)],
]);

/**
 * Needs no context, since the sender's name is taken from the message itself; it is null when the
 * message has none.
 */
function chatPayload(m: ChatMessage): Payload {
  return new Map<string, unknown>([
    ["Id", m.id],
    ["DriverId", m.riderId],
    ["Body", m.body],
    ["SenderName", m.senderName],
    ["At", isoUtc(m.at)],
  ]);
}

/**
 * The walk-in customer becomes null through the context, and ServiceAmount is a fixed 0.00 so that
 * the member is present. The discount percent stays a plain integer, unlike the amounts. Each
 * line's name is the described one, with options and weight, and its unit falls back from the line
 * to the product.
 */
function salePayload(r: SaleRecord, c: OpContext): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["InvoiceNo", r.invoiceNo],
    ["CustomerId", c.customer(r.customerId)],
    ["Subtotal", money(r.subtotal)],
    ["DiscountAmount", money(r.discountAmount)],
    ["ServiceAmount", money(0)],
    ["TaxAmount", money(r.taxAmount)],
    ["Total", money(r.total)],
    ["PaymentMethod", r.paymentMethod],
    ["Status", r.status],
    ["CreatedAt", isoUtc(r.at)],
    ["UserId", r.userId],
    ["UserName", c.user(r.userId)],
    ["ShiftId", r.shiftId],
    ["CashierDiscountPercent", r.discountPercent],
    ["DiscountApprovedBy", approvedBy(r.approval, c)],
    [
      "Items",
      r.items.map(
        (l) =>
          new Map<string, unknown>([
            ["Id", l.id],
            ["ProductId", l.productId],
            ["ProductName", l.describedName],
            ["Price", money(l.price)],
            ["Cost", money(l.cost)],
            ["Quantity", qty(l.qty)],
            ["Subtotal", money(l.subtotal)],
            ["Unit", c.unit(l.unitName, l.productId)],
          ]),
      ),
    ],
  ]);
}

/**
 * Lines carry the plain product name, not the described one of a sale, and have neither cost nor
 * unit. SaleItemId ties each line to the sale line it gives back.
 */
function returnPayload(r: ReturnRecord, c: OpContext): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["ReturnNo", r.returnNo],
    ["SaleId", r.saleId],
    ["SaleInvoiceNo", r.saleInvoiceNo],
    ["TotalAmount", money(r.totalAmount)],
    ["Reason", r.reason],
    ["RefundMethod", r.refundMethod],
    ["CreatedAt", isoUtc(r.at)],
    ["UserId", r.userId],
    ["UserName", c.user(r.userId)],
    ["ShiftId", r.shiftId],
    [
      "Items",
      r.items.map(
        (l) =>
          new Map<string, unknown>([
            ["Id", l.id],
            ["SaleItemId", l.saleItemId],
            ["ProductId", l.productId],
            ["ProductName", l.productName],
            ["Price", money(l.price)],
            ["Quantity", qty(l.qty)],
            ["Subtotal", money(l.subtotal)],
          ]),
      ),
    ],
  ]);
}

/**
 * Total holds the refunded amount of the void record, not a total looked up from the sale.
 */
function voidPayload(r: VoidRecord, c: OpContext): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["SaleId", r.saleId],
    ["InvoiceNo", r.invoiceNo],
    ["Total", money(r.refund)],
    ["PaymentMethod", r.method],
    ["Reason", r.reason],
    ["Note", r.note],
    ["VoidedAt", isoUtc(r.at)],
    ["UserId", r.userId],
    ["UserName", c.user(r.userId)],
    ["ApprovedBy", approvedBy(r.approval, c)],
    ["ApprovedVia", r.approval?.via ?? null],
    ["ShiftId", r.shiftId],
    ["DeviceLabel", c.deviceLabel],
  ]);
}

/**
 * The amount is passed on with the sign it was recorded with; the direction is told by Kind, so
 * 250 with kind "out" is sent as 2.50.
 */
function cashMovePayload(r: CashMove, c: OpContext): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["Kind", r.kind],
    ["Amount", money(r.amount)],
    ["Reason", r.reason],
    ["Note", r.note],
    ["At", isoUtc(r.at)],
    ["UserId", r.userId],
    ["UserName", c.user(r.userId)],
    ["ApprovedBy", approvedBy(r.approval, c)],
    ["ApprovedVia", r.approval?.via ?? null],
    ["ShiftId", r.shiftId],
    ["DeviceLabel", c.deviceLabel],
  ]);
}

function auditPayload(r: AuditEntry, c: OpContext): Payload {
  // A copy, because the name is added below and the record's own map must not change.
  const data = new Map<string, unknown>(r.data);
  const shiftUser = data.get("shiftUser");
  // The name goes in only for a text id and is null when the user is unknown. As a new key it
  // lands at the end, after the recorded members.
  if (typeof shiftUser === "string") data.set("shiftUserName", c.user(shiftUser));
  return new Map<string, unknown>([
    ["Id", r.id],
    ["Kind", r.kind],
    ["At", isoUtc(r.at)],
    ["UserId", r.userId],
    ["UserName", c.user(r.userId)],
    ["Data", data],
    ["ApprovedBy", approvedBy(r.approval, c)],
    ["ApprovedVia", r.approval?.via ?? null],
    ["DeviceLabel", c.deviceLabel],
  ]);
}

/**
 * ExpenseDate is passed on as the recorded text, such as 2024-01-02, with no conversion to a UTC
 * time; only the moment of recording goes through isoUtc.
 */
function expensePayload(r: ExpenseRecord, c: OpContext): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["Description", r.description],
    ["Amount", money(r.amount)],
    ["Category", r.category],
    ["ExpenseDate", r.expenseDate],
    ["Notes", r.notes],
    ["CreatedAt", isoUtc(r.at)],
    ["PaymentMethod", r.paymentMethod],
    ["ShiftId", r.shiftId],
    ["UserId", r.userId],
    ["UserName", c.user(r.userId)],
  ]);
}

/**
 * The user comes straight from the record, while the closed-shift payload has to find them through
 * the shift id.
 */
function shiftPayload(r: ShiftRecord, c: OpContext): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["UserId", r.userId],
    ["OpeningCash", money(r.openingCash)],
    ["OpenedAt", isoUtc(r.openedAt)],
    ["Notes", r.notes],
    ["UserName", c.user(r.userId)],
    ["DeviceLabel", c.deviceLabel],
  ]);
}

/**
 * Reads the event body directly. The required fields are read before the map is built, so a
 * missing or mistyped one, such as closedAt 1.5, throws and nothing is sent.
 */
function shiftClosedPayload(b: ReadonlyMap<string, unknown>, c: OpContext): Payload {
  const shiftId = s(b.get("shiftId"));
  const closingCash = i(b.get("closingCash"));
  const expectedCash = i(b.get("expectedCash"));
  const difference = i(b.get("difference"));
  const closedAt = i(b.get("closedAt"));
  const raw = b.get("summary");
  // Anything but an object counts as no summary: the sales figures then become zero and the drawer
  // detail is left out.
  const summary = raw instanceof Map ? ShiftSummary.fromJson(raw as ReadonlyMap<string, unknown>) : null;
  const m = new Map<string, unknown>([
    ["ShiftId", shiftId],
    ["ClosingCash", money(closingCash)],
    ["ExpectedCash", money(expectedCash)],
    ["Difference", money(difference)],
    ["ClosedAt", isoUtc(closedAt)],
    ["CashSales", money(summary?.cashSales ?? 0)],
    ["CreditSales", money(summary?.creditSales ?? 0)],
    ["InvoiceCount", summary?.invoiceCount ?? 0],
    ["UserName", c.user(c.shiftUsers.get(shiftId))],
    ["DeviceLabel", c.deviceLabel],
  ]);
  // None of these keys is set above, so each is added after DeviceLabel. A key used in both places
  // would replace the earlier value while keeping its old position.
  if (summary !== null) for (const [k, v] of shiftDetail(summary)) m.set(k, v);
  return m;
}

/**
 * The customer id goes out as recorded, even for the walk-in customer, whom a sale sends as null.
 * BalanceAfter may be negative: -5 is written -0.05.
 */
function customerPaymentPayload(r: CustomerPaymentRecord): Payload {
  return new Map<string, unknown>([
    ["Id", r.id],
    ["CustomerId", r.customerId],
    ["Amount", money(r.amount)],
    ["Notes", r.notes],
    ["BalanceAfter", money(r.balanceAfter)],
    ["CreatedAt", isoUtc(r.at)],
    ["UserId", r.userId],
    ["ShiftId", r.shiftId],
    ["Method", r.method],
  ]);
}

/** The drawer figures of a shift, as the closed-shift payload and the drawers snapshot carry them. */
export function shiftDetail(summary: ShiftSummary): Payload {
  // Counts stay plain integers and amounts become Decs. Each call builds a fresh map, so a caller
  // may add to it or merge it freely.
  return new Map<string, unknown>([
    ["OpeningCash", money(summary.openingCash)],
    ["CashExpenses", money(summary.cashExpenses)],
    ["CashRefunds", money(summary.cashRefunds)],
    ["DebtCollected", money(summary.debtCollected)],
    ["CashIn", money(summary.cashIn)],
    ["CashOut", money(summary.cashOut)],
    ["VoidCount", summary.voidCount],
    ["VoidTotal", money(summary.voidTotal)],
    ["DiscountCount", summary.discountCount],
    ["DiscountTotal", money(summary.discountTotal)],
    [
      "NonCash",
      summary.nonCashByMethod.map(
        (e) =>
          new Map<string, unknown>([
            ["Method", e.method],
            ["Amount", money(e.amount)],
          ]),
      ),
    ],
  ]);
}
