// Two small texts of printed and shown sales: the weight of a weighed
// quantity and the Arabic name of a payment method.

import { qty } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";

/** Grams up to 999 either way as grams, anything larger as kilograms. */
export function weightLabel(texts: AppLocalizations, grams: number): string {
  return grams > 999 || grams < -999 ? texts.weightKilos(qty(grams)) : texts.weightGrams(String(grams));
}

const PAYMENT_LABELS: ReadonlyMap<string, string> = new Map([
  ["credit", "آجل"],
  ["card", "بطاقة"],
  ["vodafone_cash", "فودافون كاش"],
  ["instapay", "انستا باي"],
  ["fawry", "فوري"],
  ["paymob", "أونلاين"],
  ["split", "دفع مقسّم"],
  ["installment", "أقساط"],
  ["wallet", "من رصيد العميل"],
]);

/** Cash, and any method this device does not know, print as cash. */
export function receiptPaymentLabel(_texts: AppLocalizations, method: string): string {
  return PAYMENT_LABELS.get(method) ?? "نقدي";
}
