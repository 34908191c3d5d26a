// Who owns a code or a barcode among the shop's products, and the next
// automatic code: the catalogue's uniqueness rules as the import plan needs
// them. Codes and barcodes compare trimmed and exactly (case and digit forms
// as stored).
import type { BProduct } from "../../branch/records/catalogue";

const wholeNumber = /^[+-]?\d+$/;
const lowestAuto = 1000;
const highestAuto = 100_000_000;

/** The product's barcodes, trimmed: its own, then its bigger units', leaving out blank ones. */
export function* barcodesOf(p: BProduct): Generator<string> {
  const own = p.barcode?.trim() ?? "";
  if (own !== "") yield own;
  for (const u of p.units) {
    const b = u.barcode?.trim() ?? "";
    if (b !== "") yield b;
  }
}

/** The next automatic code: one more than the highest whole-number code between 1000 and 100000000, "1001" without one. */
export function nextCode(products: readonly BProduct[]): string {
  let highest = lowestAuto;
  for (const p of products) {
    const c = p.code.trim();
    if (!wholeNumber.test(c)) continue;
    const n = Number(c);
    if (n > highest && n < highestAuto) highest = n;
  }
  return String(highest + 1);
}

/** The first product, other than `exceptId`, whose trimmed code is the trimmed code; null for a blank code. */
export function codeOwner(products: readonly BProduct[], code: string, exceptId?: string): BProduct | null {
  const c = code.trim();
  if (c === "") return null;
  return products.find((p) => p.id !== exceptId && p.code.trim() === c) ?? null;
}

/** The first product, other than `exceptId`, holding the trimmed barcode as its own or a unit's; null for a blank one. */
export function barcodeOwner(products: readonly BProduct[], barcode: string, exceptId?: string): BProduct | null {
  const b = barcode.trim();
  if (b === "") return null;
  for (const p of products) {
    if (p.id === exceptId) continue;
    for (const own of barcodesOf(p)) if (own === b) return p;
  }
  return null;
}
