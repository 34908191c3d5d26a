import { i, iN, s, sN } from "../fields";
import { recordOf } from "./record";
import { optional, type Body } from "./reading";
import { PayRules } from "./riderPay";

export interface RiderPayoutFields {
  id: string;
  riderId: string;
  /** Piastres, at least 1. */
  amount: number;
  /** The rider's counted orders in the current cycle when paid. */
  orders: number;
  /** The shop's rules when paid. */
  rules: PayRules;
  at: number;
  userId: string;
  shiftId: string | null;
  /** The expense recorded with the payout. */
  expenseId: string | null;
  note: string | null;
}

/** One payment to a rider from the drawer. */
export class RiderPayout extends recordOf<RiderPayoutFields>() {
  static fromJson(m: Body): RiderPayout {
    return new RiderPayout({
      id: s(m.get("id")),
      riderId: s(m.get("riderId")),
      amount: i(m.get("amount")),
      orders: iN(m.get("orders")) ?? 0,
      rules: optional(m.get("rules"), PayRules.fromJson) ?? PayRules.empty,
      at: i(m.get("at")),
      userId: s(m.get("userId")),
      shiftId: sN(m.get("shiftId")),
      expenseId: sN(m.get("expenseId")),
      note: sN(m.get("note")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("riderId", this.riderId)
      .set("amount", this.amount)
      .set("orders", this.orders)
      .set("rules", this.rules.toJson())
      .set("at", this.at)
      .set("userId", this.userId)
      .set("shiftId", this.shiftId)
      .set("expenseId", this.expenseId)
      .set("note", this.note);
  }
}
