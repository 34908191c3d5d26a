// Small product records for the catalogue's tests.
import { BProduct, BUnit } from "../../branch/records/catalogue";

export interface ProductSketch {
  code?: string;
  name?: string;
  barcode?: string | null;
  unitBarcodes?: readonly (string | null)[];
  active?: boolean;
  categoryId?: string | null;
  price?: number;
}

/** A product with the given id and only what the test names set. */
export function sketch(id: string, s: ProductSketch = {}): BProduct {
  const base = BProduct.fromJson(new Map<string, unknown>([["id", id], ["name", s.name ?? id], ["price", s.price ?? 100]]));
  const units = (s.unitBarcodes ?? []).map((b, i) => new BUnit({ id: `${id}-u${i}`, name: "كرتونة", price: 1000, factor: 12000, barcode: b }));
  return new BProduct({
    ...base,
    code: s.code ?? "",
    barcode: s.barcode ?? null,
    units,
    isActive: s.active ?? true,
    categoryId: s.categoryId ?? null,
  });
}
