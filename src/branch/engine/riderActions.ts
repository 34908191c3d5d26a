// What rider phones did, as cloud sync fetched it, and deliveries finished on
// the cloud side. Nothing from the cloud writes the branch any other way. Each
// records only what is not so yet, so an action or a final fetched twice
// records nothing the second time.
import type { DeliveryState } from "../records/delivery";
import type { DeliveryEngine, EventPair } from "./deliveryEngine";
import {
  availabilityEvent,
  orderReference,
  pairedEvent,
  remoteFinalBody,
  ticketActionEvent,
  type DeliveryFinal,
} from "./riderActionRules";

/** The ticket a rider action names: by its online order id, else an open desk ticket's cloud id. */
export async function byCloudId(e: DeliveryEngine, reference: string): Promise<DeliveryState | null> {
  const ref = reference.toLowerCase();
  const online = await e.db.deliveryOfOnline(ref);
  if (online !== null) return online;
  const open = await e.db.openDeliveries();
  return open.find((t) => !t.ticket.isPickup && t.cloudId !== null && t.cloudId.toLowerCase() === ref) ?? null;
}

/** One rider action; true when an event was recorded. Each event carries the rider's own time. */
export function applyRiderAction(
  e: DeliveryEngine,
  riderId: string,
  action: string,
  time: number,
  reference: string | null,
  reason: string | null,
): Promise<boolean> {
  return e._serial(async () => {
    const rider = await e.db.rider(riderId);
    if (rider === null) return false;
    let event: EventPair | null;
    if (action === "available" || action === "unavailable") {
      event = availabilityEvent(rider, action, time);
    } else if (action === "paired") {
      event = pairedEvent(rider, reason, time);
    } else {
      const ref = orderReference(reference);
      const st = ref === null ? null : await byCloudId(e, ref);
      event = st === null ? null : ticketActionEvent(st, rider.id, action, reason, time);
    }
    if (event === null) return false;
    await e._record(event[0], event[1]);
    return true;
  });
}

/** Closes or voids the still-open tickets the cloud finished; returns how many events were recorded. */
export function applyRemoteFinals(e: DeliveryEngine, finals: readonly DeliveryFinal[]): Promise<number> {
  return e._serial(async () => {
    const pairs: EventPair[] = [];
    for (const f of finals) {
      const b = remoteFinalBody(await e.db.delivery(f.id.toLowerCase()), f);
      if (b !== null) pairs.push(["delivery.closed_remote", b]);
    }
    if (pairs.length > 0) await e._recordMany(pairs);
    return pairs.length;
  });
}
