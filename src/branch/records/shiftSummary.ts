/*
 * Turns the money totals of a shift into a typed record and back into a key-ordered map for
 * storage. `fromJson` reads a decoded body, filling the later fields with 0 when they read as
 * null, and `toJson` leaves out six of those when they are 0, so the two halves have to change
 * together. The per-method takings travel as a nested list, written last.
 */
import { i, iN, list, s } from "../fields";
import type { Body } from "./reading";
import { recordOf } from "./record";

/** Non-cash takings of one payment method, piastres. */
export interface MethodAmount {
  readonly method: string;
  readonly amount: number;
}

export interface ShiftSummaryFields {
  /** Not-voided cash sales less cash refunds. */
  cashSales: number;
  creditSales: number;
  invoiceCount: number;
  openingCash: number;
  /** openingCash + cashSales + debtCollected − cashExpenses − cashOut + cashIn. */
  expectedCash: number;
  cashExpenses: number;
  /**
   * By the formulas stated here, refunds are already taken off inside `cashSales`, so
   * `expectedCash` has no term of its own for them: sales of 10000 with refunds of 2000 count
   * once, as 8000.
   */
  cashRefunds: number;
  debtCollected: number;
  cashOut: number;
  cashIn: number;
  voidCount: number;
  voidTotal: number;
  discountCount: number;
  discountTotal: number;
  /** Largest first, as stored. */
  nonCashByMethod: readonly MethodAmount[];
}

/** The money of one shift; frozen into the shift's body when it is closed. */
export class ShiftSummary extends recordOf<ShiftSummaryFields>() {
  static fromJson(m: Body): ShiftSummary {
    return new ShiftSummary({
      cashSales: i(m.get("cashSales")),
      creditSales: i(m.get("creditSales")),
      invoiceCount: i(m.get("invoiceCount")),
      openingCash: i(m.get("openingCash")),
      expectedCash: i(m.get("expectedCash")),
      cashExpenses: i(m.get("cashExpenses")),
      cashRefunds: i(m.get("cashRefunds")),
      debtCollected: iN(m.get("debtCollected")) ?? 0,
      cashOut: iN(m.get("cashOut")) ?? 0,
      cashIn: iN(m.get("cashIn")) ?? 0,
      voidCount: iN(m.get("voidCount")) ?? 0,
      voidTotal: iN(m.get("voidTotal")) ?? 0,
      discountCount: iN(m.get("discountCount")) ?? 0,
      discountTotal: iN(m.get("discountTotal")) ?? 0,
      nonCashByMethod: list(m.get("nonCashByMethod")).map((e) =>
        Object.freeze({ method: s(e.get("method")), amount: i(e.get("amount")) }),
      ),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("cashSales", this.cashSales)
      .set("creditSales", this.creditSales)
      .set("invoiceCount", this.invoiceCount)
      .set("openingCash", this.openingCash)
      .set("expectedCash", this.expectedCash)
      .set("cashExpenses", this.cashExpenses)
      .set("cashRefunds", this.cashRefunds)
      .set("debtCollected", this.debtCollected);
    // `debtCollected` stays out of this list: it has a 0 fallback on reading too, but is written
    // even when it is 0.
    const optional = [
      ["cashOut", this.cashOut],
      ["cashIn", this.cashIn],
      ["voidCount", this.voidCount],
      ["voidTotal", this.voidTotal],
      ["discountCount", this.discountCount],
      ["discountTotal", this.discountTotal],
    ] as const;
    // With `cashOut` 0 and `voidCount` 2, only `voidCount` gets a key. Leaving a zero out loses
    // nothing because `fromJson` puts 0 back.
    for (const [k, v] of optional) if (v !== 0) m.set(k, v);
    m.set(
      "nonCashByMethod",
      this.nonCashByMethod.map(
        (e) =>
          new Map<string, unknown>()
            .set("method", e.method)
            .set("amount", e.amount),
      ),
    );
    return m;
  }
}

