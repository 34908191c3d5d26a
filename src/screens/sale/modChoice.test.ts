/*
 * Checks the rules behind the modifiers picker without rendering it. Products are built from
 * JSON-like maps by `burger`, and `taps` replays a series of taps through `tapOption`, each
 * starting from the picks the last one left. The remaining cases call the helpers for order,
 * minimums, dimming and price directly.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../models";
import { isCounted, isDimmed, missingGroup, orderedMods, tapOption, totalOf } from "./modChoice";

function burger(groups: Array<{ name: string; min?: number; max?: number; options: string[] }>): Product {
  return Product.fromJson(
    new Map<string, unknown>([
      ["id", "b1"],
      ["name", "برجر"],
      ["price", 50],
      [
        "modGroups",
        groups.map((g) => {
          const group = new Map<string, unknown>([["name", g.name], ["options", g.options.map((id) => new Map<string, unknown>([["id", id], ["name", id], ["price", 5]]))]]);
          // Limits are set only when given, so a group without them gets whatever
          // `Product.fromJson` falls back to.
          if (g.min !== undefined) group.set("min", g.min);
          if (g.max !== undefined) group.set("max", g.max);
          return group;
        }),
      ],
    ]),
  );
}

/**
 * Returns the picks sorted, so expectations don't depend on the order of the taps. Each id must
 * belong to one of the product's groups.
 */
function taps(product: Product, ids: string[]): string[] {
  let picked: ReadonlySet<string> = new Set();
  for (const id of ids) {
    const group = product.modGroups.find((g) => g.options.some((o) => o.id === id))!;
    picked = tapOption(group, group.options.find((o) => o.id === id)!, picked);
  }
  return [...picked].sort();
}

describe("tapping options", () => {
  const must = burger([{ name: "الحجم", min: 1, max: 1, options: ["s", "m", "l"] }]);
  const may = burger([{ name: "الصوص", min: 0, max: 1, options: ["x", "y"] }]);
  const three = burger([{ name: "إضافات", min: 0, max: 3, options: ["a", "b", "c", "d", "e"] }]);

  it.each([
    ["a required single choice keeps its pick on a second tap", must, ["s", "s"], ["s"]],
    ["a required single choice switches", must, ["s", "m"], ["m"]],
    ["an optional single choice unpicks", may, ["x", "x"], []],
    ["a group of three takes no fourth", three, ["a", "b", "c", "d"], ["a", "b", "c"]],
    ["unpicking one of three makes room", three, ["a", "b", "c", "b", "d"], ["a", "c", "d"]],
  ])("%s", (_case, product, ids, after) => {
    expect(taps(product, ids)).toEqual(after);
  });

  // With three of three picked, only the two unpicked options are dimmed. A maximum of 3 out of 5
  // options is counted; a maximum of 1 is not, nor is 5 when there are just two options.
  it("dims the rest of a full group, and counts only groups that allow several but not all", () => {
    const group = three.modGroups[0]!;
    const picked = new Set(["a", "b", "c"]);
    expect(group.options.map((o) => isDimmed(group, o, picked))).toEqual([false, false, false, true, true]);
    expect([isCounted(group), isCounted(must.modGroups[0]!), isCounted(burger([{ name: "g", max: 5, options: ["a", "b"] }]).modGroups[0]!)]).toEqual([true, false, false]);
  });

  // No count is below a maximum of 0, so the tap adds nothing and the minimum of 1 stays unmet.
  it("a group of maximum 0 takes nothing and, with a minimum, blocks for good", () => {
    const none = burger([{ name: "مقفول", min: 1, max: 0, options: ["z"] }]);
    expect(taps(none, ["z"])).toEqual([]);
    expect(missingGroup(none, new Set())?.name).toBe("مقفول");
  });
});

describe("the choice", () => {
  it("orders options as the product does and drops those it no longer offers", () => {
    const product = burger([
      { name: "g1", max: 2, options: ["a", "b"] },
      { name: "g2", max: 2, options: ["c"] },
    ]);
    expect(orderedMods(product, new Set(["c", "gone", "b"])).map((o) => o.id)).toEqual(["b", "c"]);
  });

  it("names the first group below its minimum", () => {
    const product = burger([
      { name: "g1", min: 0, options: ["a"] },
      { name: "g2", min: 1, options: ["b"] },
      { name: "g3", min: 1, options: ["c"] },
    ]);
    expect(missingGroup(product, new Set())?.name).toBe("g2");
    expect(missingGroup(product, new Set(["b", "c"]))).toBeNull();
  });

  // 1001 × 1500 / 1000 is 1501.5, a tie that goes to the even 1502; 700 × 3000 / 1000 is exactly
  // 2100.
  it("prices part pieces half to even", () => {
    expect([totalOf(1001, 1500), totalOf(700, 3000)]).toEqual([1502, 2100]);
  });
});
