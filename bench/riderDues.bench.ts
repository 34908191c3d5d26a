// Every rider's due for 20 riders with a year of daily deliveries (about
// 10,000 tickets) on a real in-memory branch database. Goal: under 200 ms.
// Printed: `dues` with the slim ticket read, `dues` reading whole tickets,
// and the computation alone over tickets already read.
import { openBetterSqliteDb } from "../src/platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../src/branch/db/branchDb";
import { branchEvent, type BranchEvent } from "../src/branch/db/branchEvent";
import { BranchEngine } from "../src/branch/engine/branchEngine";
import { secureRandom } from "../src/branch/pin/secrets";
import { riderDue } from "../src/branch/engine/riderDue";

const riders = 20;
const days = 365;
/**
 * Months count from zero, so this is 20 December 2026, 18:00 local time. A fixed moment keeps the
 * data and the dues the same on every run.
 */
const now = new Date(2026, 11, 20, 18, 0);
const dayMs = 86_400_000;

let seq = 0;
/**
 * Only the top level of the body becomes a Map. Nested objects stay as given, which is why
 * ticket() wraps its draft, items and stock itself.
 */
const ev = (type: string, at: number, body: Record<string, unknown>): BranchEvent =>
  branchEvent({ id: "e" + ++seq, type, at, device: "bench", body: new Map(Object.entries(body)) });

/**
 * The figures agree with each other: subtotal 10000 plus the 1500 fee gives the total of 11500.
 * The rider is absent here; the dispatch event names him.
 */
function ticket(id: string, n: number, at: number, day: string, area: string): Record<string, unknown> {
  return {
    id, no: "D-A-" + String(n).padStart(6, "0"), dailyNo: 1 + (n % 30), day, source: "phone", customerId: "c1",
    customerName: "عميل", phone: "0100", address: "شارع " + n, areaId: area, areaName: area, fee: 1500, note: null,
    draft: new Map(Object.entries({
      id: "", invoiceNo: "", at, customerId: "c1", customerName: "عميل", userId: "u1", paymentMethod: "cash", discountPercent: 0,
      subtotal: 10000, discountAmount: 0, promotionDiscount: 0, couponDiscount: 0, taxPercent: 0, taxAmount: 0, total: 11500,
      pointsEarned: 0, pointsRedeemed: 0, loyaltyDiscount: 0, status: "completed",
      items: [new Map(Object.entries({ id: "l" + n, productId: "p1", productName: "وجبة", unitId: null, unitName: null, price: 10000, cost: 6000, qty: 1000, baseQty: null, subtotal: 10000, discounted: false }))],
      stock: [new Map(Object.entries({ productId: "p1", delta: -1000 }))], balanceDelta: 0, promotionIds: [], shippingCost: 1500,
    })),
    userId: "u1", shiftId: null, openedAt: at, onlineOrderId: null, providerOrderId: null, receiptCode: null,
    prepaidSaleId: null, prepaidInvoiceNo: null,
  };
}

async function main(): Promise<void> {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  const start = now.getTime() - days * dayMs;
  const events: BranchEvent[] = [
    ev("riderpay.saved", start - dayMs, { mode: "salary-plus", perOrder: 500, target: 20, paysOnReturned: false, defaultSalary: 300000, cycle: "monthly", seesEarnings: true }),
  ];
  // Shares run from 400 to 600 in steps of 50. The ids a0 to a4 must match the "a" + (n % 5) that
  // the tickets use below.
  for (let a = 0; a < 5; a++) events.push(ev("area.saved", start, { id: "a" + a, name: "منطقة " + a, fee: 1500, active: true, sort: a, riderShare: 400 + a * 50 }));
  for (let r = 0; r < riders; r++) {
    events.push(ev("rider.saved", start, { id: "r" + r, name: "طيار " + r, phone: null, active: true, available: false, salary: 300000 + r * 1000, salaryStart: null }));
  }
  let n = 0;
  for (let d = 0; d < days; d++) {
    // A rider gets a second order when (d + r) is a multiple of 3, which makes 9,733 tickets over
    // the year.
    for (let r = 0; r < riders; r++) {
      // 1 or 2 orders a day: about 10,000 tickets in the year.
      for (let k = 0; k < 1 + ((d + r) % 3 === 0 ? 1 : 0); k++) {
        // Riders start seven minutes apart, so no two tickets of a day open at once: rider 2's
        // second order opens at minute 15. The last day begins 24 hours before `now`, so every
        // ticket is finished by then.
        const at = start + d * dayMs + (r * 7 + k) * 60_000;
        const id = "t" + ++n;
        const day = new Date(at).toISOString().slice(0, 10);
        events.push(ev("delivery.opened", at, ticket(id, n, at, day, "a" + (n % 5))));
        // Opened, dispatched, then delivered or returned: the three events of a ticket share its
        // id and must be appended in this order.
        events.push(ev("delivery.dispatched", at + 60_000, { id, driverId: "r" + r }));
        // Every 17th ticket comes back undelivered, so both endings are present in the data.
        events.push(ev(n % 17 === 0 ? "delivery.returned" : "delivery.delivered", at + 1_800_000, { id, byRider: true, reason: "مقفول" }));
      }
    }
    // Pays every rider on days 29, 59 and so on up to 359: 12 rounds of 20 riders, 240 payouts.
    if (d % 30 === 29) for (let r = 0; r < riders; r++) events.push(ev("rider.paid", start + d * dayMs, { id: `p${d}-${r}`, riderId: "r" + r, amount: 250000, orders: 0, at: start + d * dayMs + 3_600_000, userId: "u1" }));
  }
  await db.appendAll(events);
  const engine = await BranchEngine.open(db, { clock: () => now, random: secureRandom });

  const rounds = 7;
  // Answers the fastest round and leaves the number of dues in `listed`. That variable is declared
  // further down, so calling this before its declaration runs would throw.
  const timeDues = async (): Promise<number> => {
    let best = Infinity;
    for (let k = 0; k < rounds; k++) {
      const t0 = performance.now();
      listed = (await engine.dues(true)).length;
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  };
  let listed = 0;
  // Must be measured before the swap below, which replaces the slim read on this same db object
  // for the rest of the run.
  const best = await timeDues();
  // For comparison: the same dues over whole decoded tickets.
  Object.assign(db, { riderPayTickets: () => db.riderDeliveries() });
  const whole = await timeDues();
  // Everything is read once, outside the clock, so the loop below times riderDue alone with no
  // database work in it.
  const tickets = await db.riderDeliveries();
  const settings = await db.riderPay();
  const payouts = await db.payouts();
  const people = await db.riders();
  let bestPure = Infinity;
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    for (const r of people) riderDue(now, tickets, settings, payouts, r, () => []);
    bestPure = Math.min(bestPure, performance.now() - t0);
  }
  const goal = 200;
  console.log(`riders ${listed}, tickets ${tickets.length}, payouts ${payouts.length}`);
  console.log(`dues, slim ticket read:      ${best.toFixed(1)} ms  goal < ${goal} ms  ratio ${(best / goal).toFixed(2)}`);
  console.log(`dues, whole tickets read:    ${whole.toFixed(1)} ms  ratio ${(whole / goal).toFixed(2)}`);
  console.log(`computation alone:           ${bestPure.toFixed(1)} ms`);
  await db.close();
  // Only the slim read decides the result, and exactly 200 ms already fails. Setting exitCode
  // instead of exiting lets the process end normally, and run.ts counts the non-zero status as a
  // failure.
  if (best >= goal) process.exitCode = 1;
}

void main();
