/*
 * Plays interleaved reads against the catalogue cache and checks which tea entry and low-stock
 * count survive. Each step string begins or ends a read, and the ticket handed out at the
 * beginning is given back at the end, so the order of tickets and the order of endings can differ.
 * Price and low count change together, showing which read won in both the list and the low set.
 */
import { describe, expect, it } from "vitest";
import { product } from "../cart/testCatalogue";
import { ShopCatalogue } from "./shopCatalogue";

describe("the shop's cached catalogue between whole reloads", () => {
  const tea = (price: number) => product({ id: "t", name: "شاي", price });
  const sugar = product({ id: "s", name: "سكر", price: 100 });

  // Each step begins or ends a read: "W" a whole read with tea at 1, "O" one read of tea at 2.
  it.each<[string, readonly string[], number, number]>([
    ["one read after a whole reload", ["W+", "W-", "O+", "O-"], 2, 1],
    ["a whole reload begun before one read and ended after it keeps the one read", ["W+", "O+", "O-", "W-"], 2, 1],
    ["a whole reload begun before one read, the one read ending last", ["W+", "O+", "W-", "O-"], 2, 1],
    ["a whole reload begun after one read holds, whichever ends last", ["O+", "W+", "O-", "W-"], 1, 0],
    ["a whole reload begun and ended after one read began, the one read ending last", ["O+", "W+", "W-", "O-"], 1, 0],
  ])("%s", (_, steps, price, low) => {
    const cache = new ShopCatalogue();
    let whole = 0;
    let one = 0;
    for (const step of steps) {
      // Tickets count up from 1 in the order reads begin. In "W+", "O+", "O-", "W-" the whole read
      // holds 1 and the single read 2, so ending the whole read lays tea at 2 over its own tea at
      // 1.
      if (step === "W+") whole = cache.beginWhole();
      if (step === "W-") cache.endWhole(whole, [sugar, tea(1)], ["t", "s"], []);
      if (step === "O+") one = cache.beginOne();
      if (step === "O-") cache.endOne(one, { id: "t", product: tea(2), low: true });
    }
    // Sugar comes first although the id list passed in names "t" first.
    expect(cache.products.map((p) => [p.id, p.price])).toEqual([["s", 100], ["t", price]]);
    expect(cache.lowStock).toBe(low);
  });

  // Two whole reads, "A" begun first (tea at 1, low) and "B" after it (tea at 3, not low), and "O" one read of tea at 2.
  it.each<[string, readonly string[], number, number]>([
    ["the older whole read ending last", ["A+", "B+", "B-", "A-"], 3, 0],
    ["the older whole read ending last, a one read between them", ["A+", "O+", "O-", "B+", "B-", "A-"], 3, 0],
    ["a one read begun after both, the older whole read ending last", ["A+", "B+", "O+", "B-", "O-", "A-"], 2, 1],
    ["in the order they began", ["A+", "B+", "A-", "B-"], 3, 0],
  ])("of two whole reads the newer holds: %s", (_, steps, price, low) => {
    const cache = new ShopCatalogue();
    const tickets = new Map<string, number>();
    for (const step of steps) {
      const [read, end] = [step[0]!, step[1] === "-"];
      // With "A+", "B+", "B-", "A-", A holds ticket 1 and B 2; once B is installed, 1 is below the
      // newest whole ticket and A's end changes nothing.
      if (!end) tickets.set(read, read === "O" ? cache.beginOne() : cache.beginWhole());
      else if (read === "O") cache.endOne(tickets.get(read)!, { id: "t", product: tea(2), low: true });
      else cache.endWhole(tickets.get(read)!, [sugar, tea(read === "A" ? 1 : 3)], ["t", "s"], read === "A" ? ["t"] : []);
    }
    expect(cache.products.map((p) => [p.id, p.price])).toEqual([["s", 100], ["t", price]]);
    expect(cache.lowStock).toBe(low);
  });

  it("a stopped product leaves the selling list, and a whole read that failed installs nothing", () => {
    const cache = new ShopCatalogue();
    cache.endWhole(cache.beginWhole(), [sugar, tea(1)], ["t", "s"], ["t"]);
    const failed = cache.beginWhole();
    cache.endOne(cache.beginOne(), { id: "t", product: null, low: false });
    // Dropping takes the ticket out of the running reads; left there, it would hold back the
    // pruning of kept one-product reads.
    cache.dropWhole(failed);
    expect([cache.products.map((p) => p.id), cache.lowStock]).toEqual([["s"], 0]);
  });
});
