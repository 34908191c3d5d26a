// The labels of a store-pickup ticket by its stage, and of the reasons it was
// cancelled for.
import type { DeliveryState } from "../../branch/records/delivery";
import { clock } from "../../formats";
import { t } from "../../l10n/t";
import type { ToneText } from "../../ui/tone";

export const pickupCancelKeys = ["no_show", "customer_called", "out_of_stock"] as const;

const cancelLabels: Readonly<Record<string, string>> = {
  no_show: "العميل ماجاش",
  customer_called: "العميل اتصل ولغاه",
  out_of_stock: "صنف خلص",
};

/** A key's label; a reason the user typed is its own label. */
export function pickupCancelLabel(reason: string | null): string {
  if (reason === null) return "";
  return Object.hasOwn(cancelLabels, reason) ? (cancelLabels[reason] ?? reason) : reason;
}

/** The device's local time of day of a stage. */
function stageTime(ms: number): string {
  return clock(ms);
}

export function pickupStatus(ticket: DeliveryState): ToneText {
  switch (ticket.pickupStage) {
    case "preparing":
      return { tone: "amber", text: "⏳ بيتجهّز" };
    case "ready":
      return { tone: "green", text: "✅ جاهز · مستني العميل" };
    case "handedOver":
      return { tone: "green", text: t.pkStHandedOver(ticket.invoiceNo ?? "") };
    case "cancelled":
      return { tone: "gray", text: "✗ اتلغى" };
  }
}

export function pickupStatusDetail(ticket: DeliveryState): ToneText {
  switch (ticket.pickupStage) {
    case "preparing":
      return { tone: "amber", text: t.pkDtPreparing(stageTime(ticket.ticket.openedAt)) };
    case "ready":
      return { tone: "green", text: t.pkDtReady(stageTime(ticket.readyAt ?? ticket.ticket.openedAt)) };
    case "handedOver":
      return { tone: "green", text: t.pkDtHandedOver(stageTime(ticket.closedAt ?? ticket.ticket.openedAt), ticket.invoiceNo ?? "") };
    case "cancelled":
      return { tone: "gray", text: t.pkDtCancelled(pickupCancelLabel(ticket.voidReason)) };
  }
}
