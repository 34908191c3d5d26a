/*
 * Reads a return's number and refunded amount from parsed JSON into a frozen record and writes
 * them back, holding the amount in piastres, so 20 is kept as 2000.
 */
import { _money, moneyJson, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** A return made against a sale. */
export class SaleReturnInfo {
  declare readonly returnNo: string;
  /** Amount refunded, in piastres. */
  declare readonly totalAmount: number;

  constructor(fields: RecordFields<SaleReturnInfo>) {
    Object.assign(this, fields);
    // Comes last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SaleReturnInfo {
    return new SaleReturnInfo({ returnNo: textOf(json.get("returnNo")), totalAmount: _money(json.get("totalAmount")) });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([["returnNo", this.returnNo], ["totalAmount", moneyJson(this.totalAmount)]]);
  }
}
