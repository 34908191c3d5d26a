import { i, iN, s, sN } from "../fields";
import type { Body } from "./reading";
import { Approval } from "./approval";
import { recordOf } from "./record";

export interface ShiftRecordFields {
  id: string;
  userId: string;
  /** Piastres counted into the drawer at opening. */
  openingCash: number;
  openedAt: number;
  /** "open" or "closed". */
  status: string;
  notes: string | null;
  closingCash: number | null;
  expectedCash: number | null;
  /** `closingCash` minus `expectedCash`; negative when cash is missing. */
  difference: number | null;
  closedAt: number | null;
}

/** A cashier's shift. A stored closed shift also holds a "summary" key, read on its own. */
export class ShiftRecord extends recordOf<ShiftRecordFields>() {
  static fromJson(m: Body): ShiftRecord {
    return new ShiftRecord({
      id: s(m.get("id")),
      userId: s(m.get("userId")),
      openingCash: i(m.get("openingCash")),
      openedAt: i(m.get("openedAt")),
      status: sN(m.get("status")) ?? "open",
      notes: sN(m.get("notes")),
      closingCash: iN(m.get("closingCash")),
      expectedCash: iN(m.get("expectedCash")),
      difference: iN(m.get("difference")),
      closedAt: iN(m.get("closedAt")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("userId", this.userId)
      .set("openingCash", this.openingCash)
      .set("openedAt", this.openedAt)
      .set("status", this.status)
      .set("notes", this.notes)
      .set("closingCash", this.closingCash)
      .set("expectedCash", this.expectedCash)
      .set("difference", this.difference)
      .set("closedAt", this.closedAt);
  }

  get isOpen(): boolean {
    return this.status === "open";
  }
}

/** When money crossed the drawer, who handled it, in which shift, and the notes: how an expense and a customer's payment both end. */
interface PaidFields {
  at: number;
  userId: string;
  shiftId: string | null;
  notes: string | null;
}

function readPaid(m: Body): PaidFields {
  return {
    at: i(m.get("at")),
    userId: s(m.get("userId")),
    shiftId: sN(m.get("shiftId")),
    notes: sN(m.get("notes")),
  };
}

function writePaid(json: Map<string, unknown>, r: Readonly<PaidFields>): Map<string, unknown> {
  return json
    .set("at", r.at)
    .set("userId", r.userId)
    .set("shiftId", r.shiftId)
    .set("notes", r.notes);
}

export interface ExpenseRecordFields {
  id: string;
  description: string;
  /** Piastres, at least 1. */
  amount: number;
  category: string;
  paymentMethod: string;
  /** Local calendar date of recording, YYYY-MM-DD. */
  expenseDate: string;
  at: number;
  userId: string;
  shiftId: string | null;
  notes: string | null;
}

/** Money paid out of the drawer. */
export class ExpenseRecord extends recordOf<ExpenseRecordFields>() {
  static fromJson(m: Body): ExpenseRecord {
    return new ExpenseRecord({
      id: s(m.get("id")),
      description: s(m.get("description")),
      amount: i(m.get("amount")),
      category: s(m.get("category")),
      paymentMethod: s(m.get("paymentMethod")),
      expenseDate: s(m.get("expenseDate")),
      ...readPaid(m),
    });
  }

  toJson(): Map<string, unknown> {
    const json = new Map<string, unknown>()
      .set("id", this.id)
      .set("description", this.description)
      .set("amount", this.amount)
      .set("category", this.category)
      .set("paymentMethod", this.paymentMethod)
      .set("expenseDate", this.expenseDate);
    return writePaid(json, this);
  }
}

export interface CustomerPaymentRecordFields {
  id: string;
  customerId: string;
  /** Piastres, at least 1. */
  amount: number;
  /** "cash" or "bank". */
  method: string;
  /** "cash", "card", "vodafone_cash" or "instapay". */
  channel: string;
  balanceAfter: number;
  at: number;
  userId: string;
  shiftId: string | null;
  notes: string | null;
}

/** A customer's payment of debt. */
export class CustomerPaymentRecord extends recordOf<CustomerPaymentRecordFields>() {
  static fromJson(m: Body): CustomerPaymentRecord {
    const id = s(m.get("id"));
    const customerId = s(m.get("customerId"));
    const amount = i(m.get("amount"));
    const method = s(m.get("method"));
    return new CustomerPaymentRecord({
      id,
      customerId,
      amount,
      method,
      // Payments recorded before the channel was kept were made by their method.
      channel: sN(m.get("channel")) ?? method,
      balanceAfter: i(m.get("balanceAfter")),
      ...readPaid(m),
    });
  }

  toJson(): Map<string, unknown> {
    const json = new Map<string, unknown>()
      .set("id", this.id)
      .set("customerId", this.customerId)
      .set("amount", this.amount)
      .set("method", this.method)
      .set("channel", this.channel)
      .set("balanceAfter", this.balanceAfter);
    return writePaid(json, this);
  }
}

export interface CashMoveFields {
  id: string;
  /** "in" or "out". */
  kind: string;
  amount: number;
  /** "to_owner" or "other". */
  reason: string;
  note: string | null;
  at: number;
  userId: string;
  shiftId: string;
  approval: Approval | null;
}

/** Cash put into or taken out of the drawer without a sale. */
export class CashMove extends recordOf<CashMoveFields>() {
  static fromJson(m: Body): CashMove {
    return new CashMove({
      id: s(m.get("id")),
      kind: sN(m.get("kind")) ?? "out",
      amount: i(m.get("amount")),
      reason: sN(m.get("reason")) ?? "other",
      note: sN(m.get("note")),
      at: i(m.get("at")),
      userId: s(m.get("userId")),
      shiftId: s(m.get("shiftId")),
      approval: Approval.optional(m.get("approval")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("kind", this.kind)
      .set("amount", this.amount)
      .set("reason", this.reason)
      .set("note", this.note)
      .set("at", this.at)
      .set("userId", this.userId)
      .set("shiftId", this.shiftId)
      .set("approval", this.approval === null ? null : this.approval.toJson());
  }

  get isOut(): boolean {
    return this.kind === "out";
  }
}

export interface AuditEntryFields {
  id: string;
  at: number;
  /** "discount", "void", "price", "settings", … */
  kind: string;
  userId: string | null;
  /** The details, JSON values written as held. */
  data: ReadonlyMap<string, unknown>;
  approval: Approval | null;
}

/** One entry of the audit log. */
export class AuditEntry extends recordOf<AuditEntryFields>() {
  static fromJson(m: Body): AuditEntry {
    const data = m.get("data");
    return new AuditEntry({
      id: s(m.get("id")),
      at: i(m.get("at")),
      kind: s(m.get("kind")),
      userId: sN(m.get("userId")),
      data: data instanceof Map ? new Map(data as Body) : new Map(),
      approval: Approval.optional(m.get("approval")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("at", this.at)
      .set("kind", this.kind)
      .set("userId", this.userId)
      .set("data", new Map(this.data))
      .set("approval", this.approval === null ? null : this.approval.toJson());
  }
}
