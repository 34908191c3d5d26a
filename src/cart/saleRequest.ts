import { decimalNum } from "../formats";
import type { JsonMap, JsonValue } from "../json";
import type { CartLine } from "./cartLine";

/** What a sale request reads of the cart. */
interface SaleRequestCart {
  readonly lines: readonly CartLine[];
  readonly discountPercent: number;
  readonly approval: ReadonlyMap<string, string> | null;
  readonly approvalToken: string | null;
  readonly taxPercent: number;
  readonly wholesale: boolean;
  readonly withOrderNo: boolean;
}

/** What checkout adds to the cart to make a sale request. */
export interface SaleRequestArgs {
  /** The chosen customer's id, or the walk-in customer's. */
  readonly customerId: string;
  /** "cash", "card" or "credit". */
  readonly paymentMethod: string;
  /** The operation number typed for a card or wallet payment, as typed. */
  readonly paymentReference: string | null;
  readonly shiftId: string;
  readonly userId: string;
}

/**
 * The body of a sale to be recorded, as both backends take it: ids,
 * quantities, percents and the payment choice, never prices or totals (the
 * recording side prices the sale itself). Keys go in the order the desktop
 * program expects; numbers are exact decimal text.
 */
export function saleRequest(cart: SaleRequestCart, args: SaleRequestArgs): JsonMap {
  const body: JsonMap = new Map();
  body.set("customerId", args.customerId);
  body.set("paymentMethod", args.paymentMethod);
  body.set("discountPercent", decimalNum(cart.discountPercent, 2));
  const items: JsonValue[] = cart.lines.map((line) => {
    const item: JsonMap = new Map();
    item.set("productId", line.product.id);
    item.set("quantity", decimalNum(line.qty, 3));
    item.set("unitId", line.unit?.id ?? null);
    if (line.mods.length > 0) item.set("modifiers", line.mods.map((option) => option.id));
    return item;
  });
  body.set("items", items);
  if (cart.withOrderNo) body.set("withOrderNo", true);
  // An approval belongs to a discount: with the discount gone it is not sent.
  if (cart.discountPercent > 0 && cart.approval !== null) body.set("approval", new Map(cart.approval));
  if (cart.discountPercent > 0 && cart.approvalToken !== null) body.set("approvalToken", cart.approvalToken);
  body.set("userId", args.userId);
  body.set("shiftId", args.shiftId);
  body.set("priceMode", cart.wholesale ? "wholesale" : "retail");
  body.set("taxPercent", decimalNum(cart.taxPercent, 2));
  body.set("paymentReference", paymentReference(args.paymentMethod, args.paymentReference));
  return body;
}

// Cash and credit take no reference, even one typed while card was chosen.
function paymentReference(method: string, typed: string | null): string | null {
  if (method === "cash" || method === "credit" || typed === null) return null;
  const trimmed = typed.trim();
  return trimmed === "" ? null : trimmed;
}
