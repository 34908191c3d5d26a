// The selling screen's way into deliveries in shop mode: its "deliver" slot
// sends the cart out as a delivery order, its "delivery" slot opens the desk.
// Installed once at start-up with `installSellingDialogs(sellingDeliveryDialogs)`.
import type { SellingDialogs } from "../../screens/selling/dialogs";
import { openDeliveryScreen } from "./DeliveryScreen";
import { startDeliveryFromCart } from "./startDeliveryFromCart";

export const sellingDeliveryDialogs: Pick<SellingDialogs, "deliver" | "delivery"> = {
  deliver: async (screen) => {
    await startDeliveryFromCart(screen, screen.app);
  },
  delivery: async (app, tab, chatRider) => {
    await openDeliveryScreen(app, { tab: tab === "default" ? "road" : tab, chatRider });
  },
};
