// How an online order is named on the inbox rows and the detail: its service,
// how long ago it arrived and where its decision stands.
import type { DeliveryState } from "../../branch/records/delivery";
import type { OnlineOrderRecord, OnlineOrderState } from "../../branch/records/onlineOrder";
import { t } from "../../l10n/t";
import type { ToneText } from "../../ui/tone";
import { whenText } from "../../whenText";
import { pickupStatus, pickupStatusDetail } from "./pickupLabels";

export function orderService(order: OnlineOrderRecord): string {
  if (order.dineIn) return "طاولة";
  if (order.needsRider) return "🛵 توصيل";
  if (order.isPickup) return "🛍️ استلام من المحل";
  if (order.provider === "QuorvantMenu") return "استلام من المحل";
  return "شحن";
}

/** Whole minutes, truncated; past the hour the day and time of day. */
export function orderAgo(time: number, now: number): string {
  const minutes = Math.trunc((now - time) / 60_000);
  if (minutes < 1) return "دلوقتي";
  if (minutes === 1) return "من دقيقة";
  if (minutes === 2) return "من دقيقتين";
  if (minutes <= 10) return t.ordAgoFew(String(minutes));
  if (minutes <= 59) return t.ordAgoMany(String(minutes));
  return whenText(time, now);
}

/** Where the order's decision stands; a pickup order's ticket speaks for it once it exists. */
export function orderStatus(state: OnlineOrderState, ticket: DeliveryState | null, detail = false): ToneText {
  const accepted = state.status === "accepted";
  if (accepted && ticket !== null && ticket.ticket.source === "pickup") return detail ? pickupStatusDetail(ticket) : pickupStatus(ticket);
  if (accepted && state.invoiceNo === null && state.order.isPickup) return { tone: "green", text: "⏳ بيتجهّز" };
  if (accepted && state.invoiceNo === null) return { tone: "green", text: "اتقبل · راح للتوصيل" };
  if (accepted) return { tone: "green", text: detail ? t.ordStAcceptedInvoice(state.invoiceNo ?? "") : t.ordStAccepted(state.invoiceNo ?? "") };
  if (state.status === "rejected") return { tone: "red", text: "اترفض" };
  if (state.status === "cancelled") return { tone: "gray", text: "العميل لغاه" };
  return { tone: "amber", text: detail ? "مستني قرارك" : "مستني" };
}
