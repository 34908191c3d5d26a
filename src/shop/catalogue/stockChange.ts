// What a typed stock quantity means: thousandths of the chosen unit turned
// into thousandths of the base unit, and the stock it leaves.
import { divRoundHalfEven } from "../../formats";
import { _qty } from "./catalogueForms";

export type StockMode = "received" | "count";

/** Base-unit thousandths of a typed quantity in a unit of `factor` (null: the base unit); null when it does not read. */
export function baseQuantity(text: string, factor: number | null): number | null {
  const typed = _qty(text);
  if (typed === null) return null;
  return factor === null ? typed : divRoundHalfEven(factor * typed, 1000);
}

/** The stock after saving: the count itself, or the stock plus what was received. */
export function stockAfter(mode: StockMode, stock: number, base: number | null): number | null {
  if (base === null) return null;
  return mode === "count" ? base : stock + base;
}
