// A shop for the back-office screens' tests: an owner and a cashier, the
// walk-in and a credit customer, two products with costs, stock, and helpers
// that sell, return, spend and collect through the engine.
import { customer as customerOf, line, product, saleInput, settings, user } from "../../branch/engine/fixtures";
import { valueOf } from "../../branch/engine/outcome.testkit";
import { BCustomer } from "../../branch/records/people";
import { ReturnInput, ReturnLineInput } from "../../branch/records/returns";
import type { SaleRecord } from "../../branch/records/sale";
import type { ShiftRecord } from "../../branch/records/till";
import type { AppState, OpenShop } from "../../appState";
import { rig } from "../../appState/appStateFixture.testkit";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { PrintCenter } from "../../printing/printCenter";
import { PrinterConfig } from "../../printing/printerConfig";
import { Store } from "../../store";
import { SignedIn } from "../../models";
import { testShop, type TestShop } from "../shopState.testkit";

/**
 * The test shop plus the owner's shift and two shortcuts that go through the real engine, so pages
 * read documents made the way the program makes them.
 */
export interface BackOfficeShop extends TestShop {
  /** The owner's open shift. */
  shift: ShiftRecord;
  /**
   * Items are product id and quantity in thousandths: `["tea", 3000]` is 3 teas at 10.00, so
   * 30.00. `f` overrides fields of the sale, such as the payment method, user or shift.
   */
  sell(items: [string, number][], f?: Parameters<typeof saleInput>[1]): Promise<SaleRecord>;
  returnAll(sale: SaleRecord, refundMethod?: string): Promise<void>;
}

/** Local time of 10 June 2026 at the given hour and minute. */
export const june10 = (h: number, m = 0): number => new Date(2026, 5, 10, h, m).getTime();

/**
 * Fills a fresh test shop in a fixed order: clock, settings, people, products, stock, reload, and
 * last the owner's shift.
 */
export async function backOfficeShop(options: { dayStartHour?: number; at?: number } = {}): Promise<BackOfficeShop> {
  const test = await testShop();
  // Set before the shift is opened, so that `at` becomes its opening time.
  test.clock.ms = options.at ?? june10(9);
  const { shop } = test;
  const engine = shop.engine;
  await engine.saveSettings(settings({ shopName: "بقالة النور", dayStartHour: options.dayStartHour ?? 0 }));
  await engine.saveUser(user({ id: "owner", name: "منى", role: "owner" }));
  await engine.saveUser(user({ id: "u1", name: "كريم" }));
  await engine.saveCustomer(customerOf("walk-in").customer);
  await engine.saveCustomer(new BCustomer({ id: "c1", name: "أحمد سمير", phone: "01001234567", priceTier: "retail", birthday: null }));
  // Prices and costs are in hundredths, stock and alert levels in thousandths. Tea costs 6.00,
  // sells at 10.00 and has 50 units against an alert level of 5, so small sales don't make it run
  // low.
  await engine.saveProduct(product({ id: "tea", name: "شاي", price: 1000, cost: 600, lowStockAlert: 5000 }));
  await engine.saveProduct(product({ id: "rice", name: "رز", price: 2500, cost: 2000, lowStockAlert: 2000 }));
  await engine.adjustStock("tea", 50_000, "opening");
  // Just 3 units against an alert level of 2, so selling 3 brings rice to 0 and onto the low-stock
  // list as sold out.
  await engine.adjustStock("rice", 3_000, "opening");
  // Comes after the saves above, so that the settings and users the pages read from the shop are
  // the ones just written.
  await shop.reload();
  // Opens with 200.00 in the drawer, the starting point of the expected cash in the tests.
  const shift = valueOf(await engine.openShift(null, 20_000, "owner"));
  // The spread copies references, so the clock here is the same object as the test shop's: setting
  // `s.clock.ms` moves the time for both.
  const made: BackOfficeShop = {
    ...test,
    shift,
    async sell(items, f = {}) {
      return valueOf(
        await engine.sell(saleInput(items.map(([id, q]) => line(id, q)), { userId: "owner", shiftId: shift.id, ...f })),
      );
    },
    // Returns every line in its full quantity, pointing at the sale's line ids and not at
    // products. It is booked on the owner's shift even if the sale was made on another.
    async returnAll(sale, refundMethod = "cash") {
      valueOf(
        await engine.returnSale(
          new ReturnInput({
            saleId: sale.id,
            refundMethod,
            lines: sale.items.map((l) => new ReturnLineInput({ saleLineId: l.id, qty: l.qty })),
            userId: "owner",
            shiftId: shift.id,
            reason: null,
          }),
        ),
      );
    },
  };
  return made;
}

export interface BackOfficeApp {
  readonly app: AppState;
  /** A real print hub whose jobs are kept instead of sent. */
  readonly hub: PrintCenter;
  /**
   * Grows as jobs are sent, in that order; the same array the hub's `send` fills.
   */
  readonly jobs: Uint8Array[];
  close(): Promise<void>;
}

/** The application state holding the shop, with the user signed in, and a print hub with a printer unless told. */
export async function backOfficeApp(s: BackOfficeShop, userId = "owner", options: { printer?: boolean; jammed?: boolean } = {}): Promise<BackOfficeApp> {
  const r = await rig({ paired: false });
  // `Object.assign` changes `s.shop` itself and returns it, so the application and the test work
  // on one shop. The cast turns off type checking, so a member that `OpenShop` gains must be added
  // here by hand.
  const open = Object.assign(s.shop, {
    inbox: { onlineStore: false, onlineMenu: false, pendingCount: 0 },
    // A fixed answer that doesn't follow the stock.
    lowStockCount: async () => 0,
  }) as unknown as OpenShop;
  r.app.installShop(open);
  // The user must be one of the shop's; an unknown id fails at `user.id` on the next line.
  const user = s.shop.users.find((u) => u.id === userId)!;
  await r.app.signedIn(SignedIn.forShop({ id: user.id, name: user.name, isOwner: user.isOwner, permissions: user.perms }));
  const jobs: Uint8Array[] = [];
  const hub = new PrintCenter({
    store: Store,
    canvas: nodeCanvasPort(),
    channel: new FakeDeviceChannel(),
    send: async (_config, job) => {
      // Throws before the job is kept, so `jobs` stays empty with a jammed printer.
      if (options.jammed === true) throw new Error("printer gone");
      jobs.push(job);
    },
    now: () => new Date(s.clock.ms),
  });
  await hub.load();
  // Jobs go to the `send` above and not to this address.
  if (options.printer !== false) await hub.setPrinter(new PrinterConfig("wifi", "127.0.0.1", 9100, "XP-80", 80));
  return {
    app: r.app,
    hub,
    jobs,
    // The caller has to call and await this when done; it disposes of the application before
    // closing the desktop it ran on.
    close: async () => {
      r.app.dispose();
      await r.desktop.close();
    },
  };
}
