// What the order and pickup screens work with besides the application state:
// the open shop, the print hub, the push of decisions to the cloud and the
// device's way of opening a link.
import type { AppState } from "../../appState";
import type { Refused } from "../../branch/outcome";
import type { BackOfficePrint } from "../reports/backOfficePrint";
import { toastError } from "../../failureToast";
import type { ShopState } from "../shopState";

export interface OrdersPorts {
  readonly shop: ShopState;
  /** The print hub; null on a device that cannot print. */
  readonly print: BackOfficePrint | null;
  /** Starts sending the decisions the cloud has not heard of; not waited for. */
  readonly sendOutcomes: () => void;
  /** Opens a link with the device; false when it could not. */
  readonly openUrl?: ((url: string) => Promise<boolean>) | undefined;
  readonly now?: (() => number) | undefined;
  /** No answer came from the cloud at the last try: decisions wait on the device. */
  readonly offline?: (() => boolean) | undefined;
}

/** A flow's view of its screen: the ports, the state and whether the screen is still shown. */
export interface FlowCtx extends OrdersPorts {
  readonly app: AppState;
  readonly shown: () => boolean;
}

export function refusedToast(outcome: Refused): void {
  toastError({ code: outcome.refusal.code, params: outcome.refusal.params });
}

/** The shop's name on messages to customers: the open shop's, else the paired one's. */
export function shopNameOf(ctx: FlowCtx): string {
  const own = ctx.shop.settings.shopName;
  if (own.trim() !== "") return own;
  return ctx.app.paired?.shopName ?? "";
}

export function hasPrinter(ctx: Pick<OrdersPorts, "print">): boolean {
  return ctx.print !== null && ctx.print.printer !== null;
}
