// Cash with riders: what each rider has taken out and still owes the drawer.
import type { DeliveryState } from "../records/delivery";
import { recordOf } from "../records/record";
import type { Rider } from "../records/riders";

export interface RiderMoneyFields {
  rider: Rider;
  /** Oldest dispatch first. */
  tickets: readonly DeliveryState[];
  /** All cash the rider holds or will bring back, piastres. */
  cashHeld: number;
  /** Tickets on the road now. */
  stillOut: number;
  /** Today's tickets that did not come back, piastres. */
  todayTotal: number;
  /** The part of `cashHeld` from tickets of earlier days. */
  earlierCash: number;
  earlierCount: number;
}

export class RiderMoney extends recordOf<RiderMoneyFields>() {
  /** What the rider came back with and can be collected now, in ticket order. */
  get collectable(): DeliveryState[] {
    return this.tickets.filter((t) => t.riderHoldsCash && t.deliveredAt !== null);
  }
}

const cameBack = (t: DeliveryState): boolean => t.returnedAt !== null && t.deliveredAt === null;

/** One entry per rider with tickets, and per active rider; most cash held first. */
export function riderMoney(riders: readonly Rider[], states: readonly DeliveryState[], today: string): RiderMoney[] {
  const out: RiderMoney[] = [];
  for (const rider of riders) {
    const tickets = states
      .filter(
        (t) =>
          t.driverId === rider.id &&
          t.dispatchedAt !== null &&
          t.status !== "voided" &&
          (t.ticket.day === today || t.riderHoldsCash),
      )
      .sort((a, b) => (a.dispatchedAt ?? 0) - (b.dispatchedAt ?? 0));
    if (tickets.length === 0 && !rider.active) continue;
    let cashHeld = 0;
    let stillOut = 0;
    let todayTotal = 0;
    let earlierCash = 0;
    let earlierCount = 0;
    for (const t of tickets) {
      const isToday = t.ticket.day === today;
      if (t.riderHoldsCash) {
        cashHeld += t.collectible;
        if (!isToday) {
          earlierCash += t.collectible;
          earlierCount++;
        }
      }
      if (isToday && !cameBack(t)) todayTotal += t.collectible;
      if (t.deliveredAt === null && t.returnedAt === null && t.isOpen) stillOut++;
    }
    out.push(new RiderMoney({ rider, tickets, cashHeld, stillOut, todayTotal, earlierCash, earlierCount }));
  }
  return out.sort((a, b) => b.cashHeld - a.cashHeld);
}
