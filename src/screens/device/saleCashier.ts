import type { AppState } from "../../appState";
import type { Sale } from "../../models";

/**
 * Who sold the invoice, as far as this device knows: the desktop program does
 * not name the cashier of a sale, but a sale of the signed-in user's open
 * shift is theirs. An invoice found by its number may be anyone's: null.
 */
export function saleCashier(app: AppState, sale: Sale): string | null {
  const user = app.user;
  const shift = app.shift;
  if (user === null || shift === null || sale.shiftId === null || sale.shiftId !== shift.id) return null;
  return user.name;
}
