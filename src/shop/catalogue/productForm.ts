// The retail product form's reading of its fields and its checks against the
// rest of the catalogue, apart from the screen.
import type { BranchDb } from "../../branch/db/branchDb";
import type { BProduct } from "../../branch/records/catalogue";
import type { ErrorTextSource } from "../../errors";
import { westernDigits } from "../../formats";
import { barcodeOwner, barcodesOf, codeOwner, CodeCounter, duplicateInside } from "./catalog";
import { _money, _qty } from "./catalogueForms";

export interface ProductTyped {
  name: string;
  price: string;
  wholesale: string;
  cost: string;
  alert: string;
  opening: string;
}

export interface ProductNumbers {
  price: number;
  wholesale: number | null;
  cost: number;
  alert: number;
  opening: number;
}

const refusal = (code: string, params: Record<string, string> = {}): ErrorTextSource => ({ code, params });

/** The form's numbers, or the first failed check: name, retail price, then any other number. */
export function readProductNumbers(typed: ProductTyped): ProductNumbers | ErrorTextSource {
  if (typed.name.trim() === "") return refusal("name_required");
  const price = _money(typed.price);
  if (price === null) return refusal(typed.price.trim() === "" ? "price_required" : "bad_number");
  const blank = (text: string) => text.trim() === "";
  const wholesale = blank(typed.wholesale) ? null : _money(typed.wholesale);
  const cost = blank(typed.cost) ? 0 : _money(typed.cost);
  const alert = blank(typed.alert) ? 0 : _qty(typed.alert);
  const opening = blank(typed.opening) ? 0 : _qty(typed.opening);
  if ((wholesale === null && !blank(typed.wholesale)) || cost === null || alert === null || opening === null) return refusal("bad_number");
  return { price, wholesale, cost, alert, opening };
}

/**
 * The code to save: the typed one with western digits, else the stored one; null when the product takes the next automatic code.
 * @internal
 */
export function productCode(typed: string, stored: BProduct | null): string | null {
  const code = westernDigits(typed.trim());
  if (code !== "") return code;
  if (stored !== null && stored.code !== "") return stored.code;
  return null;
}

/** What the checks of a save ask of the stored catalogue. */
export type StoredCatalogue = Pick<BranchDb, "keyHolders" | "autoCodeBasis">;

/** The code of `productCode`, or the next automatic code of the stored catalogue. */
export async function storedCode(db: StoredCatalogue, typed: string, stored: BProduct | null): Promise<string> {
  const code = productCode(typed, stored);
  if (code !== null) return code;
  const counter = new CodeCounter([]);
  for (const c of await db.autoCodeBasis()) counter.note(c);
  return counter.next();
}

/**
 * `ownerRefusal` against the stored catalogue, of which only the products
 * that hold the product's code or one of its barcodes are read: they are all
 * the checks can name, in the same order.
 */
export async function storedRefusal(db: StoredCatalogue, product: BProduct): Promise<ErrorTextSource | null> {
  return ownerRefusal(await db.keyHolders([product.code, ...barcodesOf(product)]), product);
}

/**
 * The refusal of a code or barcode that another product holds, or of a barcode repeated inside the product; null when all are free.
 * @internal
 */
export function ownerRefusal(products: readonly BProduct[], product: BProduct): ErrorTextSource | null {
  const codeHolder = codeOwner(products, product.code, product.id);
  if (codeHolder !== null) return refusal("code_taken", { product: codeHolder.name });
  let holder: BProduct | null = null;
  for (const b of barcodesOf(product)) {
    holder = barcodeOwner(products, b, product.id);
    if (holder !== null) break;
  }
  if (holder !== null) return refusal("barcode_taken", { product: holder.name });
  if (duplicateInside(product) !== null) return refusal("barcode_taken", { product: product.name });
  return null;
}
