/*
 * Turns one product and the current cart into a tappable grid card. Price, stock and cart quantity
 * are worked out afresh on each render, so the parent has to redraw when the cart or catalogue
 * changes. A sold-out card is dimmed and disabled, and it shows no other stock note.
 */
import type { AppState } from "../../appState";
import type { Cart } from "../../cart";
import { amount, qty as qtyText } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Product } from "../../models";
import { weightLabel } from "../../printing/receiptData";
import { FitText } from "../../ui/FitText";
import { Pill } from "../../ui/Pill";
import { sellingDialogs } from "./dialogs";
import { basePrice } from "./UnitPickDialog";
import { CutText } from "../../ui/CutText";

export interface PhotoCardProps {
  app: AppState;
  product: Product;
  cart: Cart;
  onTap: () => void;
  compact: boolean;
  phone: boolean;
  width: number;
  height: number;
}

/** A product's card in the grid: picture, name, price, its quantity in the cart and its stock notes. */
export function PhotoCard({ app, product, cart, onTap, compact, phone, width, height }: PhotoCardProps) {
  const texts = useT();
  const small = compact || phone;
  // Only tracked products can sell out; an untracked one stays tappable even with a stock of zero.
  const soldOut = product.trackStock && product.stock <= 0;
  // Held in thousandths: 2000 is two pieces or two kilos. The tests for >= 1 below therefore mark
  // the card from the first gram.
  const inCart = cart.qtyOf(product.id);
  const stockText = product.byWeight ? weightLabel(texts, product.stock) : qtyText(product.stock);
  // The cart's wholesale switch picks the price, so flipping it changes cards that are not in the
  // cart too.
  const price = amount(basePrice(product, cart.wholesale)) + " " + (product.byWeight ? "ج.م / كيلو" : "ج.م");
  let stockNote = null;
  // Reserved stock is checked first, so a product that is both reserved and low gets only this
  // pill, which already states the stock left.
  if (!soldOut && product.reserved > 0) {
    stockNote = (
      <span className="pos-card-reserved" style={{ insetInlineStart: product.byWeight ? 64 : 8 }}>
        <Pill tone="amber" text={texts.stockLeftReserved(stockText, qtyText(product.reserved))} />
      </span>
    );
  } else if (!soldOut && product.trackStock && product.stock > 0 && product.stock < 10000) {
    stockNote = (
      <span className="pos-card-corner-end">
        <Pill tone="amber" text={texts.stockLeft(stockText)} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="pos-card"
      data-in-cart={inCart >= 1 || undefined}
      data-sold-out={soldOut || undefined}
      disabled={soldOut}
      style={{ width, height, opacity: soldOut ? 0.5 : 1 }}
      onClick={soldOut ? undefined : onTap}
    >
      <div className="pos-card-photo" style={{ height: width }}>
        {sellingDialogs().productPhoto(app, product, small ? 30 : 36)}
        {inCart >= 1 && (
          <span className="pos-card-badge" data-testid="cart-badge" aria-hidden="true">
            {product.byWeight ? weightLabel(texts, inCart) : qtyText(inCart)}
          </span>
        )}
      </div>
      <CutText as="div" className="pos-card-name" text={product.name} />
      <div className="pos-card-price">
        <FitText text={price} />
      </div>
      {product.byWeight && <span className="pos-card-weighed">⚖️ بالوزن</span>}
      {soldOut && (
        <span className="pos-card-corner-end">
          <Pill tone="red" text="خلصان" />
        </span>
      )}
      {stockNote}
      {inCart >= 1 && (
        <span className="qx-sr-only">{"، في الفاتورة " + (product.byWeight ? weightLabel(texts, inCart) : qtyText(inCart))}</span>
      )}
    </button>
  );
}
