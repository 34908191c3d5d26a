// What a rider-app action records, decided from the rider and the ticket alone.
// Every rule records only what is not so yet, so an action delivered twice
// records nothing the second time.
import type { DeliveryState } from "../records/delivery";
import type { Rider } from "../records/riders";
import type { EventPair } from "./deliveryEngine";
import { cleanText } from "./deskText";

const zeroGuid = "00000000-0000-0000-0000-000000000000";

/** The order reference of an action in lower case; null for none or the all-zero GUID. */
export function orderReference(ref: string | null | undefined): string | null {
  if (ref === null || ref === undefined) return null;
  const r = ref.trim().toLowerCase();
  return r === "" || r === zeroGuid ? null : r;
}

/** "available" / "unavailable": an event only when the rider's availability changes. */
export function availabilityEvent(rider: Rider, action: string, at: number): EventPair | null {
  const wanted = action === "available" && rider.active;
  if (rider.available === wanted) return null;
  return ["rider.availability", new Map<string, unknown>([["id", rider.id], ["available", action === "available"], ["at", at]])];
}

const digestShape = /^[0-9a-f]{64}$/;

/** "paired": the reason is the pairing digest, optionally "|" and the phone's model. */
export function pairedEvent(rider: Rider, reason: string | null, at: number): EventPair | null {
  const pieces = (reason ?? "").split("|");
  const digest = pieces[0].trim().toLowerCase();
  if (!digestShape.test(digest) || digest === rider.tokenHash) return null;
  const model = pieces.length >= 2 ? cleanText(pieces.slice(1).join("|"), 80) : null;
  return [
    "rider.paired",
    new Map<string, unknown>([["id", rider.id], ["tokenHash", digest], ["deviceModel", model], ["at", at]]),
  ];
}

/** An action on a ticket. Only "delivered" may come from a rider the ticket is not assigned to. */
export function ticketActionEvent(
  st: DeliveryState,
  riderId: string,
  action: string,
  reason: string | null,
  at: number,
): EventPair | null {
  if (st.status === "voided") return null;
  if (st.driverId !== riderId && action !== "delivered") return null;
  const id = st.ticket.id;
  switch (action) {
    case "accept":
      if (st.acceptedAt !== null) return null;
      return ["delivery.rider", new Map<string, unknown>([["id", id], ["driverId", riderId], ["action", "accept"], ["at", at]])];
    case "reject":
      if (st.dispatchedAt !== null) return null;
      return [
        "delivery.rider",
        new Map<string, unknown>([
          ["id", id],
          ["driverId", riderId],
          ["action", "reject"],
          ["reason", cleanText(reason, 255)],
          ["at", at],
        ]),
      ];
    case "delivered":
      if (st.dispatchedAt === null || st.deliveredAt !== null) return null;
      return ["delivery.delivered", new Map<string, unknown>([["id", id], ["byRider", true], ["at", at]])];
    case "returned":
      if (st.dispatchedAt === null || st.deliveredAt !== null || st.returnedAt !== null) return null;
      return ["delivery.returned", new Map<string, unknown>([["id", id], ["reason", cleanText(reason, 300)], ["at", at]])];
    default:
      return null;
  }
}

/** A delivery as finished on the cloud. */
export interface DeliveryFinal {
  readonly at: number | null;
  readonly id: string;
  readonly invoiceNo: string | null;
  readonly reason: string | null;
  readonly saleId: string | null;
  /** "closed" unless the cloud says "voided". */
  readonly status: string;
}

/** The "delivery.closed_remote" body of a final for a ticket that is still open; null otherwise. */
export function remoteFinalBody(st: DeliveryState | null, f: DeliveryFinal): Map<string, unknown> | null {
  if (st === null || !st.isOpen) return null;
  const body = new Map<string, unknown>([
    ["id", st.ticket.id],
    ["status", f.status],
    ["saleId", f.saleId],
    ["invoiceNo", f.invoiceNo],
    ["reason", f.reason],
  ]);
  if (f.at !== null) body.set("at", f.at);
  return body;
}
