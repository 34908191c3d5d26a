/*
 * Feeds hand-built ticket states to the rider cash summary and to the sale booked on collection,
 * with no engine or database behind them. The summary tests pass the day in as `today`, so no
 * clock decides what counts as earlier. An uncollected ticket adds up to a rider's cash, and
 * collecting it turns the same state into a cash sale.
 */
import { describe, expect, it } from "vitest";
import type { DeliveryStateChanges } from "../records/delivery";
import { collectSale } from "./collectSale";
import { riderMoney } from "./riderMoney";
import { riderOf, stateOf } from "./delivery.testkit";

const today = "2024-03-02";
/**
 * A ticket rider r1 took out at 100; `c` is spread last, so a row can override any of these
 * fields. The default id varies only with the day and the length of the changes.
 */
const out = (day: string, c: DeliveryStateChanges, id = "t-" + day + JSON.stringify(c).length) =>
  stateOf({ id, day }, { driverId: "r1", dispatchedAt: 100, ...c });

describe("riderMoney", () => {
  it("leaves out an inactive rider without tickets; an active one gets an empty entry", () => {
    const m = riderMoney([riderOf({ id: "r1" }), riderOf({ id: "r2", active: false })], [], today);
    expect(m.map((e) => [e.rider.id, e.cashHeld, e.stillOut, e.todayTotal, e.earlierCount])).toEqual([["r1", 0, 0, 0, 0]]);
  });

  // The numbers are cashHeld, stillOut, todayTotal, earlierCash, earlierCount and the collectable
  // count. Collected cash leaves cashHeld but stays in todayTotal, while a later delivery cancels
  // a return.
  it.each([
    ["yesterday's delivered, not collected", out("2024-03-01", { deliveredAt: 200 }), [10000, 0, 0, 10000, 1, 1]],
    ["today's on the road", out(today, {}), [10000, 1, 10000, 0, 0, 0]],
    ["today's came back undelivered", out(today, { returnedAt: 200 }), [0, 0, 0, 0, 0, 0]],
    ["today's came back, then delivered", out(today, { returnedAt: 200, deliveredAt: 300 }), [10000, 0, 10000, 0, 0, 1]],
    ["today's collected", out(today, { deliveredAt: 200, saleId: "s", status: "closed" }), [0, 0, 10000, 0, 0, 0]],
    ["prepaid", stateOf({ day: today, prepaidSaleId: "s9" }, { driverId: "r1", dispatchedAt: 1 }), [0, 1, 0, 0, 0, 0]],
  ])("%s", (_w, st, [cash, stillOut, todayTotal, earlierCash, earlierCount, collectable]) => {
    const [m] = riderMoney([riderOf({ id: "r1" })], [st], today);
    expect([m.cashHeld, m.stillOut, m.todayTotal, m.earlierCash, m.earlierCount, m.collectable.length]).toEqual([
      cash,
      stillOut,
      todayTotal,
      earlierCash,
      earlierCount,
      collectable === 0 ? 0 : 1,
    ]);
  });

  it("orders tickets by dispatch and riders by cash held", () => {
    const a = out(today, { dispatchedAt: 300 }, "a");
    const b = out(today, { dispatchedAt: 100 }, "b");
    const c = stateOf({ id: "c", day: today }, { driverId: "r2", dispatchedAt: 50, fee: 5000 });
    // r1 holds two tickets of 10000, r2 one of 14000 (10000 with the fee raised from 1000 to
    // 5000), so r1 must move ahead of its input position.
    const m = riderMoney([riderOf({ id: "r2" }), riderOf({ id: "r1" })], [a, b, c], today);
    expect(m.map((e) => e.rider.id)).toEqual(["r1", "r2"]);
    expect(m[0].tickets.map((t) => t.ticket.id)).toEqual(["b", "a"]);
    expect(m[1].cashHeld).toBe(14000);
  });
});

describe("collectSale", () => {
  it("is a cash sale of the draft with the corrected fee, booked to the collector", () => {
    const st = stateOf({ onlineOrderId: "o1" }, { fee: 1500 });
    const sale = collectSale(st, 777, "A-0042", "s42", "sh2", "u2");
    // The draft already holds a fee of 1000, so a corrected fee of 1500 adds just the difference,
    // 500.
    expect(sale.total).toBe(st.ticket.draft.total + 500);
    expect([sale.shippingCost, sale.paymentMethod, sale.status, sale.id, sale.invoiceNo, sale.at]).toEqual([
      1500,
      "cash",
      "completed",
      "s42",
      "A-0042",
      777,
    ]);
    expect([sale.shiftId, sale.userId, sale.onlineOrderId, sale.pointsRedeemed, sale.balanceDelta]).toEqual(["sh2", "u2", "o1", 0, 0]);
  });
});
