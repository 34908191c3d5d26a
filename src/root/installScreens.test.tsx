// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../appState";
import { money } from "../formats";
import { nodeCanvasPort } from "../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../platform/deviceChannel/fakeDeviceChannel";
import { PrintCenter } from "../printing/printCenter";
import { dialogShop, type DialogShop } from "../shop/dialogs/dialogs.testkit";
import { renderPage, resetUi } from "../shop/screens/shopScreens.testkit";
import type { ShopState } from "../shop/shopState";
import { Store } from "../store";
import { SALE_ID, SHIFT_ID } from "../testing/desktopFixtures";
import { errorHeader, json } from "../testing/fakeDesktop";
import { appModals } from "../ui/modalStack";
import { installScreens } from "./installScreens";
import { sellingDialogs, type PosScreenHandle } from "../screens/selling/dialogs";
import { card, closeShown, quantities, settle, shown } from "../screens/selling/posScreenRig.testkit";

/**
 * The shop-mode tests store their shop here as soon as it is made, so it is closed even when a
 * later step throws.
 */
let shop: DialogShop | null = null;
afterEach(async () => {
  // Rendered components go first, then the leftover interface state, and only then the rig and
  // shop beneath them, so nothing on screen outlives the data it reads. Clearing the variable
  // keeps a later linked test from closing the same shop twice.
  cleanup();
  resetUi();
  await closeShown();
  await shop?.close();
  shop = null;
});

/** A print hub with no printer set up that sends nothing. */
const quietHub = () => new PrintCenter({ store: Store, canvas: nodeCanvasPort(), channel: new FakeDeviceChannel(), send: async () => undefined });

/**
 * The registries are shared by the whole module, so each test installs again and its own
 * `openShop` replaces the one before. The default answers null, as in linked mode; shop-mode tests
 * must pass their shop, or a discount gets the refusing approvals and the owner's screens open
 * nothing.
 */
function install(openShop: () => ShopState | null = () => null): void {
  installScreens({ print: quietHub(), openShop });
}

/**
 * Stands in for a mounted selling screen where a test renders none. `mounted` has to answer true,
 * because the side menu drops the chosen key once its screen is gone.
 */
function handleOf(app: AppState): PosScreenHandle {
  const nothing = async () => undefined;
  return { app, handle: () => undefined, mounted: () => true, highlight: () => undefined, closeCart: () => undefined, openQueue: nothing, openDelivery: nothing, openOrders: nothing };
}

/** Opens the selling screen's side menu, as its button does. */
async function openMenu(app: AppState): Promise<void> {
  // The menu's promise settles only after a key is chosen and its action has run, so it is left
  // unawaited; waiting for it here would hang before the test could tap anything.
  await act(async () => {
    void sellingDialogs().sideMenu(handleOf(app));
  });
}

/**
 * A string name must match the whole label, so "5" finds the digit key and not a button that
 * merely contains a 5.
 */
const key = (k: string) => fireEvent.click(screen.getByRole("button", { name: k }));

describe("installScreens", () => {
  it("a tap on a weighed product opens the real weight picker, and its grams go into the cart", async () => {
    install();
    const { r } = await shown();
    fireEvent.click(card("جبنة رومي"));
    await settle();
    // The digits append: 5, then 50, then 500 grams.
    for (const k of ["5", "0", "0"]) key(k);
    expect(screen.getByTestId("weight-grams").textContent).toBe("500");
    // 230.00 a kilo: half a kilo is 115.00.
    fireEvent.click(screen.getByRole("button", { name: "ضيف للفاتورة · " + money(11500) }));
    await settle();
    // The cart keeps the weight itself as the quantity, 500 grams, not 0.5 of a kilo or one piece.
    expect(quantities(r)).toEqual([["k", null, 500]]);
    expect(appModals.entries).toHaveLength(0);
  });

  it("pay opens the real checkout, records the sale and leaves a fresh cart", async () => {
    install();
    const { r } = await shown();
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
    // Lets the first tap's add finish before the second, so that both count: 2 × 10.00 gives the
    // 20.00 the checkout shows.
    await settle();
    fireEvent.click(card("شاي"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /💵 دفع/ }));
    await settle();
    expect(screen.getByTestId("checkout-total").textContent).toContain("20.00");
    fireEvent.click(screen.getByRole("button", { name: "✅ تم البيع" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "فاتورة جديدة" })).toBeTruthy());
    // Exactly one request, since a second one would record the same sale twice.
    expect(r.desktop.requests.filter((q) => q.method === "POST" && q.path === "/api/sales")).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    });
    await settle();
    expect(r.app.cart.isEmpty).toBe(true);
    expect(appModals.entries).toHaveLength(0);
  });

  it("the side menu opens the real open-shift dialog, and its shift is installed", async () => {
    install();
    const { r } = await shown();
    // The desktop program reports no current shift for this user, so a shift can only come from
    // the opening request below.
    r.desktop.on("GET /api/shifts/current/u1", errorHeader(404, "not_found"));
    r.desktop.on("POST /api/shifts/open", json('{"id":"sh-9","openingCash":150,"openedAt":"2026-03-07T09:00:00Z"}'));
    // Drops the shift the state holds, so finding "sh-9" later proves that the dialog's answer was
    // installed.
    act(() => r.app.setShift(null));
    fireEvent.click(screen.getAllByRole("button", { name: "القائمة" })[0]!);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /فتح وردية/ }));
    await settle();
    expect(screen.getByText("🟢 فتح وردية")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("الفلوس اللي في الدرج دلوقتي"), { target: { value: "150" } });
    fireEvent.click(screen.getByRole("button", { name: "✓ افتح الوردية" }));
    await waitFor(() => expect(r.app.shift?.id).toBe("sh-9"));
    expect(appModals.entries).toHaveLength(0);
  });

  it("in shop mode a discount over the cashier's cap asks the owner, whose PIN puts it on the cart", async () => {
    const s = (shop = await dialogShop());
    install(() => s.shop);
    await s.signIn(s.cashier);
    await act(async () => {
      await s.app.refreshCatalog();
    });
    s.app.cart.add(s.app.products.find((p) => p.id === "p1")!, [], 2000);
    renderPage(<div />);
    // Assigned inside the callback, hence the `!`. The discount's promise stays pending until the
    // dialogs are answered, so it is kept here and awaited only after the PIN.
    let done!: Promise<void>;
    await act(async () => {
      done = sellingDialogs().discount(handleOf(s.app));
    });
    fireEvent.change(screen.getByLabelText("نسبة الخصم"), { target: { value: "15" } });
    fireEvent.click(screen.getByRole("button", { name: "🔐 اطلب موافقة صاحب المحل" }));
    await settle();
    expect(screen.getByText("🔐 موافقة صاحب المحل")).toBeTruthy();
    // Each digit gets its own `act`, so the pad has rendered one tap before the next. No confirm
    // button follows: the fourth digit submits the PIN.
    for (const d of "1234") {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: d }));
      });
    }
    await act(async () => {
      await done;
    });
    // The percentage is held in hundredths, so 15 becomes 1500. The approval must name the owner
    // who typed the PIN, not the signed-in cashier.
    expect(s.app.cart.discountPercent).toBe(1500);
    expect(s.app.cart.approval?.get("userId")).toBe(s.owner.id);
  });

  it("in linked mode the side menu's «فواتير ورديتي» opens the shift's invoices from the desktop program", async () => {
    install();
    const { r } = await shown();
    // The list endpoint answers with an array, unlike the single object that recording a sale
    // returns.
    r.desktop.on("GET /api/sales", json(
      `[{"id":"${SALE_ID}","invoiceNo":"INV-A-0042","status":"paid","shiftId":"${SHIFT_ID}","total":20,` +
        `"paymentMethod":"cash","createdAt":"2025-03-07T10:15:00Z","subtotal":20,"items":[]}]`,
    ));
    fireEvent.click(screen.getAllByRole("button", { name: "القائمة" })[0]!);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /فواتير ورديتي/ }));
    await waitFor(() => expect(screen.getByText("INV-A-0042")).toBeTruthy());
    expect(r.desktop.requests.some((q) => q.path === "/api/sales")).toBe(true);
  });

  it("in shop mode the side menu opens the owner's back-office screens", async () => {
    const s = (shop = await dialogShop());
    install(() => s.shop);
    await s.signIn(s.owner);
    renderPage(<div />);
    await openMenu(s.app);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /ملخص اليوم/ }));
    await settle();
    await waitFor(() => expect(screen.getAllByText("ملخص اليوم").length).toBeGreaterThan(0));
    expect(appModals.entries).toHaveLength(0);
  });

  it("in shop mode the side menu's fingerprint switch enrols the signed-in user, and shows only while the shop allows it", async () => {
    const s = (shop = await dialogShop());
    install(() => s.shop);
    await s.signIn(s.owner);
    renderPage(<div />);
    await openMenu(s.app);
    await settle();
    fireEvent.click(screen.getByRole("switch", { name: "👆 أدخل بالبصمة" }));
    await screen.findByText("الخطوة 1 من 2 · اكتب رقمك السري");
    for (const d of "1234") {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: d }));
      });
    }
    fireEvent.click(await screen.findByRole("button", { name: /حط صباعك على حسّاس البصمة/ }));
    // Enrolment ends asynchronously after the sensor tap, so the check repeats until the shop
    // reports it on.
    await waitFor(() => expect(s.shop.bioOn(s.owner.id)).toBe(true));
    await s.shop.saveSettings(s.shop.settings.copyWith({ bioAllowed: false }));
    // The menu reads the shop's setting when it opens, so it has to be opened again to show the
    // change.
    await openMenu(s.app);
    await settle();
    // `queryByRole` gives null for a missing switch, where `getByRole` would throw.
    expect(screen.queryByRole("switch", { name: "👆 أدخل بالبصمة" })).toBeNull();
  });

  it("in shop mode the side menu's collection picks a customer and takes the debt payment", async () => {
    const s = (shop = await dialogShop({ perms: ["sales.credit"] }));
    install(() => s.shop);
    const customer = await s.app.shop!.backend.createCustomer({ name: "حسن", phone: null });
    // Gives the customer a debt of 300.00, held as 30000.
    await s.shop.engine.adjustCustomer(customer.id, 30000);
    await s.signIn(s.cashier);
    await act(async () => {
      await s.app.refreshCatalog();
    });
    renderPage(<div />);
    await openMenu(s.app);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /تحصيل من عميل/ }));
    await settle();
    fireEvent.click(await screen.findByRole("button", { name: /حسن/ }));
    await screen.findByText("تحصيل من حسن");
    // No amount is typed, so the dialog must already offer the whole debt: 30000 less 30000 leaves
    // 0.
    fireEvent.click(screen.getByRole("button", { name: /سجّل التحصيل/ }));
    // The customer is read afresh from the database on each retry, because the payment is written
    // after the tap returns.
    await waitFor(async () => expect((await s.shop.db.customer(customer.id))?.balance).toBe(0));
  });
});
