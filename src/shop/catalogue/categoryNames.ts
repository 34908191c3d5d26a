// The category rules of the categories dialog: names are kept apart, and a
// category counts only its active products.
import type { BCategory, BProduct } from "../../branch/records/catalogue";

/** Active products per category id; inactive products and products without a category count nowhere. */
export function categoryCounts(products: readonly BProduct[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of products) {
    if (!p.isActive || p.categoryId === null) continue;
    counts.set(p.categoryId, (counts.get(p.categoryId) ?? 0) + 1);
  }
  return counts;
}

/** Whether a category other than `exceptId` already carries the trimmed name, letter case kept. */
export function categoryNameTaken(categories: readonly BCategory[], name: string, exceptId: string | null): boolean {
  const n = name.trim();
  return categories.some((c) => c.id !== exceptId && c.name.trim() === n);
}
