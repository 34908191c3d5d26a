/*
 * Reads a customer from JSON into a frozen record and writes it back. The balance is held in
 * integer piastres, so 12.5 is read as 1250, and moneyJson turns it into a decimal again on the
 * way out.
 */
import { _money, _sn, moneyJson, textOf } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** The walk-in customer's name. */
export const WALK_IN_NAME = "عميل نقدي";

export class Customer {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly phone: string | null;
  /** Account balance in piastres, as the source reports it. */
  declare readonly balance: number;

  constructor(fields: RecordFields<Customer>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Customer {
    // A blank phone becomes null, while an unreadable balance becomes 0, the same as a true zero.
    return new Customer({
      id: textOf(json.get("id")),
      name: textOf(json.get("name")),
      phone: _sn(json.get("phone")),
      balance: _money(json.get("balance")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["id", this.id],
      ["name", this.name],
      ["phone", this.phone],
      ["balance", moneyJson(this.balance)],
    ]);
  }
}
