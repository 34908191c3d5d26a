// The payment-method, time-of-day and void-reason texts of the linked invoice
// pages, as the customer and security screens word them.
import { clock } from "../../formats";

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
