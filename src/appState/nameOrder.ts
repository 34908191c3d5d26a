// A list in name order as a whole read sorts it, kept when one entry changes:
// the cached catalogue and the owner's product list take a saved product in
// without sorting tens of thousands of entries again.
import { compareNames } from "./catalogue";

interface Named {
  readonly id: string;
  readonly name: string;
}

/**
 * Entries by name, equal names in the order the database lists them (the
 * order of their rows, which a re-save keeps and a new row ends). Each change
 * gives a new list; the entries themselves are shared.
 */
export class NameOrder<T extends Named> {
  private constructor(
    /** The entries in order; never changed in place. */
    readonly items: readonly T[],
    // Each id's place in the database's list; ids first seen later rank after all.
    private readonly rank: Map<string, number>,
  ) {}

  static empty<T extends Named>(): NameOrder<T> {
    return new NameOrder<T>([], new Map());
  }

  /** `items` sorted by name; `listOrder` is every id in the database's order (a superset of the items' ids). */
  static of<T extends Named>(items: readonly T[], listOrder: readonly string[]): NameOrder<T> {
    const rank = new Map<string, number>();
    listOrder.forEach((id, k) => rank.set(id, k));
    const sorted = [...items].sort((a, b) => compareNames(a.name, b.name) || (rank.get(a.id) ?? Infinity) - (rank.get(b.id) ?? Infinity));
    return new NameOrder(sorted, rank);
  }

  /** The list with the entry of `id` taken out and `item` (of that id), when given, put in its place by name. */
  with(id: string, item: T | null): NameOrder<T> {
    const rank = this.rank;
    if (!rank.has(id)) rank.set(id, rank.size);
    const at = this.items.findIndex((x) => x.id === id);
    if (item !== null && at >= 0 && this.items[at]!.name === item.name) {
      // Same name, same row: the same place.
      const items = [...this.items];
      items[at] = item;
      return new NameOrder(items, rank);
    }
    const items = at < 0 ? [...this.items] : [...this.items.slice(0, at), ...this.items.slice(at + 1)];
    if (item !== null) {
      const mine = rank.get(id)!;
      let lo = 0;
      let hi = items.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const other = items[mid]!;
        const c = compareNames(other.name, item.name) || (rank.get(other.id) ?? Infinity) - mine;
        if (c < 0) lo = mid + 1;
        else hi = mid;
      }
      items.splice(lo, 0, item);
    }
    return new NameOrder(items, rank);
  }
}
