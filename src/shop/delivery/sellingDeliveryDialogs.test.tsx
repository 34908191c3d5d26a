// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { product } from "../../cart/testCatalogue";
import type { CartLine } from "../../cart";
import type { PosScreenHandle } from "../../screens/selling/dialogs";
import { renderPage } from "../screens/shopScreens.testkit";
import { desksPerTest } from "./deliveryDesk.testkit";
import { sellingDeliveryDialogs } from "./sellingDeliveryDialogs";

const { desk } = desksPerTest();

/**
 * The async `act` lets the updates that follow the click settle before the next step looks for its
 * sheet.
 */
async function press(name: string | RegExp): Promise<void> {
  const button = await screen.findByRole("button", { name });
  await act(async () => void fireEvent.click(button));
}

/**
 * Walks the shorter way through the sheets: an order paid to the rider asks for neither a shift
 * nor a payment method.
 */
async function withRider(): Promise<void> {
  await screen.findByText("رسوم التوصيل");
  fireEvent.change(screen.getByRole("textbox", { name: "العنوان" }), { target: { value: "شارع 9" } });
  fireEvent.change(screen.getByRole("textbox", { name: "تليفون العميل" }), { target: { value: "01099999999" } });
  await press("التالي ←");
  await press(/مع الطيار/);
}

describe("the selling screen's delivery from the cart", () => {
  it.each([
    ["a delivery sent out", withRider, { highlights: [null], closed: 1 }],
    ["a delivery given up on its details", () => press("إلغاء"), { highlights: [], closed: 0 }],
  ])("%s", async (_case, steps, expected) => {
    const r = await desk();
    const line = r.app.cart.add(product({ id: "p1", name: "عيش", price: 1000 }), [], 1000);
    // Keeps each argument, so a call with null gives `[null]` and differs from no call at all,
    // which leaves the list empty.
    const highlights: (CartLine | null)[] = [];
    let closed = 0;
    const handle = {
      app: r.app,
      mounted: () => true,
      highlight: (l: CartLine | null) => void highlights.push(l),
      closeCart: () => void (closed += 1),
    } as unknown as PosScreenHandle;
    renderPage(null);
    let done: Promise<void> = Promise.resolve();
    // The promise is stored and not awaited here, because `deliver` can't finish until `steps` has
    // answered its sheets.
    await act(async () => {
      done = sellingDeliveryDialogs.deliver(handle);
    });
    await steps();
    await act(async () => done);
    expect({ highlights, closed }).toEqual(expected);
    // The cart must lose the line exactly when the delivery went out; giving up leaves it in
    // place.
    expect(r.app.cart.lines.includes(line)).toBe(expected.closed === 0);
  });
});
