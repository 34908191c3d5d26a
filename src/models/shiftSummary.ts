/*
 * Reads the closing totals of a shift from parsed JSON into a frozen record and writes them back
 * as a Map. Amounts are scaled to piastres on the way in and back on the way out, while counts
 * stay plain whole numbers. Void totals are accepted under two sets of names but written under
 * one. A missing list of non-cash methods is kept apart from an empty one throughout.
 */
import { piastersOf } from "../formats";
import { _int, _list, _money, moneyJson, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** Takings of one non-cash payment method. */
export interface MethodTotal {
  readonly method: string;
  readonly amount: number;
}

/** The totals of a shift, shown when it closes. All amounts in piastres. */
export class ShiftSummary {
  declare readonly cashSales: number;
  declare readonly creditSales: number;
  /**
   * A number of invoices, not an amount, so it is read and written without scaling; the void and
   * discount counts are treated alike.
   */
  declare readonly invoiceCount: number;
  declare readonly openingCash: number;
  declare readonly expectedCash: number;
  declare readonly debtCollected: number;
  declare readonly cashOut: number;
  declare readonly cashIn: number;
  declare readonly voidCount: number;
  declare readonly voidTotal: number;
  declare readonly discountCount: number;
  declare readonly discountTotal: number;
  declare readonly exchangeSettlements: number;
  declare readonly cashExpenses: number;
  declare readonly supplierPayouts: number;
  /** Null when the source sent no list: the report then shows the credit sales as the only non-cash line. */
  declare readonly nonCashByMethod: readonly MethodTotal[] | null;
  declare readonly cashRefunds: number;

  constructor(fields: RecordFields<ShiftSummary>) {
    const methods = fields.nonCashByMethod;
    // The entries are plain objects, so each is copied and frozen on its own; freezing the list
    // would leave their amounts changeable. Null passes through as null.
    Object.assign(this, fields, {
      nonCashByMethod: methods === null ? null : Object.freeze(methods.map((entry) => Object.freeze({ ...entry }))),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShiftSummary {
    // Older programs name the void totals "voidedCount" and "voidedTotal".
    const either = (first: string, second: string): unknown => {
      const value = json.get(first);
      // Only null and undefined fall through to the older name. A voidCount of 0 beside a
      // voidedCount of 3 therefore stays 0.
      return value === undefined || value === null ? json.get(second) : value;
    };
    // Kept raw because the result depends on whether this is an array: an empty array gives an
    // empty list, while an object or nothing gives null.
    const methods = json.get("nonCashByMethod");
    return new ShiftSummary({
      cashSales: _money(json.get("cashSales")),
      creditSales: _money(json.get("creditSales")),
      invoiceCount: _int(json.get("invoiceCount")) ?? 0,
      openingCash: _money(json.get("openingCash")),
      expectedCash: _money(json.get("expectedCash")),
      debtCollected: _money(json.get("debtCollected")),
      cashOut: _money(json.get("cashOut")),
      cashIn: _money(json.get("cashIn")),
      voidCount: _int(either("voidCount", "voidedCount")) ?? 0,
      voidTotal: _money(either("voidTotal", "voidedTotal")),
      discountCount: _int(json.get("discountCount")) ?? 0,
      discountTotal: _money(json.get("discountTotal")),
      exchangeSettlements: _money(json.get("exchangeSettlements")),
      cashExpenses: _money(json.get("cashExpenses")),
      supplierPayouts: _money(json.get("supplierPayouts")),
      nonCashByMethod: Array.isArray(methods)
        ? _list(methods).map((entry) => ({ method: textOf(entry.get("method")), amount: piastersOf(entry.get("amount")) ?? 0 }))
        : null,
      cashRefunds: _money(json.get("cashRefunds")),
    });
  }

  toJson(): Map<string, unknown> {
    // For amounts only. The key type also admits the counts and the list, and the cast silences
    // the compiler, so passing "voidCount" here would scale a count as if it were money.
    const money = (key: keyof ShiftSummary & string): [string, unknown] => [key, moneyJson(this[key] as number)];
    // A null list is written as null and not as an empty list, so the difference survives reading
    // back.
    return new Map<string, unknown>([
      money("cashSales"),
      money("creditSales"),
      ["invoiceCount", this.invoiceCount],
      money("openingCash"),
      money("expectedCash"),
      money("debtCollected"),
      money("cashOut"),
      money("cashIn"),
      ["voidCount", this.voidCount],
      money("voidTotal"),
      ["discountCount", this.discountCount],
      money("discountTotal"),
      money("exchangeSettlements"),
      money("cashExpenses"),
      money("supplierPayouts"),
      [
        "nonCashByMethod",
        this.nonCashByMethod === null
          ? null
          : this.nonCashByMethod.map((entry) => new Map<string, unknown>([["method", entry.method], ["amount", moneyJson(entry.amount)]])),
      ],
      money("cashRefunds"),
    ]);
  }
}
