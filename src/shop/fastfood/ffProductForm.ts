// The fast-food product form's reading of its fields and the record it
// saves, apart from the screen.
import { BProduct } from "../../branch/records/catalogue";
import type { ErrorTextSource } from "../../errors";
import { westernDigits } from "../../formats";
import { _money, _qty } from "../catalogue/catalogueForms";

export interface FfTyped {
  readonly name: string;
  readonly price: string;
  readonly cost: string;
  readonly alert: string;
  readonly opening: string;
}

export interface FfNumbers {
  readonly price: number;
  readonly cost: number;
  readonly alert: number;
  readonly opening: number;
}

const refusal = (code: string): ErrorTextSource => ({ code, params: {} });

/**
 * The form's numbers, or the first failed check: name, price, then cost,
 * alert and opening quantity. While stock is not counted the alert stays as
 * stored (5000 for a new product) and there is no opening quantity.
 */
export function readFfNumbers(typed: FfTyped, track: boolean, storedAlert: number | null): FfNumbers | ErrorTextSource {
  if (typed.name.trim() === "") return refusal("name_required");
  const price = _money(typed.price);
  if (price === null) return refusal(typed.price.trim() === "" ? "price_required" : "bad_number");
  const cost = typed.cost.trim() === "" ? 0 : _money(typed.cost);
  const alert = track ? _qty(typed.alert.trim() === "" ? "0" : typed.alert) : (storedAlert ?? 5000);
  const opening = track && typed.opening.trim() !== "" ? _qty(typed.opening) : 0;
  if (cost === null || alert === null || opening === null) return refusal("bad_number");
  return { price, cost, alert, opening };
}

export interface FfChoices {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly barcode: string;
  readonly categoryId: string | null;
  readonly isActive: boolean;
  readonly byWeight: boolean;
  readonly favorite: boolean;
  readonly trackStock: boolean;
  readonly quickWeights: readonly number[];
  readonly groupIds: readonly string[];
  readonly imageRev: number | null;
}

/**
 * The product a save records. A fast-food product has no wholesale price,
 * bigger units or online publishing; weighed products carry quick weights
 * and no groups, pieces carry groups and no quick weights.
 */
export function ffProduct(c: FfChoices, n: FfNumbers): BProduct {
  const barcode = westernDigits(c.barcode.trim());
  return new BProduct({
    id: c.id,
    code: c.code,
    name: c.name.trim(),
    unit: c.byWeight ? "كيلو" : "قطعة",
    price: n.price,
    wholesalePrice: null,
    cost: n.cost,
    categoryId: c.categoryId,
    barcode: barcode === "" ? null : barcode,
    isActive: c.isActive,
    lowStockAlert: n.alert,
    units: [],
    publishOnline: false,
    byWeight: c.byWeight,
    quickWeights: c.byWeight ? [...c.quickWeights] : [],
    favorite: c.favorite,
    trackStock: c.trackStock,
    modGroupIds: c.byWeight ? [] : [...c.groupIds],
    imageRev: c.imageRev,
  });
}

/** A quick weight typed in grams: a whole number from 1 to 99999, else null. */
export function quickWeightOf(text: string): number | null {
  const t = westernDigits(text.trim());
  if (!/^\d+$/.test(t)) return null;
  const g = Number(t);
  return g >= 1 && g <= 99999 ? g : null;
}

/** The list with a new weight added in ascending order; unchanged when it is there already. */
export function withWeight(list: readonly number[], grams: number): readonly number[] {
  return list.includes(grams) ? list : [...list, grams].sort((a, b) => a - b);
}
