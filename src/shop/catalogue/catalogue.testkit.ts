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

/** The bodies of the recorded events of one type, in order, as plain objects (top level only). */
export async function bodiesOf(shop: { db: { events(after: number): Promise<readonly { type: string; body: ReadonlyMap<string, unknown> }[]> } }, type: string): Promise<Record<string, unknown>[]> {
  return (await shop.db.events(0)).filter((e) => e.type === type).map((e) => Object.fromEntries([...e.body].map(([k, v]) => [k, plain(v)])));
}

// Numbers in stored bodies are exact decimal texts; tests compare plain numbers.
function plain(v: unknown): unknown {
  return v !== null && typeof v === "object" && v.constructor.name === "JsonNum" ? Number(String((v as { text: string }).text)) : v;
}
