import { _int, textOf } from "../models/fields";
import type { JsonObject, RecordFields } from "../models/fields";

// Terminal codes T1 to T9999, as the desktop program hands them to tablets.
const TERMINAL = /^T[1-9][0-9]{0,3}$/;

/** The branch's emergency-selling limits, as the desktop program sends them. */
export class OfflineConfig {
  /** The tablet's terminal code, such as T3: the start of each of its emergency numbers. */
  declare readonly terminal: string;
  /** How many hours the oldest unsent emergency sale may wait. */
  declare readonly maxHours: number;
  /** How many unsent emergency sales may wait. */
  declare readonly maxInvoices: number;

  constructor(fields: RecordFields<OfflineConfig, "valid">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The limits held before any copy was loaded; the terminal "T0" never allows emergency selling. */
  static readonly defaults = new OfflineConfig({ terminal: "T0", maxHours: 24, maxInvoices: 200 });

  /** Never fails: a missing or unreadable value takes its default (whole numbers, fractions dropped). */
  static fromJson(json: JsonObject): OfflineConfig {
    return new OfflineConfig({
      terminal: textOf(json.get("terminal")),
      maxHours: _int(json.get("maxHours")) ?? 24,
      maxInvoices: _int(json.get("maxInvoices")) ?? 200,
    });
  }

  /** Whether these limits allow emergency selling at all. */
  get valid(): boolean {
    return TERMINAL.test(this.terminal) && this.maxHours >= 1 && this.maxInvoices >= 1;
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["terminal", this.terminal],
      ["maxHours", this.maxHours],
      ["maxInvoices", this.maxInvoices],
    ]);
  }
}
