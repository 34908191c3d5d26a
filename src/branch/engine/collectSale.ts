import type { DeliveryState } from "../records/delivery";
import { SaleRecord } from "../records/sale";

/**
 * The cash sale recorded when a ticket paid on delivery is collected: the draft with the
 * effective fee, booked to the collecting user and shift, not the opening ones.
 */
export function collectSale(
  st: DeliveryState,
  at: number,
  invoiceNo: string,
  saleId: string,
  shiftId: string | null,
  userId: string,
): SaleRecord {
  const draft = st.draft;
  return new SaleRecord({
    ...draft,
    id: saleId,
    invoiceNo,
    at,
    shiftId,
    userId,
    paymentMethod: "cash",
    paymentReference: null,
    status: "completed",
    pointsRedeemed: 0,
    loyaltyDiscount: 0,
    balanceDelta: 0,
    onlineOrderId: st.ticket.onlineOrderId,
    orderNo: null,
    day: null,
    approval: null,
    void: null,
  });
}
