import { encodeJson } from "../../../json";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { ChatMessage, ChatReplies } from "../../records/chat";
import { DeliveryState } from "../../records/delivery";
import { DeliveryArea } from "../../records/deliveryArea";
import { RiderPaySettings } from "../../records/riderPay";
import { RiderPayout } from "../../records/riderPayout";
import { Rider } from "../../records/riders";
import { decodeBody } from "../bodyJson";
import { intCol, textCol } from "../columns";
import { openTickets } from "./catalogueQueries";
import { likeLiteral } from "./likePattern";
import { recordOf, recordsOf } from "./storedBody";

// The delivery and pickup desks, riders and their pay, delivery areas and the rider chat.

export async function openDeliveries(db: SqlQueries): Promise<DeliveryState[]> {
  return (await openTickets(db)).filter((t) => !t.ticket.isPickup);
}

export async function openPickups(db: SqlQueries): Promise<DeliveryState[]> {
  return (await openTickets(db)).filter((t) => t.ticket.isPickup);
}

export async function delivery(db: SqlQueries, id: string): Promise<DeliveryState | null> {
  return recordOf(await db.get("SELECT body FROM deliveries WHERE id = ?", [id]), DeliveryState.fromJson);
}

/** A ticket by its number as typed or scanned: spaces around it and letter case do not matter. */
export async function deliveryByNo(db: SqlQueries, no: string): Promise<DeliveryState | null> {
  const row = await db.get("SELECT body FROM deliveries WHERE no = ? COLLATE NOCASE LIMIT 1", [no.trim()]);
  return recordOf(row, DeliveryState.fromJson);
}

export async function deliveryOfOnline(db: SqlQueries, onlineOrderId: string): Promise<DeliveryState | null> {
  return recordOf(await db.get("SELECT body FROM deliveries WHERE online_id = ? LIMIT 1", [onlineOrderId]), DeliveryState.fromJson);
}

/** Every open ticket of any day and every ticket of `day`, pickups left out, oldest first. */
export async function deliveriesForSheet(db: SqlQueries, day: string): Promise<DeliveryState[]> {
  const rows = await db.all("SELECT body FROM deliveries WHERE status = ? OR day = ? ORDER BY opened_at", ["open", day]);
  return recordsOf(rows, DeliveryState.fromJson).filter((t) => !t.ticket.isPickup);
}

export async function riderDeliveries(db: SqlQueries): Promise<DeliveryState[]> {
  return recordsOf(await db.all("SELECT body FROM deliveries WHERE driver_id IS NOT NULL ORDER BY opened_at"), DeliveryState.fromJson);
}

/**
 * Whether any ticket body holds the sale id as a whole JSON string. The id is
 * written as JSON would write it and made literal for LIKE, so an id holding
 * % or _ cannot match other tickets' ids.
 */
export async function saleFromDelivery(db: SqlQueries, saleId: string): Promise<boolean> {
  const pattern = "%" + likeLiteral(encodeJson(saleId)) + "%";
  const row = await db.get("SELECT COUNT(*) AS n FROM deliveries WHERE body LIKE ? ESCAPE '\\'", [pattern]);
  return row !== undefined && intCol(row, "n") > 0;
}

export async function riders(db: SqlQueries): Promise<Rider[]> {
  return recordsOf(await db.all("SELECT body FROM riders ORDER BY rowid"), Rider.fromJson);
}

export async function rider(db: SqlQueries, id: string): Promise<Rider | null> {
  return recordOf(await db.get("SELECT body FROM riders WHERE id = ?", [id]), Rider.fromJson);
}

/** Whether any ticket, of any status, has this rider assigned now. */
export async function riderHasOrders(db: SqlQueries, riderId: string): Promise<boolean> {
  const row = await db.get("SELECT COUNT(*) AS n FROM deliveries WHERE driver_id = ?", [riderId]);
  return row !== undefined && intCol(row, "n") > 0;
}

export async function riderPay(db: SqlQueries): Promise<RiderPaySettings> {
  const row = await db.get("SELECT body FROM settings WHERE key = ?", ["rider_pay"]);
  return recordOf(row, RiderPaySettings.fromJson) ?? RiderPaySettings.defaults;
}

/** Payouts newest first; of one rider when given. */
export async function payouts(db: SqlQueries, opts: { limit?: number; riderId?: string | null } = {}): Promise<RiderPayout[]> {
  const limit = opts.limit ?? 1073741824;
  const riderId = opts.riderId ?? null;
  const rows =
    riderId === null
      ? await db.all("SELECT body FROM rider_payouts ORDER BY at DESC LIMIT ?", [limit])
      : await db.all("SELECT body FROM rider_payouts WHERE rider_id = ? ORDER BY at DESC LIMIT ?", [riderId, limit]);
  return recordsOf(rows, RiderPayout.fromJson);
}

export async function deliveryAreas(db: SqlQueries): Promise<DeliveryArea[]> {
  return recordsOf(await db.all("SELECT body FROM delivery_areas ORDER BY sort, rowid"), DeliveryArea.fromJson);
}

function messageOf(row: Record<string, unknown>): ChatMessage {
  return ChatMessage.fromJson(decodeBody(row["body"]), row["from_shop"] === 1, { seen: row["seen"] === 1 });
}

/** A rider's chat since a time, oldest first, in stored order within a millisecond. */
export async function messages(db: SqlQueries, riderId: string, since: number): Promise<ChatMessage[]> {
  const rows = await db.all(
    "SELECT body, from_shop, seen FROM rider_messages WHERE rider_id = ? AND at >= ? ORDER BY at, rowid",
    [riderId, since],
  );
  return rows.map(messageOf);
}

/** Each rider's last message since a time, riders in the order of their first message in the window. */
export async function lastMessages(db: SqlQueries, since: number): Promise<Map<string, ChatMessage>> {
  const rows = await db.all("SELECT body, from_shop, seen FROM rider_messages WHERE at >= ? ORDER BY at, rowid", [since]);
  const out = new Map<string, ChatMessage>();
  for (const r of rows) {
    const m = messageOf(r);
    out.set(m.riderId, m);
  }
  return out;
}

export async function unreadByRider(db: SqlQueries, since: number): Promise<Map<string, number>> {
  const rows = await db.all(
    "SELECT rider_id, COUNT(*) AS n FROM rider_messages WHERE from_shop = 0 AND seen = 0 AND at >= ? GROUP BY rider_id",
    [since],
  );
  return new Map(rows.map((r) => [textCol(r, "rider_id"), intCol(r, "n")]));
}

export async function hasMessage(db: SqlQueries, id: string): Promise<boolean> {
  return (await db.get("SELECT id FROM rider_messages WHERE id = ?", [id])) !== undefined;
}

export async function chatReplies(db: SqlQueries): Promise<ChatReplies> {
  return recordOf(await db.get("SELECT body FROM settings WHERE key = ?", ["chat_replies"]), ChatReplies.fromJson) ?? ChatReplies.none;
}
