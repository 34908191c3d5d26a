// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { money } from "../formats";
import { SALE_ID, SHIFT_ID } from "../testing/desktopFixtures";
import { json } from "../testing/fakeDesktop";
import { appModals } from "../ui/modalStack";
import { installScreens } from "./installScreens";
import { card, closeShown, quantities, settle, shown } from "./selling/posScreenRig";

// Checks that installScreens connects the selling screen to the working dialogs, by using the
// screen as a cashier would. Each test installs first, then shows the screen, taps product cards
// and dialog buttons, and reads the cart and the requests that reached the fake desktop. The
// settle calls between the taps let a dialog open or close before the next step looks for its
// buttons.
afterEach(async () => {
  cleanup();
  await closeShown();
});

const key = (k: string) => fireEvent.click(screen.getByRole("button", { name: k }));

describe("installScreens", () => {
  it("a tap on a weighed product opens the real weight picker, and its grams go into the cart", async () => {
    installScreens();
    const { r } = await shown();
    fireEvent.click(card("جبنة رومي"));
    await settle();
    for (const k of ["5", "0", "0"]) key(k);
    expect(screen.getByTestId("weight-grams").textContent).toBe("500");
    // 230.00 a kilo: half a kilo is 115.00.
    fireEvent.click(screen.getByRole("button", { name: "ضيف للفاتورة · " + money(11500) }));
    await settle();
    // The cart keeps a weight in grams, so 500 is half of the 1000 that stands for a whole kilo.
    expect(quantities(r)).toEqual([["k", null, 500]]);
    expect(appModals.entries).toHaveLength(0);
  });

  it("pay opens the real checkout, records the sale and leaves a fresh cart", async () => {
    installScreens();
    const { r } = await shown();
    // The desktop's answer is registered before paying, and its total of 20 agrees with the two
    // teas rung up below.
    r.desktop.on(
      "POST /api/sales",
      json(
        `{"id":"${SALE_ID}","invoiceNo":"INV-A-0042","status":"paid","shiftId":"${SHIFT_ID}","total":20,` +
          `"paymentMethod":"cash","createdAt":"2025-03-07T10:15:00Z","subtotal":20,"items":[]}`,
        201,
      ),
    );
    // Two teas at 10.00.
    fireEvent.click(card("شاي"));
    await settle();
    fireEvent.click(card("شاي"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /💵 دفع/ }));
    await settle();
    expect(screen.getByTestId("checkout-total").textContent).toContain("20.00");
    fireEvent.click(screen.getByRole("button", { name: "✅ تم البيع" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "فاتورة جديدة" })).toBeTruthy());
    // Exactly one request may go out, since a second would record the same sale twice.
    expect(r.desktop.requests.filter((q) => q.method === "POST" && q.path === "/api/sales")).toHaveLength(1);
    // The async act lets the work that follows the dialog's closing, such as clearing the cart,
    // run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    });
    await settle();
    expect(r.app.cart.isEmpty).toBe(true);
    expect(appModals.entries).toHaveLength(0);
  });
});
