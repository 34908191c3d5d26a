// How an emergency sale changes the saved copy of the catalogue: stock taken
// and, on credit, the customer's balance raised, so the next sale and the
// next receipt see the tablet's best knowledge until the desktop program
// answers again. Nothing is checked: stock may go below zero.
import type { Cart } from "../cart";
import { decimalNum, piastersOf, thousandthsOf } from "../formats";
import type { JsonObject } from "../models/fields";
import { textOf } from "../models/fields";

/**
 * The copy's product objects with the cart's quantities taken from "stock",
 * each line counted in the product's base unit (a bigger unit by its factor).
 * Objects of products not in the cart are the same objects.
 */
export function deductStock(products: readonly JsonObject[], cart: Cart): JsonObject[] {
  const taken = new Map<string, bigint>();
  for (const line of cart.lines) {
    const id = line.product.id;
    taken.set(id, (taken.get(id) ?? 0n) + BigInt(line.baseQty));
  }
  return products.map((product) => {
    const sum = taken.get(textOf(product.get("id")));
    if (sum === undefined) return product;
    const stock = BigInt(thousandthsOf(product.get("stock")) ?? 0);
    return new Map(product).set("stock", decimalNum(stock - sum, 3));
  });
}

/** The copy's customer objects with `amount` piastres added to one customer's "balance". */
export function addBalance(customers: readonly JsonObject[], customerId: string, amount: number): JsonObject[] {
  return customers.map((customer) => {
    if (textOf(customer.get("id")) !== customerId) return customer;
    const balance = BigInt(piastersOf(customer.get("balance")) ?? 0);
    return new Map(customer).set("balance", decimalNum(balance + BigInt(amount), 2));
  });
}
