// What the product list shows: the order, the low-stock test, the filter
// chips with their counts, and the products of a chip and a search.
import { BProduct, type BCategory, type BModGroup } from "../../branch/records/catalogue";
import { productMatches, searchKey, type SearchKey } from "./catalog";

/** Products by name, by UTF-16 code units (no locale collation), as the list shows them. */
export function byName(products: readonly BProduct[]): BProduct[] {
  return [...products].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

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
  const active = products.filter((p) => p.isActive);
  const second = fastfood
    ? texts.filterFav(String(active.filter((p) => p.favorite).length))
    : texts.filterLow(String(products.filter((p) => isLow(p, stock)).length));
  return [texts.filterAll(String(active.length)), second, ...categories.map((c) => c.name), texts.filterOff(String(products.length - active.length))];
}

/** The search keys of `products`, index for index. */
export function searchKeys(products: readonly BProduct[]): SearchKey[] {
  return products.map(searchKey);
}

/**
 * The products of the chip at `chip` (an index past the categories means the last chip) that match the search, in list order.
 * `keys` are the products' search keys, index for index.
 */
export function shownProducts(
  products: readonly BProduct[],
  stock: ReadonlyMap<string, number>,
  categories: readonly BCategory[],
  fastfood: boolean,
  chip: number,
  search: string,
  keys: readonly SearchKey[] = searchKeys(products),
): BProduct[] {
  const k = categories.length;
  let inChip: (p: BProduct) => boolean;
  if (chip === 0) inChip = (p) => p.isActive;
  else if (chip === 1) inChip = fastfood ? (p) => p.isActive && p.favorite : (p) => isLow(p, stock);
  else if (chip <= k + 1) {
    const id = categories[chip - 2]!.id;
    inChip = (p) => p.isActive && p.categoryId === id;
  } else inChip = (p) => !p.isActive;
  return products.filter((p, i) => inChip(p) && productMatches(keys[i]!, search));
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
