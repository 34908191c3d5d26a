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

  /** `now` gives the time of reading, taken when the answer carries no opening time. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): Shift {
    return new Shift({
      id: textOf(json.get("id")),
      openingCash: _money(json.get("openingCash")),
      openedAt: _time(json.get("openedAt")) ?? now(),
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
