import { divRoundHalfEven } from "../../formats";
import type { Sale } from "../../models";

/** Chosen return quantities in thousandths (grams for weighed lines) by sale line id; a missing line is 0. */
export type ReturnChoice = ReadonlyMap<string, number>;

/** What can still come back of a line: sold less returned before. */
export function remainderOf(item: { readonly quantity: number; readonly returnedQuantity: number }): number {
  return Math.max(0, item.quantity - item.returnedQuantity);
}

/**
 * The refund a choice gives, in piastres. Everything back from a sale
 * without earlier returns refunds the total less shipping exactly; anything
 * else shares the total less shipping in proportion to the lines' value, so
 * the sale's discount, service and tax go back with their share. Shipping is
 * never refunded.
 */
export function returnEstimate(sale: Sale, chosen: ReturnChoice): number {
  let value = 0n;
  let earlier = false;
  let partial = false;
  for (const item of sale.items) {
    const c = chosen.get(item.id) ?? 0;
    value += BigInt(c) * BigInt(item.price);
    if (item.returnedQuantity > 0) earlier = true;
    if (c < remainderOf(item)) partial = true;
  }
  if (value <= 0n) return 0;
  const refundable = BigInt(sale.total) - BigInt(sale.shippingCost);
  if (refundable <= 0n) return 0;
  if (!partial && !earlier) return Number(refundable);
  const subtotal = BigInt(sale.subtotal);
  if (subtotal <= 0n) return 0;
  return Number(divRoundHalfEven(refundable * value, subtotal * 1000n));
}

/** One step of a piece line's stepper: the smaller of the remainder and one piece, held between 0 and the remainder. */
export function stepReturn(chosen: number, remainder: number, up: boolean): number {
  const step = Math.min(remainder, 1000);
  return Math.max(0, Math.min(remainder, chosen + (up ? step : -step)));
}
