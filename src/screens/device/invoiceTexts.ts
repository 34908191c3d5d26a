// The payment-method, time-of-day, line and void-reason texts of the invoice
// pages, as the customer and security screens word them.
import { amount, clock, qty } from "../../formats";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { joinInOrder } from "../../l10n/readingOrder";

const METHOD_NAMES: ReadonlyMap<string, string> = new Map([
  ["cash", "كاش"],
  ["card", "كارت"],
  ["bank", "كارت"],
  ["credit", "آجل"],
  ["vodafone_cash", "فودافون كاش"],
  ["instapay", "إنستاباي"],
  ["fawry", "فوري"],
]);

/** A payment method's label; a key it does not know is shown as it is. */
export function methodName(key: string): string {
  return METHOD_NAMES.get(key) ?? key;
}

/** "النهارده" or "امبارح" with the time of day, else day/month and the time. */
export function dayTime(time: Date, now: Date = new Date()): string {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const today = day(now);
  const yesterday = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day(time) === today) return "النهارده " + clock(time);
  if (day(time) === yesterday) return "امبارح " + clock(time);
  return `${time.getDate()}/${time.getMonth() + 1} ${clock(time)}`;
}

/** What a line's subtitle shows of the line; quantities in thousandths, a weight in grams. */
interface LineFigures {
  readonly byWeight: boolean;
  readonly qty: number;
  readonly unitName: string | null;
  readonly price: number;
}

/** A line's quantity and price, then its options: the weight and the price a kilo for a weighed line. */
export function lineText(t: Pick<AppLocalizations, "weightKilos" | "weightGrams">, line: LineFigures, modifiers: readonly string[]): string {
  if (line.byWeight) {
    const weight = Math.abs(line.qty) >= 1000 ? t.weightKilos(qty(line.qty)) : t.weightGrams(String(Math.round(line.qty)));
    return weight + " × " + amount(line.price) + " / كيلو";
  }
  const text = qty(line.qty) + (line.unitName !== null && line.unitName !== "" ? " " + line.unitName : "") + " × " + amount(line.price);
  return modifiers.length > 0 ? joinInOrder([text, ...modifiers]) : text;
}

const VOID_REASONS: ReadonlyMap<string, string> = new Map([
  ["duplicate", "اتسجلت مرتين"],
  ["wrong_order", "غلطة في الطلب"],
  ["customer_changed", "الزبون رجع في كلامه"],
  ["customer_cancelled", "الزبون رجع في كلامه"],
  ["wrong_payment", "غلطة في طريقة الدفع"],
]);

export function voidReasonText(reason: string, note: string | null): string {
  return VOID_REASONS.get(reason) ?? (note !== null && note !== "" ? note : "سبب تاني");
}
