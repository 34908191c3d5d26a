// The selling screen's way into deliveries in shop mode: its "deliver" slot
// sends the cart out as a delivery order, its "delivery" slot opens the desk.
// Installed once at start-up with `installSellingDialogs(sellingDeliveryDialogs)`.
import type { SellingDialogs } from "../../screens/selling/dialogs";
import { appNavKey } from "../../ui/pageStack";
import { openDeliveryScreen } from "./DeliveryScreen";
import { startDeliveryFromCart } from "./startDeliveryFromCart";

export const sellingDeliveryDialogs: Pick<SellingDialogs, "deliver" | "delivery"> = {
  deliver: async (screen) => {
    const pages = appNavKey.depth;
    if (!(await startDeliveryFromCart(screen, screen.app)) || !screen.mounted()) return;
    // The cart went out as the delivery: nothing is left to highlight, and the phone's cart page closes,
    // unless the desk was opened over it from the new order's bar meanwhile.
    screen.highlight(null);
    if (appNavKey.depth === pages) screen.closeCart();
  },
  delivery: async (app, tab, chatRider) => {
    await openDeliveryScreen(app, { tab: tab === "default" ? "road" : tab, chatRider });
  },
};
