// The checks and the price comparison of a bigger selling unit.
import { BUnit } from "../../branch/records/catalogue";
import { divRoundHalfEven, westernDigits } from "../../formats";
import { _money, _qty } from "./catalogueForms";

export interface UnitTyped {
  name: string;
  factor: string;
  price: string;
  barcode: string;
}

/** The unit the typed fields make, or the error code of the first failed check. */
export function checkUnit(typed: UnitTyped, id: string): BUnit | { error: string } {
  const name = typed.name.trim();
  if (name === "") return { error: "name_required" };
  const factor = _qty(typed.factor);
  if (factor === null || factor <= 1000) return { error: "unit_factor" };
  const price = _money(typed.price);
  if (price === null) return { error: "price_required" };
  const barcode = westernDigits(typed.barcode.trim());
  return new BUnit({ id, name, price, factor, barcode: barcode === "" ? null : barcode });
}

/** What that many base units cost, and what the unit saves against them; null when there is nothing to compare. */
export function unitComparison(factor: number | null, price: number | null, basePrice: number): { total: number; saving: number } | null {
  if (factor === null || factor <= 1000 || price === null || basePrice < 1) return null;
  const total = divRoundHalfEven(factor * basePrice, 1000);
  return { total, saving: price < total ? total - price : 0 };
}
