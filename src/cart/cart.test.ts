/*
 * Pins down Cart and CartLine with worked examples: when lines merge, what they cost, how the
 * amounts round, and when listeners are told. Quantities are in thousandths, so 1000 is one piece
 * or one kilo, prices are in piastres, and percents are in hundredths, so 1400 is 14 %. The
 * product records at the top are shared by the tests, which therefore build changed copies instead
 * of altering them. Tests make their own carts, so no test depends on the order they run in.
 */
import { describe, expect, it, vi } from "vitest";
import { Customer } from "../models";
import type { ModOption, Product, ProductUnit } from "../models";
import { Cart } from "./cart";
import { CartLine } from "./cartLine";
import { group, option, product, unit } from "./testCatalogue";

/**
 * One box holds 12 base pieces (12000 thousandths) and has a price of its own, which is not 12
 * times the piece price.
 */
const box = unit({ id: "box", name: "علبة", price: 11000, conversionFactor: 12000 });
const tea = product({ id: "tea", name: "شاي", price: 1000, wholesalePrice: 800, units: [box] });
const cheese = product({ id: "cheese", name: "جبنة", price: 1250, byWeight: true });
const a = option("a", 300, "جبنة زيادة");
const b = option("b", 200, "من غير بصل");
const burger = product({ id: "burger", price: 5000, modGroups: [group(a, b)] });

describe("Cart.add", () => {
  type Add = [Product, number?, ModOption[]?, ProductUnit?];
  it.each<{ case: string; adds: Add[]; lines: number[] }>([
    { case: "same product twice", adds: [[tea], [tea]], lines: [2000] },
    { case: "then with a unit", adds: [[tea], [tea], [tea, 1000, [], box]], lines: [2000, 1000] },
    { case: "weighed product twice", adds: [[cheese, 750], [cheese, 750]], lines: [750, 750] },
    { case: "options in either order", adds: [[burger, 1000, [b, a]], [burger, 1000, [a, b]]], lines: [2000] },
    { case: "an option twice is not the option once", adds: [[burger, 1000, [a, a]], [burger, 1000, [a]]], lines: [1000, 1000] },
  ])("$case", ({ adds, lines }) => {
    const cart = new Cart();
    // An omitted quantity or option list arrives as undefined, so add falls back on its own
    // defaults; the expected 2000 for two plain adds shows that the default quantity is 1000.
    for (const [p, qty, mods, u] of adds) cart.add(p, mods, qty, u ?? null);
    // Weighed goods stay on separate lines even when product and weight are equal, while counted
    // goods with the same key become one line.
    expect(cart.lines.map((line) => line.qty)).toEqual(lines);
  });

  it("answers the line it merged into, which keeps its place", () => {
    const cart = new Cart();
    const first = cart.add(tea);
    cart.add(burger);
    // toBe checks for the very same object: a caller may hold on to a line and see its quantity
    // grow from 1000 to 1500.
    expect(cart.add(tea, [], 500)).toBe(first);
    expect(cart.lines[0]).toBe(first);
    expect(first.qty).toBe(1500);
  });
});

describe("CartLine.lineKey", () => {
  it.each([
    [tea, null, [], "tea||"],
    [tea, box, [], "tea|box|"],
    [burger, null, [b, a], "burger||a,b"],
    [burger, null, [a, b, a], "burger||a,a,b"],
  ] as const)("%#: %s", (p, u, mods, key) => {
    // The key joins product, unit and option ids with "|". Option ids are sorted, so the order of
    // choosing doesn't matter, but repeats are kept, so a double portion never merges with a
    // single one.
    expect(CartLine.lineKey(p, u, mods)).toBe(key);
  });
});

describe("CartLine prices and amounts", () => {
  const noWholesale = product({ id: "n", price: 700, wholesalePrice: null });
  const zeroWholesale = product({ id: "z", price: 700, wholesalePrice: 0 });
  // Options add to the base price once per occurrence: 5000 + 300 + 200 + 300 = 5800. A unit's
  // price replaces that whole sum, in both price modes.
  it.each([
    { case: "retail", p: tea, wholesale: false, u: null, mods: [], price: 1000 },
    { case: "wholesale", p: tea, wholesale: true, u: null, mods: [], price: 800 },
    { case: "wholesale absent", p: noWholesale, wholesale: true, u: null, mods: [], price: 700 },
    { case: "wholesale 0", p: zeroWholesale, wholesale: true, u: null, mods: [], price: 700 },
    { case: "unit, retail", p: tea, wholesale: false, u: box, mods: [], price: 11000 },
    { case: "unit, wholesale", p: tea, wholesale: true, u: box, mods: [], price: 11000 },
    { case: "unit adds no options", p: burger, wholesale: false, u: box, mods: [a], price: 11000 },
    { case: "options twice count twice", p: burger, wholesale: false, u: null, mods: [a, b, a], price: 5800 },
  ])("$case: $price", ({ p, wholesale, u, mods, price }) => {
    const cart = new Cart();
    const line = cart.add(p, mods, 1000, u);
    expect(line.price(wholesale)).toBe(price);
  });

  // Ties go to the even neighbour: 937.5 becomes 938, but 312.5 becomes 312 and 2.5 becomes 2,
  // where rounding half up would give 313 and 3.
  it.each([
    [750, 937_500n, 938],
    [250, 312_500n, 312],
    [1, 1_250n, 1],
    [2, 2_500n, 2],
  ])("1250 a kilo, %i g: exact %s, line total %i", (grams, exact, total) => {
    const line = new Cart().add(cheese, [], grams);
    expect(line.exact(false)).toBe(exact);
    expect(line.total(false)).toBe(total);
  });

  it("names the options in their order", () => {
    const cart = new Cart();
    // The text keeps the order in which the options were given, although the key sorts them. A
    // right-to-left mark comes before the separator.
    expect(cart.add(burger, [b, a]).modsText).toBe("من غير بصل\u200F · جبنة زيادة");
    expect(cart.add(tea).modsText).toBe("");
  });
});

describe("Cart amounts", () => {
  // Each line is [unit price, qty]; weighed so that nothing merges.
  it.each([
    { case: "empty", lines: [], tax: 0, discount: 0, sums: [0, 0, 0, 0] },
    { case: "14 % tax on 937.5", lines: [[1250, 750]], tax: 1400, discount: 0, sums: [938, 0, 131, 1068] },
    { case: "8 % off 12.5", lines: [[1250, 10]], tax: 0, discount: 800, sums: [12, 1, 0, 12] },
    { case: "half piastres add up before rounding", lines: [[1, 500], [1, 500], [1, 500]], tax: 0, discount: 0, sums: [2, 0, 0, 2] },
    { case: "tax on the subtotal less the rounded discount", lines: [[36, 1000]], tax: 1400, discount: 1000, sums: [36, 4, 4, 36] },
    { case: "whole discount", lines: [[999, 3000]], tax: 1400, discount: 10000, sums: [2997, 2997, 0, 0] },
  ])("$case", ({ lines, tax, discount, sums }) => {
    const cart = new Cart();
    lines.forEach(([price, qty], i) => cart.add(product({ id: "p" + i, price, byWeight: true }), [], qty));
    cart.taxPercent = tax;
    cart.discountPercent = discount;
    expect([cart.subtotal, cart.discountAmount, cart.taxAmount, cart.total]).toEqual(sums);
    expect(cart.pieces).toBe(0);
  });

  it("never adds up rounded line totals", () => {
    const cart = new Cart();
    for (const id of ["x", "y", "z"]) cart.add(product({ id, price: 1, byWeight: true }), [], 500);
    // Every line is worth 0.5, which rounds to 0, but the exact sum of 1.5 rounds to 2.
    expect(cart.lines.map((line) => line.total(false))).toEqual([0, 0, 0]);
    expect(cart.subtotal).toBe(2);
    expect(cart.total).toBe(2);
  });

  it("previews another percent without setting it", () => {
    const cart = new Cart();
    cart.add(tea, [], 3000);
    cart.taxPercent = 1000;
    // 10 % off 3000 is 300, the 10 % tax on the remaining 2700 is 270, and the total is 2970. The
    // cart's own total stays at 3000 + 300, as its discount is still 0.
    expect([cart.discountAt(1000), cart.taxAt(1000), cart.totalAt(1000)]).toEqual([300, 270, 2970]);
    expect([cart.discountPercent, cart.discountAmount, cart.total]).toEqual([0, 0, 3300]);
  });

  it("follows the price mode", () => {
    const cart = new Cart();
    cart.add(tea, [], 2000);
    cart.wholesale = true;
    expect(cart.subtotal).toBe(1600);
    expect(cart._exactSubtotal).toBe(1_600_000n);
  });
});

describe("Cart quantities", () => {
  it("counts one box and one piece", () => {
    const cart = new Cart();
    cart.add(tea, [], 1000, box);
    cart.add(tea);
    cart.add(cheese, [], 750);
    expect(cart.qtyOf("tea")).toBe(2000);
    // qtyOf counts a box as one, while baseQtyOf turns it into pieces: 12000 + 1000. Weighed
    // cheese has a base quantity but adds nothing to pieces.
    expect(cart.baseQtyOf("tea")).toBe(13000);
    expect(cart.baseQtyOf("cheese")).toBe(750);
    expect(cart.qtyOf("nothing")).toBe(0);
    expect(cart.pieces).toBe(2000);
    expect(cart.isEmpty).toBe(false);
  });

  it("rounds a part of a unit to whole thousandths, half to even", () => {
    const third = unit({ id: "t", price: 100, conversionFactor: 333 });
    // The base quantity is 1500 × 333 / 1000.
    const line = new Cart().add(tea, [], 1500, third);
    expect(line.baseQty).toBe(500); // 499.5 rounds to even
  });

  it.each([1.5, NaN, Number.MAX_SAFE_INTEGER + 1])("refuses the quantity %s", (qty) => {
    const cart = new Cart();
    expect(() => cart.add(tea, [], qty)).toThrow(RangeError);
    const line = cart.add(tea);
    expect(() => (line.qty = qty)).toThrow(RangeError);
    // The quantity has to be checked before the options are replaced, or a refused edit would
    // leave the line half changed.
    expect(() => cart.setMods(line, [a], qty)).toThrow(RangeError);
    expect([line.qty, line.mods]).toEqual([1000, []]);
  });
});

describe("Cart.setMods", () => {
  it.each([
    { case: "merges into a line before it", order: ["ab", "edited"] },
    { case: "merges into a line after it", order: ["edited", "ab"] },
  ])("$case", ({ order }) => {
    const cart = new Cart();
    const lines = new Map<string, CartLine>();
    // Both orders are tried because the merge target may stand on either side of the edited line,
    // which is the one that disappears.
    for (const name of order) lines.set(name, cart.add(burger, name === "ab" ? [a, b] : [a], name === "ab" ? 1000 : 3000));
    const target = lines.get("ab");
    const edited = lines.get("edited");
    if (target === undefined || edited === undefined) throw new Error("fixture");
    expect(cart.setMods(edited, [b, a], 2000)).toBe(target);
    expect(cart.lines).toEqual([target]);
    // The target's 1000 grows by the new quantity of 2000; the 3000 the edited line held before is
    // dropped.
    expect(target.qty).toBe(3000);
  });

  it("keeps the edited line when it matches no other", () => {
    const cart = new Cart();
    cart.add(burger, [a]);
    const edited = cart.add(burger, [b]);
    expect(cart.setMods(edited, [a, b], 1500)).toBe(edited);
    expect(cart.lines.map((line) => [line.key, line.qty])).toEqual([["burger||a", 1000], ["burger||a,b", 1500]]);
  });
});

describe("Cart.reprice", () => {
  it("keeps the first price shown until the price comes back", () => {
    const cart = new Cart();
    const line = cart.add(tea);
    const steps: [number, boolean, number | null][] = [
      [1100, true, 1000],
      [1200, true, 1000],
      [1200, false, 1000],
      [1000, true, null],
      [1000, false, null],
    ];
    // The remembered price is the first one, not the latest: after 1000, 1100, 1200 it is still
    // 1000. A repeated price reports no change but keeps the mark, and only a return to 1000
    // clears it.
    for (const [price, changed, was] of steps) {
      const fresh = product({ ...tea, price });
      expect(cart.reprice([fresh])).toBe(changed);
      // The line takes over the new record even when the price is the same.
      expect(line.product).toBe(fresh);
      expect(line.priceWas).toBe(was);
    }
  });

  it("re-binds units and options by id, and keeps what has left the catalogue", () => {
    const cart = new Cart();
    const boxLine = cart.add(tea, [], 1000, box);
    const burgerLine = cart.add(burger, [b, a]);
    const gone = product({ id: "gone", price: 500 });
    const goneLine = cart.add(gone);
    const newA = option("a", 400, "جبنة دبل");
    // The fresh tea has no units left, so the box line keeps its old box and its price of 11000,
    // and is not marked as repriced.
    const freshTea = product({ ...tea, units: [] });
    const freshBurger = product({ ...burger, modGroups: [group(option("c")), group(newA, option("a", 999))] });
    // The later duplicate of an option id wins.
    expect(cart.reprice([freshTea, freshBurger, product({ ...freshBurger, modGroups: [group(newA)] })])).toBe(true);
    expect([boxLine.product, boxLine.unit, boxLine.price(false), boxLine.priceWas]).toEqual([freshTea, box, 11000, null]);
    // Option b is in none of the new records and stays as it was, while a is swapped for newA:
    // 5000 + 200 + 300 = 5500 becomes 5000 + 200 + 400 = 5600.
    expect(burgerLine.mods).toEqual([b, newA]);
    expect(burgerLine.mods[1]).toBe(newA);
    expect(burgerLine.priceWas).toBe(5500);
    expect(burgerLine.price(false)).toBe(5600);
    expect(goneLine.product).toBe(gone);
  });

  it("compares prices at the cart's price mode", () => {
    const cart = new Cart();
    const line = cart.add(tea);
    cart.wholesale = true;
    // Only the retail price moved, and a wholesale cart still charges 800, so nothing counts as
    // changed.
    expect(cart.reprice([product({ ...tea, price: 1500 })])).toBe(false);
    expect(cart.reprice([product({ ...tea, wholesalePrice: 900 })])).toBe(true);
    expect(line.priceWas).toBe(800);
  });
});

describe("Cart.clear and remove", () => {
  it("keeps the shop's tax rate and order-number flag", () => {
    const cart = new Cart();
    cart.add(tea);
    cart.taxPercent = 1400;
    cart.withOrderNo = true;
    cart.wholesale = true;
    cart.discountPercent = 500;
    cart.approval = new Map([["userId", "u1"], ["via", "pin"]]);
    cart.approvalToken = "tok";
    cart.customer = Customer.fromJson(new Map([["id", "c1"]]));
    cart.clear();
    // What belongs to a single sale is reset; otherwise the next customer would inherit the
    // discount, its approval or the wholesale mode.
    expect(cart).toMatchObject({
      isEmpty: true, wholesale: false, discountPercent: 0, approval: null, approvalToken: null, customer: null,
      taxPercent: 1400, withOrderNo: true, subtotal: 0, total: 0, pieces: 0,
    });
  });

  it("removes by identity", () => {
    const cart = new Cart();
    const one = cart.add(cheese, [], 100);
    const two = cart.add(cheese, [], 100);
    cart.remove(two);
    expect(cart.lines).toEqual([one]);
    // The two lines are equal in content, so toEqual alone would pass even if the wrong one had
    // been removed.
    expect(cart.lines[0]).toBe(one);
  });
});

describe("Cart listeners", () => {
  it.each<[string, (cart: Cart, line: CartLine) => void]>([
    ["add", (cart) => cart.add(tea)],
    ["merge", (cart) => cart.add(burger, [a])],
    ["line quantity", (_cart, line) => (line.qty = 3000)],
    ["setMods", (cart, line) => cart.setMods(line, [b], 1000)],
    ["remove", (cart, line) => cart.remove(line)],
    ["clear", (cart) => cart.clear()],
    ["reprice", (cart) => cart.reprice([burger])],
    ["wholesale", (cart) => (cart.wholesale = true)],
    ["discount", (cart) => (cart.discountPercent = 100)],
    ["approval", (cart) => (cart.approval = new Map())],
    ["approval token", (cart) => (cart.approvalToken = "t")],
    ["tax", (cart) => (cart.taxPercent = 1400)],
    ["customer", (cart) => (cart.customer = Customer.fromJson(new Map()))],
    ["order number", (cart) => (cart.withOrderNo = true)],
  ])("hear %s once", (_name, change) => {
    const cart = new Cart();
    // This line gives the merge, setMods and reprice cases something to act on. It is added before
    // subscribing, so its own notification isn't counted.
    const line = cart.add(burger, [a]);
    const listener = vi.fn();
    cart.subscribe(listener);
    const version = cart.version;
    change(cart, line);
    expect(listener).toHaveBeenCalledTimes(1);
    // The version rises by exactly one per change, even for clear, which resets several fields at
    // once, and for reprice with an unchanged record.
    expect(cart.version).toBe(version + 1);
  });

  it("hear nothing from reads, unchanged values, other lists, removed lines or after unsubscribing", () => {
    const cart = new Cart();
    const line = cart.add(tea);
    const listener = vi.fn();
    const stop = cart.subscribe(listener);
    void [cart.total, cart.qtyOf("tea"), cart.request({ customerId: "c", paymentMethod: "cash", paymentReference: null, shiftId: "s", userId: "u" })];
    line.qty = 1000;
    cart.wholesale = false;
    // Cheese is not in the cart, so no line is matched and nobody is told.
    cart.reprice([cheese]);
    cart.remove(cart.add(cheese, [], 5));
    // The two calls come from adding the cheese and removing it again; the steps before them were
    // silent.
    expect(listener).toHaveBeenCalledTimes(2);
    cart.remove(line);
    // A removed line no longer reports to its old cart; the third call came from the removal
    // itself.
    line.qty = 7000;
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    cart.add(tea);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("lets a listener unsubscribe while being told", () => {
    const cart = new Cart();
    const later = vi.fn();
    // The callback may use stop because subscribe doesn't call it at once; the first call comes
    // with the first add.
    const stop = cart.subscribe(() => stop());
    cart.subscribe(later);
    cart.add(tea);
    cart.add(tea);
    // Leaving in the middle of a round must not make the next listener miss its turn, so the later
    // one hears both adds.
    expect(later).toHaveBeenCalledTimes(2);
  });
});
