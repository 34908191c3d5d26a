import { divRoundHalfEven } from "../../formats";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { weightLabel } from "../../printing/receiptData";

/** The price in piastres of `grams` at `perKilo` piastres a kilogram, half to even. */
export function weightPrice(perKilo: number, grams: number): number {
  return Number(divRoundHalfEven(BigInt(perKilo) * BigInt(grams), 1000n));
}

const fractions: ReadonlyMap<number, string> = new Map([
  [250, "¼"],
  [500, "½"],
  [750, "¾"],
  [1000, "1"],
]);

/** A quick weight's label in the dialog form. */
export function quickWeightLabel(texts: AppLocalizations, grams: number): string {
  const fraction = fractions.get(grams);
  return fraction === undefined ? weightLabel(texts, grams) : fraction + " كيلو";
}

/** A quick weight's shorter label in the sheet form. */
export function shortWeightLabel(texts: AppLocalizations, grams: number): string {
  return fractions.get(grams) ?? weightLabel(texts, grams);
}

/** The longest weight typed, in digits: 99999 grams. */
const maxDigits = 5;

/** The keypad's typed digits and whether the next digit starts a new number. */
export interface Typed {
  readonly typed: string;
  readonly fresh: boolean;
}

/** One key of the weight keypad: "⌫", a digit, or "00". */
export function pressKey(state: Typed, key: string): Typed {
  if (key === "⌫") return { typed: state.typed.slice(0, -1), fresh: false };
  const base = state.fresh ? "" : state.typed;
  const candidate = base + key;
  if (candidate.length > maxDigits) return { typed: base, fresh: false };
  return { typed: candidate.replace(/^0+/, ""), fresh: false };
}

/** The grams of the typed digits; 0 when none. */
export function gramsOf(typed: string): number {
  return typed === "" ? 0 : Number.parseInt(typed, 10);
}
