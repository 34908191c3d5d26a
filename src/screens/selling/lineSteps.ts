// The price-mode switch, and the "+" and "−" of a cart line: one of the line's unit more or less; a line
// of one unit or less leaves the cart.
import type { Cart, CartLine } from "../../cart";

export function stepUp(line: CartLine): void {
  line.qty = line.qty + 1000;
}

export function stepDown(cart: Cart, line: CartLine): void {
  if (line.qty > 1000) line.qty = line.qty - 1000;
  else cart.remove(line);
}

/** Prices and totals follow the flag; nothing else changes. */
export function setWholesale(cart: Cart, on: boolean): void {
  cart.wholesale = on;
}
