/*
 * Turns parsed JSON objects into product records and the records back into Maps ready for
 * encoding. Product.fromJson reads the nested units and modifier groups through their own
 * fromJson, and a group does the same for its options; toJson walks the same tree in reverse.
 * Amounts are held as whole piastres and quantities as whole thousandths, so both are scaled on
 * reading and scaled back on writing. The constructors freeze the records and their own copies of
 * the lists, so a change means building a new record.
 */
import {
  _b, _grams, _int, _list, _money, _qty, _sn, _urlRev, moneyJson, qtyJson, textOf,
} from "./fields";
import type { JsonObject, RecordFields } from "./fields";

/** One option of a modifier group. */
export class ModOption {
  declare readonly id: string;
  declare readonly name: string;
  /** Extra price in piastres. */
  declare readonly price: number;

  constructor(fields: RecordFields<ModOption>) {
    // The fields are declared without initialisers, so this assignment is what gives them their
    // values. It has to run before the freeze, because assigning to a frozen object throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ModOption {
    return new ModOption({ id: textOf(json.get("id")), name: textOf(json.get("name")), price: _money(json.get("price")) });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([["id", this.id], ["name", this.name], ["price", moneyJson(this.price)]]);
  }
}

/** A modifier group offered when the product is sold. */
export class ModGroup {
  declare readonly name: string;
  /**
   * Reads as 0 when absent, which makes the group optional by default.
   */
  declare readonly min: number;
  declare readonly max: number;
  declare readonly options: readonly ModOption[];

  constructor(fields: RecordFields<ModGroup>) {
    // The later source wins in Object.assign, so the frozen copy replaces the list that was passed
    // in. The caller's own array stays unfrozen, and later changes to it don't reach the group.
    Object.assign(this, fields, { options: Object.freeze([...fields.options]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ModGroup {
    // A fractional limit is cut to a whole number, so a max of 2.9 reads as 2. The fallbacks use
    // ?? and not ||, so a max of 0 that was read is not replaced by 1.
    return new ModGroup({
      name: textOf(json.get("name")),
      min: _int(json.get("min")) ?? 0,
      max: _int(json.get("max")) ?? 1,
      options: _list(json.get("options")).map(ModOption.fromJson),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["name", this.name],
      ["min", this.min],
      ["max", this.max],
      ["options", this.options.map((option) => option.toJson())],
    ]);
  }
}

/** A bigger selling unit of a product (a box of 12, a carton). */
export class ProductUnit {
  declare readonly id: string;
  declare readonly name: string;
  /**
   * Price of the whole unit in piastres, not of one base unit.
   */
  declare readonly price: number;
  /** Base units in one such unit, in thousandths; never 0. */
  declare readonly conversionFactor: number;
  declare readonly barcode: string | null;

  constructor(fields: RecordFields<ProductUnit>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductUnit {
    // A factor of 12 is read as 12000 thousandths. Zero, unreadable text and an absent member come
    // out as 0 and are replaced by 1000, which is one base unit. The constructor does not repeat
    // this check, so code calling it directly must pass a factor other than 0.
    const factor = _qty(json.get("conversionFactor"));
    return new ProductUnit({
      id: textOf(json.get("id")),
      name: textOf(json.get("name")),
      price: _money(json.get("price")),
      conversionFactor: factor === 0 ? 1000 : factor,
      barcode: _sn(json.get("barcode")),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["id", this.id],
      ["name", this.name],
      ["price", moneyJson(this.price)],
      ["conversionFactor", qtyJson(this.conversionFactor)],
      ["barcode", this.barcode],
    ]);
  }
}

/** A sellable product as the selling screens see it. */
export class Product {
  declare readonly byWeight: boolean;
  /** Preset weights in whole grams. */
  declare readonly quickWeights: readonly number[];
  declare readonly favorite: boolean;
  /** Revision of the photo: the key under which it is cached and fetched anew. */
  declare readonly imageRev: number | null;
  declare readonly imageUrl: string | null;
  declare readonly modGroups: readonly ModGroup[];
  declare readonly id: string;
  declare readonly code: string;
  declare readonly name: string;
  declare readonly unit: string;
  declare readonly price: number;
  /**
   * Null means that no wholesale price was given, which is different from a price of 0.
   */
  declare readonly wholesalePrice: number | null;
  /**
   * In thousandths of the base unit, like the reserved quantity: 2.25 is held as 2250.
   */
  declare readonly stock: number;
  declare readonly reserved: number;
  declare readonly categoryId: string | null;
  declare readonly barcode: string | null;
  declare readonly trackStock: boolean;
  declare readonly hasVariants: boolean;
  declare readonly units: readonly ProductUnit[];

  constructor(fields: RecordFields<Product>) {
    // Object.freeze is shallow, so each list needs a freeze of its own besides the one on the
    // product.
    Object.assign(this, fields, {
      quickWeights: Object.freeze([...fields.quickWeights]),
      modGroups: Object.freeze([...fields.modGroups]),
      units: Object.freeze([...fields.units]),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Product {
    // Read ahead of the other members because it is used twice: as the photo's address and as the
    // fallback source of its revision when no imageRev can be read.
    const imageUrl = _sn(json.get("imageUrl"));
    // Kept raw so that null and absent can be told from a value. Passing them straight to _money
    // would turn "no wholesale price" into 0.
    const wholesale = json.get("wholesalePrice");
    // Two flags are stricter than they look. The text "true" under "favorite" does not count,
    // though a true "isFavorite" is enough even beside a false "favorite". Stock is tracked unless
    // the member is the literal false, so null, absent and the text "false" leave tracking on.
    return new Product({
      byWeight: _b(json.get("byWeight")),
      quickWeights: _grams(json.get("quickWeights")),
      favorite: json.get("favorite") === true || _b(json.get("isFavorite")),
      imageRev: _int(json.get("imageRev")) ?? _urlRev(imageUrl),
      imageUrl,
      modGroups: _list(json.get("modGroups")).map(ModGroup.fromJson),
      id: textOf(json.get("id")),
      code: textOf(json.get("code")),
      name: textOf(json.get("name")),
      unit: textOf(json.get("unit")),
      price: _money(json.get("price")),
      wholesalePrice: wholesale === undefined || wholesale === null ? null : _money(wholesale),
      stock: _qty(json.get("stock")),
      reserved: _qty(json.get("reserved")),
      categoryId: _sn(json.get("categoryId")),
      barcode: _sn(json.get("barcode")),
      trackStock: json.get("trackStock") !== false,
      hasVariants: _b(json.get("hasVariants")),
      units: _list(json.get("units")).map(ProductUnit.fromJson),
    });
  }

  toJson(): Map<string, unknown> {
    // Resolved values are written, not the members as they arrived: a revision derived from the
    // address goes out as imageRev, and a flag read from "isFavorite" goes out as "favorite".
    return new Map<string, unknown>([
      ["byWeight", this.byWeight],
      ["quickWeights", [...this.quickWeights]],
      ["favorite", this.favorite],
      ["imageRev", this.imageRev],
      ["imageUrl", this.imageUrl],
      ["modGroups", this.modGroups.map((group) => group.toJson())],
      ["id", this.id],
      ["code", this.code],
      ["name", this.name],
      ["unit", this.unit],
      ["price", moneyJson(this.price)],
      ["wholesalePrice", this.wholesalePrice === null ? null : moneyJson(this.wholesalePrice)],
      ["stock", qtyJson(this.stock)],
      ["reserved", qtyJson(this.reserved)],
      ["categoryId", this.categoryId],
      ["barcode", this.barcode],
      ["trackStock", this.trackStock],
      ["hasVariants", this.hasVariants],
      ["units", this.units.map((unit) => unit.toJson())],
    ]);
  }
}
