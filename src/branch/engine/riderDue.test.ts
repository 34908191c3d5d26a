/*
 * Checks what a rider has earned and is still owed, from the pay of single orders up to the full
 * balance. The first group covers order pay under each mode, the second the salary by day, and the
 * last puts both together with payouts in riderDue. Times are built from local days, since pay
 * rules, months and cycles turn on the local calendar. Amounts are whole numbers, and the expected
 * values pin down how fractions are dropped.
 */
import { describe, expect, it } from "vitest";
import type { DeliveryStateChanges } from "../records/delivery";
import type { ShareFrom } from "../records/deliveryArea";
import { RiderPaySettings } from "../records/riderPay";
import { RiderPayout } from "../records/riderPayout";
import { SalaryBook } from "../records/salaryBook";
import { feeShare, orderEarnings, paidDays, riderDue, salaryBetween, salaryInWindow } from "./riderDue";
import { localMs, paySettings, riderOf, rules, stateOf } from "./delivery.testkit";

const noShares = (_id: string): readonly ShareFrom[] => [];
/**
 * Rules dated here are in force for all the tickets and salary days below.
 */
const t0 = localMs("2024-01-01", 0);
/**
 * Earnings are looked up by ticket id, so each ticket needs an id of its own or results would
 * overwrite one another.
 */
let n = 0;
/**
 * The second argument holds later changes to the delivery, the third the ticket as it was opened.
 * Both can name a fee or an area, which is how the correction tests set one against the other.
 */
const sent = (day: string, c: DeliveryStateChanges = {}, t: { areaId?: string | null; fee?: number } = {}) =>
  stateOf({ id: "t" + ++n, ...t }, { driverId: "r1", dispatchedAt: localMs(day), deliveredAt: localMs(day, 13), ...c });
/**
 * Results follow the order of the list passed in. Null means the ticket does not count at all,
 * while 0 means it counts but pays nothing; the cycle's order count depends on that difference.
 */
const earnings = (tickets: ReturnType<typeof sent>[], s: RiderPaySettings, shares = noShares) =>
  tickets.map((t) => orderEarnings(tickets, s, shares).get(t.ticket.id) ?? null);

describe("orderEarnings", () => {
  it("pays nothing before pay counting began", () => {
    expect(orderEarnings([sent("2024-02-01")], RiderPaySettings.defaults, noShares).size).toBe(0);
    const s = paySettings([[localMs("2024-02-02"), rules({ mode: "per-order", perOrder: 500 })]]);
    expect(earnings([sent("2024-02-01")], s)).toEqual([null]);
  });

  // Shares are in basis points: 1599 × 1250 / 10000 = 199.875, which gives 199, and 1 × 3333 /
  // 10000 gives 0.
  it.each([
    [1250, 1599, 199],
    [10000, 1599, 1599],
    [3333, 1, 0],
    [0, 5000, 0],
  ])("a fee share of %i bp on a fee of %i truncates to %i", (bp, fee, pay) => {
    expect(feeShare(fee, bp)).toBe(pay);
    const s = paySettings([[t0, rules({ mode: "per-delivery-fee", feeBp: bp })]]);
    expect(earnings([sent("2024-02-01", {}, { fee })], s)).toEqual([pay]);
  });

  // Half of the corrected 3000 is 1500; the opening fee would have given 500.
  it("takes the corrected fee over the one opened with", () => {
    const s = paySettings([[t0, rules({ mode: "per-delivery-fee", feeBp: 5000 })]]);
    expect(earnings([sent("2024-02-01", { fee: 3000 }, { fee: 1000 })], s)).toEqual([1500]);
  });

  // The tickets are passed out of order on purpose. Counting them as listed would cover 03-31 and
  // 03-05 and pay 03-20 instead.
  it("salary-plus pays nothing for the first target orders of each calendar month", () => {
    const s = paySettings([[t0, rules({ mode: "salary-plus", perOrder: 700, target: 2 })]]);
    const tickets = [sent("2024-03-31"), sent("2024-03-05"), sent("2024-03-20"), sent("2024-04-01"), sent("2024-04-02")];
    // By dispatch: 03-05 and 03-20 are covered, 03-31 earns; April starts again.
    expect(earnings(tickets, s)).toEqual([700, 0, 0, 0, 0]);
  });

  it("counts a ticket that came back only under paysOnReturned, or when it was delivered too; never a voided one", () => {
    // The null removes the delivery time that sent fills in; the next constant keeps it, so that
    // ticket was both delivered and returned.
    const back = { deliveredAt: null, returnedAt: localMs("2024-02-01", 14) };
    const both = { returnedAt: localMs("2024-02-01", 14) };
    const voided = { status: "voided" };
    const plain = paySettings([[t0, rules({ mode: "per-order", perOrder: 500 })]]);
    const lenient = paySettings([[t0, rules({ mode: "per-order", perOrder: 500, paysOnReturned: true })]]);
    const tickets = [sent("2024-02-01", back), sent("2024-02-01", both), sent("2024-02-01", voided)];
    expect(earnings(tickets, plain)).toEqual([null, 500, null]);
    expect(earnings(tickets, lenient)).toEqual([500, 500, null]);
  });

  // A version applies from its own millisecond on: a dispatch one millisecond before the change
  // earns 500, one exactly at it 700.
  it("pays by the rules in force at dispatch, to the millisecond", () => {
    const change = localMs("2024-02-01", 15);
    const s = paySettings([
      [localMs("2024-02-01", 10), rules({ mode: "per-order", perOrder: 500 })],
      [change, rules({ mode: "per-order", perOrder: 700 })],
    ]);
    const tickets = [sent("2024-02-01", { dispatchedAt: change - 1 }), sent("2024-02-01", { dispatchedAt: change })];
    expect(earnings(tickets, s)).toEqual([500, 700]);
  });

  // A share also applies from its very moment, so the 02-10 dispatch gets 400. The 01-20 ticket
  // precedes the first share and the last has no area; both still count, at 0.
  it("per area takes the area's share as it stood at dispatch, by the corrected area first", () => {
    const history: Record<string, ShareFrom[]> = {
      a1: [
        { from: localMs("2024-02-01"), share: 300 },
        { from: localMs("2024-02-10"), share: 400 },
      ],
      a2: [{ from: localMs("2024-02-01"), share: 900 }],
    };
    const shares = (id: string) => history[id] ?? [];
    const s = paySettings([[t0, rules({ mode: "per-area" })]]);
    const tickets = [
      sent("2024-01-20", {}, { areaId: "a1" }),
      sent("2024-02-05", {}, { areaId: "a1" }),
      sent("2024-02-10", {}, { areaId: "a1" }),
      sent("2024-02-10", { areaId: "a2" }, { areaId: "a1" }),
      sent("2024-02-10", {}, { areaId: null }),
    ];
    expect(earnings(tickets, s, shares)).toEqual([0, 300, 400, 900, 0]);
  });
});

const salaried = paySettings([[t0, rules({ mode: "salary" })]]);
/**
 * Each salary is a monthly amount with the day it starts to apply. Without a start, the first
 * salary entry takes that role, as a riderDue test below relies on.
 */
const book = (salaries: [string, number][], f: { start?: string | null; off?: [string, string | null][] } = {}) =>
  new SalaryBook({
    start: f.start ?? null,
    salaries: salaries.map(([day, amount]) => ({ day, amount })),
    off: (f.off ?? []).map(([from, to]) => ({ from, to })),
  });

describe("salary accrual", () => {
  const b = book([["2024-03-01", 100000]]);
  const paid = paidDays(salaried, b);

  // One day is 100000 / 31 = 3225.8, cut to 3225. Two days are 200000 / 31, cut to 6451, so the
  // second day alone gets 6451 - 3225 = 3226. Taking differences of running totals keeps the
  // fractions from being lost.
  it("a 31-day month accrues the month's sum divided once, truncated, and adds up to the salary", () => {
    expect(salaryInWindow(b, "2024-03-01", "2024-03-01", "2024-03-01", paid)).toBe(3225);
    expect(salaryInWindow(b, "2024-03-01", "2024-03-02", "2024-03-02", paid)).toBe(3226);
    expect(salaryBetween(b, "2024-03-01", "2024-03-31", paid)).toBe(100000);
    // Cutting each day separately would give 31 × 3225 = 99975, which is 25 short of the salary.
    let sum = 0;
    for (let d = 1; d <= 31; d++) {
      const day = "2024-03-" + String(d).padStart(2, "0");
      sum += salaryInWindow(b, "2024-03-01", day, day, paid);
    }
    expect(sum).toBe(100000);
  });

  it("nothing before the start, and nothing when first is after last", () => {
    expect(salaryInWindow(b, "2024-03-10", "2024-03-01", "2024-03-09", paid)).toBe(0);
    expect(salaryBetween(b, "2024-03-02", "2024-03-01", paid)).toBe(0);
  });

  // A salary of 310000 over 31 days makes each paid day worth exactly 10000, so the list shows
  // directly which days count.
  it("is paid on the closing and reopening days only, not between", () => {
    const off = book([["2024-03-01", 310000]], { off: [["2024-03-10", "2024-03-15"]] });
    const p = paidDays(salaried, off);
    const days = ["09", "10", "11", "14", "15"].map((d) => salaryBetween(off, "2024-03-" + d, "2024-03-" + d, p));
    expect(days).toEqual([10000, 10000, 0, 0, 10000]);
  });

  // The rules change at nine on the 16th, and that day already counts as per-order. The 1st to the
  // 15th remain: 15 × 10000 = 150000.
  it("earns no salary on days whose rules pay per order", () => {
    const s = paySettings([
      [t0, rules({ mode: "salary" })],
      [localMs("2024-03-16", 9), rules({ mode: "per-order", perOrder: 1 })],
    ]);
    const p = paidDays(s, book([["2024-03-01", 310000]]));
    expect(salaryBetween(book([["2024-03-01", 310000]]), "2024-03-01", "2024-03-31", p)).toBe(150000);
  });
});

/**
 * The default hour lies after the 13:00 delivery that sent fills in and before the 20:00 dispatch
 * used below as a future one.
 */
const now = (day: string, hours = 18) => new Date(localMs(day, hours));
const payout = (id: string, at: number, amount: number) =>
  new RiderPayout({ id, riderId: "r1", amount, orders: 0, rules: rules({}), at, userId: "u1", shiftId: null, expenseId: null, note: null });

describe("riderDue", () => {
  // The salary in the book is still reported as 300000, although none of it accrues without pay
  // rules.
  it("with no pay version nothing is earned", () => {
    const d = riderDue(now("2024-03-10"), [sent("2024-03-10")], RiderPaySettings.defaults, [], riderOf({ id: "r1", book: book([["2024-03-01", 300000]]) }), noShares);
    expect([d.earned, d.cycleEarned, d.cycleOrders, d.cycleSalary, d.salary]).toEqual([0, 0, 0, 0, 300000]);
  });

  // Today counts as a whole day even at 18:00: 300000 × 10 / 30 = 100000.
  it("a monthly cycle on the 10th of a 30-day month holds a third of the salary and ten days", () => {
    const s = paySettings([[t0, rules({ mode: "salary" })]], { cycle: "monthly" });
    const r = riderOf({ id: "r1", book: book([["2024-04-01", 300000]], { start: "2024-04-01" }) });
    const d = riderDue(now("2024-04-10"), [], s, [], r, noShares);
    expect([d.cycleSalary, d.salaryDays, d.earned]).toEqual([100000, 10, 100000]);
  });

  // March is earned in full, 310000, and ten days of April add 310000 × 10 / 30, cut to 103333.
  // The payout of 50000 fell in March, so the April cycle shows none paid, and 310000 - 50000 =
  // 260000 is carried over.
  it("starts the salary at the first salary entry, and carries earlier months over", () => {
    const s = paySettings([[t0, rules({ mode: "salary" })]], { cycle: "monthly" });
    const r = riderOf({ id: "r1", book: book([["2024-03-01", 310000]]) });
    const d = riderDue(now("2024-04-10"), [], s, [payout("p1", localMs("2024-03-20"), 50000)], r, noShares);
    expect([d.earned, d.paid, d.cyclePaid, d.cycleSalary]).toEqual([310000 + 103333, 50000, 0, 103333]);
    expect(d.carried).toBe(260000);
  });

  // The target covers the first two of the four orders; the other two bring 2 × 700 = 1400.
  it("salary-plus: zero-pay orders count in the cycle but not as bonus", () => {
    const s = paySettings([[t0, rules({ mode: "salary-plus", perOrder: 700, target: 2 })]], { cycle: "monthly" });
    const tickets = [sent("2024-03-02"), sent("2024-03-03"), sent("2024-03-04"), sent("2024-03-05")];
    const d = riderDue(now("2024-03-05"), tickets, s, [], riderOf({ id: "r1" }), noShares);
    expect([d.cycleOrders, d.bonusOrders, d.bonus]).toEqual([4, 2, 1400]);
  });

  // One ticket out of four qualifies, so a filter that let another through would show as 1000 or
  // more.
  it("leaves out tickets of other riders, not yet dispatched, or dispatched after now", () => {
    const s = paySettings([[t0, rules({ mode: "per-order", perOrder: 500 })]]);
    const tickets = [
      sent("2024-03-05"),
      sent("2024-03-05", { driverId: "r2" }),
      sent("2024-03-05", { dispatchedAt: null }),
      sent("2024-03-05", { dispatchedAt: localMs("2024-03-05", 20) }),
    ];
    const d = riderDue(now("2024-03-05"), tickets, s, [], riderOf({ id: "r1" }), noShares);
    expect([d.earned, d.cycleOrders]).toEqual([500, 1]);
  });

  // The total paid covers both payouts under either cycle. A daily cycle starts with today and
  // sees just the 10000, while the monthly one also takes in yesterday's 20000.
  it.each([
    ["daily", 30000, 10000],
    ["monthly", 30000, 30000],
  ])("a %s cycle counts yesterday's payout in paid %i and in the cycle %i", (cycle, paidSum, cyclePaid) => {
    const s = paySettings([[t0, rules({ mode: "per-order", perOrder: 500 })]], { cycle });
    const payouts = [payout("b", localMs("2024-03-10"), 10000), payout("a", localMs("2024-03-09"), 20000)];
    const d = riderDue(now("2024-03-10"), [], s, payouts, riderOf({ id: "r1" }), noShares);
    expect([d.paid, d.cyclePaid, d.lastPayout?.id]).toEqual([paidSum, cyclePaid, "b"]);
  });
});
