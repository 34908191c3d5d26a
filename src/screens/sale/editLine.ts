// Editing a cart line from the cart panel: the editor that fits the line,
// then its answer applied to the cart.
import type { AppState } from "../../appState";
import type { CartLine } from "../../cart";
import { divRoundHalfEven, qty } from "../../formats";
import { t } from "../../l10n/t";
import type { Product } from "../../models";
import { toast } from "../../ui/toast";
import { showLineEdit } from "./LineEditDialog";
import { showModifiers } from "./ModifiersDialog";
import { showWeight } from "./WeightDialog";

/** What an edit did: the line to highlight now (null once the line is gone); undefined when nothing changed. */
export type LineEditOutcome = { readonly highlight: CartLine | null } | undefined;

/**
 * Whether `extra` thousandths of the product's base unit may still be sold:
 * always for a product without stock tracking; otherwise the red stock toast
 * and false when the stock does not cover it with what the cart holds.
 */
function fitsStock(app: AppState, product: Product, extra: number): boolean {
  if (!product.trackStock) return true;
  if (product.stock >= extra + app.cart.baseQtyOf(product.id)) return true;
  toast(t.notEnoughStock(qty(product.stock), product.name), "red");
  return false;
}

/** The quantity of the product the dialogs may still allow on this line; undefined without stock tracking. */
function lineMax(app: AppState, line: CartLine): number | undefined {
  const product = line.product;
  if (!product.trackStock) return undefined;
  return product.stock + line.qty - app.cart.baseQtyOf(product.id);
}

/** Opens the editor of the line and applies its answer. `shown` tells whether the selling screen is still there. */
export async function editLine(app: AppState, line: CartLine, shown: () => boolean = () => true): Promise<LineEditOutcome> {
  const cart = app.cart;
  const product = line.product;
  const max = lineMax(app, line);
  if (product.byWeight) {
    const grams = await showWeight({ app, product, initialGrams: line.qty, maxGrams: max });
    if (grams === undefined || !shown()) return undefined;
    if (grams > 0) {
      line.qty = grams;
      return { highlight: line };
    }
    cart.remove(line);
    return { highlight: null };
  }
  if (product.modGroups.length > 0 || line.mods.length > 0) {
    const choice = await showModifiers({ app, product, initialMods: line.mods, initialQty: line.qty, maxQty: max });
    if (choice === undefined || !shown()) return undefined;
    if (choice.qty > 0) return { highlight: cart.setMods(line, choice.mods, choice.qty) };
    cart.remove(line);
    return { highlight: null };
  }
  const answer = await showLineEdit({ line, wholesale: cart.wholesale });
  if (answer === undefined || !shown()) return undefined;
  if (answer === 0) {
    cart.remove(line);
    return { highlight: null };
  }
  const unit = line.unit;
  const increase = unit === null ? answer - line.qty : Number(divRoundHalfEven(BigInt(answer - line.qty) * BigInt(unit.conversionFactor), 1000n));
  if (increase > 0 && !fitsStock(app, product, increase)) return { highlight: line };
  line.qty = answer;
  return { highlight: line };
}
