// The coloured strip at the top of an order's detail: where the order stands
// and, for a pending one, what accepting it will do.
import type { DeliveryState } from "../../branch/records/delivery";
import type { OnlineOrderState } from "../../branch/records/onlineOrder";
import { money } from "../../formats";
import { t } from "../../l10n/t";
import type { Tone } from "../../ui/tone";
import { whenText } from "../../whenText";
import { pickupCancelLabel } from "./pickupLabels";

export interface StripSpec {
  readonly tone: Tone;
  readonly icon: string;
  readonly text: string;
}

/**
 * These facts are all the strip depends on: the function reads no clock or settings itself, so the
 * same facts give the same strip.
 */
export interface StripFacts {
  readonly state: OnlineOrderState;
  /** The ticket opened for the order, of either kind. */
  readonly ticket: DeliveryState | null;
  /** The order goes to a rider under the shop's settings. */
  readonly rider: boolean;
  /** The acceptance made on this screen, if any. */
  readonly accepted: { readonly printed: boolean } | null;
  readonly now: number;
}

/**
 * Null means no strip is drawn, which is the normal result for an order with nothing special to
 * say.
 */
export function orderStrip({ state, ticket, rider, accepted, now }: StripFacts): StripSpec | null {
  const order = state.order;
  const pickup = ticket !== null && ticket.ticket.source === "pickup" ? ticket : null;
  switch (state.status) {
    case "accepted": {
      // A pickup ticket settles the matter here: only a cancelled one gets a strip, and other
      // stages give null.
      if (pickup !== null) return pickup.pickupStage === "cancelled" ? { tone: "gray", icon: "✗", text: t.pkCancelledBanner(pickupCancelLabel(pickup.voidReason)) } : null;
      if (state.invoiceNo === null) {
        // A ticket that reaches this point is not a pickup one, so its daily number can be shown
        // as the delivery desk's.
        return ticket === null
          ? { tone: "green", icon: "🛵", text: "اتقبل وراح لوحة التوصيل." }
          : { tone: "green", icon: "🛵", text: t.ordToDeliveryBanner(String(ticket.ticket.dailyNo)) };
      }
      const no = state.invoiceNo;
      // Waiting is tested before the acceptance made on this screen, so an order just accepted and
      // printed still shows the waiting text until its outcome has gone out.
      if (state.outcomeWaiting) return { tone: "green", icon: "✅", text: t.ordAcceptedWaiting(no, money(order.total)) };
      // An order accepted earlier and opened again has no acceptance here and so gets no banner.
      if (accepted !== null) return { tone: "green", icon: "✅", text: accepted.printed ? t.ordAcceptedPrinted(no, money(order.total)) : t.ordAcceptedBanner(no, money(order.total)) };
      return null;
    }
    case "rejected":
      return order.customerPhone !== null
        ? { tone: "red", icon: "❌", text: t.ordRejectedBanner(state.reason ?? "", order.customerPhone) }
        : { tone: "red", icon: "❌", text: t.ordRejectedNoPhone(state.reason ?? "") };
    case "cancelled":
      // Without a decision time the moment the order arrived is used.
      return { tone: "gray", icon: "🚫", text: t.ordCancelledBanner(whenText(state.decidedAt ?? order.receivedAt, now)) };
    default:
      // Every status not named above lands here, pending included. The rider test comes first, so
      // the shop's settings outrank the order's own service type.
      if (rider)
        return {
          tone: "amber",
          icon: "🛵",
          text: "طلب توصيل: القبول بيوديه لوحة التوصيل «مستني طيار»، والمخزون بيتحجز، والفاتورة بتتعمل لما الطيار يرجع بالفلوس.",
        };
      if (order.isPickup)
        return { tone: "blue", icon: "🛍️", text: "العميل جاي ياخده بنفسه ويدفع في المحل. القبول مش فاتورة: الطلب بيروح «للاستلام» والبضاعة بتتحجز." };
      if (order.serviceType === "DineIn") return { tone: "amber", icon: "🍽", text: "ده طلب طاولة، والجهاز ده مافيهوش طاولات. تقدر ترفضه بس." };
      return null;
  }
}
