// The slip that goes out with the rider: built from the ticket as it now is.
// The receipt code is never on it: only the customer should know it.
import type { DeliveryState } from "../../branch/records/delivery";
import type { Rider } from "../../branch/records/riders";
import { t } from "../../l10n/t";
import type { DeliveryNoteData } from "../../printing/deliveryNoteData";
import { weightLabel } from "../../printing/receiptData";

/** The customer's link to follow the order; none until the ticket has a status token. */
function statusLink(menuBase: string, token: string | null): string | null {
  if (token === null) return null;
  return menuBase.replace(/\/+$/, "") + "/menu/order/" + encodeURIComponent(token);
}

export function noteData(d: DeliveryState, rider: Rider | null, now: Date, menuBase: string): DeliveryNoteData {
  const draft = d.draft;
  return {
    dailyNo: d.ticket.dailyNo,
    ticketNo: d.ticket.no,
    time: now,
    customer: d.ticket.customerName,
    rider: rider?.name ?? null,
    phone: d.effectivePhone,
    address: d.effectiveAddress,
    area: d.effectiveArea.name,
    note: d.effectiveNote,
    // A weighed line prints its weight with its unit («250 جم», «1.25 كجم»), as the receipt does.
    lines: draft.items.map((l) => ({
      notes: [],
      weightText: l.byWeight ? weightLabel(t, l.qty) : null,
      name: l.productName,
      unit: l.byWeight ? null : l.unitName,
      price: l.price,
      qty: l.qty,
      total: l.subtotal,
    })),
    discount: draft.discountAmount + draft.promotionDiscount,
    tax: draft.taxAmount,
    fee: d.effectiveFee,
    amount: d.ticket.isPrepaid ? draft.total : d.collectible,
    prepaid: d.ticket.isPrepaid,
    statusLink: statusLink(menuBase, d.statusToken),
  };
}
