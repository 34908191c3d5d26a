// The status line and source label of a delivery ticket, shared by the desk
// list, the ticket page and the rider screens.
import type { DeliveryState } from "../../branch/records/delivery";
import type { Rider } from "../../branch/records/riders";
import { clock } from "../../formats";
import { t } from "../../l10n/t";
import type { Tone } from "../../ui/tone";

/** The first word of a rider's name, or the plain word for a rider we don't know. */
function riderFirstName(riders: ReadonlyMap<string, Rider>, id: string | null): string {
  const rider = id === null ? undefined : riders.get(id);
  if (rider === undefined) return "الطيار";
  return rider.name.split(" ")[0] ?? rider.name;
}

/**
 * The time comes in as `now`, so the minutes on the road move on only when the caller passes a
 * newer one. There is no default branch: a new stage needs its own case here.
 */
export function deliveryStatus(ticket: DeliveryState, riders: ReadonlyMap<string, Rider>, now: number): { tone: Tone; text: string } {
  // A rejected ticket can have a null `driverId`, so the name is looked up by who rejected it; the
  // other stages use the assigned driver.
  const rider = riderFirstName(riders, ticket.stage === "rejected" ? ticket.rejectedBy : ticket.driverId);
  switch (ticket.stage) {
    case "waiting":
      return { tone: "amber", text: "⏳ مستني طيار" };
    case "rejected":
      return { tone: "red", text: t.dlStRejected(rider) };
    case "assigned":
      return { tone: "blue", text: t.dlStAssigned(rider) };
    case "accepted":
      return { tone: "green", text: t.dlStAccepted(rider) };
    case "road": {
      // Whole minutes, cut toward zero: 59,999 ms gives 0 and 150,000 ms gives 2. A missing
      // dispatch time counts as 0, and zero or a negative count takes the text without a number.
      const minutes = ticket.dispatchedAt === null ? 0 : Math.trunc((now - ticket.dispatchedAt) / 60000);
      return { tone: "blue", text: minutes > 0 ? t.dlStRoad(rider, String(minutes)) : t.dlStRoadNow(rider) };
    }
    case "delivered": {
      const time = ticket.deliveredAt === null ? "" : clock(ticket.deliveredAt);
      // Having a prepaid sale id is what marks the order as paid in advance here.
      return { tone: "green", text: ticket.ticket.prepaidSaleId === null ? t.dlStDelivered(time) : t.dlStDeliveredPrepaid(time) };
    }
    case "returned":
      return { tone: "red", text: ticket.returnReason === null ? "↩ رجع من غير تسليم" : t.dlStReturnedWhy(ticket.returnReason) };
    case "closed":
      // Tested before the invoice number, so a ticket with both keeps this text and its number
      // isn't shown.
      if (ticket.closedRemote) return { tone: "green", text: "✓ اتقفل قبل الاسترجاع" };
      return { tone: "green", text: ticket.invoiceNo === null ? "✓ اتحصّل" : t.dlStClosedNo(ticket.invoiceNo) };
    case "voided":
      return { tone: "gray", text: "✗ اتلغى" };
  }
}

export function deliverySource(ticket: DeliveryState): string {
  // Null means the order came without a provider's number, and the label then names the source
  // alone.
  const no = ticket.ticket.providerOrderId;
  switch (ticket.ticket.source) {
    case "menu":
      return no === null ? "منيو Quorvant" : t.dlSrcMenuNo(no);
    case "store":
      return no === null ? "المتجر" : t.dlSrcStoreNo(no);
    default:
      return "تليفون";
  }
}
