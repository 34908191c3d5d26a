// Who owns a code or a barcode among a fixed list of products, answered from
// maps: the catalogue's owner rules for callers that ask thousands of times.
import type { BProduct } from "../../branch/records/catalogue";
import { barcodesOf } from "./catalog";

/**
 * Who owns a code or a barcode among a fixed list of products, looked up in
 * maps built once: an import asks for every code and barcode of up to 5000
 * rows, and a scan of the list per question would hold the screen for
 * seconds. Answers are those of a scan in list order.
 */
export class Owners {
  private readonly byCode = new Map<string, BProduct>();
  // Per barcode the first owner and the first owner with another id, so that
  // any one product can be excepted.
  private readonly byBarcode = new Map<string, [BProduct, BProduct?]>();

  constructor(products: readonly BProduct[]) {
    for (const p of products) {
      const c = p.code.trim();
      if (c !== "" && !this.byCode.has(c)) this.byCode.set(c, p);
      for (const b of barcodesOf(p)) {
        const owners = this.byBarcode.get(b);
        if (owners === undefined) this.byBarcode.set(b, [p]);
        else if (owners.length === 1 && owners[0].id !== p.id) owners.push(p);
      }
    }
  }

  /** The first product whose trimmed code is the trimmed code; null for a blank code. */
  codeOwner(code: string): BProduct | null {
    const c = code.trim();
    return c === "" ? null : (this.byCode.get(c) ?? null);
  }

  /** The first product, other than `exceptId`, holding the trimmed barcode as its own or a unit's; null for a blank one. */
  barcodeOwner(barcode: string, exceptId?: string): BProduct | null {
    const owners = this.byBarcode.get(barcode.trim());
    if (owners === undefined) return null;
    const [first, second] = owners;
    return first.id !== exceptId ? first : (second ?? null);
  }
}
