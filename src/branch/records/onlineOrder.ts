import { i, list, s, sN } from "../fields";
import type { Body } from "./reading";
import { recordOf } from "./record";

export interface OrderLineFields {
  /** The product code in the store; may be empty. */
  code: string;
  name: string;
  size: string;
  color: string;
  /** Thousandths. */
  qty: number;
  unitPrice: number;
  lineTotal: number;
  note: string | null;
}

/** One line of an online order as the store sent it. */
export class OrderLine extends recordOf<OrderLineFields>() {
  static fromJson(m: Body): OrderLine {
    return new OrderLine({
      code: s(m.get("code")),
      name: s(m.get("name")),
      size: sN(m.get("size")) ?? "",
      color: sN(m.get("color")) ?? "",
      qty: i(m.get("qty")),
      unitPrice: i(m.get("unitPrice")),
      lineTotal: i(m.get("lineTotal")),
      note: sN(m.get("note")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("code", this.code)
      .set("name", this.name)
      .set("size", this.size)
      .set("color", this.color)
      .set("qty", this.qty)
      .set("unitPrice", this.unitPrice)
      .set("lineTotal", this.lineTotal)
      .set("note", this.note);
  }
}

/** The shop's own online menu, as the provider of an order. */
const OWN_MENU = "QuorvantMenu";

export interface OnlineOrderRecordFields {
  /** Lower-case GUID. */
  id: string;
  /** The cloud's sequence number; 0 when none was sent. */
  seq: number;
  provider: string;
  providerOrderId: string;
  customerName: string;
  customerPhone: string | null;
  customerAddress: string | null;
  customerCity: string | null;
  customerNote: string | null;
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
  paymentMethodRaw: string | null;
  /** "Delivery", "Takeaway" or "DineIn". */
  serviceType: string;
  tableNumber: string | null;
  deliveryAreaName: string | null;
  deliveryAreaId: string | null;
  createdAt: number;
  receivedAt: number;
  items: readonly OrderLine[];
}

/** An online order as received from the cloud. */
export class OnlineOrderRecord extends recordOf<OnlineOrderRecordFields>() {
  static fromJson(m: Body): OnlineOrderRecord {
    return new OnlineOrderRecord({
      id: s(m.get("id")),
      seq: i(m.get("seq")),
      provider: s(m.get("provider")),
      providerOrderId: s(m.get("providerOrderId")),
      customerName: s(m.get("customerName")),
      customerPhone: sN(m.get("customerPhone")),
      customerAddress: sN(m.get("customerAddress")),
      customerCity: sN(m.get("customerCity")),
      customerNote: sN(m.get("customerNote")),
      subtotal: i(m.get("subtotal")),
      shipping: i(m.get("shipping")),
      discount: i(m.get("discount")),
      total: i(m.get("total")),
      paymentMethodRaw: sN(m.get("paymentMethodRaw")),
      serviceType: sN(m.get("serviceType")) ?? "Delivery",
      tableNumber: sN(m.get("tableNumber")),
      deliveryAreaName: sN(m.get("deliveryAreaName")),
      deliveryAreaId: sN(m.get("deliveryAreaId")),
      createdAt: i(m.get("createdAt")),
      receivedAt: i(m.get("receivedAt")),
      items: list(m.get("items")).map(OrderLine.fromJson),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("seq", this.seq)
      .set("provider", this.provider)
      .set("providerOrderId", this.providerOrderId)
      .set("customerName", this.customerName)
      .set("customerPhone", this.customerPhone)
      .set("customerAddress", this.customerAddress)
      .set("customerCity", this.customerCity)
      .set("customerNote", this.customerNote)
      .set("subtotal", this.subtotal)
      .set("shipping", this.shipping)
      .set("discount", this.discount)
      .set("total", this.total)
      .set("paymentMethodRaw", this.paymentMethodRaw)
      .set("serviceType", this.serviceType)
      .set("tableNumber", this.tableNumber)
      .set("deliveryAreaName", this.deliveryAreaName);
    if (this.deliveryAreaId !== null) m.set("deliveryAreaId", this.deliveryAreaId);
    m.set("createdAt", this.createdAt);
    m.set("receivedAt", this.receivedAt);
    m.set(
      "items",
      this.items.map((l) => l.toJson()),
    );
    return m;
  }

  /** A store-pickup order of the shop's own menu. */
  get isPickup(): boolean {
    return this.serviceType === "Takeaway" && this.provider === OWN_MENU;
  }

  /** A delivery order of the shop's own menu: always handed to a rider. */
  get needsRider(): boolean {
    return this.serviceType === "Delivery" && this.provider === OWN_MENU;
  }

  get dineIn(): boolean {
    return this.serviceType === "DineIn";
  }

  /** Accepted as a plain sale at the shop. */
  get acceptableHere(): boolean {
    return !this.needsRider && !this.dineIn && !this.isPickup;
  }

  goesToRider(storeDeliveryToRider: boolean): boolean {
    return this.needsRider || (storeDeliveryToRider && this.serviceType === "Delivery");
  }

  /** The number shown for the order. */
  get displayNo(): string {
    if (this.provider === OWN_MENU && this.seq > 0) return String(this.seq);
    if (this.providerOrderId !== "") return this.providerOrderId;
    return this.id.slice(0, 8);
  }
}

/** An order with the decision taken on it (built from an order row). */
export class OnlineOrderState extends recordOf<{
  order: OnlineOrderRecord;
  /** "pending", "accepted", "rejected" or "cancelled". */
  status: string;
  decidedAt: number | null;
  saleId: string | null;
  invoiceNo: string | null;
  reason: string | null;
  /** The decision has been reported to the cloud. */
  outcomeSent: boolean;
}>() {
  /** A decision that still has to be sent to the cloud. */
  get outcomeWaiting(): boolean {
    return (this.status === "accepted" || this.status === "rejected") && !this.outcomeSent;
  }
}
