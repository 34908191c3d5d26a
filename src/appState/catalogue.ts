// The cached catalogue's order and the walk-in customer, shared by the linked
// reload, the emergency copy and shop mode.
import { Category, Customer, Product, WALK_IN_NAME } from "../models";
import type { JsonObject } from "../models";

/** Code unit by code unit, as the desktop program's lists are compared; no locale collation. */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy, by name; equal names keep their order. */
export function byName<T extends { readonly name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareNames(a.name, b.name));
}

/** By position, and by name at equal positions. */
function byPosition(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => a.sortOrder - b.sortOrder || compareNames(a.name, b.name));
}

/** The first customer named exactly as the walk-in customer, or null. */
export function findWalkIn(customers: readonly Customer[]): Customer | null {
  return customers.find((customer) => customer.name === WALK_IN_NAME) ?? null;
}

/** The linked catalogue as installed from the desktop program's lists (or the saved copy of them). */
export interface LinkedCatalogue {
  readonly products: Product[];
  readonly categories: Category[];
  readonly customers: Customer[];
  readonly walkIn: Customer | null;
}

export function readCatalogue(
  rawProducts: readonly JsonObject[],
  rawCategories: readonly JsonObject[],
  rawCustomers: readonly JsonObject[],
): LinkedCatalogue {
  const customers = byName(rawCustomers.map(Customer.fromJson));
  return {
    products: byName(rawProducts.map(Product.fromJson)),
    categories: byPosition(rawCategories.map(Category.fromJson)),
    customers,
    walkIn: findWalkIn(customers),
  };
}
