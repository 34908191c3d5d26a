// Which products the grid shows for the search text and the chosen chip, and
// which chips the chip row holds.
import { westernDigits } from "../../formats";
import type { Category, Product } from "../../models";

/** The chip of the favourites; any other chosen chip is a category id. */
export const FAV = "★fav";

export function hasFavourites(fastfood: boolean, products: readonly Product[]): boolean {
  return fastfood && products.some((p) => p.favorite);
}

/** The search text as products are compared with it. */
function searchQuery(text: string): string {
  return westernDigits(text.trim()).toLowerCase();
}

export function visibleProducts(products: readonly Product[], search: string, category: string | null): Product[] {
  const query = searchQuery(search);
  return products.filter((p) => {
    if (category === FAV) {
      if (query === "" && !p.favorite) return false;
    } else if (category !== null && p.categoryId !== category) {
      return false;
    }
    if (query === "") return true;
    return p.name.toLowerCase().includes(query) || p.code.toLowerCase().includes(query) || (p.barcode ?? "").includes(query);
  });
}

/** The categories that at least one product of the catalogue belongs to, in the categories' order. */
export function chipCategories(categories: readonly Category[], products: readonly Product[]): Category[] {
  const used = new Set(products.map((p) => p.categoryId));
  return categories.filter((c) => used.has(c.id));
}
