// How the catalogue forms read typed money and quantities and fill their
// fields. Fields are filled without thousands separators so that a form reads
// back its own start values; typed text with a separator or a sign is refused
// rather than guessed at.
import { amountShort, fixedOf, qty, westernDigits } from "../../formats";

function typed(text: string, scale: number): number | null {
  const v = fixedOf(westernDigits(text.trim()), scale);
  return v === null || v < 0 ? null : v;
}

/** Piastres of a typed amount (two decimals, half to even beyond them); null for blank, unreadable or negative text. */
export function _money(text: string): number | null {
  return typed(text, 2);
}

/** Thousandths of a typed quantity (three decimals, half to even beyond them); null for blank, unreadable or negative text. */
export function _qty(text: string): number | null {
  return typed(text, 3);
}

/** The text a price field starts with: 1250 gives 12.50, 1500 gives 15; empty without an amount. */
export function _moneyText(amount: number | null): string {
  return amount === null ? "" : amountShort(amount).replace(/,/g, "").replace("\u2212", "-");
}

/** The text a quantity field starts with: 1500 gives 1.5, 1500000 gives 1500. */
export function plainQty(thousandths: number): string {
  return qty(thousandths).replace(/,/g, "").replace("\u2212", "-");
}

/** A quantity with its unit, for display: 2500000 and "قطعة" give "2,500 قطعة". */
export function unitQty(thousandths: number, unit: string): string {
  return qty(thousandths) + " " + unit;
}
