// The catalogue's uniqueness and search rules over a product list the caller
// has already read: who owns a code or a barcode, the next automatic code,
// and what a search finds. Nothing here reads or writes the database.
// Codes and barcodes compare trimmed and exactly (case and digit forms as
// stored); only the search compares in lower case.
import type { BProduct } from "../../branch/records/catalogue";

const wholeNumber = /^[+-]?\d+$/;
const lowestAuto = 1000;
const highestAuto = 100_000_000;

/** The product's barcodes, trimmed: its own, then its bigger units', leaving out blank ones. */
export function* barcodesOf(product: BProduct): Generator<string> {
  const own = product.barcode?.trim() ?? "";
  if (own !== "") yield own;
  for (const u of product.units) {
    const b = u.barcode?.trim() ?? "";
    if (b !== "") yield b;
  }
}

/**
 * The automatic codes of a product list as it grows: one more than the
 * highest whole-number code between 1000 and 100000000, "1001" without one.
 * Codes of 100000000 and more are mostly barcodes typed as codes, so they do
 * not raise the count; but once the count reaches them it goes on past them,
 * one free number at a time, so that no two products get the same code.
 */
export class CodeCounter {
  private highest = lowestAuto;
  private readonly above = new Set<number>();

  constructor(products: readonly BProduct[]) {
    for (const p of products) this.note(p.code);
  }

  /** Takes a code that a product now has into account. */
  note(code: string): void {
    const c = code.trim();
    if (!wholeNumber.test(c)) return;
    const n = Number(c);
    if (n > this.highest && n < highestAuto) this.highest = n;
    else if (n >= highestAuto && Number.isSafeInteger(n)) this.above.add(n);
  }

  /** The next automatic code as decimal text; it stays free until noted. */
  next(): string {
    let n = this.highest + 1;
    if (n >= highestAuto) while (this.above.has(n)) n++;
    return String(n);
  }
}

/**
 * The next automatic code (see `CodeCounter`).
 * @internal
 */
export function nextCode(products: readonly BProduct[]): string {
  return new CodeCounter(products).next();
}

/** The first product, other than `exceptId`, whose trimmed code is the trimmed code; null for a blank code. */
export function codeOwner(products: readonly BProduct[], code: string, exceptId?: string): BProduct | null {
  const c = code.trim();
  if (c === "") return null;
  for (const p of products) {
    if (p.id !== exceptId && p.code.trim() === c) return p;
  }
  return null;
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

/** The first barcode that occurs a second time among the product's own barcodes, or null. */
export function duplicateInside(product: BProduct): string | null {
  const seen = new Set<string>();
  for (const b of barcodesOf(product)) {
    if (seen.has(b)) return b;
    seen.add(b);
  }
  return null;
}

/** What a search compares a product by; worked out once per load of a list rather than once per keystroke. */
export interface SearchKey {
  /** Lower-cased. */
  readonly name: string;
  /** Trimmed and lower-cased. */
  readonly code: string;
  /** Its own barcode and its bigger units', lower-cased. */
  readonly barcodes: readonly string[];
}

export function searchKey(product: BProduct): SearchKey {
  return { name: product.name.toLowerCase(), code: product.code.trim().toLowerCase(), barcodes: [...barcodesOf(product)].map((b) => b.toLowerCase()) };
}

/** Whether a search finds the product of `key`: part of its name, its whole code or one whole barcode, in lower case. */
export function productMatches(key: SearchKey, search: string): boolean {
  const q = search.trim().toLowerCase();
  return q === "" || key.name.includes(q) || key.code === q || key.barcodes.includes(q);
}
