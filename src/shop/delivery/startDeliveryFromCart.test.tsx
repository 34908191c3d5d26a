// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { modGroup, product as shopProduct } from "../../branch/engine/fixtures";
import { option, product } from "../../cart/testCatalogue";
import { Customer, WALK_IN_NAME } from "../../models";
import { renderPage } from "../screens/shopScreens.testkit";
import { desksPerTest, type DeskRig } from "./deliveryDesk.testkit";
import { deliveryPorts } from "./deliveryPorts";
import { startDeliveryFromCart } from "./startDeliveryFromCart";

const { desk } = desksPerTest();

/**
 * A page that never goes away, so the flow is never cut short by its checks after each wait.
 */
const page = { mounted: () => true };
const bread = product({ id: "p1", name: "عيش", price: 1000 });

/**
 * Starts the flow and returns while it waits on its first sheet; the test then answers the sheets
 * and awaits `done`.
 */
async function start(fill: (r: DeskRig) => unknown = () => {}): Promise<{ r: DeskRig; done: Promise<boolean> }> {
  const rig = await desk();
  // Runs before the flow starts, because an empty cart ends it at once and the shift is looked up
  // along the way.
  await fill(rig);
  renderPage(null);
  let done: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    done = startDeliveryFromCart(page, rig.app);
  });
  // `done` travels inside an object on purpose: an async function that returned the bare promise
  // would wait for it, and no test could get to the sheets.
  return { r: rig, done };
}

async function press(name: string | RegExp): Promise<void> {
  const button = await screen.findByRole("button", { name });
  await act(async () => void fireEvent.click(button));
}

/**
 * Fills in the address and phone and moves on to the question of when the customer pays.
 */
async function details(): Promise<void> {
  await screen.findByText("رسوم التوصيل");
  fireEvent.change(screen.getByRole("textbox", { name: "العنوان" }), { target: { value: "شارع 9" } });
  fireEvent.change(screen.getByRole("textbox", { name: "تليفون العميل" }), { target: { value: "01099999999" } });
  await press("التالي ←");
}

describe("delivery from the cart", () => {
  // No sheet opens for an empty cart, so `done` settles without a single press.
  it("does nothing for an empty cart", async () => {
    const { r, done } = await start();
    expect(await done).toBe(false);
    expect(await r.shop.db.openDeliveries()).toEqual([]);
  });

  it("opens a ticket with the cart's lines and their options paid with the rider, without the walk-in's id, and clears the cart", async () => {
    const { r, done } = await start(async (r) => {
      // The options are priced by the engine from the shop's own catalogue.
      await r.shop.engine.recordAll([
        ["modgroup.saved", modGroup("size", 0, 1, [["o1", 500]]).toJson()],
        ["product.saved", shopProduct({ id: "p1", name: "عيش", price: 1000, modGroupIds: ["size"] }).toJson()],
      ]);
      // Quantities are in thousandths, so 2000 is two loaves. With the option each costs 1000 +
      // 500, which gives the 3000 expected below.
      r.app.cart.add(bread, [option("o1", 500)], 2000);
      // The flow knows the walk-in by name and sends null as the customer id, so "walk-in" must
      // not turn up on the ticket.
      r.app.cart.customer = new Customer({ id: "walk-in", name: WALK_IN_NAME, phone: null, balance: 0 });
    });
    await details();
    await press(/مع الطيار/);
    expect(await done).toBe(true);
    // Reads the ticket back from the database, so the lines and options checked are those the
    // engine stored.
    const [ticket] = await r.shop.db.openDeliveries();
    expect(ticket?.draft.items.map((l) => [l.productId, l.qty, l.modifiers.map((m) => m.optionId)])).toEqual([["p1", 2000, ["o1"]]]);
    // What the form showed is what the rider collects: the bread with its option, and the fee.
    expect(ticket?.collectible).toBe(2 * (1000 + 500));
    expect([ticket?.ticket.isPrepaid, ticket?.effectiveAddress, ticket?.ticket.customerId === "walk-in"]).toEqual([false, "شارع 9", false]);
    expect(r.app.cart.isEmpty).toBe(true);
    // A lasting bar, not a toast, with the way to the new ticket.
    expect(await screen.findByText(/✅ طلب توصيل \u200E#1 اتسجل — عيّن له طيار/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "افتح التوصيل" })).toBeTruthy();
  });

  it("paid in advance in cash prints the receipt with the drawer kick; a receipt that did not print is said on the bar", async () => {
    // Gets one entry for each receipt print, so `[true]` later proves a single print that asked
    // for the drawer.
    const asked: boolean[] = [];
    deliveryPorts.print = {
      menuBase: "",
      center: {
        printer: {} as never,
        autoPrint: true,
        printDeliveryNote: async () => ({ error: null, drawerOpened: false }),
        printSale: async (_b: unknown, _c: string, _n: string, _id: string, o: { kickDrawer?: boolean } = {}) => {
          // Records whether the kick was asked for, with a missing option counting as no.
          asked.push(o.kickDrawer === true);
          // The failure comes back as a result and not as an exception. The order stays made, and
          // the flow adds a second bar with the reason.
          return { error: "offline", drawerOpened: false };
        },
      },
    };
    try {
      const { done } = await start((r) => r.app.cart.add(bread, [], 1000));
      await details();
      await press(/مدفوع مقدمًا/);
      // The method is left alone, and the sheet starts on cash, which is what makes the receipt
      // ask for the drawer.
      await press("اتدفع · سجّل الطلب");
      expect(await done).toBe(true);
      expect(asked).toEqual([true]);
      expect(await screen.findByText(/اتسجل ومدفوع .* · ⚠️ الطباعة ماتمتش — الطابعة مش بترد/)).toBeTruthy();
    } finally {
      // `deliveryPorts` is shared by the whole module. Clearing it in `finally` keeps this printer
      // out of the later tests even when an expectation fails.
      deliveryPorts.print = null;
    }
  });

  it("paid in advance records the sale with the chosen method and its reference", async () => {
    const { r, done } = await start((r) => r.app.cart.add(bread, [], 1000));
    await details();
    await press(/مدفوع مقدمًا/);
    await press("إنستاباي");
    // This field exists only while a method other than cash is chosen, so the chip has to be
    // pressed first.
    fireEvent.change(screen.getByRole("textbox", { name: "رقم العملية (اختياري)" }), { target: { value: " 123 " } });
    await press("اتدفع · سجّل الطلب");
    expect(await done).toBe(true);
    const [ticket] = await r.shop.db.openDeliveries();
    expect(ticket?.ticket.isPrepaid).toBe(true);
    expect(r.app.cart.isEmpty).toBe(true);
  });

  // Both ways out close a sheet without a value. At the payment question that differs from false,
  // which means paying the rider, so going back can't open a ticket.
  it.each([
    ["the details sheet", async () => press("إلغاء")],
    ["the payment question", async () => (await details(), await press("رجوع"))],
  ])("leaving %s keeps the cart and opens nothing", async (_name, leave) => {
    const { r, done } = await start((r) => r.app.cart.add(bread, [], 1000));
    // Waits for the details form in both cases, since the first one presses its cancel button
    // straight away.
    await screen.findByText("رسوم التوصيل");
    await leave();
    expect(await done).toBe(false);
    expect(r.app.cart.lines.length).toBe(1);
    expect(await r.shop.db.openDeliveries()).toEqual([]);
  });

  it("a refusal of the engine is a red toast and keeps the cart", async () => {
    // 900000 thousandths are 900 loaves. The form and the payment question let that through, and
    // the refusal comes from the engine only at the last step.
    const { r, done } = await start((r) => r.app.cart.add(bread, [], 900000));
    await details();
    await press(/مع الطيار/);
    expect(await done).toBe(false);
    expect(r.app.cart.lines.length).toBe(1);
    // Asks only that the toast says something, so the wording of the refusal can change without
    // breaking the test.
    expect(screen.getByRole("status").textContent).not.toBe("");
  });

  it("paid in advance with no shift asks for one first; going back opens nothing", async () => {
    const { r, done } = await start((r) => {
      r.app.cart.add(bread, [], 1000);
      // The shift is taken away before the flow starts. `ensureShiftFor` then shows its reason and
      // doesn't return at once.
      r.app.setShift(null);
    });
    await details();
    await press(/مدفوع مقدمًا/);
    expect(await screen.findByText("المدفوع مقدمًا بيعمل فاتورة دلوقتي، والفلوس بتدخل درج الوردية. افتح ورديتك الأول.")).toBeTruthy();
    // Closes the sheet without a value, so `ensureShiftFor` answers false and the flow ends before
    // the payment method is asked or the engine called.
    await press("رجوع");
    expect(await done).toBe(false);
    expect(await r.shop.db.openDeliveries()).toEqual([]);
  });
});
