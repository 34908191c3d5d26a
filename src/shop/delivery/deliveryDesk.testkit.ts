// An open shop with one product in stock, two riders, a signed-in cashier with
// an open shift, and tickets opened through the engine.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach } from "vitest";
import type { Outcome } from "../../branch/outcome";
import type { DeliveryState } from "../../branch/records/delivery";
import { line, product, saleInput } from "../../branch/engine/fixtures";
import { riderOf } from "../../branch/engine/delivery.testkit";
import { SignedIn } from "../../models/signedIn";
import { FetchHttp } from "../../platform/http/node";
import { CloudSync } from "../../sync/cloudSync";
import { FakeCloud } from "../../sync/fakeCloud.testkit";
import { memoryPhotoFiles } from "../../sync/riderPhotos";
import { resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";

/**
 * Takes the value out of an outcome. A refusal throws with its code, so a setup step that was
 * refused fails there and not in a later expectation.
 */
export function valueOf<T>(o: Outcome<T>): T {
  if (o.kind === "refused") throw new Error("refused: " + o.refusal.code);
  return o.value;
}

export interface DeskRig extends ShopRig {
  open(f?: { prepaid?: boolean; customerName?: string }): Promise<DeliveryState>;
}

/**
 * The order matters: the product and its stock come before a ticket can sell it, and the shift is
 * opened before open() puts its id on a sale.
 */
export async function deskRig(): Promise<DeskRig> {
  const r = await shopRig();
  const e = r.shop.engine;
  await e.recordAll([
    ["product.saved", product({ id: "p1", name: "عيش", price: 1000 }).toJson()],
    ["stock.adjusted", new Map<string, unknown>([["productId", "p1"], ["delta", 50000], ["reason", "count"]])],
  ]);
  valueOf(await e.saveRider(riderOf({ id: "r1", name: "محمود علي" })));
  valueOf(await e.saveRider(riderOf({ id: "r2", name: "كريم" })));
  const user = SignedIn.forShop({ id: "u1", name: "سارة", isOwner: true, permissions: [] });
  r.app.user = user;
  const shift = await r.shop.backend.openShift({ notes: null, openingCash: 0, userId: "u1" });
  r.app.setShift(shift);
  // Numbers the made-up customers: the first gets "منى 1" and the phone 0100000001. A given
  // customerName leaves the count alone, so that ticket repeats the last phone number.
  let n = 0;
  return {
    ...r,
    // Each ticket sells the product p1 with a fee of 1500. It has a payment method only when
    // prepaid; otherwise the money is still to be collected.
    open: async (f = {}) =>
      valueOf(
        await e.openDelivery({
          sale: saleInput([line("p1", 2000)], { userId: "u1", shiftId: shift.id }),
          address: "شارع 9",
          areaId: null,
          customerId: null,
          customerName: f.customerName ?? "منى " + ++n,
          phone: "010000000" + n,
          fee: 1500,
          note: null,
          ...(f.prepaid === true ? { paymentMethod: "cash" } : {}),
        }),
      ),
  };
}

/**
 * The desk and fake cloud of one test file's tests: after every test the cloud
 * stops, the page goes, `more` runs and the desk closes.
 */
export function desksPerTest(more: () => void = () => {}): { desk(): Promise<DeskRig>; cloud(): Promise<FakeCloud> } {
  let rig: DeskRig | null = null;
  let cloud: FakeCloud | null = null;
  // Registered when desksPerTest is called, so call it at the top level of a test file. The page
  // goes before the desk closes, so no mounted screen is left on a closed shop.
  afterEach(async () => {
    await cloud?.stop();
    cloud = null;
    resetUi();
    cleanup();
    more();
    await rig?.close();
    rig = null;
  });
  return {
    /** A desk on a tablet-sized screen. */
    desk: async () => {
      // Only the latest desk is remembered for closing, so a test opens one.
      rig = await deskRig();
      screenSize(tablet);
      return rig;
    },
    // Started only for the tests that ask for it, and likewise once per test.
    cloud: async () => (cloud = await new FakeCloud().start()),
  };
}

/** The sync of the desk's shop with the fake cloud. */
export function syncWith(r: DeskRig, cloud: FakeCloud): CloudSync {
  // Real HTTP requests to the fake cloud with a fixed token; photos stay in memory.
  return new CloudSync({ engine: r.shop.engine, db: r.shop.db, token: () => Promise.resolve("tok"), http: new FetchHttp(), baseUrl: cloud.baseUrl, now: () => Date.now(), photoFiles: memoryPhotoFiles() });
}

/**
 * Waits for the button to appear, then clicks inside an async act, so updates that follow at once
 * are done when it returns. Slower work needs a find or waitFor.
 */
export async function click(name: string | RegExp): Promise<void> {
  const button = await screen.findByRole("button", { name });
  await act(async () => void fireEvent.click(button));
}
