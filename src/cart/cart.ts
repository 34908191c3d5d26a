import { divRoundHalfEven } from "../formats";
import type { JsonMap } from "../json";
import type { Customer, ModOption, Product, ProductUnit } from "../models";
import { CartLine, unitPrice } from "./cartLine";
import { safeInteger, toSafeNumber } from "./integers";
import { saleRequest } from "./saleRequest";
import type { SaleRequestArgs } from "./saleRequest";

/**
 * The device's one open sale, shared by linked mode, shop mode and emergency
 * selling. Listeners hear of every change, so the selling screen redraws from
 * here whoever made the change.
 *
 * Amounts are never stored: each read works them out from the lines, and the
 * subtotal, discount, tax and total are each rounded once, half to even, from
 * the exact (unrounded) subtotal, never from rounded line amounts.
 */
export class Cart {
  readonly #lines: CartLine[] = [];
  #wholesale = false;
  #discountPercent = 0;
  #approval: ReadonlyMap<string, string> | null = null;
  #approvalToken: string | null = null;
  #taxPercent = 0;
  #customer: Customer | null = null;
  #withOrderNo = false;

  readonly #listeners = new Set<() => void>();
  #version = 0;
  readonly #lineChanged = (): void => this.#notify();

  // ------------------------------------------------------------ listening

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    const own = (): void => listener();
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  };

  /** Counts the changes: a snapshot that differs after each one (for `useSyncExternalStore`). */
  get version(): number {
    return this.#version;
  }

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  // ------------------------------------------------------------ fields

  /** The lines in the order each was first added. */
  get lines(): readonly CartLine[] {
    return this.#lines;
  }

  /** Sell at wholesale prices. */
  get wholesale(): boolean {
    return this.#wholesale;
  }

  set wholesale(value: boolean) {
    if (value === this.#wholesale) return;
    this.#wholesale = value;
    this.#notify();
  }

  /** Discount on the whole cart, hundredths of a percent. */
  get discountPercent(): number {
    return this.#discountPercent;
  }

  set discountPercent(value: number) {
    const percent = safeInteger(value, "discountPercent");
    if (percent === this.#discountPercent) return;
    this.#discountPercent = percent;
    this.#notify();
  }

  /** The approval of a discount above the cashier's cap, given on this device. */
  get approval(): ReadonlyMap<string, string> | null {
    return this.#approval;
  }

  set approval(value: ReadonlyMap<string, string> | null) {
    // A copy: the approval sent with the sale is the one granted, whatever
    // later happens to the map it came in.
    this.#approval = value === null ? null : new Map(value);
    this.#notify();
  }

  /** The token of an approval granted by the desktop program. */
  get approvalToken(): string | null {
    return this.#approvalToken;
  }

  set approvalToken(value: string | null) {
    if (value === this.#approvalToken) return;
    this.#approvalToken = value;
    this.#notify();
  }

  /** Tax rate, hundredths of a percent. */
  get taxPercent(): number {
    return this.#taxPercent;
  }

  set taxPercent(value: number) {
    const percent = safeInteger(value, "taxPercent");
    if (percent === this.#taxPercent) return;
    this.#taxPercent = percent;
    this.#notify();
  }

  /** The customer chosen at the till; null is the walk-in customer. */
  get customer(): Customer | null {
    return this.#customer;
  }

  set customer(value: Customer | null) {
    if (value === this.#customer) return;
    this.#customer = value;
    this.#notify();
  }

  /** Ask for an order number with the sale. */
  get withOrderNo(): boolean {
    return this.#withOrderNo;
  }

  set withOrderNo(value: boolean) {
    if (value === this.#withOrderNo) return;
    this.#withOrderNo = value;
    this.#notify();
  }

  // ------------------------------------------------------------ changing the lines

  /**
   * Adds `qty` of a product and answers the line that now holds it: the
   * first line with the same key, or a new line. Weighed products never
   * merge: each weighing stays a line of its own.
   */
  add(product: Product, mods: readonly ModOption[] = [], qty = 1000, unit: ProductUnit | null = null): CartLine {
    safeInteger(qty, "qty");
    if (!product.byWeight) {
      const key = CartLine.lineKey(product, unit, mods);
      const same = this.#lines.find((line) => line.key === key);
      if (same !== undefined) {
        same._addQty(qty);
        this.#notify();
        return same;
      }
    }
    const line = new CartLine(product, mods, qty, unit, this.#lineChanged);
    this.#lines.push(line);
    this.#notify();
    return line;
  }

  /**
   * Gives a line new options and quantity. When another line then has the
   * same key, that line takes the quantity, the edited line leaves the cart,
   * and the other line is answered; otherwise the edited line is.
   */
  setMods(line: CartLine, mods: readonly ModOption[], qty: number): CartLine {
    line._setMods(mods, qty);
    const key = line.key;
    const other = this.#lines.find((candidate) => candidate !== line && candidate.key === key);
    if (other === undefined) {
      this.#notify();
      return line;
    }
    other._addQty(line.qty);
    this.#take(line);
    this.#notify();
    return other;
  }

  /** Removes that very line object. */
  remove(line: CartLine): void {
    if (this.#take(line)) this.#notify();
  }

  /**
   * Empties the cart after a sale or when a cashier's cart is dropped: the
   * customer, the discount with its approval and the price mode go with the
   * lines; the tax rate and the order-number flag belong to the shop and stay.
   */
  clear(): void {
    for (const line of this.#lines) line._detach();
    this.#lines.length = 0;
    this.#discountPercent = 0;
    this.#approval = null;
    this.#approvalToken = null;
    this.#wholesale = false;
    this.#customer = null;
    this.#notify();
  }

  #take(line: CartLine): boolean {
    const at = this.#lines.indexOf(line);
    if (at < 0) return false;
    this.#lines.splice(at, 1);
    line._detach();
    return true;
  }

  /**
   * Points every line at the freshly loaded catalogue. A product, unit or
   * option that is gone keeps its old record and price. `priceWas` keeps the
   * first price shown before a run of changes and clears when the price
   * comes back to it. Answers whether any line's unit price changed.
   */
  reprice(products: readonly Product[]): boolean {
    const byId = new Map<string, Product>();
    for (const product of products) byId.set(product.id, product);
    let rebound = false;
    let changed = false;
    for (const line of this.#lines) {
      const fresh = byId.get(line.product.id);
      if (fresh === undefined) continue;
      const before = line.price(this.#wholesale);
      const unit = line.unit === null ? null : (fresh.units.find((u) => u.id === line.unit?.id) ?? line.unit);
      let mods = line.mods;
      if (mods.length > 0) {
        const options = new Map<string, ModOption>();
        for (const group of fresh.modGroups) for (const option of group.options) options.set(option.id, option);
        mods = mods.map((option) => options.get(option.id) ?? option);
      }
      const after = unitPrice(fresh, unit, mods, this.#wholesale);
      let priceWas = line.priceWas;
      if (after !== before) {
        priceWas ??= before;
        if (after === priceWas) priceWas = null;
        changed = true;
      }
      line._rebind(fresh, unit, mods, priceWas);
      rebound = true;
    }
    if (rebound) this.#notify();
    return changed;
  }

  // ------------------------------------------------------------ quantities

  get isEmpty(): boolean {
    return this.#lines.length === 0;
  }

  /** Thousandths of pieces: the quantities of the lines not sold by weight. */
  get pieces(): number {
    let sum = 0n;
    for (const line of this.#lines) if (!line.product.byWeight) sum += BigInt(line.qty);
    return toSafeNumber(sum, "pieces");
  }

  /** The raw quantities of a product's lines, whatever their unit (the product card's badge). */
  qtyOf(productId: string): number {
    let sum = 0n;
    for (const line of this.#lines) if (line.product.id === productId) sum += BigInt(line.qty);
    return toSafeNumber(sum, "qtyOf");
  }

  /** A product's quantity in the cart in thousandths of its base unit (what the stock check counts). */
  baseQtyOf(productId: string): number {
    let sum = 0n;
    for (const line of this.#lines) if (line.product.id === productId) sum += BigInt(line.baseQty);
    return toSafeNumber(sum, "baseQtyOf");
  }

  // ------------------------------------------------------------ amounts

  /** The unrounded subtotal: piastres × 1000, at the cart's price mode. */
  get _exactSubtotal(): bigint {
    let sum = 0n;
    for (const line of this.#lines) sum += line.exact(this.#wholesale);
    return sum;
  }

  get subtotal(): number {
    return toSafeNumber(divRoundHalfEven(this._exactSubtotal, 1000n), "subtotal");
  }

  /** The discount in piastres that `percent` (hundredths) would give. */
  discountAt(percent: number): number {
    return toSafeNumber(this.#discountExact(percent, this._exactSubtotal), "discount");
  }

  /** The tax in piastres with a discount of `percent`: charged on the exact subtotal less the rounded discount. */
  taxAt(percent: number): number {
    const exact = this._exactSubtotal;
    return toSafeNumber(this.#taxExact(exact, this.#discountExact(percent, exact)), "tax");
  }

  /** The total in piastres with a discount of `percent`, rounded once from the exact subtotal. */
  totalAt(percent: number): number {
    const exact = this._exactSubtotal;
    const discount = this.#discountExact(percent, exact);
    const tax = this.#taxExact(exact, discount);
    return toSafeNumber(divRoundHalfEven(exact + tax * 1000n - discount * 1000n, 1000n), "total");
  }

  get discountAmount(): number {
    return this.discountAt(this.#discountPercent);
  }

  get taxAmount(): number {
    return this.taxAt(this.#discountPercent);
  }

  get total(): number {
    return this.totalAt(this.#discountPercent);
  }

  #discountExact(percent: number, exact: bigint): bigint {
    return divRoundHalfEven(BigInt(safeInteger(percent, "percent")) * exact, 10_000_000n);
  }

  #taxExact(exact: bigint, discount: bigint): bigint {
    return divRoundHalfEven((exact - discount * 1000n) * BigInt(this.#taxPercent), 10_000_000n);
  }

  // ------------------------------------------------------------ the sale

  /** The sale request body for the current backend; reads the cart and changes nothing. */
  request(args: SaleRequestArgs): JsonMap {
    return saleRequest(this, args);
  }
}
