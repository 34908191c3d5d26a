import { i, iN, list, s, sN, strings } from "../fields";
import { recordOf } from "./record";
import { bool, ints, type Body } from "./reading";

/** A product category. */
export class BCategory extends recordOf<{ id: string; name: string }>() {
  static fromJson(m: Body): BCategory {
    return new BCategory({ id: s(m.get("id")), name: s(m.get("name")) });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name);
  }
}

export interface BUnitFields {
  id: string;
  name: string;
  /** Price of one such unit, piastres. */
  price: number;
  /** Base units in one such unit, thousandths (a box of 12 is 12000). */
  factor: number;
  barcode: string | null;
}

/** A bigger selling unit of a product (a box or carton with its own price and barcode). */
export class BUnit extends recordOf<BUnitFields>() {
  static fromJson(m: Body): BUnit {
    return new BUnit({
      id: s(m.get("id")),
      name: s(m.get("name")),
      price: i(m.get("price")),
      factor: i(m.get("factor")),
      barcode: sN(m.get("barcode")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("price", this.price)
      .set("factor", this.factor)
      .set("barcode", this.barcode);
  }
}

export interface BProductFields {
  id: string;
  code: string;
  name: string;
  /** Name of the base unit. */
  unit: string;
  /** Retail price of one base unit, piastres. */
  price: number;
  wholesalePrice: number | null;
  cost: number;
  categoryId: string | null;
  barcode: string | null;
  isActive: boolean;
  /** Thousandths; at or below it the product is low on stock. */
  lowStockAlert: number;
  units: readonly BUnit[];
  publishOnline: boolean;
  byWeight: boolean;
  /** Preset weights, thousandths (grams). */
  quickWeights: readonly number[];
  favorite: boolean;
  trackStock: boolean;
  modGroupIds: readonly string[];
  /** Revision of the product's photo (the time it was saved); null without a photo. */
  imageRev: number | null;
}

/** A catalogue product. */
export class BProduct extends recordOf<BProductFields>() {
  static fromJson(m: Body): BProduct {
    return new BProduct({
      id: s(m.get("id")),
      code: sN(m.get("code")) ?? "",
      name: s(m.get("name")),
      unit: sN(m.get("unit")) ?? "قطعة",
      price: i(m.get("price")),
      wholesalePrice: iN(m.get("wholesalePrice")),
      cost: iN(m.get("cost")) ?? 0,
      categoryId: sN(m.get("categoryId")),
      barcode: sN(m.get("barcode")),
      isActive: bool(m.get("isActive"), true),
      lowStockAlert: iN(m.get("lowStockAlert")) ?? 5000,
      units: list(m.get("units")).map(BUnit.fromJson),
      publishOnline: bool(m.get("publishOnline"), false),
      byWeight: bool(m.get("byWeight"), false),
      quickWeights: ints(m.get("quickWeights")),
      favorite: bool(m.get("favorite"), false),
      trackStock: bool(m.get("trackStock"), true),
      modGroupIds: strings(m.get("modGroupIds")),
      imageRev: iN(m.get("imageRev")),
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("code", this.code)
      .set("name", this.name)
      .set("unit", this.unit)
      .set("price", this.price)
      .set("wholesalePrice", this.wholesalePrice)
      .set("cost", this.cost)
      .set("categoryId", this.categoryId)
      .set("barcode", this.barcode)
      .set("isActive", this.isActive)
      .set("lowStockAlert", this.lowStockAlert)
      .set("units", this.units.map((u) => u.toJson()));
    if (this.publishOnline) m.set("publishOnline", true);
    if (this.byWeight) m.set("byWeight", true);
    if (this.quickWeights.length > 0) m.set("quickWeights", [...this.quickWeights]);
    if (this.favorite) m.set("favorite", true);
    if (!this.trackStock) m.set("trackStock", false);
    if (this.modGroupIds.length > 0) m.set("modGroupIds", [...this.modGroupIds]);
    if (this.imageRev !== null) m.set("imageRev", this.imageRev);
    return m;
  }

  /** The same product with another photo revision (null: no photo); lists are shared. */
  withImage(imageRev: number | null): BProduct {
    return new BProduct({ ...this, imageRev });
  }
}

/** One option of a modifier group. */
export class BModOption extends recordOf<{
  id: string;
  name: string;
  /** Extra price, piastres. */
  price: number;
  isActive: boolean;
}>() {
  static fromJson(m: Body): BModOption {
    return new BModOption({
      id: s(m.get("id")),
      name: s(m.get("name")),
      price: iN(m.get("price")) ?? 0,
      isActive: bool(m.get("isActive"), true),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("price", this.price)
      .set("isActive", this.isActive);
  }
}

/** A group of extras offered with a product; the customer picks between min and max. */
export class BModGroup extends recordOf<{
  id: string;
  name: string;
  min: number;
  /** Below 1: as many as are active. */
  max: number;
  isActive: boolean;
  options: readonly BModOption[];
}>() {
  static fromJson(m: Body): BModGroup {
    return new BModGroup({
      id: s(m.get("id")),
      name: s(m.get("name")),
      min: iN(m.get("min")) ?? 0,
      max: iN(m.get("max")) ?? 1,
      isActive: bool(m.get("isActive"), true),
      options: list(m.get("options")).map(BModOption.fromJson),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("min", this.min)
      .set("max", this.max)
      .set("isActive", this.isActive)
      .set("options", this.options.map((o) => o.toJson()));
  }

  get activeOptions(): BModOption[] {
    return this.options.filter((o) => o.isActive);
  }

  get effectiveMax(): number {
    const active = this.activeOptions.length;
    return this.max < 1 || this.max > active ? active : this.max;
  }

  get effectiveMin(): number {
    return this.min < 0 ? 0 : Math.min(this.min, this.effectiveMax);
  }
}
