// What the inbox lists under each tab, read from the branch database: the
// orders of the tab's status and, for pickup orders, their tickets.
import type { BranchDb } from "../../branch/db/branchDb";
import type { DeliveryState } from "../../branch/records/delivery";
import type { OnlineOrderState } from "../../branch/records/onlineOrder";

export const orderTabs = ["pending", "pickup", "accepted", "rejected", "cancelled", "all"] as const;
export type OrderTab = (typeof orderTabs)[number];

const statusOf: Readonly<Record<OrderTab, string | null>> = {
  pending: "pending",
  pickup: "accepted",
  accepted: "accepted",
  rejected: "rejected",
  cancelled: "cancelled",
  all: null,
};

export interface TabList {
  readonly orders: readonly OnlineOrderState[];
  /** Online order id to the pickup ticket opened for it. */
  readonly tickets: ReadonlyMap<string, DeliveryState>;
}

export async function loadTab(db: Pick<BranchDb, "onlineOrders" | "openPickups" | "deliveryOfOnline">, tab: OrderTab): Promise<TabList> {
  const orders = await db.onlineOrders(statusOf[tab]);
  const tickets = new Map<string, DeliveryState>();
  if (tab === "pickup") {
    const open = await db.openPickups();
    for (const d of open) if (d.ticket.onlineOrderId !== null) tickets.set(d.ticket.onlineOrderId, d);
    const byId = new Map(orders.map((o) => [o.order.id, o]));
    const list: OnlineOrderState[] = [];
    for (const stage of ["preparing", "ready"] as const) {
      for (const d of open) {
        const order = d.ticket.onlineOrderId === null ? undefined : byId.get(d.ticket.onlineOrderId);
        if (d.pickupStage === stage && order !== undefined) list.push(order);
      }
    }
    return { orders: list, tickets };
  }
  for (const o of orders) {
    if (!o.order.isPickup || o.status !== "accepted") continue;
    const d = await db.deliveryOfOnline(o.order.id);
    if (d !== null) tickets.set(o.order.id, d);
  }
  return { orders, tickets };
}

/** The selection after a load: a phone keeps its own; a tablet keeps one still listed or the one it opened for; else the first row. */
export function settleSelection(selected: string | null, list: readonly OnlineOrderState[], opened: string | null, phone: boolean): string | null {
  if (phone && selected !== null) return selected;
  if (selected !== null && (list.some((o) => o.order.id === selected) || selected === opened)) return selected;
  return list[0]?.order.id ?? selected;
}
