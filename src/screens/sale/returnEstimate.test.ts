/*
 * Checks the arithmetic behind a return: what a choice of quantities refunds, how the stepper
 * moves, and how typed grams are read. Sales are built in pounds and pieces through Sale.fromJson,
 * while choices and results are in thousandths and piastres.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/appLocalizations";
import { Sale } from "../../models";
import { readGrams } from "./GramsDialog";
import { returnEstimate, stepReturn } from "./returnEstimate";

const texts = lookupAppLocalizations("ar");

/** A sale in pounds as the desktop program sends it; lines are [id, price, quantity, returned before]. */
function sale(total: number, subtotal: number, shipping: number, lines: Array<[string, number, number, number]>): Sale {
  return Sale.fromJson(
    new Map<string, unknown>([
      ["id", "s1"],
      ["total", total],
      ["subtotal", subtotal],
      ["shippingCost", shipping],
      ["items", lines.map(([id, price, quantity, returned]) => new Map<string, unknown>([["id", id], ["price", price], ["quantity", quantity], ["returnedQuantity", returned]]))],
    ]),
  );
}

describe("the refund estimate", () => {
  const discounted = sale(90, 100, 0, [
    ["a", 10, 5, 0],
    ["b", 25, 2, 0],
  ]);

  // For two pieces at 10.00 the value is 2000 * 1000, so the refund is 9000 * 2000000 / (10000 *
  // 1000) = 1800. In the last row the whole remainder comes back, yet the earlier return forces
  // the share: 9000 * 6 / 10 = 5400.
  it.each([
    ["everything back refunds the total exactly", discounted, { a: 5000, b: 2000 }, 9000],
    ["two of a line priced 10.00 share the 10 % discount", discounted, { a: 2000 }, 1800],
    ["nothing chosen refunds nothing", discounted, {}, 0],
    ["shipping is never refunded", sale(120, 100, 20, [["a", 10, 10, 0]]), { a: 10000 }, 10000],
    ["a total within shipping refunds nothing", sale(20, 100, 20, [["a", 10, 10, 0]]), { a: 10000 }, 0],
    ["after an earlier return even the rest goes by share", sale(90, 100, 0, [["a", 10, 10, 4]]), { a: 6000 }, 5400],
  ])("%s", (_case, s, chosen, estimate) => {
    expect(returnEstimate(s, new Map(Object.entries(chosen)))).toBe(estimate);
  });
});

describe("choosing quantities", () => {
  // The way down does not retrace the way up: the last step up is cut from 3000 to 2500, and from
  // there whole pieces are taken off until 500 - 1000 is held at 0.
  it("steps a remainder of 2.5 pieces up and back down", () => {
    const up: number[] = [0];
    for (let i = 0; i < 3; i++) up.push(stepReturn(up.at(-1)!, 2500, true));
    const down: number[] = [];
    let c = 2500;
    for (let i = 0; i < 4; i++) down.push((c = stepReturn(c, 2500, false)));
    expect([up, down]).toEqual([
      [0, 1000, 2000, 2500],
      [1500, 500, 0, 0],
    ]);
  });

  // A number is an accepted amount and a string is the message to show. The maximum itself is
  // accepted, and empty text counts as 0.
  it.each([
    ["", 0],
    ["٣٠٠", 300],
    ["500", 500],
    ["501", "أكتر حاجة 500 جم"],
    ["-5", "اكتب كمية صحيحة"],
    ["2.5", "اكتب كمية صحيحة"],
  ])("grams typed %j read %j of 500", (text, read) => {
    expect(readGrams(texts, text, 500)).toBe(read);
  });
});
