// The till's cash move dialog as the shop opens it: the shop's engine records
// the move in shop mode, and the supervisor asked is the one of the mode.
import type { AppState } from "../../appState";
import type { CashMove } from "../../branch/records/till";
import { showCashMove as showTillCashMove } from "../../screens/till/CashMoveDialog";
import type { ShopState } from "../shopState";
import { askApproval } from "./askApproval";

interface CashMoveDialogProps {
  app: AppState;
  /** The open shop in shop mode; null in linked mode. */
  shop: ShopState | null;
}

/** Opens the cash move dialog; the recorded move, or null when cancelled. */
export function showCashMove({ app, shop }: CashMoveDialogProps): Promise<CashMove | null> {
  return showTillCashMove({
    app,
    drawer: shop === null ? null : shop.engine,
    askApproval: (ask) => askApproval({ app, shop, kind: "cash", ...ask }),
  });
}
