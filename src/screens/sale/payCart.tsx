// The selling screen's pay action: the checks before a payment, then the
// checkout. A payment is never begun that the till would refuse inside it.
import { LimitReachedDialog, type LimitReachedAnswer } from "../device/LimitReachedDialog";
import type { PosScreenHandle } from "../selling/dialogs";
import { showQx } from "../../ui/showQx";
import { checkoutAndClear } from "./CheckoutDialog";
import type { DiscountApprovals } from "./discountApprovals";

export interface PayDeps {
  readonly approvals: DiscountApprovals;
  /** True when a shift is open at the end, after offering to open one. */
  readonly ensureShift: () => Promise<boolean>;
  /** Opens the device settings, where a printer is set up. */
  readonly openSettings: () => void;
}

export async function payCart(screen: PosScreenHandle, deps: PayDeps): Promise<void> {
  const app = screen.app;
  if (app.emergency && app.limit.level === "reached") return limitReached(screen);
  if (app.cart.lines.length === 0) return;
  if (!(await deps.ensureShift()) || !screen.mounted()) return;
  const sale = await checkoutAndClear({ app, handle: screen.handle, approvals: deps.approvals, openSettings: deps.openSettings });
  if (!screen.mounted()) return;
  // The limit may be reached while the checkout is open; the sale it refused is then stopped here.
  if (sale === undefined && app.emergency && app.limit.level === "reached") return limitReached(screen);
  if (sale === undefined) return;
  screen.highlight(null);
  screen.closeCart();
}

async function limitReached(screen: PosScreenHandle): Promise<void> {
  const answer = await showQx<LimitReachedAnswer>(<LimitReachedDialog unsent={screen.app.queued} />);
  if (!screen.mounted()) return;
  if (answer === "queue") await screen.openQueue();
  else if (answer === "retry") await screen.app.rediscover();
}
