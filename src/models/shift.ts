import { _money, _time, moneyJson, textOf, timeJson } from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** An open shift. */
export class Shift {
  declare readonly id: string;
  /** Cash in the drawer at opening, in piastres. */
  declare readonly openingCash: number;
  declare readonly openedAt: Date;

  constructor(fields: RecordFields<Shift>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** An answer without an opening time takes the time of reading. */
  static fromJson(json: JsonObject): Shift {
    return new Shift({
      id: textOf(json.get("id")),
      openingCash: _money(json.get("openingCash")),
      openedAt: _time(json.get("openedAt")) ?? new Date(),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["id", this.id],
      ["openingCash", moneyJson(this.openingCash)],
      ["openedAt", timeJson(this.openedAt)],
    ]);
  }
}
