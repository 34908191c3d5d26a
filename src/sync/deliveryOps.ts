// Delivery events as the cloud's table-order operations. The cloud keeps each
// delivery or pickup ticket as a table order; every payload reports the
// ticket's state as the cycle finds it, stamped with the event's own id and
// time, so converting the same event twice gives the same operations.
import type { BranchEvent } from "../branch/db/branchEvent";
import { iN, s, sN } from "../branch/fields";
import { sha256 } from "../branch/pin/secrets";
import type { DeliveryState } from "../branch/records/delivery";
import { base64Text } from "../platform/base64";
import { isoUtc } from "./cloudJson";
import { CloudOp } from "./cloudOp";
import type { DeliveryOps } from "./cloudOps";
import { Dec } from "./dec";
import { derivedId } from "./derivedId";
import type { OpContext } from "./opContext";

type Payload = Map<string, unknown>;

const utf8 = new TextEncoder();

const money = (p: number): Dec => Dec.money(p);
const time = (ms: number | null): string | null => (ms === null ? null : isoUtc(ms));

/** The cloud's order id of a ticket: its cloud copy id, else the online order it came from. */
function cloudOrderId(st: DeliveryState): string | null {
  return st.cloudId ?? st.ticket.onlineOrderId;
}

/** A phone delivery that got a cloud copy id sends its whole card with each event. */
function sendsCard(st: DeliveryState): boolean {
  return st.ticket.onlineOrderId === null && st.cloudId !== null;
}

/**
 * What the cloud may check a rider's typed code against without ever seeing
 * it: SHA-256 of the lower-case cloud order id, ":" and the code, in padded
 * standard Base64.
 * @internal
 */
export function receiptFingerprint(cloudOrderId: string, receiptCode: string): string {
  return base64Text(sha256(utf8.encode(cloudOrderId.toLowerCase() + ":" + receiptCode)));
}

/** The table-order operations of one delivery event; none when the ticket is not stored. */
export const deliveryOps: DeliveryOps = (event: BranchEvent, c: OpContext): CloudOp[] => {
  const b = event.body;
  const st = c.deliveries.get(s(b.get("id")));
  if (st === undefined) return [];
  const at = isoUtc(event.at);
  const orderId = cloudOrderId(st);
  const ops: CloudOp[] = [];
  switch (event.type) {
    case "delivery.opened":
      ops.push(new CloudOp(st.ticket.id, "TableOrder", tableOrder(st, c)));
      break;
    case "delivery.assigned":
    case "delivery.rider":
      if (orderId !== null) ops.push(new CloudOp(event.id, "TableOrderAssigned", assigned(st, c, orderId, at, false)));
      break;
    case "delivery.dispatched":
      if (orderId !== null) ops.push(new CloudOp(event.id, "TableOrderDispatched", dispatched(st, c, orderId, at)));
      break;
    case "delivery.delivered":
      ops.push(new CloudOp(event.id, "TableOrderDelivered", delivered(st, orderId, at)));
      if (st.ticket.prepaidSaleId !== null && st.saleId === st.ticket.prepaidSaleId && st.status === "closed") {
        ops.push(new CloudOp(derivedId(event.id, "closed"), "TableOrderClosed", prepaidClosed(st, at)));
      }
      break;
    case "delivery.resent":
      if (orderId !== null) {
        ops.push(new CloudOp(event.id, "TableOrderDispatched", dispatched(st, c, orderId, at)));
        ops.push(new CloudOp(derivedId(event.id, "assigned"), "TableOrderAssigned", assigned(st, c, orderId, at, true)));
      }
      break;
    case "delivery.ready":
      ops.push(new CloudOp(event.id, "TableOrderReady", ready(st, b, orderId, at)));
      break;
    case "delivery.details":
      ops.push(new CloudOp(event.id, "TableOrderDeliveryDetails", details(st, at)));
      break;
    case "delivery.closed":
      ops.push(new CloudOp(event.id, "TableOrderClosed", closed(st, sN(b.get("saleId")), at)));
      break;
    case "delivery.voided":
      ops.push(new CloudOp(event.id, "TableOrderVoided", voided(st, sN(b.get("userId")), at)));
      break;
    default:
      // "delivery.returned" has no operation of its own; it may still send the card.
      break;
  }
  if (sendsCard(st) && event.type !== "delivery.opened" && event.type !== "delivery.closed") {
    ops.push(new CloudOp(derivedId(event.id, "card"), "TableOrderDeliveryCard", deliveryCard(st, c, at)));
  }
  return ops;
};

function tableOrder(st: DeliveryState, c: OpContext): Payload {
  const t = st.ticket;
  return new Map<string, unknown>([
    ["Id", t.id],
    ["OrderNo", t.no],
    ["DailyNo", t.dailyNo],
    ["TableId", null],
    ["OrderType", t.source === "pickup" ? "takeaway" : "delivery"],
    ["CustomerId", c.customer(t.customerId)],
    ["Guests", 1],
    ["OpenedByUserId", t.userId],
    ["ShiftId", t.shiftId],
    ["OpenedAt", isoUtc(t.openedAt)],
    ["DeliveryAreaName", t.areaName],
    ["DeliveryFee", money(t.fee)],
    ["CloudOnlineOrderId", t.onlineOrderId],
  ]);
}

const riderName = (c: OpContext, id: string | null): string | null => (id === null ? null : (c.riderNames.get(id) ?? null));

/** The rider's assignment; the cleared form, after a resend, names no rider at all. */
function assigned(st: DeliveryState, c: OpContext, orderId: string, at: string, cleared: boolean): Payload {
  const t = st.ticket;
  return new Map<string, unknown>([
    ["TableOrderId", t.id],
    ["OrderNo", t.no],
    ["DailyNo", t.dailyNo],
    ["CloudOnlineOrderId", orderId],
    ["DriverId", cleared ? null : st.driverId],
    ["DriverName", cleared ? null : riderName(c, st.driverId)],
    ["AssignedAt", cleared ? null : time(st.assignedAt)],
    ["AcceptedAt", cleared ? null : time(st.acceptedAt)],
    ["RejectedAt", cleared ? null : time(st.rejectedAt)],
    ["RejectedByDriverId", cleared ? null : st.rejectedBy],
    ["RejectReason", cleared ? null : st.rejectReason],
    ["At", at],
  ]);
}

/** The dispatch as it stands: the rider and the code's fingerprint only while the ticket is on the road. */
function dispatched(st: DeliveryState, c: OpContext, orderId: string, at: string): Payload {
  const t = st.ticket;
  const out = st.dispatchedAt !== null;
  return new Map<string, unknown>([
    ["TableOrderId", t.id],
    ["OrderNo", t.no],
    ["CloudOnlineOrderId", orderId],
    ["DriverId", out ? st.driverId : null],
    ["DriverName", out ? riderName(c, st.driverId) : null],
    ["DispatchedAt", time(st.dispatchedAt)],
    ["ReceiptCodeFingerprint", out && t.receiptCode !== null ? receiptFingerprint(orderId, t.receiptCode) : null],
    ["At", at],
  ]);
}

function delivered(st: DeliveryState, orderId: string | null, at: string): Payload {
  return new Map<string, unknown>([
    ["TableOrderId", st.ticket.id],
    ["OrderNo", st.ticket.no],
    ["CloudOnlineOrderId", orderId],
    ["DeliveredAt", time(st.deliveredAt) ?? at],
    ["At", at],
  ]);
}

function closedPayload(st: DeliveryState, saleId: string | null, subtotal: number, at: string): Payload {
  return new Map<string, unknown>([
    ["TableOrderId", st.ticket.id],
    ["OrderNo", st.ticket.no],
    ["SaleId", saleId],
    ["ExpectedSubtotal", money(subtotal)],
    ["SaleSubtotal", money(subtotal)],
    ["HasMismatch", false],
    ["ClosedAt", time(st.closedAt) ?? at],
  ]);
}

function closed(st: DeliveryState, saleId: string | null, at: string): Payload {
  return closedPayload(st, saleId, st.draft.subtotal, at);
}

// A prepaid ticket's sale was recorded at opening; the table order closes with nothing left to match.
function prepaidClosed(st: DeliveryState, at: string): Payload {
  return closedPayload(st, st.ticket.prepaidSaleId, 0, at);
}

function ready(st: DeliveryState, b: ReadonlyMap<string, unknown>, orderId: string | null, at: string): Payload {
  const readyAt = b.get("ready") === false ? null : (time(iN(b.get("at"))) ?? at);
  return new Map<string, unknown>([
    ["TableOrderId", st.ticket.id],
    ["OrderNo", st.ticket.no],
    ["CloudOnlineOrderId", orderId],
    ["ReadyAt", readyAt],
    ["At", at],
  ]);
}

function details(st: DeliveryState, at: string): Payload {
  return new Map<string, unknown>([
    ["TableOrderId", st.ticket.id],
    ["OrderNo", st.ticket.no],
    ["DeliveryAreaName", st.areaName ?? st.ticket.areaName],
    ["DeliveryFee", money(st.effectiveFee)],
    ["At", at],
  ]);
}

function voided(st: DeliveryState, userId: string | null, at: string): Payload {
  return new Map<string, unknown>([
    ["TableOrderId", st.ticket.id],
    ["OrderNo", st.ticket.no],
    ["VoidReason", st.voidReason],
    ["VoidedByUserId", userId],
    ["VoidedAt", time(st.closedAt) ?? at],
  ]);
}

/**
 * The whole card of a phone delivery with a cloud copy: its lines as the
 * ticket was opened, its money with the current fee.
 */
function deliveryCard(st: DeliveryState, c: OpContext, at: string): Payload {
  const t = st.ticket;
  const draft = st.draft;
  return new Map<string, unknown>([
    ["TableOrderId", t.id],
    ["CloudOnlineOrderId", st.cloudId],
    ["StatusToken", st.statusToken],
    ["OrderNo", t.no],
    ["DailyNo", t.dailyNo],
    ["OpenedAt", isoUtc(t.openedAt)],
    ["Voided", st.status === "voided"],
    ["CustomerName", t.customerName],
    ["Phone", st.phone ?? t.phone],
    ["Address", st.address ?? t.address],
    ["Note", st.note ?? t.note],
    ["DeliveryAreaName", st.areaName ?? t.areaName],
    ["Fee", money(st.effectiveFee)],
    ["Food", money(draft.subtotal)],
    ["Total", money(st.collectible)],
    [
      "Lines",
      t.draft.items.map(
        (l) =>
          new Map<string, unknown>([
            ["Name", l.productName],
            ["Quantity", Dec.qty(l.qty)],
            ["LineTotal", money(l.subtotal)],
            ["Note", null],
          ]),
      ),
    ],
    ["DriverId", st.driverId],
    ["DriverName", riderName(c, st.driverId)],
    ["AssignedAt", time(st.assignedAt)],
    ["AcceptedAt", time(st.acceptedAt)],
    ["DispatchedAt", time(st.dispatchedAt)],
    ["DeliveredAt", time(st.deliveredAt)],
    ["KitchenReady", true],
    ["At", at],
  ]);
}
