// How many products use each modifier group: only products that are on and
// sold by the piece count, since a weighed product offers no options.
import type { BProduct } from "../../branch/records/catalogue";

export function groupUse(products: readonly BProduct[]): Map<string, number> {
  const use = new Map<string, number>();
  for (const p of products) {
    if (!p.isActive || p.byWeight) continue;
    for (const id of p.modGroupIds) use.set(id, (use.get(id) ?? 0) + 1);
  }
  return use;
}
