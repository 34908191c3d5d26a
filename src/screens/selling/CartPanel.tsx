/*
 * Draws the open sale and turns taps into changes of it. The cart belongs to `screen.app` and is
 * changed in place, while `state` holds the highlighted line and whether the cart page is open, so
 * most handlers touch both. The panel subscribes to neither and relies on its parent to draw it
 * again. Customer, discount, line edit, delivery and payment are left to dialogs.
 */
import type { CartLine } from "../../cart";
import { money, percent } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { BottomBar } from "../../ui/BottomBar";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { Seg } from "../../ui/Seg";
import { cartSummaryText } from "./cartCount";
import { setWholesale, stepDown, stepUp } from "./lineSteps";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";
import { LineRow } from "./LineRow";
import type { PosLayout } from "./posLayout";
import type { PosScreenState } from "./posScreenState";
import type { ProductAdding } from "./productAdding";
import { CutText } from "../../ui/CutText";

export interface CartPanelProps {
  screen: PosScreenHandle;
  state: PosScreenState;
  /**
   * On a phone no width is set on the panel; elsewhere it takes `panelWidth`.
   */
  layout: PosLayout;
  adding: ProductAdding;
}

// Weighed lines never merge, so two lines may share a line key; rows are keyed by the line itself.
const rowKeys = new WeakMap<CartLine, number>();
/**
 * Only ever grows while the module is loaded, so the key of a removed line is not given to a later
 * one.
 */
let nextRowKey = 1;
/**
 * The first sight of a line object takes the next number and later renders find it again: lines
 * keyed 1, 2 and 3 leave 1 and 3 when the middle one goes. A line replaced by a new object gets a
 * new key, and so a new row.
 */
function rowKey(line: CartLine): number {
  let key = rowKeys.get(line);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(line, key);
  }
  return key;
}

/** The open sale: customer, price mode, lines, totals and the actions on the cart. */
export function CartPanel({ screen, state, layout, adding }: CartPanelProps) {
  const texts = useT();
  const app = screen.app;
  const cart = app.cart;
  const dialogs = sellingDialogs();
  const hasLines = !cart.isEmpty;
  // On a phone the cart page already has this heading, and the compact layout leaves it out as
  // well.
  const wide = !layout.compact && !layout.phone;

  const plus = (line: CartLine) => {
    // Asked before anything changes, so a refused step leaves both the quantity and the highlight
    // as they were. A line without a unit asks for room for 1000.
    if (!adding.fits(line.product, line.unit?.conversionFactor ?? 1000)) return;
    // `void` drops the value of the assignment, so the callback returns nothing instead of the
    // line.
    state.update((s) => void (s.highlighted = line));
    stepUp(line);
  };
  // Asks no `fits`, unlike plus, and hands stepDown the cart as well as the line.
  const minus = (line: CartLine) => {
    state.update((s) => void (s.highlighted = line));
    stepDown(cart, line);
  };
  // The highlight is a reference to a line object, so it is reset along with the cart; otherwise
  // it would keep pointing at a line that is no longer in the sale.
  const clear = () => {
    cart.clear();
    state.update((s) => void (s.highlighted = null));
    // Only the full-screen cart page has to be closed; a panel beside the products stays where it
    // is.
    if (state.cartOpen) screen.closeCart();
  };
  // The line is highlighted before the editor opens, so its row is already marked while the dialog
  // is up. The dialog's promise is not awaited.
  const edit = (line: CartLine) => {
    state.update((s) => void (s.highlighted = line));
    void dialogs.editLine(screen, line);
  };

  // At 0 percent the link offers a discount, otherwise it shows the percent and amount applied;
  // both texts open the same dialog.
  const discountText =
    cart.discountPercent !== 0 ? texts.discountApplied(percent(cart.discountPercent), money(cart.discountAmount)) : "٪ خصم";

  return (
    <aside className="pos-cart" aria-label="الفاتورة" style={layout.phone ? undefined : { width: layout.panelWidth }}>
      <div className="pos-cart-header">
        {wide && <h2 className="pos-cart-title">الفاتورة</h2>}
        <button type="button" className="pos-customer-chip" onClick={() => void dialogs.pickCustomer(screen)}>
          <CutText text={"👤 " + (cart.customer?.name ?? "عميل نقدي") + " ▾"} />
        </button>
        {!app.fastfood && (
          <Seg
            options={["قطاعي", "جملة"]}
            selected={cart.wholesale ? 1 : 0}
            label="السعر"
            onChange={(i) => {
              // Index 1 is the wholesale entry, so this depends on the order of `options`. The
              // cart is not part of `state`, hence the update without a change after it.
              setWholesale(cart, i === 1);
              state.update();
            }}
          />
        )}
      </div>
      <div className="pos-cart-lines" role="list">
        {!hasLines ? (
          <div className="pos-cart-empty" role="listitem">
            <div className="pos-cart-empty-icon">🛒</div>
            <b>السلة فاضية</b>
            <div>دوس على صنف أو امسح الباركود</div>
          </div>
        ) : (
          cart.lines.map((line) => (
            <LineRow
              key={rowKey(line)}
              compact={layout.compact}
              line={line}
              wholesale={cart.wholesale}
              selected={state.highlighted === line}
              onTap={() => edit(line)}
              onMinus={() => minus(line)}
              onPlus={() => plus(line)}
            />
          ))
        )}
      </div>
      <div className="pos-cart-summary">
        <div className="pos-cart-summary-row">
          <CutText data-testid="cart-count" text={cartSummaryText(app, texts)} />
          <button type="button" className="pos-link" disabled={!hasLines} onClick={() => void dialogs.discount(screen)}>
            {discountText}
          </button>
        </div>
        {cart.taxPercent > 0 && hasLines && (
          <div className="pos-cart-summary-row" data-testid="cart-tax">
            <span>{texts.invTax(percent(cart.taxPercent))}</span>
            <span>{money(cart.taxAmount)}</span>
          </div>
        )}
        <div className="pos-cart-summary-row pos-cart-total" data-testid="cart-total">
          <span>الإجمالي</span>
          <span>{money(cart.total)}</span>
        </div>
      </div>
      <BottomBar compact={layout.compact}>
        <OutlineBtn key="clear" label="🗑" spoken="امسح الفاتورة" action={hasLines ? clear : undefined} />
        {app.showDelivery && !app.emergency && (
          <OutlineBtn key="deliver" label="🛵 توصيل" action={hasLines ? () => void dialogs.deliver(screen) : undefined} />
        )}
        <NavyButton
          key="pay"
          label={hasLines ? texts.payButton(money(cart.total)) : "💵 دفع"}
          action={hasLines && (app.canSell || app.emergency) ? () => void dialogs.pay(screen) : undefined}
        />
      </BottomBar>
    </aside>
  );
}
