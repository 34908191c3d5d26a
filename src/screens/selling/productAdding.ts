// How a product reaches the cart from the selling screen: a tap on its card,
// a code typed or scanned into the screen, or the camera scan page. Each way
// refuses what cannot be sold here, asks for a weight, options or a unit, and
// checks the stock before it adds.
import type { AppState } from "../../appState";
import type { CartLine } from "../../cart";
import { money, qty as qtyText, westernDigits } from "../../formats";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import type { Product, ProductUnit } from "../../models";
import { toast } from "../../ui/toast";
import type { SellingDialogs } from "./dialogs";

/**
 * The refusal of a product sold in sizes and colours.
 * @internal
 */
export const VARIANTS_REFUSED = "الصنف ده بمقاسات وألوان، بيعه من الكمبيوتر";

/** What the adding flows need of the selling screen. */
export interface AddingContext {
  readonly app: AppState;
  readonly texts: () => AppLocalizations;
  readonly dialogs: () => SellingDialogs;
  /** The screen is still shown; nothing is added after a wait once it has gone. */
  readonly mounted: () => boolean;
  readonly highlight: (line: CartLine) => void;
  /** The products the grid shows now. */
  readonly visible: () => readonly Product[];
  readonly clearSearch: () => void;
  readonly redraw: () => void;
  /** Pickers open as bottom sheets (windows narrower than 600). */
  readonly sheet: () => boolean;
  /** Asks the unit of a product with units; undefined when closed without a choice, null for the base unit. */
  readonly pickUnit: (product: Product, wholesale: boolean) => Promise<ProductUnit | null | undefined>;
  readonly beep: () => void;
}

export interface CodeMatch {
  readonly product: Product;
  readonly unit: ProductUnit | null;
}

/**
 * A product's own barcode or code first, then its units' barcodes; the first product in catalogue order wins.
 * @internal
 */
export function byCode(products: readonly Product[], code: string): CodeMatch | null {
  const wanted = westernDigits(code.trim());
  if (wanted === "") return null;
  for (const product of products) {
    if (product.barcode === wanted || product.code === wanted) return { product, unit: null };
    const unit = product.units.find((u) => u.barcode === wanted);
    if (unit !== undefined) return { product, unit };
  }
  return null;
}

const LONG_DIGITS = /^\d{6,}$/;

export class ProductAdding {
  constructor(private readonly ctx: AddingContext) {}

  private get cart() {
    return this.ctx.app.cart;
  }

  /** Grams or base thousandths still sellable beside the cart; null when the stock is not tracked. */
  private limitOf(product: Product): number | null {
    return product.trackStock ? product.stock - this.cart.baseQtyOf(product.id) : null;
  }

  private fitsStock(product: Product, qty: number): boolean {
    return !product.trackStock || product.stock >= this.cart.baseQtyOf(product.id) + qty;
  }

  /** Whether `qty` more base thousandths fit the stock; says so when they do not. */
  fits(product: Product, qty: number): boolean {
    if (this.fitsStock(product, qty)) return true;
    toast(this.ctx.texts().notEnoughStock(qtyText(product.stock), product.name), "red");
    return false;
  }

  addGuarded(product: Product, unit: ProductUnit | null): CartLine | null {
    if (!this.fits(product, unit?.conversionFactor ?? 1000)) return null;
    return this.cart.add(product, [], 1000, unit);
  }

  async tapProduct(product: Product): Promise<void> {
    if (product.hasVariants) {
      toast(VARIANTS_REFUSED, "red");
      return;
    }
    if (product.trackStock && product.stock <= 0) return;
    const { app, dialogs, mounted, highlight } = this.ctx;
    if (product.byWeight) {
      const grams = await dialogs().weight(app, product, this.ctx.sheet(), null, this.limitOf(product));
      if (grams === undefined || grams <= 0 || !mounted()) return;
      highlight(this.cart.add(product, [], grams));
      return;
    }
    if (product.modGroups.length > 0) {
      const choice = await dialogs().modifiers(app, product, this.ctx.sheet(), null, null, this.limitOf(product));
      if (choice === undefined || choice.qty <= 0 || !mounted() || !this.fits(product, choice.qty)) return;
      highlight(this.cart.add(product, choice.mods, choice.qty));
      return;
    }
    let unit: ProductUnit | null = null;
    if (product.units.length > 0) {
      const picked = await this.ctx.pickUnit(product, this.cart.wholesale);
      if (picked === undefined || !mounted()) return;
      unit = picked;
    }
    if (!this.fits(product, unit?.conversionFactor ?? 1000)) return;
    highlight(this.cart.add(product, [], 1000, unit));
  }

  async addScanned(product: Product, unit: ProductUnit | null): Promise<void> {
    if (product.hasVariants) {
      toast(VARIANTS_REFUSED, "red");
      return;
    }
    if (product.byWeight || product.modGroups.length > 0) {
      await this.tapProduct(product);
      return;
    }
    const line = this.addGuarded(product, unit);
    if (line === null) return;
    this.ctx.highlight(line);
    const texts = this.ctx.texts();
    toast(texts.added(product.name + " " + (unit?.name ?? product.unit), money(line.price(this.cart.wholesale))), "green");
  }

  byCode(code: string): CodeMatch | null {
    return byCode(this.ctx.app.products, code);
  }

  /** The search field's submission, and every code the keyboard-wedge scanner ends with Enter. */
  async searchSubmitted(text: string): Promise<void> {
    const found = this.byCode(text);
    try {
      if (found !== null) {
        if (this.ctx.app.beep) this.ctx.beep();
        this.ctx.clearSearch();
        await this.addScanned(found.product, found.unit);
        return;
      }
      const visible = this.ctx.visible();
      const only = visible.length === 1 ? visible[0] : undefined;
      if (only !== undefined) {
        this.ctx.clearSearch();
        await this.tapProduct(only);
        return;
      }
      const trimmed = text.trim();
      if (LONG_DIGITS.test(westernDigits(trimmed))) {
        toast(this.ctx.texts().barcodeUnknown(trimmed), "red");
        this.ctx.clearSearch();
      }
    } finally {
      if (this.ctx.mounted()) this.ctx.redraw();
    }
  }

  /** The camera scan page; weighed and option products wait for their dialogs until it closes. */
  async openScanner(): Promise<void> {
    const aside: Product[] = [];
    const add = (product: Product, unit: ProductUnit | null): CartLine | null => {
      if (product.byWeight || product.modGroups.length > 0) {
        if (!aside.some((p) => p.id === product.id)) aside.push(product);
        return null;
      }
      // The scan page tells the cashier itself when the stock does not allow the add.
      if (!this.fitsStock(product, unit?.conversionFactor ?? 1000)) return null;
      return this.cart.add(product, [], 1000, unit);
    };
    await this.ctx.dialogs().scan(this.ctx.app, (code) => this.byCode(code), add);
    if (!this.ctx.mounted()) return;
    this.ctx.redraw();
    for (const product of aside) {
      if (!this.ctx.mounted()) return;
      await this.tapProduct(product);
    }
  }
}
