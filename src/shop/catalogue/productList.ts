// What the product list shows: the order, the low-stock test, the filter
// chips with their counts, and the products of a chip and a search.
import { BProduct, type BCategory, type BModGroup } from "../../branch/records/catalogue";
import { nextTurn } from "../../platform/nextTurn";
import { productMatches, searchKey, type SearchKey } from "./catalog";

/** Active, tracking stock, and at or below its alert; a product missing from the stock map counts 0. */
export function isLow(product: BProduct, stock: ReadonlyMap<string, number>): boolean {
  return product.isActive && product.trackStock && (stock.get(product.id) ?? 0) <= product.lowStockAlert;
}

export interface ChipTexts {
  filterAll(n: string): string;
  filterLow(n: string): string;
  filterFav(n: string): string;
  filterOff(n: string): string;
}

/** The chip labels: all, low (retail) or favourites (fast-food), one per category, stopped; counts over the whole list. */
export function chipLabels(texts: ChipTexts, products: readonly BProduct[], stock: ReadonlyMap<string, number>, categories: readonly BCategory[], fastfood: boolean): string[] {
  let active = 0;
  let second = 0;
  for (const p of products) {
    if (p.isActive) active++;
    if (fastfood ? p.isActive && p.favorite : isLow(p, stock)) second++;
  }
  const secondLabel = fastfood ? texts.filterFav(String(second)) : texts.filterLow(String(second));
  return [texts.filterAll(String(active)), secondLabel, ...categories.map((c) => c.name), texts.filterOff(String(products.length - active))];
}

/**
 * Each product's search key, worked out at its first search and kept with the
 * product: a list of tens of thousands works them out once, not at every
 * load, keystroke or saved product.
 */
export function keptSearchKeys(): (product: BProduct) => SearchKey {
  const kept = new WeakMap<BProduct, SearchKey>();
  return (product) => {
    let key = kept.get(product);
    if (key === undefined) {
      key = searchKey(product);
      kept.set(product, key);
    }
    return key;
  };
}

/** Search keys worked out between two turns given to the page. */
const KEYS_PER_TURN = 512;

/**
 * Works out the search keys of `products` a few at a time, giving the page
 * its turns, until all are known or `stopped` says so: a first search then
 * finds them ready instead of working out tens of thousands at once.
 */
export async function warmSearchKeys(products: readonly BProduct[], keyOf: (product: BProduct) => SearchKey, stopped: () => boolean): Promise<void> {
  for (let k = 0; k < products.length; k++) {
    if (k % KEYS_PER_TURN === 0) {
      await nextTurn();
      if (stopped()) return;
    }
    keyOf(products[k]!);
  }
}

/**
 * The products of the chip at `chip` (an index past the categories means the last chip) that match the search, in list order.
 * `keyOf` gives a product's search key; a blank search asks for none.
 */
export function shownProducts(
  products: readonly BProduct[],
  stock: ReadonlyMap<string, number>,
  categories: readonly BCategory[],
  fastfood: boolean,
  chip: number,
  search: string,
  keyOf: (product: BProduct) => SearchKey,
): BProduct[] {
  const k = categories.length;
  let inChip: (p: BProduct) => boolean;
  if (chip === 0) inChip = (p) => p.isActive;
  else if (chip === 1) inChip = fastfood ? (p) => p.isActive && p.favorite : (p) => isLow(p, stock);
  else if (chip <= k + 1) {
    const id = categories[chip - 2]!.id;
    inChip = (p) => p.isActive && p.categoryId === id;
  } else inChip = (p) => !p.isActive;
  if (search.trim() === "") return products.filter(inChip);
  return products.filter((p) => inChip(p) && productMatches(keyOf(p), search));
}

/** The names of the product's active modifier groups, in its order; "—" for none or for a weighed product. */
export function modsText(product: BProduct, groups: ReadonlyMap<string, BModGroup>): string {
  if (product.byWeight) return "—";
  const names = product.modGroupIds.flatMap((id) => {
    const g = groups.get(id);
    return g !== undefined && g.isActive ? [g.name] : [];
  });
  return names.length === 0 ? "—" : names.join("، ");
}

/** The copies to record for "show all" (true) or "hide all" (false): only the products whose switch differs. */
export function onlineChanges(products: readonly BProduct[], show: boolean): BProduct[] {
  return products.filter((p) => p.publishOnline !== show).map((p) => new BProduct({ ...p, publishOnline: show }));
}
