/*
 * Feeds randomly drawn products and add steps to a real Cart while working out the same amounts
 * separately in bigint, then demands that both agree. Prices are whole piastres and quantities
 * thousandths, so a price times a quantity is in thousandths of a piastre and stays exact until
 * one final rounding. The drawn steps hold bare numbers, which become products, units and options
 * only inside the property, once the catalogue's sizes are known.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ModOption, Product, ProductUnit } from "../models";
import { Cart } from "./cart";
import { group, option, product, unit } from "./testCatalogue";

// The cart's amounts against a computation of their own: bigint throughout,
// rounding half to even written another way (floor division, then the
// remainder), and prices taken straight from the records.

function floorDiv(a: bigint, b: bigint): bigint {
  // Bigint division cuts towards zero, so a negative quotient with a remainder goes one lower: -7
  // / 2 gives -3, corrected to -4.
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * Needs a positive b; the remainder is then 0 to b - 1 even for a negative a. 2500 / 1000 ties at
 * 2, which is even and stays; 937500 / 1000 ties at 937 and goes up to 938.
 */
function halfEven(a: bigint, b: bigint): bigint {
  const q = floorDiv(a, b);
  const twice = 2n * (a - q * b);
  return twice > b || (twice === b && q % 2n !== 0n) ? q + 1n : q;
}

/**
 * A unit's price stands alone, without options or wholesale. A wholesale price that is null, zero
 * or negative falls back to retail.
 */
function priceOf(p: Product, u: ProductUnit | null, mods: readonly ModOption[], wholesale: boolean): bigint {
  if (u !== null) return BigInt(u.price);
  const base = wholesale && p.wholesalePrice !== null && p.wholesalePrice > 0 ? p.wholesalePrice : p.price;
  return mods.reduce((sum, m) => sum + BigInt(m.price), BigInt(base));
}

const money = fc.integer({ min: 0, max: 10_000_000 });

const catalogue = fc
  .array(
    fc.record({
      price: money,
      wholesalePrice: fc.option(fc.integer({ min: -100, max: 10_000_000 }), { nil: null }),
      byWeight: fc.boolean(),
      units: fc.array(fc.record({ price: money, conversionFactor: fc.integer({ min: 1, max: 100_000 }) }), { maxLength: 2 }),
      options: fc.array(fc.integer({ min: 0, max: 50_000 }), { maxLength: 3 }),
    }),
    { minLength: 1, maxLength: 5 },
  )
  .map((rows) =>
    rows.map((row, i) =>
      product({
        id: "p" + i,
        price: row.price,
        wholesalePrice: row.wholesalePrice,
        byWeight: row.byWeight,
        units: row.units.map((u, k) => unit({ id: "u" + k, ...u })),
        modGroups: [group(...row.options.map((price, k) => option("o" + k, price)))],
      }),
    ),
  );

const adds = fc.array(
  fc.record({
    product: fc.nat(),
    unit: fc.nat(),
    options: fc.array(fc.nat(), { maxLength: 3 }),
    kind: fc.constantFrom("base", "unit", "options"),
    qty: fc.integer({ min: 1, max: 100_000 }),
  }),
  { maxLength: 12 },
);

describe("Cart amounts, for any cart", () => {
  it("are the exact formulas rounded once, not sums of rounded lines", () => {
    let lineRoundingWouldDiffer = 0;
    fc.assert(
      fc.property(
        catalogue,
        adds,
        fc.boolean(),
        fc.integer({ min: 0, max: 10_000 }),
        fc.integer({ min: 0, max: 3_000 }),
        (products, steps, wholesale, discount, tax) => {
          const cart = new Cart();
          cart.wholesale = wholesale;
          cart.discountPercent = discount;
          cart.taxPercent = tax;
          let exact = 0n;
          let roundedLines = 0n;
          for (const step of steps) {
            const p = products[step.product % products.length] as Product;
            const u = step.kind === "unit" && p.units.length > 0 ? (p.units[step.unit % p.units.length] ?? null) : null;
            const choices = p.modGroups[0]?.options ?? [];
            // The modulo can pick one option several times, and each time counts in the price.
            const mods = step.kind === "options" && choices.length > 0 ? step.options.map((k) => choices[k % choices.length] as ModOption) : [];
            cart.add(p, mods, step.qty, u);
            exact += priceOf(p, u, mods, wholesale) * BigInt(step.qty);
          }
          for (const line of cart.lines) roundedLines += halfEven(priceOf(line.product, line.unit, line.mods, wholesale) * BigInt(line.qty), 1000n);

          // Percents are in hundredths, so 10,000 (a whole 100 %) times 1000 thousandths gives the
          // divisor.
          const d = halfEven(BigInt(discount) * exact, 10_000_000n);
          // Can go below zero: 1500 thousandths at full discount give d = 2, leaving -500, which
          // is why floorDiv handles negatives.
          const t = halfEven((exact - d * 1000n) * BigInt(tax), 10_000_000n);
          const total = halfEven(exact + t * 1000n - d * 1000n, 1000n);
          expect(cart._exactSubtotal).toBe(exact);
          expect([cart.subtotal, cart.discountAmount, cart.taxAmount, cart.total]).toEqual(
            [halfEven(exact, 1000n), d, t, total].map(Number),
          );
          expect(cart.lines.reduce((sum, line) => sum + BigInt(line.total(wholesale)), 0n)).toBe(roundedLines);
          if (roundedLines !== halfEven(exact, 1000n)) lineRoundingWouldDiffer++;
        },
      ),
      { seed: 20261221, numRuns: 500 },
    );
    // The carts drawn include ones where adding rounded lines gives another subtotal.
    expect(lineRoundingWouldDiffer).toBeGreaterThan(0);
  });
});
