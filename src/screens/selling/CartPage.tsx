/*
 * Wraps the cart panel in a full-screen page with a back button and, when a price in the cart was
 * changed, a notice above the panel. The page watches the selling screen's state and works out the
 * layout from the viewport, then hands both to the panel, which does the actual cart work. Going
 * back pops the page from the app's page stack.
 */
import { useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { BannerBar } from "./BannerBar";
import { CartPanel } from "./CartPanel";
import type { PosScreenHandle } from "./dialogs";
import { posLayout } from "./posLayout";
import type { PosScreenState } from "./posScreenState";
import type { ProductAdding } from "./productAdding";
import { useViewport } from "../../ui/viewport";

export interface CartPageProps {
  state: PosScreenState;
  /** Whether the price-changed banner offers the portal edits log (the owner of an open shop). */
  canSeeEdits: () => boolean;
  onSeeEdits: () => void;
  screen: PosScreenHandle;
  adding: ProductAdding;
  /**
   * A function and not a boolean, so each render asks afresh instead of repeating the answer from
   * when the page was opened.
   */
  priceChanged: () => boolean;
}

/** The phone's full-screen cart page; it follows every change of the selling screen. */
export function CartPage({ state, screen, adding, priceChanged, canSeeEdits, onSeeEdits }: CartPageProps) {
  // The selected value is not used here; watching it is what makes the page, and the panel inside
  // it, draw again.
  useObservable(state, (s) => s.redraw);
  const size = useViewport();
  const layout = posLayout(size.width, size.height);
  return (
    <div className="pos-cart-page">
      <header className="pos-cart-page-header">
        <button type="button" className="pos-back" aria-label="رجوع" onClick={() => appNavKey.pop()}>
          →
        </button>
        <h2>الفاتورة</h2>
      </header>
      {priceChanged() && (
        <BannerBar
          phone
          background="#FFFAEB"
          textColour="#B54708"
          border="#FEDF89"
          symbol="🔁"
          text="صاحب المحل غيّر سعر صنف في السلة"
          actions={
            canSeeEdits()
              ? [
                  <button key="see" type="button" className="pos-small-btn" data-primary onClick={onSeeEdits}>
                    شوف
                  </button>,
                ]
              : []
          }
        />
      )}
      <CartPanel screen={screen} state={state} layout={layout} adding={adding} />
    </div>
  );
}
