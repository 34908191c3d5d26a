// The discount rules of the till: whether a cart discount is applied at once,
// needs a supervisor's approval, or is refused (emergency selling), and the
// dialogs that ask for the approval. The approval dialogs live with the
// shop's security screens; the till takes them through `DiscountApprovals`.
import type { AppState } from "../../appState";
import type { DiscountStep } from "../../approvals";
import { linkedDiscountStep } from "../../approvals";
import { divRoundHalfEven } from "../../formats";

/** The approval dialogs the till opens. */
export interface DiscountApprovals {
  /**
   * Asks for approval of `percent` (hundredths) above the cashier's cap. On
   * consent sets the cart's discount, approval record or token, and answers
   * true; on refusal or cancel changes nothing and answers false.
   */
  approveDiscount(app: AppState, percent: number): Promise<boolean>;
  /** Tells the cashier that the discount is above their cap and cannot be approved now. */
  showDiscountRefused(app: AppState): Promise<void>;
}

/** The step for a cart discount of `percent` hundredths. */
export function discountStep(app: AppState, percent: number): DiscountStep {
  const cart = app.cart;
  const cap = app.discountCap;
  if (app.shop !== null) return percent > 0 && percent > cap ? "approve" : "apply";
  return linkedDiscountStep({
    mayApprove: app.canApprove,
    cap,
    amount: cart.discountAt(percent),
    emergency: app.emergency,
    subtotal: Number(divRoundHalfEven(cart._exactSubtotal, 1000n)),
  });
}
