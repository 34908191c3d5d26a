/*
 * Checks the owner's daily figures: where a business day begins and ends, what dayReport adds up,
 * and which products lowStock lists. The whole file runs in the Cairo time zone, because the day
 * boundaries and clock changes depend on local time. Records come from the testkit builders with
 * hand-picked amounts, so each expected figure can be worked out on paper. Money is in piastres
 * and quantities are in thousandths.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { SaleRecord } from "../records/sale";
import { product } from "./fixtures";
import { expense, payment, returnRecord, saleLine, saleRecord } from "./records.testkit";
import { dayRange, dayReport, lowStock } from "./reports";

// Egypt moved its clocks in 2023: 28 April 00:00 became 01:00, 26 October 24:00 became 23:00.
const savedTz = process.env.TZ;
// Set while the module loads, not in a hook, because the tables below compute their local times as
// the tests are collected, before any hook runs.
process.env.TZ = "Africa/Cairo";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Months are counted from 1 here, unlike in Date.
 */
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const hours = ([a, b]: [number, number]) => (b - a) / 3_600_000;

describe("dayRange", () => {
  // Hour 3 is tried just before and exactly at the boundary, across 29 February. Hours outside 0
  // to 23 must act as the nearest allowed hour.
  it.each([
    ["02:30 on Friday with hour 3 belongs to Thursday", local(2024, 3, 1, 2, 30), 3, [local(2024, 2, 29, 3), local(2024, 3, 1, 3)]],
    ["03:00 on Friday with hour 3 begins Friday", local(2024, 3, 1, 3), 3, [local(2024, 3, 1, 3), local(2024, 3, 2, 3)]],
    ["hour 0 runs midnight to midnight", local(2024, 3, 1, 23, 59), 0, [local(2024, 3, 1, 0), local(2024, 3, 2, 0)]],
    ["an hour above 23 acts as 23", local(2024, 3, 1, 22, 0), 40, [local(2024, 2, 29, 23), local(2024, 3, 1, 23)]],
    ["an hour below 0 acts as 0", local(2024, 3, 1, 0, 0), -4, [local(2024, 3, 1, 0), local(2024, 3, 2, 0)]],
  ])("%s", (_l, time, hour, range) => {
    expect(dayRange(time, hour)).toEqual(range);
  });

  it("makes the days of a clock change 23 and 25 hours long", () => {
    // The day runs from 03:00 on the 27th to 03:00 on the 28th, so the hour lost at midnight falls
    // inside it.
    expect(hours(dayRange(local(2023, 4, 27, 12), 3))).toBe(23);
    expect(hours(dayRange(local(2023, 10, 26, 12), 3))).toBe(25);
    expect(hours(dayRange(local(2023, 5, 1, 12), 3))).toBe(24);
  });
});

describe("dayReport", () => {
  // Two boxes of 12: qty counts boxes and baseQty counts pieces. The cost is per piece, so the
  // report must use baseQty.
  const boxes = saleLine({ id: "l1", productId: "cola", productName: "كولا", qty: 2000, baseQty: 24_000, cost: 500, subtotal: 22_800 });
  const tea = saleLine({ id: "l2", productId: "tea", productName: "شاي", qty: 3000, cost: 300, subtotal: 1_200 });
  const a = saleRecord({ id: "a", total: 24_000, taxAmount: 2_000, paymentMethod: "cash", items: [boxes, tea] });
  const b = saleRecord({ id: "b", total: 5_000, paymentMethod: "card", items: [saleLine({ id: "l3", productId: "tea", productName: "شاي أخضر", qty: 1000, cost: 300, subtotal: 5_000 })] });
  // Large amounts on a product of its own, so a void that slipped in would show in the sales, the
  // cost and the top list.
  const voided = saleRecord({ id: "v", total: 9_999, status: "voided", items: [saleLine({ id: "l4", productId: "gold", subtotal: 9_999, cost: 100 })] });

  it("sums sales by method, leaves voids out, and estimates the profit", () => {
    // One of the two boxes for half the sale's total, so half its tax goes back too: 12,000 ×
    // 2,000 ÷ 24,000 = 1,000.
    const half = returnRecord("a", 12_000, "cash", [["l1", 1000]]);
    const r = dayReport([expense(1_500)], [payment(700)], new Map<string, SaleRecord>([["a", a]]), [half], [a, voided, b]);
    expect([r.sales, r.invoices, r.refunds, r.returns, r.expenses, r.payments]).toEqual([29_000, 2, 12_000, 1, 1_500, 700]);
    expect([...r.byMethod]).toEqual([
      ["cash", 24_000],
      ["card", 5_000],
    ]);
    // cost: 24 × 5.00 + 3 × 3.00 + 1 × 3.00 = 132.00; returned 12 boxes' pieces: 60.00; refunded tax 10.00
    expect(r.profit).toBe(29_000 - 2_000 - 12_000 + 1_000 - 13_200 + 6_000);
    // Items are grouped by product id and take the name seen last, so both tea lines merge under
    // the later name: 1,200 + 5,000 = 6,200.
    expect(r.top.map((t) => [t.name, t.qty, t.amount])).toEqual([
      ["كولا", 24_000, 22_800],
      ["شاي أخضر", 4_000, 6_200],
    ]);
  });

  it("counts a return whose sale is unknown without tax or cost", () => {
    const r = dayReport([], [], new Map(), [returnRecord("gone", 3_000, "cash", [["x", 1000]])], []);
    expect([r.refunds, r.returns, r.profit]).toEqual([3_000, 1, -3_000]);
  });

  // The tax share divides by the sale's total, so a total of 0 has to be passed over.
  it("gives no refunded tax for a sale of total 0", () => {
    const free = saleRecord({ id: "f", total: 0, taxAmount: 0 });
    const r = dayReport([], [], new Map([["f", free]]), [returnRecord("f", 0)], []);
    expect(r.profit).toBe(0);
  });

  it("keeps the five largest items, equal amounts by name", () => {
    // The first two names tie at 100 and the rest run from 498 down to 495. One of the tied pair
    // must drop out, and the name decides which.
    const lines = ["و", "ه", "د", "ج", "ب", "أ"].map((name, n) =>
      saleLine({ id: "x" + n, productId: "p" + n, productName: name, subtotal: n < 2 ? 100 : 500 - n }),
    );
    const r = dayReport([], [], new Map(), [], [saleRecord({ items: lines })]);
    expect(r.top.map((t) => t.name)).toEqual(["د", "ج", "ب", "أ", "ه"]);
  });
});

describe("lowStock", () => {
  const p = (id: string, lowStockAlert: number, f: { isActive?: boolean; trackStock?: boolean } = {}) =>
    product({ id, name: id, lowStockAlert, ...f });
  it("lists active tracked products at or below their alert, lowest first, ties by name", () => {
    // "missing" has no stock entry and counts as 0, which meets its alert of 0, while "zero" with
    // 1 is above it. "b-at" stands before "a-at" so that the tie by name shows.
    const list = lowStock(
      [p("b-at", 500), p("over", 500), p("a-at", 500), p("off", 500, { isActive: false }), p("free", 500, { trackStock: false }), p("missing", 0), p("zero", 0)],
      new Map([
        ["b-at", 500],
        ["over", 501],
        ["a-at", 500],
        ["off", 0],
        ["free", 0],
        ["zero", 1],
      ]),
    );
    expect(list.map(([x, n]) => [x.id, n])).toEqual([
      ["missing", 0],
      ["a-at", 500],
      ["b-at", 500],
    ]);
  });
});
