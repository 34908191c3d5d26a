// An open shop for the order screens' tests: two products in stock, a
// signed-in owner, orders received through the engine, a print hub whose jobs
// are kept, and the cloud push and the device's link opening recorded.
import { product } from "../../branch/engine/fixtures";
import { order as orderOf, orderLine } from "../../branch/engine/onlineFixtures";
import type { OnlineOrderRecordFields } from "../../branch/records/onlineOrder";
import { settings } from "../../branch/engine/fixtures";
import { SignedIn } from "../../models/signedIn";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { PrintCenter } from "../../printing/printCenter";
import { PrinterConfig } from "../../printing/printerConfig";
import { Store } from "../../store";
import { shopRig, type ShopRig } from "../screens/shopScreens.testkit";
import type { OrdersPorts } from "./ordersContext";

export interface OrdersRig extends ShopRig {
  readonly ports: OrdersPorts;
  readonly jobs: Uint8Array[];
  /** The print hub itself, as the start-up hands it over. */
  readonly hub: PrintCenter;
  /** How many times the decisions were pushed to the cloud. */
  readonly pushes: { n: number };
  /** Links the device was asked to open. */
  readonly opened: string[];
  receive(f: Partial<OnlineOrderRecordFields>): Promise<string>;
  openShift(): Promise<void>;
}

export async function ordersRig(options: { printer?: boolean; openUrl?: boolean } = {}): Promise<OrdersRig> {
  const r = await shopRig();
  const e = r.shop.engine;
  await e.saveSettings(settings({ shopName: "بقالة النور", menuPickup: true }));
  await e.recordAll([
    ["product.saved", product({ id: "p1", code: "TEA", name: "شاي", price: 1000 }).toJson()],
    ["product.saved", product({ id: "p2", code: "RICE", name: "رز", price: 2500 }).toJson()],
    ["stock.adjusted", new Map<string, unknown>([["productId", "p1"], ["delta", 50_000], ["reason", "count"]])],
    ["stock.adjusted", new Map<string, unknown>([["productId", "p2"], ["delta", 1_000], ["reason", "count"]])],
  ]);
  await r.shop.reload();
  r.app.user = SignedIn.forShop({ id: "u1", name: "سارة", isOwner: true, permissions: [] });
  const jobs: Uint8Array[] = [];
  const hub = new PrintCenter({ store: Store, canvas: nodeCanvasPort(), channel: new FakeDeviceChannel(), send: async (_c, job) => void jobs.push(job) });
  await hub.load();
  if (options.printer !== false) await hub.setPrinter(new PrinterConfig("wifi", "127.0.0.1", 9100, "XP-80", 80));
  const pushes = { n: 0 };
  const opened: string[] = [];
  let n = 0;
  return {
    ...r,
    jobs,
    hub,
    pushes,
    opened,
    ports: {
      shop: r.shop,
      print: hub,
      sendOutcomes: () => void pushes.n++,
      openUrl: async (url) => {
        opened.push(url);
        return options.openUrl !== false;
      },
    },
    async receive(f) {
      n++;
      const id = "00000000-0000-4000-8000-00000000000" + n;
      await e.receiveOrders([orderOf({ id, providerOrderId: "10" + n, items: [orderLine("TEA", 2000, 2000)], ...f })]);
      return id;
    },
    async openShift() {
      r.app.setShift(await r.shop.backend.openShift({ notes: null, openingCash: 0, userId: "u1" }));
    },
  };
}

export { orderLine };
