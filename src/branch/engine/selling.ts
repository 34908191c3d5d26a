// Selling at the till and voiding a whole sale of the open shift.
import { businessDay } from "../businessDay";
import { Done, Refused, type Outcome } from "../outcome";
import type { Approval } from "../records/approval";
import type { BModGroup } from "../records/catalogue";
import { ReturnInput, ReturnLineInput } from "../records/returns";
import { SaleRecord, VoidRecord, type SaleInput } from "../records/sale";
import { BSettings } from "../records/settings";
import { StockDelta } from "../records/stockDelta";
import type { EngineFrame, EventPair } from "./engineFrame";
import { priceSale } from "./pricing";
import { refuse, trimmedOrNull } from "./refuse";
import { priceReturn } from "./returnPricing";

/**
 * Reads what the sale depends on, prices it, checks the discount against the seller's cap and
 * records the events. Calls must run one after another: the numbers are the counters read here
 * plus one, and nothing reserves them until the sale is recorded.
 */
export async function sell(engine: EngineFrame, input: SaleInput): Promise<Outcome<SaleRecord>> {
  const db = engine.db;
  const now = engine.clock();
  const at = Math.floor(now.getTime());
  // A product may stand on several lines; its id is asked for once.
  const ids = [...new Set(input.lines.map((l) => l.productId))];
  // Everything the sale is checked against, read together.
  const read = await db.reading(async (r) => {
    const products = await r.productsById(ids);
    const stock = await r.available(ids);
    const customer = await r.customer(input.customerId);
    const settings = await r.settings();
    const promotions = await r.promotions();
    // The groups are loaded when a line carries options, and also when a product has groups but
    // its line names none, so that pricing sees them in both cases.
    const needsGroups = input.lines.some((l) => l.optionIds.length > 0) || [...products.values()].some((p) => p.modGroupIds.length > 0);
    const modGroups = needsGroups ? await r.modGroupsById() : new Map<string, BModGroup>();
    const day = input.withOrderNo ? businessDay(now, settings.dayStartHour) : null;
    const invoices = await r.counter("invoice");
    const orders = day === null ? null : await r.counter("order:" + day);
    const seller = await r.user(input.userId);
    return { products, stock, customer, settings, promotions, modGroups, day, invoices, orders, seller };
  });
  const { products, stock, customer, settings, promotions, modGroups, day, seller } = read;
  const id = engine.newId();
  // A refusal below leaves the counter as it was, so it makes no gap: with the counter at 2 the
  // next stored sale is still number 3.
  const invoiceNo = engine._no(engine.letter, read.invoices + 1);
  const orderNo = read.orders === null ? null : read.orders + 1;

  const priced = priceSale(input, { modGroups, products, stock, customer, settings, promotions, now }, at, invoiceNo, id, {
    orderNo,
    day,
    newId: engine.newId,
  });
  if (priced instanceof Refused) return priced;
  let sale = priced.value;

  // An unknown seller may still sell, but with a cap of 0 any discount needs an approval.
  const cap = seller === null ? 0 : seller.discountCap;
  const over = sale.discountPercent > 0 && sale.discountPercent > cap;
  if (over) {
    if (!(await engine._ownerApproved(input.approval))) return refuse("discount_needs_approval", { limit: String(cap) });
    sale = new SaleRecord({ ...sale, approval: input.approval });
  }

  const pairs: EventPair[] = [["sale.recorded", sale.toJson()]];
  // Tests the amount, not the percent: a discount that rounds to 0 changed no price and is not
  // audited, even if it needed an approval.
  if (sale.discountAmount > 0) {
    const data = new Map<string, unknown>([
      ["invoiceNo", sale.invoiceNo],
      ["percent", sale.discountPercent],
      ["amount", sale.discountAmount],
      ["before", sale.subtotal],
    ]);
    if (over) data.set("limit", cap);
    pairs.push(engine._audit(over ? "discount_over" : "discount", input.userId, data, over ? input.approval : null));
  }
  // The sale and its audit go in one call, with the sale first.
  await engine._recordMany(pairs);
  return new Done(sale);
}

/**
 * Gives the code that forbids voiding this sale, or null. The first match wins, so the sale's own
 * state is told before its shift and the shift before the user. An unknown user passes here and is
 * stopped in voidSale unless an approval is given.
 */
export async function voidBlock(engine: EngineFrame, sale: SaleRecord, userId: string): Promise<string | null> {
  const db = engine.db;
  if (sale.status === "voided") return "invoice_voided";
  if (sale.status !== "completed" || (await db.returnsOfSale(sale.id)).length > 0) return "void_has_return";
  if (sale.onlineOrderId !== null || sale.shippingCost !== 0 || (await db.saleFromDelivery(sale.id))) return "void_not_plain";
  const shift = sale.shiftId === null ? null : await db.shift(sale.shiftId);
  if (shift === null || shift.status !== "open") return "void_shift_closed";
  const user = await db.user(userId);
  if (user !== null && !user.isOwner && user.id !== shift.userId) return "void_other_shift";
  return null;
}

/**
 * Looks for a block first, then a reason, then the right to void, so an approval is not asked for
 * a void that could not go through anyway. Nothing is recorded until all three pass and the return
 * is priced.
 */
export async function voidSale(
  engine: EngineFrame,
  saleId: string,
  approval: Approval | null,
  note: string | null,
  reason: string,
  userId: string,
): Promise<Outcome<SaleRecord>> {
  const db = engine.db;
  const sale = await db.sale(saleId);
  if (sale === null) return refuse("invoice_not_found");
  const block = await voidBlock(engine, sale, userId);
  if (block !== null) return refuse(block);
  const why = reason.trim();
  const said = trimmedOrNull(note);
  if (why === "" || (why === "other" && said === null)) return refuse("void_reason_required");
  const user = await db.user(userId);
  const mayVoid = user !== null && user.can("sales.void");
  // The approval is looked at when the user lacks the right, and is stored in that case alone.
  if (!mayVoid && !(await engine._ownerApproved(approval))) return refuse("void_needs_approval");

  const id = engine.newId();
  const at = engine._nowMs();
  // The void stands as a full return: it is what the shift and the reports count as given back.
  const whole = new ReturnInput({
    saleId: sale.id,
    refundMethod: "cash",
    lines: sale.items.map((l) => new ReturnLineInput({ saleLineId: l.id, qty: l.qty })),
    userId,
    shiftId: sale.shiftId,
    reason: "إلغاء",
  });
  // The return takes the void's id and a number made from the invoice: A-0001 gives VA-0001.
  const ret = priceReturn(whole, sale, at, new Map(), id, "V" + sale.invoiceNo, new Map(), BSettings.defaults, { newId: engine.newId });
  if (ret instanceof Refused) return ret;
  // The deltas reverse those of the sale. With 50 points redeemed and 20 earned, the balance of
  // points gets 30 back and the lifetime count loses 20. Subtracting from 0 keeps a zero delta a
  // plain 0, where a minus sign would make it -0.
  const record = new VoidRecord({
    id,
    saleId: sale.id,
    invoiceNo: sale.invoiceNo,
    at,
    userId,
    shiftId: sale.shiftId,
    reason: why,
    note: said,
    approval: mayVoid ? null : approval,
    refund: sale.total,
    method: sale.paymentMethod,
    stock: sale.stock.map((d) => new StockDelta({ productId: d.productId, delta: 0 - d.delta })),
    customerId: sale.customerId,
    balanceDelta: 0 - sale.balanceDelta,
    pointsDelta: sale.pointsRedeemed - sale.pointsEarned,
    lifetimeDelta: 0 - sale.pointsEarned,
    promotionIds: sale.promotionIds,
    couponId: sale.couponId,
    ret: ret.value,
  });
  const data = new Map<string, unknown>([
    ["invoiceNo", sale.invoiceNo],
    ["amount", sale.total],
    ["reason", why],
  ]);
  if (said !== null) data.set("note", said);
  await engine._recordMany([
    ["sale.voided", record.toJson()],
    engine._audit("void", userId, data, record.approval),
  ]);
  // Read again after recording, so the caller gets the sale as the database now holds it, not the
  // copy loaded before the void.
  const after = await db.sale(sale.id);
  if (after === null) throw new Error("the voided sale " + sale.id + " cannot be read back");
  return new Done(after);
}
