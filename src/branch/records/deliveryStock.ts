import type { DeliveryState } from "./delivery";

/**
 * Stock held back by open tickets that no sale has taken yet, thousandths by product id.
 * A prepaid ticket's sale already took its stock, and so did a collected ticket's.
 */
export function reservedByProduct(states: Iterable<DeliveryState>): Map<string, number> {
  const reserved = new Map<string, number>();
  for (const st of states) {
    if (st.status !== "open" || st.ticket.prepaidSaleId !== null || st.saleId !== null) continue;
    for (const d of st.ticket.draft.stock) {
      if (d.delta < 0) reserved.set(d.productId, (reserved.get(d.productId) ?? 0) - d.delta);
    }
  }
  return reserved;
}

/** Stock minus what open tickets hold, for every product of `stock` in its order; may be negative. */
export function availableStock(
  stock: ReadonlyMap<string, number>,
  reserved: ReadonlyMap<string, number>,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [id, qty] of stock) out.set(id, qty - (reserved.get(id) ?? 0));
  return out;
}
