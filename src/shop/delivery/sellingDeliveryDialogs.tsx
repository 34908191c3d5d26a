// The selling screen's way into deliveries in shop mode: its "deliver" slot
// sends the cart out as a delivery order, its "delivery" slot opens the desk.
// Installed once at start-up with `installSellingDialogs(sellingDeliveryDialogs)`.
import type { SellingDialogs } from "../../screens/selling/dialogs";
import { appNavKey } from "../../ui/pageStack";
import { ShopState } from "../shopState";
import { DeliveryScreen } from "./DeliveryScreen";
import { startDeliveryFromCart } from "./startDeliveryFromCart";

export const sellingDeliveryDialogs: Pick<SellingDialogs, "deliver" | "delivery"> = {
  deliver: async (screen) => {
    await startDeliveryFromCart(screen, screen.app);
  },
  delivery: async (app, tab) => {
    if (!(app.shop instanceof ShopState)) return;
    await appNavKey.push(<DeliveryScreen app={app} shop={app.shop} tab={tab === "money" ? "money" : tab === "chat" ? "chat" : "road"} />);
  },
};
