import { i, iN, s, sN, ShapeError } from "../fields";
import { recordOf } from "./record";
import { bool, type Body } from "./reading";
import { SaleRecord } from "./sale";

/** A required nested object; anything else cannot be read as a ticket. */
function requiredObject(v: unknown, what: string): Body {
  if (!(v instanceof Map)) throw new ShapeError(`expected ${what} as an object`);
  return v as Body;
}

export interface DeliveryTicketFields {
  id: string;
  /** "D-" + branch letter + "-" + counter of at least 6 digits. */
  no: string;
  /** Number within the local day, from 1. */
  dailyNo: number;
  /** Local day of opening, YYYY-MM-DD. */
  day: string;
  /** "phone", "menu", "store" or "pickup". */
  source: string;
  customerId: string;
  customerName: string;
  phone: string | null;
  address: string | null;
  areaId: string | null;
  areaName: string | null;
  /** Delivery fee as opened, piastres. */
  fee: number;
  note: string | null;
  /** The priced sale, fee included as its shipping cost. */
  draft: SaleRecord;
  userId: string;
  shiftId: string | null;
  openedAt: number;
  onlineOrderId: string | null;
  providerOrderId: string | null;
  /** Four-digit code the customer tells the rider at the door. */
  receiptCode: string | null;
  /** The sale recorded at opening when the customer paid in advance. */
  prepaidSaleId: string | null;
  prepaidInvoiceNo: string | null;
}

/** A delivery or pickup ticket as opened; it never changes afterwards. */
export class DeliveryTicket extends recordOf<DeliveryTicketFields>() {
  static fromJson(m: Body): DeliveryTicket {
    return new DeliveryTicket({
      id: s(m.get("id")),
      no: s(m.get("no")),
      dailyNo: i(m.get("dailyNo")),
      day: s(m.get("day")),
      source: s(m.get("source")),
      customerId: s(m.get("customerId")),
      customerName: sN(m.get("customerName")) ?? "",
      phone: sN(m.get("phone")),
      address: sN(m.get("address")),
      areaId: sN(m.get("areaId")),
      areaName: sN(m.get("areaName")),
      fee: iN(m.get("fee")) ?? 0,
      note: sN(m.get("note")),
      draft: SaleRecord.fromJson(requiredObject(m.get("draft"), "draft")),
      userId: s(m.get("userId")),
      shiftId: sN(m.get("shiftId")),
      openedAt: i(m.get("openedAt")),
      onlineOrderId: sN(m.get("onlineOrderId")),
      providerOrderId: sN(m.get("providerOrderId")),
      receiptCode: sN(m.get("receiptCode")),
      prepaidSaleId: sN(m.get("prepaidSaleId")),
      prepaidInvoiceNo: sN(m.get("prepaidInvoiceNo")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("no", this.no)
      .set("dailyNo", this.dailyNo)
      .set("day", this.day)
      .set("source", this.source)
      .set("customerId", this.customerId)
      .set("customerName", this.customerName)
      .set("phone", this.phone)
      .set("address", this.address)
      .set("areaId", this.areaId)
      .set("areaName", this.areaName)
      .set("fee", this.fee)
      .set("note", this.note)
      .set("draft", this.draft.toJson())
      .set("userId", this.userId)
      .set("shiftId", this.shiftId)
      .set("openedAt", this.openedAt)
      .set("onlineOrderId", this.onlineOrderId)
      .set("providerOrderId", this.providerOrderId)
      .set("receiptCode", this.receiptCode)
      .set("prepaidSaleId", this.prepaidSaleId)
      .set("prepaidInvoiceNo", this.prepaidInvoiceNo);
  }

  get isPickup(): boolean {
    return this.source === "pickup";
  }

  /** Paid in advance: its draft is the sale recorded at opening. */
  get isPrepaid(): boolean {
    return this.prepaidSaleId !== null;
  }
}

/**
 * The draft with another delivery fee: shipping cost set to it, total moved by the difference.
 * @internal
 */
export function withFee(sale: SaleRecord, fee: number): SaleRecord {
  const f = fee < 0 ? 0 : fee;
  if (f === sale.shippingCost) return sale;
  return new SaleRecord({ ...sale, shippingCost: f, total: sale.total + f - sale.shippingCost });
}

export type DeliveryStage =
  | "waiting"
  | "rejected"
  | "assigned"
  | "accepted"
  | "road"
  | "delivered"
  | "returned"
  | "voided"
  | "closed";

/** In this order; every stage after "ready" is finished. */
export type PickupStage = "preparing" | "ready" | "handedOver" | "cancelled";

export interface DeliveryStateFields {
  ticket: DeliveryTicket;
  /** "open", "closed" or "voided". */
  status: string;
  /** Corrected delivery details; null means as opened. */
  phone: string | null;
  address: string | null;
  areaId: string | null;
  areaName: string | null;
  fee: number | null;
  note: string | null;
  driverId: string | null;
  assignedAt: number | null;
  acceptedAt: number | null;
  rejectedAt: number | null;
  rejectedBy: string | null;
  rejectReason: string | null;
  dispatchedAt: number | null;
  deliveredAt: number | null;
  deliveredByRider: boolean;
  returnedAt: number | null;
  returnReason: string | null;
  saleId: string | null;
  invoiceNo: string | null;
  closedAt: number | null;
  voidReason: string | null;
  cloudId: string | null;
  statusToken: string | null;
  closedRemote: boolean;
  readyAt: number | null;
}

/** Fields that a change may clear: undefined keeps, null clears, a value sets. */
type Clearable =
  | "phone"
  | "address"
  | "areaId"
  | "areaName"
  | "fee"
  | "note"
  | "driverId"
  | "assignedAt"
  | "acceptedAt"
  | "rejectedAt"
  | "rejectedBy"
  | "rejectReason"
  | "dispatchedAt"
  | "deliveredAt"
  | "returnedAt"
  | "returnReason"
  | "readyAt";

/** Fields that a change may only set: undefined or null keeps. */
type Settable = Exclude<keyof DeliveryStateFields, Clearable | "ticket">;

export type DeliveryStateChanges = { [K in Clearable]?: DeliveryStateFields[K] } & {
  [K in Settable]?: DeliveryStateFields[K] | null;
};

const clearable: readonly Clearable[] = [
  "phone",
  "address",
  "areaId",
  "areaName",
  "fee",
  "note",
  "driverId",
  "assignedAt",
  "acceptedAt",
  "rejectedAt",
  "rejectedBy",
  "rejectReason",
  "dispatchedAt",
  "deliveredAt",
  "returnedAt",
  "returnReason",
  "readyAt",
];

/** A ticket with its current status and step data: the body of a deliveries row. */
export class DeliveryState extends recordOf<DeliveryStateFields>() {
  /** The state of a ticket just opened. */
  static fromTicket(ticket: DeliveryTicket): DeliveryState {
    return new DeliveryState({
      ticket,
      status: "open",
      phone: null,
      address: null,
      areaId: null,
      areaName: null,
      fee: null,
      note: null,
      driverId: null,
      assignedAt: null,
      acceptedAt: null,
      rejectedAt: null,
      rejectedBy: null,
      rejectReason: null,
      dispatchedAt: null,
      deliveredAt: null,
      deliveredByRider: false,
      returnedAt: null,
      returnReason: null,
      saleId: null,
      invoiceNo: null,
      closedAt: null,
      voidReason: null,
      cloudId: null,
      statusToken: null,
      closedRemote: false,
      readyAt: null,
    });
  }

  static fromJson(m: Body): DeliveryState {
    return new DeliveryState({
      ticket: DeliveryTicket.fromJson(requiredObject(m.get("ticket"), "ticket")),
      status: sN(m.get("status")) ?? "open",
      phone: sN(m.get("phone")),
      address: sN(m.get("address")),
      areaId: sN(m.get("areaId")),
      areaName: sN(m.get("areaName")),
      fee: iN(m.get("fee")),
      note: sN(m.get("note")),
      driverId: sN(m.get("driverId")),
      assignedAt: iN(m.get("assignedAt")),
      acceptedAt: iN(m.get("acceptedAt")),
      rejectedAt: iN(m.get("rejectedAt")),
      rejectedBy: sN(m.get("rejectedBy")),
      rejectReason: sN(m.get("rejectReason")),
      dispatchedAt: iN(m.get("dispatchedAt")),
      deliveredAt: iN(m.get("deliveredAt")),
      deliveredByRider: bool(m.get("deliveredByRider"), false),
      returnedAt: iN(m.get("returnedAt")),
      returnReason: sN(m.get("returnReason")),
      saleId: sN(m.get("saleId")),
      invoiceNo: sN(m.get("invoiceNo")),
      closedAt: iN(m.get("closedAt")),
      voidReason: sN(m.get("voidReason")),
      cloudId: sN(m.get("cloudId")),
      statusToken: sN(m.get("statusToken")),
      closedRemote: bool(m.get("closedRemote"), false),
      readyAt: iN(m.get("readyAt")),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("ticket", this.ticket.toJson())
      .set("status", this.status)
      .set("phone", this.phone)
      .set("address", this.address)
      .set("areaId", this.areaId)
      .set("areaName", this.areaName)
      .set("fee", this.fee)
      .set("note", this.note)
      .set("driverId", this.driverId)
      .set("assignedAt", this.assignedAt)
      .set("acceptedAt", this.acceptedAt)
      .set("rejectedAt", this.rejectedAt)
      .set("rejectedBy", this.rejectedBy)
      .set("rejectReason", this.rejectReason)
      .set("dispatchedAt", this.dispatchedAt)
      .set("deliveredAt", this.deliveredAt)
      .set("deliveredByRider", this.deliveredByRider)
      .set("returnedAt", this.returnedAt)
      .set("returnReason", this.returnReason)
      .set("saleId", this.saleId)
      .set("invoiceNo", this.invoiceNo)
      .set("closedAt", this.closedAt)
      .set("voidReason", this.voidReason)
      .set("cloudId", this.cloudId)
      .set("statusToken", this.statusToken);
    if (this.closedRemote) m.set("closedRemote", true);
    if (this.readyAt !== null) m.set("readyAt", this.readyAt);
    return m;
  }

  /** A changed copy; the ticket never changes. */
  copyWith(c: DeliveryStateChanges): DeliveryState {
    const next: DeliveryStateFields = { ...this };
    for (const [k, v] of Object.entries(c) as [keyof DeliveryStateChanges, unknown][]) {
      if (v === undefined) continue;
      if (v === null && !(clearable as readonly string[]).includes(k)) continue;
      (next as unknown as Record<string, unknown>)[k] = v;
    }
    return new DeliveryState(next);
  }

  get isOpen(): boolean {
    return this.status === "open";
  }

  get effectivePhone(): string | null {
    return this.phone ?? this.ticket.phone;
  }

  get effectiveAddress(): string | null {
    return this.address ?? this.ticket.address;
  }

  /** Area id and name are taken together: both corrected, or both as opened. */
  get effectiveArea(): { readonly id: string | null; readonly name: string | null } {
    return this.areaId !== null
      ? { id: this.areaId, name: this.areaName }
      : { id: this.ticket.areaId, name: this.ticket.areaName };
  }

  get effectiveNote(): string | null {
    return this.note ?? this.ticket.note;
  }

  get effectiveFee(): number {
    return this.fee ?? this.ticket.fee;
  }

  /** The ticket's draft with the effective fee. */
  get draft(): SaleRecord {
    return withFee(this.ticket.draft, this.effectiveFee);
  }

  /** What the customer pays on delivery; 0 for a prepaid ticket. */
  get collectible(): number {
    return this.ticket.isPrepaid ? 0 : this.draft.total;
  }

  /** The rider has taken out an order whose money has still to reach the drawer. */
  get riderHoldsCash(): boolean {
    if (this.status === "voided" || this.driverId === null || this.saleId !== null) return false;
    if (this.ticket.isPrepaid || this.dispatchedAt === null) return false;
    return this.returnedAt === null || this.deliveredAt !== null;
  }

  get stage(): DeliveryStage {
    if (this.status === "closed") return "closed";
    if (this.status === "voided") return "voided";
    if (this.returnedAt !== null && this.deliveredAt === null) return "returned";
    if (this.deliveredAt !== null) return "delivered";
    if (this.dispatchedAt !== null) return "road";
    if (this.driverId !== null && this.acceptedAt !== null) return "accepted";
    if (this.driverId !== null) return "assigned";
    if (this.rejectedAt !== null) return "rejected";
    return "waiting";
  }

  get pickupStage(): PickupStage {
    if (this.status === "closed") return "handedOver";
    if (this.status === "voided") return "cancelled";
    return this.readyAt === null ? "preparing" : "ready";
  }
}
