// The one decision a pending online order ends in: accepted as a cash sale of
// the open shift, accepted into a delivery or pickup ticket, rejected by the
// owner, or cancelled by the cloud while still pending.
import { Done, type Outcome } from "../outcome";
import { DeliveryState, DeliveryTicket } from "../records/delivery";
import type { OnlineOrderRecord, OnlineOrderState } from "../records/onlineOrder";
import type { SaleRecord } from "../records/sale";
import type { EventPair } from "./engineFrame";
import { deliveryNumbers } from "./deliveries";
import { cleanText } from "./deskText";
import { findArea } from "./findArea";
import type { OnlineEngine } from "./onlineEngine";
import { firstChars, priceOnlineSale, resolveOnlineCustomer, type OnlineCustomer } from "./onlineOrders";
import { refuse } from "./refuse";

/**
 * Compared with an order's provider. A match marks a rider ticket's source as "menu" and is what
 * earns that ticket a receipt code.
 */
const ownMenu = "QuorvantMenu";
const maxReason = 500;

/**
 * Callers tell the two shapes apart with `"refused" in loaded`, so the order shape must not gain a
 * property of that name.
 */
type Loaded = { order: OnlineOrderState } | { refused: ReturnType<typeof refuse> };

/**
 * The gate that accepting and rejecting pass first. It only reads, and an unknown id and an
 * already decided order get different refusal codes.
 */
async function pendingOrder(engine: OnlineEngine, orderId: string): Promise<Loaded> {
  const order = await engine.db.onlineOrder(orderId);
  if (order === null) return { refused: refuse("order_not_found") };
  if (order.status !== "pending") return { refused: refuse("order_decided") };
  return { order };
}

/**
 * Finds or builds the customer without storing anything. A caller that goes on to use the id must
 * also record customerPairs, or a new customer's id would point at nothing.
 */
async function customerOf(engine: OnlineEngine, order: OnlineOrderRecord): Promise<{ found: OnlineCustomer; id: string; name: string }> {
  const found = resolveOnlineCustomer(order, await engine.db.customers(), engine.newId);
  // The `!` relies on resolveOnlineCustomer filling `existing` whenever `created` is null.
  const c = found.created ?? found.existing!.customer;
  return { found, id: c.id, name: c.name };
}

/**
 * Empty for a customer already stored, so accepting an order writes no second customer.saved event
 * for them.
 */
function customerPairs(found: OnlineCustomer): EventPair[] {
  return found.created === null ? [] : [["customer.saved", found.created.toJson()]];
}

async function stockOf(engine: OnlineEngine) {
  const products = await engine.db.products();
  return { products, available: await engine.db.available(products.map((p) => p.id)) };
}

/** Accepts an order as a cash sale of the open shift. */
export async function acceptOrder(engine: OnlineEngine, orderId: string, shiftId: string | null, userId: string): Promise<Outcome<SaleRecord>> {
  const loaded = await pendingOrder(engine, orderId);
  if ("refused" in loaded) return loaded.refused;
  const order = loaded.order.order;
  const settings = await engine.db.settings();
  // The delivery path requires this same test to be true, so under one store setting an order
  // cannot pass both as a cash sale and as a rider delivery.
  if (order.goesToRider(settings.storeDeliveryToRider)) return refuse("order_needs_rider");
  // A null shift id skips the lookup and ends in the same refusal as an unknown or closed shift.
  const shift = shiftId === null ? null : await engine.db.shift(shiftId);
  if (shift === null || shift.status !== "open") return refuse("shift_required");
  const customer = await customerOf(engine, order);
  const { products, available } = await stockOf(engine);
  const at = engine._nowMs();
  // The next number is the counter plus one: a counter of 41 hands 42 to `_no`, along with the
  // engine's letter.
  const invoiceNo = engine._no(engine.letter, (await engine.db.counter("invoice")) + 1);
  const priced = priceOnlineSale({
    order,
    at,
    customerId: customer.id,
    customerName: customer.name,
    invoiceNo,
    products,
    saleId: engine.newId(),
    shiftId,
    available,
    userId,
    newId: engine.newId,
  });
  // Leaving here, before anything is recorded, means a pricing refusal stores neither the new
  // customer nor a sale, and the order stays pending.
  if (!(priced instanceof Done)) return priced;
  const sale = priced.value;
  // One batch, in dependency order: the customer the sale refers to, the sale, then the acceptance
  // that carries the sale's id.
  await engine._recordMany([
    ...customerPairs(customer.found),
    ["sale.recorded", sale.toJson()],
    [
      "order.accepted",
      new Map<string, unknown>([
        ["orderId", order.id],
        ["saleId", sale.id],
        ["invoiceNo", sale.invoiceNo],
        ["userId", userId],
        ["at", sale.at],
      ]),
    ],
  ]);
  return priced;
}

/**
 * A four-digit code from 1000 to 9999, every code equally likely.
 * @internal
 */
export function _receiptCode(random: (n: number) => Uint8Array): string {
  for (;;) {
    const b = random(2);
    // Two bytes make a number from 0 to 65535. Bytes 0x23 and 0x28 give 9000, whose remainder is
    // 0, so the code is 1000; 62999 gives 9999. Values from 63000 up are drawn again, because
    // keeping them would make the codes 1000 to 3535 more likely than the rest.
    const v = (b[0]! << 8) | b[1]!;
    // 63000 is the largest multiple of 9000 that two bytes reach.
    if (v < 63000) return String(1000 + (v % 9000));
  }
}

async function _acceptToTicket(
  engine: OnlineEngine,
  orderId: string,
  pickup: boolean,
  shiftId: string | null,
  userId: string,
): Promise<Outcome<DeliveryState>> {
  const loaded = await pendingOrder(engine, orderId);
  if ("refused" in loaded) return loaded.refused;
  const order = loaded.order.order;
  // Each path admits only its own kind of order, and the store setting is loaded only for the
  // rider path, the one that depends on it.
  if (pickup) {
    if (!order.isPickup) return refuse("order_not_pickup");
  } else {
    const settings = await engine.db.settings();
    if (!order.goesToRider(settings.storeDeliveryToRider)) return refuse("order_not_delivery");
  }
  const customer = await customerOf(engine, order);
  const at = engine._nowMs();
  const { products, available } = await stockOf(engine);
  // Prices the order as a draft kept inside the ticket. The invoice counter is not read and no
  // sale.recorded event is written here. The shift id, which may be null, is passed on without
  // being looked up.
  const priced = priceOnlineSale({
    order,
    at,
    customerId: customer.id,
    customerName: customer.name,
    invoiceNo: "",
    products,
    saleId: "",
    shiftId,
    available,
    userId,
    forDelivery: true,
    newId: engine.newId,
  });
  if (!(priced instanceof Done)) return priced;
  const draft = priced.value;
  const area = pickup ? null : findArea(await engine.db.deliveryAreas(), order.deliveryAreaId, order.deliveryAreaName);
  // Asked for only after pricing has succeeded, so a refused order never gets as far as ticket
  // numbers.
  const numbers = await deliveryNumbers(engine);
  // When no stored area matches, areaId is null but areaName keeps the cleaned text from the
  // order. A pickup ticket has no address, area or receipt code.
  const ticket = new DeliveryTicket({
    id: engine.newId(),
    no: numbers.no,
    dailyNo: numbers.dailyNo,
    day: numbers.day,
    source: pickup ? "pickup" : order.provider === ownMenu ? "menu" : "store",
    customerId: customer.id,
    customerName: customer.name,
    phone: cleanText(order.customerPhone, 40),
    address: pickup ? null : cleanText(order.customerAddress, 500),
    areaId: area?.id ?? null,
    areaName: pickup ? null : (area?.name ?? cleanText(order.deliveryAreaName, 100)),
    fee: draft.shippingCost,
    note: cleanText(order.customerNote, 500),
    draft,
    userId,
    shiftId,
    openedAt: at,
    onlineOrderId: order.id,
    providerOrderId: order.displayNo,
    receiptCode: !pickup && order.provider === ownMenu ? _receiptCode(engine.random) : null,
    prepaidSaleId: null,
    prepaidInvoiceNo: null,
  });
  // The customer comes first again, and order.accepted carries a deliveryId where a cash sale
  // carries a saleId and invoice number.
  await engine._recordMany([
    ...customerPairs(customer.found),
    ["delivery.opened", ticket.toJson()],
    [
      "order.accepted",
      new Map<string, unknown>([
        ["orderId", order.id],
        ["deliveryId", ticket.id],
        ["userId", userId],
        ["at", ticket.openedAt],
      ]),
    ],
  ]);
  return new Done(DeliveryState.fromTicket(ticket));
}

/** Accepts an order that goes to a rider into a delivery ticket; no shift is needed. */
export function acceptOrderToDelivery(engine: OnlineEngine, orderId: string, shiftId: string | null, userId: string): Promise<Outcome<DeliveryState>> {
  return _acceptToTicket(engine, orderId, false, shiftId, userId);
}

/** Accepts an own-menu takeaway order into a pickup ticket collected at the counter. */
export function acceptOrderToPickup(engine: OnlineEngine, orderId: string, shiftId: string | null, userId: string): Promise<Outcome<DeliveryState>> {
  return _acceptToTicket(engine, orderId, true, shiftId, userId);
}

export async function rejectOrder(engine: OnlineEngine, orderId: string, reason: string, userId: string): Promise<Outcome<OnlineOrderState>> {
  const loaded = await pendingOrder(engine, orderId);
  if ("refused" in loaded) return loaded.refused;
  // Trimmed before the check and the cut, so a reason of spaces is refused and leading spaces do
  // not use up the limit.
  const text = reason.trim();
  if (text === "") return refuse("reason_required");
  await engine._record(
    "order.rejected",
    new Map<string, unknown>([
      ["orderId", orderId],
      ["reason", firstChars(text, maxReason)],
      ["userId", userId],
      ["at", engine._nowMs()],
    ]),
  );
  // Read again after recording, so the caller gets the stored state and not the pending one loaded
  // above.
  return new Done((await engine.db.onlineOrder(orderId))!);
}

/**
 * The cloud's cancellation of an order: false when the shop has accepted it
 * already (the acceptance stands), true otherwise.
 */
export async function cancelOrder(engine: OnlineEngine, orderId: string, at: number): Promise<boolean> {
  const order = await engine.db.onlineOrder(orderId);
  if (order?.status === "accepted") return false;
  // Only a pending order gets an event. An unknown id or an order already decided otherwise still
  // answers true, so a repeated cancellation writes nothing more.
  if (order?.status === "pending") {
    await engine._record(
      "order.cancelled",
      new Map<string, unknown>([
        ["orderId", orderId],
        ["at", at],
      ]),
    );
  }
  return true;
}
