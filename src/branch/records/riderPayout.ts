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
    return new Map<string, unknown>([
      ["id", this.id],
      ["riderId", this.riderId],
      ["amount", this.amount],
      ["orders", this.orders],
      ["rules", this.rules.toJson()],
      ["at", this.at],
      ["userId", this.userId],
      ["shiftId", this.shiftId],
      ["expenseId", this.expenseId],
      ["note", this.note],
    ]);
  }
}
