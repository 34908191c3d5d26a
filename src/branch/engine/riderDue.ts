// What the shop owes a rider, computed from the rider's tickets, the dated pay
// rules, the rider's salary book and the payouts made so far. Nothing of it is
// stored: every call recomputes it, so a change anywhere shows at once.
import type { PaidTicket } from "../db/queries/payTickets";

export type { PaidTicket };
import type { ShareFrom } from "../records/deliveryArea";
import { dayBefore, dayUtcMs, localDayOf, monthStart } from "../records/days";
import { recordOf } from "../records/record";
import type { Rider } from "../records/riders";
import { PayMode, type PayRules, type RiderPaySettings } from "../records/riderPay";
import type { RiderPayout } from "../records/riderPayout";
import type { SalaryBook } from "../records/salaryBook";

const dayMs = 86_400_000;

/** The share history of an area id (empty for an unknown area). */
export type ShareHistory = (areaId: string) => readonly ShareFrom[];

/** a ÷ b with the fraction dropped toward zero, exact for every safe integer. */
function truncDiv(a: number, b: number): number {
  return (a - (a % b)) / b;
}

/**
 * A piastre share of a fee in hundredths of a percent; the fraction of a piastre is dropped.
 * @internal
 */
export function feeShare(fee: number, feeBp: number): number {
  const p = fee * feeBp;
  if (Number.isSafeInteger(p)) return truncDiv(p, 10000);
  return Number((BigInt(fee) * BigInt(feeBp)) / 10000n);
}

/** The share of the last history entry from at or before the instant; 0 when none. */
function shareAt(history: readonly ShareFrom[], at: number): number {
  let share = 0;
  for (const e of history) {
    if (e.from > at) break;
    share = e.share;
  }
  return share;
}

const cameBackUndelivered = (t: PaidTicket): boolean => t.returnedAt !== null && t.deliveredAt === null;

/**
 * Pay per counted ticket id, piastres (0 is stored too). Empty until pay counting began.
 * @internal
 */
export function orderEarnings(
  tickets: readonly PaidTicket[],
  settings: RiderPaySettings,
  sharesOf: ShareHistory,
): Map<string, number> {
  const pay = new Map<string, number>();
  const payFrom = settings.payFrom;
  if (payFrom === null) return pay;

  const counted: { t: PaidTicket; at: number; rules: PayRules }[] = [];
  for (const t of tickets) {
    const at = t.dispatchedAt;
    if (at === null || at < payFrom) continue;
    const rules = settings.rulesAt(at);
    if (t.status === "voided" || !PayMode.isPerOrder(rules.mode)) continue;
    if (cameBackUndelivered(t) && !rules.paysOnReturned) continue;
    counted.push({ t, at, rules });
  }
  counted.sort((a, b) => a.at - b.at);

  // The first `target` orders of each calendar month are covered by the salary.
  const monthCount = new Map<string, number>();
  for (const { t, at, rules } of counted) {
    let p = 0;
    switch (rules.mode) {
      case "per-order":
        p = rules.perOrder;
        break;
      case "per-area": {
        const areaId = t.areaId ?? t.ticket.areaId;
        p = areaId === null ? 0 : shareAt(sharesOf(areaId), at);
        break;
      }
      case "per-delivery-fee":
        p = feeShare(t.fee ?? t.ticket.fee, rules.feeBp);
        break;
      case "salary-plus": {
        const month = localDayOf(at).slice(0, 7);
        const n = monthCount.get(month) ?? 0;
        monthCount.set(month, n + 1);
        p = n < rules.target ? 0 : rules.perOrder;
        break;
      }
    }
    pay.set(t.ticket.id, p);
  }
  return pay;
}

const pad = (n: number, w: number): string => String(n).padStart(w, "0");

function utcDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

function daysInMonthOf(ms: number): number {
  const d = new Date(ms);
  const end = new Date(0);
  end.setUTCFullYear(d.getUTCFullYear(), d.getUTCMonth() + 1, 0);
  return end.getUTCDate();
}

/**
 * Salary accrued from `first` to `last`, both included: per calendar month, the day
 * salaries of its paid days summed and divided once by the month's length, truncated. A
 * full month with an unchanged salary therefore earns exactly the salary.
 * @internal
 */
export function salaryBetween(
  book: SalaryBook,
  first: string,
  last: string,
  isPaidDay: (day: string) => boolean,
): number {
  if (first > last) return 0;
  const a = dayUtcMs(first);
  const b = dayUtcMs(last);
  if (a === null || b === null) return 0;
  let total = 0;
  let month = "";
  let sum = 0;
  let length = 1;
  for (let ms = a; ms <= b; ms += dayMs) {
    const day = utcDay(ms);
    const m = day.slice(0, 7);
    if (m !== month) {
      total += truncDiv(sum, length);
      month = m;
      sum = 0;
      length = daysInMonthOf(ms);
    }
    if (isPaidDay(day)) sum += book.salaryOn(day);
  }
  return total + truncDiv(sum, length);
}

/**
 * Salary accrued from `first` to `last` when accrual began on `start`, as a difference of
 * sums from `start`, so that the cycles' amounts add up exactly to the total.
 * @internal
 */
export function salaryInWindow(
  book: SalaryBook,
  start: string,
  first: string,
  last: string,
  isPaidDay: (day: string) => boolean,
): number {
  if (last < start) return 0;
  const whole = salaryBetween(book, start, last, isPaidDay);
  if (first <= start) return whole;
  const before = dayBefore(first);
  return before === null ? whole : whole - salaryBetween(book, start, before, isPaidDay);
}

/**
 * The paid-day test of a rider: the rules in force that day pay a salary and the rider is
 * not off. Remembered per day, since the windows of one due walk the same days again.
 * @internal
 */
export function paidDays(settings: RiderPaySettings, book: SalaryBook): (day: string) => boolean {
  const versionDays = settings.versions.map((v) => localDayOf(v.from));
  const memo = new Map<string, boolean>();
  return (day) => {
    let paid = memo.get(day);
    if (paid === undefined) {
      let rules = settings.versions.length === 0 ? null : settings.versions[0].rules;
      for (let k = 0; k < versionDays.length; k++) {
        if (versionDays[k] > day) break;
        rules = settings.versions[k].rules;
      }
      paid = rules !== null && PayMode.hasSalary(rules.mode) && !book.offOn(day);
      memo.set(day, paid);
    }
    return paid;
  };
}

export interface RiderDueFields {
  rider: Rider;
  /** Everything earned since counting began, piastres. */
  earned: number;
  paid: number;
  cycleEarned: number;
  cyclePaid: number;
  /** Counted orders dispatched in the current cycle, those that earned 0 included. */
  cycleOrders: number;
  cycleSalary: number;
  salaryDays: number;
  /** Order pay in the cycle of "salary-plus" orders that earned more than 0. */
  bonus: number;
  bonusOrders: number;
  lastPayout: RiderPayout | null;
  /** The shop's current rules. */
  rules: PayRules;
  /** The rider's current monthly salary. */
  salary: number;
}

/** One rider's account; computed, never stored. */
export class RiderDue extends recordOf<RiderDueFields>() {
  /** What the shop owes the rider now. */
  get balance(): number {
    return this.earned - this.paid;
  }

  /** What is still owed from before the current cycle. */
  get carried(): number {
    return this.balance - (this.cycleEarned - this.cyclePaid);
  }
}

/** The rider's due at `now` (local time). Tickets and payouts of other riders are ignored. */
export function riderDue(
  now: Date,
  tickets: readonly PaidTicket[],
  settings: RiderPaySettings,
  payouts: readonly RiderPayout[],
  rider: Rider,
  sharesOf: ShareHistory,
): RiderDue {
  const nowMs = Math.floor(now.getTime());
  const today = localDayOf(nowMs);
  const cycleStart = settings.cycle === "monthly" ? monthStart(today) : today;

  const mine = tickets.filter((t) => t.driverId === rider.id && t.dispatchedAt !== null && t.dispatchedAt <= nowMs);
  const pay = orderEarnings(mine, settings, sharesOf);
  let orderPay = 0;
  let cycleOrderPay = 0;
  let cycleOrders = 0;
  let bonus = 0;
  let bonusOrders = 0;
  for (const t of mine) {
    const e = pay.get(t.ticket.id);
    if (e === undefined) continue;
    orderPay += e;
    const at = t.dispatchedAt as number;
    if (localDayOf(at) < cycleStart) continue;
    cycleOrders++;
    cycleOrderPay += e;
    if (e > 0 && settings.rulesAt(at).mode === "salary-plus") {
      bonusOrders++;
      bonus += e;
    }
  }

  const book = rider.book;
  const payFrom = settings.payFrom;
  const start =
    book.start ?? (book.salaries.length > 0 ? book.salaries[0].day : payFrom === null ? null : localDayOf(payFrom));
  let salaryAll = 0;
  let cycleSalary = 0;
  let salaryDays = 0;
  if (start !== null && settings.versions.length > 0) {
    const paid = paidDays(settings, book);
    salaryAll = salaryInWindow(book, start, start, today, paid);
    const first = cycleStart > start ? cycleStart : start;
    cycleSalary = salaryInWindow(book, start, first, today, paid);
    const a = dayUtcMs(first);
    const b = dayUtcMs(today);
    if (a !== null && b !== null) {
      for (let ms = a; ms <= b; ms += dayMs) {
        const day = utcDay(ms);
        if (paid(day) && book.salaryOn(day) > 0) salaryDays++;
      }
    }
  }

  const own = payouts.filter((p) => p.riderId === rider.id).sort((x, y) => x.at - y.at);
  let paidSum = 0;
  let cyclePaid = 0;
  for (const p of own) {
    paidSum += p.amount;
    if (localDayOf(p.at) >= cycleStart) cyclePaid += p.amount;
  }

  return new RiderDue({
    rider,
    earned: salaryAll + orderPay,
    paid: paidSum,
    cycleEarned: cycleSalary + cycleOrderPay,
    cyclePaid,
    cycleOrders,
    cycleSalary,
    salaryDays,
    bonus,
    bonusOrders,
    lastPayout: own.length === 0 ? null : own[own.length - 1],
    rules: settings.rules,
    salary: book.current,
  });
}
