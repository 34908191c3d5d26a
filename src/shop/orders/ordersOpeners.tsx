// The ways into the online orders, the pickups and the portal edits log from
// the rest of the app: the selling screen's openers and the settings row.
import type { AppState } from "../../appState";
import type { SellingDialogs } from "../../screens/selling/dialogs";
import type { SettingsBlock } from "../../screens/device/settingsSlots";
import { appNavKey } from "../../ui/pageStack";
import { printOf } from "../reports/backOfficePrint";
import { ShopState } from "../shopState";
import type { OrdersPorts } from "./ordersContext";
import { OrdersScreen } from "./OrdersScreen";
import { openPortalEdits, PortalEditsRow } from "./PortalEditsScreen";

export interface OrdersWiring {
  /** The open shop's cloud inbox; null while the shop has none. */
  readonly inbox: () => { sendOutcomesNow(): Promise<void> } | null;
  /** Opens a link with the device. */
  readonly openUrl: (url: string) => Promise<boolean>;
}

function portsOf(app: AppState, wiring: OrdersWiring): OrdersPorts | null {
  const shop = app.shop;
  if (!(shop instanceof ShopState)) return null;
  return {
    shop,
    print: printOf(app),
    sendOutcomes: () => {
      const inbox = wiring.inbox();
      if (inbox !== null) app.runDetached(inbox.sendOutcomesNow());
    },
    openUrl: wiring.openUrl,
    offline: () => app.cloud?.state === "offline",
  };
}

export function ordersDialogs(wiring: OrdersWiring): Pick<SellingDialogs, "orders" | "portalEdits"> {
  return {
    async orders(app, orderId, pickups) {
      const ports = portsOf(app, wiring);
      if (ports === null) return;
      await appNavKey.push(<OrdersScreen app={app} ports={ports} orderId={orderId} pickups={pickups} />);
    },
    async portalEdits(app) {
      if (app.shop instanceof ShopState) await openPortalEdits(app.shop.db);
    },
  };
}

/** The settings screen's row of the portal edits, for an open shop. */
export const PortalEditsSettingsRow: SettingsBlock = function PortalEditsSettingsRow({ app }) {
  return app.shop instanceof ShopState ? <PortalEditsRow db={app.shop.db} /> : null;
};
