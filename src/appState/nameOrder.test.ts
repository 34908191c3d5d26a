/*
 * Checks NameOrder against a plain model that sorts the whole list again after each change. Random
 * changes go to both, and the ids must agree after every step.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NameOrder } from "./nameOrder";

interface Entry {
  readonly id: string;
  readonly name: string;
}

// The database's list as a model: rows in the order first stored, a re-save
// in place, a stopped product still holding its row.
function sortedModel(rows: readonly (Entry & { shown: boolean })[]): string[] {
  // Equal names fall back to k, the row order among shown rows; `<` on strings compares code
  // units.
  return rows
    .filter((r) => r.shown)
    .map((r, k) => ({ ...r, k }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.k - b.k))
    .map((r) => r.id);
}

describe("a list in name order taking one entry at a time", () => {
  const name = fc.constantFrom("ب", "أ", "أرز", "ب", "😀", "\uFE8D", "Z", "a");
  // A start list has at most six rows, so ids up to 9 reach both known and new products.
  const change = fc.record({ id: fc.integer({ min: 0, max: 9 }), name, shown: fc.boolean() });

  it("stays as a whole read would sort it: by name in code units, equal names in row order", () => {
    fc.assert(
      fc.property(fc.array(fc.record({ name, shown: fc.boolean() }), { maxLength: 6 }), fc.array(change, { maxLength: 12 }), (start, changes) => {
        const rows = start.map((r, k) => ({ id: "p" + k, ...r }));
        // Hidden rows give their ids too, so a stopped product that returns gets its old rank.
        let order = NameOrder.of(rows.filter((r) => r.shown), rows.map((r) => r.id));
        for (const c of changes) {
          const id = "p" + c.id;
          const at = rows.findIndex((r) => r.id === id);
          const row = { id, name: c.name, shown: c.shown };
          if (at < 0) rows.push(row);
          else rows[at] = row;
          // Even a null entry gives an unseen id its rank, as the model adds a hidden row.
          order = order.with(id, c.shown ? row : null);
          expect(order.items.map((x) => x.id)).toEqual(sortedModel(rows));
        }
      }),
      { numRuns: 500 },
    );
  });

  it("gives a new list and leaves the one it came from as it was", () => {
    const a = { id: "a", name: "أ" };
    const first = NameOrder.of([a], ["a"]);
    const next = first.with("b", { id: "b", name: "ب" });
    expect([first.items.map((x) => x.id), next.items.map((x) => x.id)]).toEqual([["a"], ["a", "b"]]);
  });
});
