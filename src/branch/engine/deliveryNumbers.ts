// Delivery numbers and the per-day number of a ticket. The per-day number
// restarts on the first ticket of each local calendar day (midnight, not the
// shop's day-start hour).
import { localDayOf } from "../records/days";

/** A document number: the prefix, "-" and the counter padded to at least four digits: A-0007, RA-56789. */
export function documentNo(prefix: string, n: number): string {
  return prefix + "-" + String(n).padStart(4, "0");
}

/** A counted kind's document number as the engine hands it out: A-0007, RA-0002, D-A-000042; null for a kind that numbers no document. */
export function countedNo(letter: string, name: string, n: number): string | null {
  if (name === "invoice") return documentNo(letter, n);
  if (name === "return") return documentNo("R" + letter, n);
  if (name === "delivery") return deliveryNo(letter, n);
  return null;
}

/**
 * "D-", the branch letter, "-" and the counter padded to at least six digits: D-A-000042.
 * @internal
 */
export function deliveryNo(letter: string, n: number): string {
  return "D-" + letter + "-" + String(n).padStart(6, "0");
}

/** The day key of a moment: its local calendar date, YYYY-MM-DD. */
export function localDay(time: Date | number): string {
  return localDayOf(time);
}

/** The numbers of the next ticket. */
export interface DeliveryNumbers {
  readonly no: string;
  readonly dailyNo: number;
  readonly day: string;
}

/** The next ticket's numbers from the highest delivery number and the day's highest per-day number. */
export function nextDeliveryNumbers(letter: string, lastNo: number, lastDaily: number, day: string): DeliveryNumbers {
  return { no: deliveryNo(letter, lastNo + 1), dailyNo: lastDaily + 1, day };
}
