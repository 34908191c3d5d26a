import { i, iN, list, s, sN } from "../fields";
import type { Body } from "./reading";
import { recordOf } from "./record";

/** One field set by an edit: its name and the JSON values before and after. */
export class EditChange extends recordOf<{ f: string; o: unknown; n: unknown }>() {
  static fromJson(m: Body): EditChange {
    return new EditChange({ f: s(m.get("f")), o: m.get("o") ?? null, n: m.get("n") ?? null });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("f", this.f)
      .set("o", this.o)
      .set("n", this.n);
  }
}

/** One field not applied because it was also changed here: its name and the value kept. */
export class EditConflict extends recordOf<{ f: string; d: unknown }>() {
  static fromJson(m: Body): EditConflict {
    return new EditConflict({ f: s(m.get("f")), d: m.get("d") ?? null });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("f", this.f)
      .set("d", this.d);
  }
}

export interface PortalEditRecordFields {
  /** "product:" or "price:" + the portal's edit number. */
  key: string;
  /** "price", "create" or "product". */
  kind: string;
  code: string;
  productId: string | null;
  productName: string;
  /** "Applied", "Conflict", "CodeConflict" or "ProductNotFound". */
  status: string;
  changes: readonly EditChange[];
  /** Opening stock of a created product, thousandths; null for every other edit. */
  stock: number | null;
  conflictName: string | null;
  conflicts: readonly EditConflict[];
  at: number;
}

/** An integer JSON value, or null for anything else. */
function integerOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  try {
    return i(v);
  } catch {
    return null;
  }
}

/** What applying one portal edit did. */
export class PortalEditRecord extends recordOf<PortalEditRecordFields>() {
  static fromJson(m: Body): PortalEditRecord {
    return new PortalEditRecord({
      key: s(m.get("key")),
      kind: s(m.get("kind")),
      code: s(m.get("code")),
      productId: sN(m.get("productId")),
      productName: s(m.get("productName")),
      status: s(m.get("status")),
      changes: list(m.get("changes")).map(EditChange.fromJson),
      stock: iN(m.get("stock")),
      conflictName: sN(m.get("conflictName")),
      conflicts: list(m.get("conflicts")).map(EditConflict.fromJson),
      at: i(m.get("at")),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("key", this.key)
      .set("kind", this.kind)
      .set("code", this.code)
      .set("productId", this.productId)
      .set("productName", this.productName)
      .set("status", this.status)
      .set("changes", this.changes.map((c) => c.toJson()))
      .set("stock", this.stock)
      .set("conflictName", this.conflictName);
    if (this.conflicts.length > 0) m.set("conflicts", this.conflicts.map((c) => c.toJson()));
    m.set("at", this.at);
    return m;
  }

  /** The first real price change (both values integers that differ), or none. */
  get priceChange(): EditChange | null {
    for (const c of this.changes) {
      if (c.f !== "price") continue;
      const o = integerOrNull(c.o);
      const n = integerOrNull(c.n);
      if (o !== null && n !== null && o !== n) return c;
    }
    return null;
  }
}

/** The product as the editor saw it before the edit: the base of the three-way comparison. */
export class EditBase extends recordOf<{
  name: string | null;
  categoryName: string | null;
  imageHash: string | null;
  price: number | null;
  cost: number | null;
  isActive: boolean | null;
  favorite: boolean | null;
  trackStock: boolean | null;
  byWeight: boolean | null;
  quickWeights: readonly number[] | null;
  modGroupIds: readonly string[] | null;
}>() {}

/** One catalogue edit from the portal or the owner's app; every none leaves its field as it is. */
export class PortalEditInput extends recordOf<{
  key: string;
  code: string;
  priceOnly: boolean;
  isCreate: boolean;
  name: string | null;
  barcode: string | null;
  categoryName: string | null;
  unit: string | null;
  price: number | null;
  wholesalePrice: number | null;
  cost: number | null;
  lowStockAlert: number | null;
  initialStock: number | null;
  isActive: boolean | null;
  favorite: boolean | null;
  trackStock: boolean | null;
  byWeight: boolean | null;
  quickWeights: readonly number[] | null;
  modGroupIds: readonly string[] | null;
  base: EditBase | null;
  uniqueName: boolean;
  fromApp: boolean;
  /** The new photo's hash; "" when the photo was removed; null when the photo is not edited. */
  imageHash: string | null;
  /** The new photo (JPEG) as downloaded. */
  image: Uint8Array | null;
}>() {}
