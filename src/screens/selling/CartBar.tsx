/*
 * Draws one large button with the cart's count, summary and total, and reports a tap through
 * `onOpen`. It does not subscribe to the cart, so its figures are as fresh as the parent's last
 * render.
 */
import type { AppState } from "../../appState";
import { money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { cartCount, cartSummaryText } from "./cartCount";
import { CutText } from "../../ui/CutText";

/** The phone's bar at the foot of the screen that leads to the cart page. */
export function CartBar({ app, onOpen }: { app: AppState; onOpen: () => void }) {
  const texts = useT();
  // Chooses only the middle text; the count and the total are drawn for an empty cart too.
  const empty = app.cart.isEmpty;
  return (
    <button type="button" className="pos-cart-bar" onClick={onOpen}>
      <span className="pos-cart-bar-count">{cartCount(app)}</span>
      <CutText className="pos-cart-bar-text" text={empty ? "السلة فاضية" : cartSummaryText(app, texts)} />
      <span className="pos-cart-bar-total">{money(app.cart.total)}</span>
      <span aria-hidden="true">‹</span>
    </button>
  );
}
