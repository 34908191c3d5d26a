// The count texts of the cart: lines in fast-food, lines and pieces otherwise.
import type { AppState } from "../../appState";
import { qty as qtyText } from "../../formats";
import type { AppLocalizations } from "../../l10n/appLocalizations";

/** The summary line of the cart panel and the phone cart bar. */
export function cartSummaryText(app: AppState, texts: AppLocalizations): string {
  const lines = String(app.cart.lines.length);
  return app.fastfood ? texts.scannedCount(lines) : texts.linesSummary(lines, qtyText(app.cart.pieces));
}

/** The number on the phone cart bar and on the cart button's badge. */
export function cartCount(app: AppState): string {
  return app.fastfood ? String(app.cart.lines.length) : qtyText(app.cart.pieces);
}
