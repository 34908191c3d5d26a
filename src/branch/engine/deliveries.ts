// The delivery desk's operations: open a ticket from the till's cart, move it
// through its stages, reveal its receipt code, mark a pickup ready, void it and
// collect it into a cash sale. Each is one step on the operation chain; what an
// event does to the ticket is the ticket's own applyDeliveryEvent. None writes
// an audit entry.
import { Done, Refused, Refusal, type Outcome } from "../outcome";
import { DeliveryState, DeliveryTicket } from "../records/delivery";
import type { DeliveryArea } from "../records/deliveryArea";
import { BCustomer, CustomerState } from "../records/people";
import { SaleInput, type SaleRecord } from "../records/sale";
import { collectSale } from "./collectSale";
import {
  assignCheck,
  collectCheck,
  deliveredCheck,
  detailsCheck,
  dispatchCheck,
  readyCheck,
  resendCheck,
  restoreHolds,
  returnedCheck,
  voidCheck,
} from "./deliveryChecks";
import type { DeliveryEngine, EventPair } from "./deliveryEngine";
import { localDay, nextDeliveryNumbers, type DeliveryNumbers } from "./deliveryNumbers";
import { statusToken } from "./deliveryTokens";
import { cleanText } from "./deskText";
import { findArea } from "./findArea";
import { priceSale } from "./pricing";

/**
 * Wraps a bare code so that the operations can refuse by returning a value; a thrown error is kept
 * for a ticket that vanishes while it is being recorded.
 */
const refuse = (code: string): Refused => new Refused(new Refusal(code));
/**
 * Last fallback for a new customer's name, used when the desk gave neither a name nor a phone.
 */
const walkInName = "عميل نقدي";
const body = (entries: [string, unknown][]): Map<string, unknown> => new Map(entries);

/** What the desk gives to open a ticket. No payment method: the ticket is paid on delivery. */
export interface OpenDeliveryInput {
  /**
   * Supplies the cart lines, the user and the shift. openDelivery prices a copy in which the
   * customer, payment, shipping cost, order number and approval are replaced.
   */
  readonly sale: SaleInput;
  readonly address: string | null;
  /**
   * Null opens the ticket without an area; an id must belong to an active area or the opening is
   * refused.
   */
  readonly areaId: string | null;
  /**
   * Null makes openDelivery look for a customer by phone and, failing that, create one.
   */
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly phone: string | null;
  /** Piastres. */
  readonly fee: number;
  readonly note: string | null;
  /**
   * Any non-null method makes the ticket prepaid: its sale is recorded at opening and an open
   * shift is required.
   */
  readonly paymentMethod?: string | null;
  /**
   * Kept only together with a payment method; without one the priced sale carries null.
   */
  readonly paymentReference?: string | null;
}

/** The numbers of the next ticket; run inside the step that records "delivery.opened". */
export async function deliveryNumbers(e: DeliveryEngine): Promise<DeliveryNumbers> {
  // One day text serves both the daily counter lookup and the number built from it, so the two
  // agree even when the clock passes midnight during the awaits.
  const today = localDay(e.clock());
  return nextDeliveryNumbers(e.letter, await e.db.counter("delivery"), await e.db.dailyCounter(today), today);
}

/** "rider_not_found" for an unknown or closed rider. */
async function riderOk(e: DeliveryEngine, riderId: string): Promise<string | null> {
  const r = await e.db.rider(riderId);
  return r === null || !r.active ? "rider_not_found" : null;
}

/** An active area of the id; null for no id, an unknown or a closed area. */
async function activeArea(e: DeliveryEngine, areaId: string | null): Promise<DeliveryArea | null> {
  if (areaId === null) return null;
  const a = findArea(await e.db.deliveryAreas(), areaId);
  return a !== null && a.active ? a : null;
}

/** A desk ticket gets its cloud id and status token with its first assignment or dispatch. */
function cloudCopy(e: DeliveryEngine, st: DeliveryState): [string, unknown][] {
  // A ticket that already has a cloud id, or that came from an online order, adds no entries. A
  // second assignment therefore leaves the existing id and status token alone.
  if (st.cloudId !== null || st.ticket.onlineOrderId !== null) return [];
  return [
    ["cloudId", e.newId()],
    ["statusToken", statusToken(e.random)],
  ];
}

/**
 * The marker is read afresh on each call, so a hold ends as soon as the stored marker no longer
 * reaches the ticket's opening. A marker of "150" holds a ticket opened at 100, but not one opened
 * at 151.
 */
async function restoreHeld(e: DeliveryEngine, st: DeliveryState): Promise<boolean> {
  return restoreHolds(await e.db.meta("sync_finals_after"), st.ticket.openedAt);
}

/** One step over a stored ticket: check, record what build gives, return the ticket read again. */
function deliveryStep(
  e: DeliveryEngine,
  ticketId: string,
  check: (st: DeliveryState) => string | null,
  build: (st: DeliveryState) => EventPair[],
): Promise<Outcome<DeliveryState>> {
  // Reading, checking and recording share one serial step, so no other step can change the ticket
  // between the check and the event. The build function runs only after the check has passed.
  return e._serial(async () => {
    const st = await e.db.delivery(ticketId);
    if (st === null) return refuse("delivery_not_found");
    const code = check(st);
    if (code !== null) return refuse(code);
    await e._recordMany(build(st));
    // Events carry only what changed, so the resulting state is read back from the database and
    // not put together here.
    return new Done(await reload(e, ticketId));
  });
}

/**
 * The caller has already found this ticket in the same step, so a null here is a broken state and
 * not a refusal the desk could act on. That is why it throws.
 */
async function reload(e: DeliveryEngine, ticketId: string): Promise<DeliveryState> {
  const st = await e.db.delivery(ticketId);
  if (st === null) throw new Error("delivery ticket " + ticketId + " vanished while it was recorded");
  return st;
}

/**
 * Refusals come before the first write: events are gathered in a list and recorded in one call at
 * the end, so a refused cart leaves behind neither a new customer nor a ticket. The cart is
 * checked first, then address, fee, area and, for a prepaid ticket, the shift; pricing has the
 * last word.
 */
export function openDelivery(e: DeliveryEngine, input: OpenDeliveryInput): Promise<Outcome<DeliveryState>> {
  return e._serial(async () => {
    const { sale } = input;
    if (sale.lines.length === 0) return refuse("empty_cart");
    const address = cleanText(input.address);
    if (address === null) return refuse("address_required");
    // Zero is accepted, so a ticket may be delivered free of charge.
    if (input.fee < 0) return refuse("bad_amount");
    const area = await activeArea(e, input.areaId);
    // A null area id also gives a null area, so the id is tested too; only an id that was given
    // and not matched is refused.
    if (input.areaId !== null && area === null) return refuse("area_not_found");
    const method = input.paymentMethod ?? null;
    const prepaid = method !== null;
    // Only a prepaid ticket needs an open shift now, because its sale is recorded in this step.
    // Otherwise the shift is checked when the ticket is collected.
    if (prepaid) {
      const shift = sale.shiftId === null ? null : await e.db.shift(sale.shiftId);
      if (shift === null || !shift.isOpen) return refuse("shift_required");
    }
    const phone = cleanText(input.phone, 20);

    // Holds the events in recording order: new customer, prepaid sale, then the ticket that refers
    // to both.
    const pairs: EventPair[] = [];
    let customerId = input.customerId;
    let customer: CustomerState | null;
    if (customerId === null && phone !== null) {
      // An id given by the desk skips this search. The loop does not stop at a hit, so when
      // several customers share the phone the last one listed is used.
      for (const c of await e.db.customers()) if (c.customer.phone?.trim() === phone) customerId = c.customer.id;
    }
    if (customerId === null) {
      const made = new BCustomer({
        id: e.newId(),
        name: cleanText(input.customerName, 100) ?? phone ?? walkInName,
        phone,
        priceTier: "retail",
        birthday: null,
      });
      customerId = made.id;
      // The new customer is not recorded yet and cannot be read from the database, so pricing gets
      // a state built here with no balance and no points.
      customer = new CustomerState({ customer: made, balance: 0, points: 0 });
      pairs.push(["customer.saved", made.toJson()]);
    } else {
      customer = await e.db.customer(customerId);
    }

    // The cart is spread first so that the fields after it win. A ticket paid on delivery is
    // priced as cash with no payment reference, and the delivery fee enters the total as shipping
    // cost.
    const priced = new SaleInput({
      ...sale,
      customerId,
      paymentMethod: method ?? "cash",
      paymentReference: prepaid ? (input.paymentReference ?? null) : null,
      shippingCost: input.fee,
      withOrderNo: false,
      approval: null,
    });
    // Two lines of the same product ask for its record and stock once.
    const ids = [...new Set(sale.lines.map((l) => l.productId))];
    const now = e.clock();
    const nowMs = e._nowMs();
    const saleId = prepaid ? e.newId() : "";
    // Only a prepaid ticket takes an invoice number here: with the counter at 41 it gets number
    // 42. A ticket paid on delivery gets its invoice number in collect, so one that is voided uses
    // none up.
    const invoiceNo = prepaid ? e._no(e.letter, (await e.db.counter("invoice")) + 1) : "";
    const outcome = priceSale(
      priced,
      {
        // The lines' options are priced as at the till, so the draft, the amount collected and the slip agree.
        modGroups: await e.db.modGroupsById(),
        products: await e.db.productsById(ids),
        stock: await e.db.available(ids),
        customer,
        settings: await e.db.settings(),
        promotions: await e.db.promotions(),
        now,
      },
      nowMs,
      invoiceNo,
      saleId,
      { newId: e.newId },
    );
    // Nothing has been recorded up to here, so a pricing refusal goes back to the desk as it is.
    if (outcome.kind === "refused") return outcome;
    const draft: SaleRecord = outcome.value;

    // Read in the same serial step that records the opening, so two tickets opened together cannot
    // draw the same numbers.
    const numbers = await deliveryNumbers(e);
    // Customer name and fee come from the priced draft, which keeps ticket and sale in agreement.
    // The area's name is stored beside its id, so the ticket can still show it once the area is
    // gone.
    const ticket = new DeliveryTicket({
      id: e.newId(),
      no: numbers.no,
      dailyNo: numbers.dailyNo,
      day: numbers.day,
      source: "phone",
      customerId,
      customerName: draft.customerName,
      phone,
      address,
      areaId: area?.id ?? null,
      areaName: area?.name ?? null,
      fee: draft.shippingCost,
      note: cleanText(input.note),
      draft,
      userId: sale.userId,
      shiftId: sale.shiftId,
      openedAt: nowMs,
      onlineOrderId: null,
      providerOrderId: null,
      receiptCode: null,
      prepaidSaleId: prepaid ? draft.id : null,
      prepaidInvoiceNo: prepaid ? draft.invoiceNo : null,
    });
    if (prepaid) pairs.push(["sale.recorded", draft.toJson()]);
    pairs.push(["delivery.opened", ticket.toJson()]);
    await e._recordMany(pairs);
    // A ticket just opened has no later events, so its state is built directly from the ticket
    // without another read.
    return new Done(DeliveryState.fromTicket(ticket));
  });
}

/**
 * The rider is checked before the ticket, so an unknown rider is reported even when the ticket is
 * missing too. Assigning again is allowed until the ticket has gone out.
 */
export async function assignRider(e: DeliveryEngine, ticketId: string, riderId: string): Promise<Outcome<DeliveryState>> {
  const bad = await riderOk(e, riderId);
  if (bad !== null) return refuse(bad);
  return deliveryStep(e, ticketId, assignCheck, (st) => [
    ["delivery.assigned", body([["id", st.ticket.id], ["driverId", riderId], ...cloudCopy(e, st)])],
  ]);
}

/**
 * The event names the rider itself, so a ticket can go out without an earlier assignment. It may
 * also go out again with another rider until it is delivered.
 */
export async function dispatch(e: DeliveryEngine, ticketId: string, riderId: string): Promise<Outcome<DeliveryState>> {
  const bad = await riderOk(e, riderId);
  if (bad !== null) return refuse(bad);
  return deliveryStep(e, ticketId, dispatchCheck, (st) => [
    ["delivery.dispatched", body([["id", st.ticket.id], ["driverId", riderId], ...cloudCopy(e, st)])],
  ]);
}

/**
 * The flag byRider is false because the desk makes the entry. A closed ticket that went out is
 * accepted as well.
 */
export function markDelivered(e: DeliveryEngine, ticketId: string): Promise<Outcome<DeliveryState>> {
  return deliveryStep(e, ticketId, deliveredCheck, (st) => [
    ["delivery.delivered", body([["id", st.ticket.id], ["byRider", false], ["at", e._nowMs()]])],
  ]);
}

/**
 * The reason is optional here, unlike in voidDelivery, and a null one is recorded as null.
 */
export function markReturned(e: DeliveryEngine, ticketId: string, reason: string | null): Promise<Outcome<DeliveryState>> {
  return deliveryStep(e, ticketId, returnedCheck, (st) => [
    ["delivery.returned", body([["id", st.ticket.id], ["reason", cleanText(reason, 300)], ["at", e._nowMs()]])],
  ]);
}

export function resend(e: DeliveryEngine, ticketId: string): Promise<Outcome<DeliveryState>> {
  return deliveryStep(e, ticketId, resendCheck, (st) => [["delivery.resent", body([["id", st.ticket.id]])]]);
}

/** What the desk corrects on a ticket. */
export interface DeliveryDetails {
  readonly address: string | null;
  readonly areaId: string | null;
  /** Piastres. */
  readonly fee: number;
  readonly note: string | null;
  readonly phone: string | null;
}

/**
 * The area is settled before the serial step; the address, the fee and the ticket's stage are
 * checked inside it. A bad area is therefore reported ahead of a closed or unknown ticket.
 */
export async function updateDetails(e: DeliveryEngine, ticketId: string, d: DeliveryDetails): Promise<Outcome<DeliveryState>> {
  // Keeping the ticket's own area passes even when that area was closed or deleted since.
  const before = await e.db.delivery(ticketId);
  // If the ticket's area "a1" has been closed since, sending "a1" again passes, while moving the
  // ticket to another closed area is refused.
  const unchanged = d.areaId !== null && before !== null && d.areaId === before.effectiveArea.id;
  const found = unchanged || d.areaId === null ? null : findArea(await e.db.deliveryAreas(), d.areaId);
  if (d.areaId !== null && !unchanged && (found === null || !found.active)) return refuse("area_not_found");
  // Cleaned once, so the check and the event see the same text.
  const address = cleanText(d.address);
  return deliveryStep(
    e,
    ticketId,
    (st) => detailsCheck(st, address, d.fee),
    (st) => {
      // An unchanged area keeps the id and name the ticket already has, since its record may no
      // longer exist. A null area id leaves found null and so writes null for both.
      const area = unchanged ? st.effectiveArea : { id: found?.id ?? null, name: found?.name ?? null };
      return [
        [
          "delivery.details",
          body([
            ["id", st.ticket.id],
            ["phone", cleanText(d.phone, 40)],
            ["address", address],
            ["areaId", area.id],
            ["areaName", area.name],
            ["fee", d.fee],
            ["note", cleanText(d.note)],
          ]),
        ],
      ];
    },
  );
}

/** The receipt code of a ticket, logged with who asked for it. */
export function showReceiptCode(e: DeliveryEngine, ticketId: string, userId: string): Promise<Outcome<string>> {
  // Does not go through deliveryStep, because it returns the code and not the ticket, and it has
  // no stage rule: a closed ticket shows its code too.
  return e._serial(async () => {
    const st = await e.db.delivery(ticketId);
    if (st === null) return refuse("delivery_not_found");
    const code = st.ticket.receiptCode;
    if (code === null) return refuse("no_receipt_code");
    // Recorded before the code is returned, so if recording fails the caller gets no code. The
    // flag afterDispatch tells whether the ticket had already gone out by then.
    await e._record(
      "delivery.code_shown",
      body([["id", st.ticket.id], ["userId", userId], ["afterDispatch", st.dispatchedAt !== null]]),
    );
    return new Done(code);
  });
}

/** Ready or not ready; asking for what already holds records nothing. */
export async function markReady(e: DeliveryEngine, ticketId: string, ready: boolean): Promise<Outcome<DeliveryState>> {
  const before = await e.db.delivery(ticketId);
  // With readyAt set and ready true, both sides are true and the ticket is returned unchanged. A
  // missing, closed or non-pickup ticket falls through, so that deliveryStep gives the proper
  // refusal.
  if (before !== null && before.ticket.isPickup && before.isOpen && (before.readyAt !== null) === ready) return new Done(before);
  return deliveryStep(e, ticketId, readyCheck, (st) => [
    ["delivery.ready", body([["id", st.ticket.id], ["ready", ready], ["at", e._nowMs()]])],
  ]);
}

export async function voidDelivery(
  e: DeliveryEngine,
  ticketId: string,
  reason: string | null,
  userId: string,
): Promise<Outcome<DeliveryState>> {
  const why = cleanText(reason, 300);
  const before = await e.db.delivery(ticketId);
  // The restore hold is tested before voidCheck, so a held ticket gives this code whatever its
  // stage or reason. A missing ticket passes on to deliveryStep, which refuses it.
  if (before !== null && (await restoreHeld(e, before))) return refuse("delivery_restore_check");
  return deliveryStep(
    e,
    ticketId,
    (st) => voidCheck(st, why),
    (st) => [["delivery.voided", body([["id", st.ticket.id], ["reason", why], ["userId", userId]])]],
  );
}

/** A collected ticket and the cash sale it became. */
export interface Collected {
  readonly state: DeliveryState;
  readonly sale: SaleRecord;
}

/** Collects a ticket into a cash sale of the collecting user's open shift. */
export function collect(e: DeliveryEngine, ticketId: string, shiftId: string | null, userId: string): Promise<Outcome<Collected>> {
  return e._serial(async () => {
    const st = await e.db.delivery(ticketId);
    if (st === null) return refuse("delivery_not_found");
    // The ticket's own rules come before the shift check, so a closed ticket is reported as closed
    // even when the user has no open shift.
    const code = collectCheck(st, await restoreHeld(e, st));
    if (code !== null) return refuse(code);
    const shift = shiftId === null ? null : await e.db.shift(shiftId);
    if (shift === null || !shift.isOpen) return refuse("shift_required");
    // One time serves the sale and the events, so a delivery time filled in here equals the
    // closing time.
    const now = e._nowMs();
    const saleId = e.newId();
    // The counter is read in the step that also records the sale, so no other sale recorded
    // through the chain can take the number in between.
    const invoiceNo = e._no(e.letter, (await e.db.counter("invoice")) + 1);
    const sale = collectSale(st, now, invoiceNo, saleId, shiftId, userId);
    const pairs: EventPair[] = [];
    // A ticket still on the road gets its missing delivery event first, giving three events in
    // all. A pickup, or a ticket already marked delivered, gives two.
    if (st.deliveredAt === null && !st.ticket.isPickup) {
      pairs.push(["delivery.delivered", body([["id", st.ticket.id], ["byRider", false], ["at", now]])]);
    }
    pairs.push(["sale.recorded", sale.toJson()]);
    // Comes after the sale whose id and invoice number it carries.
    pairs.push(["delivery.closed", body([["id", st.ticket.id], ["saleId", saleId], ["invoiceNo", invoiceNo], ["at", now]])]);
    await e._recordMany(pairs);
    return new Done({ state: await reload(e, ticketId), sale });
  });
}
