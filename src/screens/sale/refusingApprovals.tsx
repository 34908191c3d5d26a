import type { AppState } from "../../appState";
import { errorText } from "../../errors";
import { percent } from "../../formats";
import { t } from "../../l10n/t";
import { palette } from "../../ui/palette";
import type { DiscountApprovals } from "./discountApprovals";
import { showMessage } from "../selling/MessageDialog";

const refusedTitle = "الخصم ده فوق حدّك";

/** The refusal of a discount above the cashier's cap while no approval can be given. */
function showDiscountRefused(app: AppState): Promise<void> {
  return showMessage({ title: refusedTitle, body: t.discountEmgBody(percent(app.discountCap) + "٪"), button: "تمام", accent: palette.amberText });
}

/**
 * The approvals of a device that has no approval dialog wired in: every
 * request is declined with the reason, and nothing in the cart changes.
 */
export const refusingApprovals: DiscountApprovals = {
  async approveDiscount(): Promise<boolean> {
    await showMessage({
      title: refusedTitle,
      body: errorText({ code: "discount_needs_approval", params: new Map() }),
      button: "تمام",
      accent: palette.amberText,
    });
    return false;
  },
  showDiscountRefused,
};
