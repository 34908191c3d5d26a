import type { AppState } from "../../appState";
import { amount } from "../../formats";
import { cartCount } from "./cartCount";

/** The phone top bar's way to the cart while the order bar holds the foot of the screen. */
export function CartButton({ app, onOpen }: { app: AppState; onOpen: () => void }) {
  return (
    <button type="button" className="pos-cart-button" title="السلة والدفع" onClick={onOpen}>
      {"🛒 " + amount(app.cart.total)}
      <small> ج.م</small>
      {!app.cart.isEmpty && <span className="pos-cart-button-badge">{cartCount(app)}</span>}
    </button>
  );
}
