import { divRoundHalfEven } from "../formats";
import { joinInOrder } from "../l10n/readingOrder";
import type { ModOption, Product, ProductUnit } from "../models";
import { safeInteger, toSafeNumber } from "./integers";

/**
 * One line of the open sale: a product, its selling unit or its modifier
 * options, and a quantity in thousandths of the line's unit (grams for a
 * weighed product). The line points at the catalogue's own records and never
 * copies their prices: every amount is worked out again on each read.
 *
 * Only the quantity is set from outside; the cart re-binds the records when
 * the catalogue reloads and changes the options through `Cart.setMods`.
 */
export class CartLine {
  #mods: readonly ModOption[];
  #product: Product;
  #unit: ProductUnit | null;
  #priceWas: number | null = null;
  #qty: number;
  #changed: () => void;

  /** Made by the cart; `changed` tells the cart that the line was edited. */
  constructor(product: Product, mods: readonly ModOption[], qty: number, unit: ProductUnit | null, changed: () => void) {
    this.#mods = Object.freeze([...mods]);
    this.#product = product;
    this.#unit = unit;
    this.#qty = safeInteger(qty, "qty");
    this.#changed = changed;
  }

  /**
   * The merge key of a product, a unit and a set of options: the order in
   * which options were picked does not matter, but an option picked twice
   * counts twice.
   */
  static lineKey(product: Product, unit: ProductUnit | null, options: readonly ModOption[]): string {
    const ids = options.map((option) => option.id).sort();
    return product.id + "|" + (unit?.id ?? "") + "|" + ids.join(",");
  }

  get mods(): readonly ModOption[] {
    return this.#mods;
  }

  get product(): Product {
    return this.#product;
  }

  get unit(): ProductUnit | null {
    return this.#unit;
  }

  /** The unit price shown before the catalogue changed it; null while unchanged. */
  get priceWas(): number | null {
    return this.#priceWas;
  }

  get qty(): number {
    return this.#qty;
  }

  set qty(value: number) {
    const qty = safeInteger(value, "qty");
    if (qty === this.#qty) return;
    this.#qty = qty;
    this.#changed();
  }

  /** This line's own merge key. */
  get key(): string {
    return CartLine.lineKey(this.#product, this.#unit, this.#mods);
  }

  /** Unit price in piastres, see `unitPrice`. */
  price(wholesale: boolean): number {
    return unitPrice(this.#product, this.#unit, this.#mods, wholesale);
  }

  /** Price × quantity, unrounded: piastres × 1000. */
  exact(wholesale: boolean): bigint {
    return BigInt(this.price(wholesale)) * BigInt(this.#qty);
  }

  /** The line amount in piastres as the cart panel shows it; the cart's totals never add these up. */
  total(wholesale: boolean): number {
    return toSafeNumber(divRoundHalfEven(this.exact(wholesale), 1000n), "total");
  }

  /** The quantity in thousandths of the product's base unit (what the stock counts). */
  get baseQty(): number {
    if (this.#unit === null) return this.#qty;
    return toSafeNumber(divRoundHalfEven(BigInt(this.#qty) * BigInt(this.#unit.conversionFactor), 1000n), "baseQty");
  }

  /** The option names for display, " · " between them, in reading order however they are written. */
  get modsText(): string {
    return joinInOrder(this.#mods.map((option) => option.name));
  }

  // ------------------------------------------------------------ the cart's own

  /** @internal The cart sets options and quantity together, then merges. */
  _setMods(mods: readonly ModOption[], qty: number): void {
    this.#qty = safeInteger(qty, "qty");
    this.#mods = Object.freeze([...mods]);
  }

  /** @internal Adds a merged quantity without announcing it: the cart announces once. */
  _addQty(qty: number): void {
    this.#qty = toSafeNumber(BigInt(this.#qty) + BigInt(safeInteger(qty, "qty")), "qty");
  }

  /** @internal Points the line at freshly loaded catalogue records. */
  _rebind(product: Product, unit: ProductUnit | null, mods: readonly ModOption[], priceWas: number | null): void {
    this.#product = product;
    this.#unit = unit;
    this.#mods = Object.freeze([...mods]);
    this.#priceWas = priceWas;
  }

  /** @internal A line that has left the cart no longer tells it anything. */
  _detach(): void {
    this.#changed = () => {};
  }
}

/**
 * Unit price in piastres. A chosen unit has its own price and nothing is
 * added to it; otherwise the retail or wholesale base price plus every
 * option. A wholesale price below 1 piastre is taken as not set.
 */
export function unitPrice(
  product: Product,
  unit: ProductUnit | null,
  mods: readonly ModOption[],
  wholesale: boolean,
): number {
  if (unit !== null) return unit.price;
  const w = product.wholesalePrice;
  let price = BigInt(wholesale && w !== null && w >= 1 ? w : product.price);
  for (const option of mods) price += BigInt(option.price);
  return toSafeNumber(price, "price");
}
