// The discount approvals of the till, for both modes. The sale screens take
// them through their `DiscountApprovals` seam; the till installs
// `discountApprovalsFor(shop)` (the open shop, or null in linked mode).
import type { AppState } from "../../appState";
import { discountApprovalBody } from "../../approvals";
import { amount, money, percent as percentText } from "../../formats";
import { t } from "../../l10n/t";
import type { DiscountApprovals } from "../../screens/sale/discountApprovals";
import { showMessage } from "../../screens/selling/MessageDialog";
import { palette } from "../../ui/palette";
import type { ShopState } from "../shopState";
import { capText } from "./approvalTexts";
import { askApproval } from "./askApproval";

/**
 * Asks approval of a cart discount of `percent` hundredths; on consent the cart carries it.
 * @internal
 */
export async function approveDiscount(app: AppState, shop: ShopState | null, percent: number): Promise<boolean> {
  const cart = app.cart;
  const discount = cart.discountAt(percent);
  const subtotal = cart.subtotal;
  const grant = await askApproval({
    app,
    shop,
    title: "خصم فوق الحد",
    kind: "discount",
    cancelLabel: "إلغاء (من غير خصم)",
    rows: [
      ["الطلب", t.discountApproveRequest(percentText(percent), money(discount))],
      ["الفاتورة", t.subPeriodArrow(amount(subtotal), money(cart.totalAt(percent)))],
      ["الكاشير", t.discountApproveCashier(app.user?.name ?? "", capText(app.discountCap))],
    ],
    data: new Map<string, unknown>([
      ["percent", percent],
      ["before", subtotal],
    ]),
    body: discountApprovalBody({ amount: discount, percent, subtotal }),
  });
  if (grant === null) return false;
  cart.discountPercent = percent;
  cart.approval =
    grant.approval === null
      ? null
      : new Map([
          ["userId", grant.approval.userId],
          ["via", grant.approval.via],
        ]);
  cart.approvalToken = grant.token;
  return true;
}

/** The discount is above the cashier's cap and no approval can be given now. */
function showDiscountRefused(app: AppState): Promise<void> {
  return showMessage({ title: "الخصم ده فوق حدّك", body: t.discountEmgBody(capText(app.discountCap)), button: "تمام", accent: palette.red });
}

/** The approvals the sale screens use while `shop` is open (null: linked mode). */
export function discountApprovalsFor(shop: ShopState | null): DiscountApprovals {
  return {
    approveDiscount: (app, percent) => approveDiscount(app, shop, percent),
    showDiscountRefused,
  };
}
