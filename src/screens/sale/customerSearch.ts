import { westernDigits } from "../../formats";
import type { Customer } from "../../models";
import { WALK_IN_NAME } from "../../models";

/** The most customers the picker lists at once. */
const maxListed = 60;

/** The customers a search text lists, in the cached order, without the walk-in customer. */
export function searchCustomers(customers: readonly Customer[], text: string): Customer[] {
  const query = westernDigits(text.trim()).toLowerCase();
  const out: Customer[] = [];
  for (const customer of customers) {
    if (customer.name === WALK_IN_NAME) continue;
    const match = query === "" || customer.name.toLowerCase().includes(query) || (customer.phone ?? "").includes(query);
    if (!match) continue;
    out.push(customer);
    if (out.length === maxListed) break;
  }
  return out;
}
