// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs, FakeShop, FakeShopWiring, rig, type Rig } from "../../appState/appStateFixture.testkit";
import { OnlineOrderRecord } from "../../branch/records/onlineOrder";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { SignedIn } from "../../models";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { appViewport } from "../../ui/viewport";
import { installSellingDialogs, resetSellingDialogs } from "./dialogs";
import { PosScreen } from "./PosScreen";

/**
 * Filled by shopScreen and handed to disposeRigs after each test.
 */
const open: Rig[] = [];
// Unmounting comes first; then the dialogs, pages and toasts, which outlive a single test, are
// cleared.
afterEach(async () => {
  cleanup();
  resetSellingDialogs();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appNavKey.popAll();
  appToasts.dismiss();
  await disposeRigs(open);
});

/**
 * A minimal record with no items, just enough for the new-order banner to show and to pass on the
 * id "o1".
 */
const order = OnlineOrderRecord.fromJson(
  new Map<string, unknown>([
    ["id", "o1"], ["seq", 1], ["provider", "QuorvantMenu"], ["providerOrderId", ""], ["customerName", "هالة"], ["subtotal", 12500], ["shipping", 0], ["discount", 0], ["total", 12500],
    ["createdAt", 0], ["receivedAt", 0], ["items", []],
  ]),
);

/**
 * Starts a shop-mode screen in a wide window, where the top bar uses its full texts. The dialogs
 * are replaced before rendering by ones that only log their call in `opened`, so a test can check
 * what was opened and in which order.
 */
async function shopScreen() {
  Object.defineProperty(window, "innerWidth", { value: 1280, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  appViewport().refresh();
  const wiring = new FakeShopWiring(new FakeShop());
  const r = await rig({ paired: false, stored: { device_mode: "local" }, shopWiring: wiring });
  open.push(r);
  await r.app.signedIn(SignedIn.forShop({ id: "o", name: "سعاد", isOwner: true, permissions: [] }));
  const opened: string[] = [];
  installSellingDialogs({
    orders: async (_app, id) => void opened.push("orders " + String(id)),
    delivery: async (_app, tab, rider) => void opened.push(tab + " " + String(rider)),
    backupScreen: async () => void opened.push("backup"),
  });
  render(
    <AppLocalizationsProvider>
      <UiRoot>
        <PosScreen app={r.app} beep={() => undefined} />
      </UiRoot>
    </AppLocalizationsProvider>,
  );
  // Sets the cloud state, announces it and waits one timer turn, so that effects and promises
  // started by the change have run before the test goes on.
  const cloud = (state: string, pendingSales: number) =>
    act(async () => {
      wiring.cloud = { state, pendingSales };
      r.app.announce();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { r, opened, cloud };
}

describe("the selling screen and the shop's cloud", () => {
  it("offline: the strip with the waiting sales leads to the backup screen; closed, the chip; back: the toast once", async () => {
    const { opened, cloud } = await shopScreen();
    await cloud("offline", 1);
    await cloud("offline", 2);
    // The strip follows the count while offline: it now speaks of two sales, not the one it
    // started with.
    expect(screen.getByText("· فاتورتين مستنيين", { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /من غير نت/ }));
    expect(opened).toEqual(["backup"]);
    fireEvent.click(screen.getByRole("button", { name: "اقفل" }));
    expect(screen.queryByText("· فاتورتين مستنيين", { exact: false })).toBeNull();
    // Closing the strip does not hide the outage; the chip in the top bar takes over.
    expect(screen.getByText("📴 من غير نت")).toBeTruthy();
    // Neither offline nor ok: the toast waits.
    await cloud("refused", 2);
    expect(screen.queryByText(/النت رجع/)).toBeNull();
    await cloud("ok", 0);
    // Nothing is pending any more, yet the toast names two sales: the count comes from what was
    // waiting before the link returned.
    expect(await screen.findByText("✓ النت رجع · اتبعت فاتورتين للسحابة")).toBeTruthy();
    expect(screen.queryByText("📴 من غير نت")).toBeNull();
    appToasts.dismiss();
    // A second "ok" without an outage in between must stay silent.
    await cloud("ok", 0);
    expect(screen.queryByText(/النت رجع/)).toBeNull();
  });

  it("a new order's banner opens it; a tapped notification's order and chat open once each", async () => {
    const { r, opened } = await shopScreen();
    await act(async () => {
      r.app.newOrder = order;
      r.app.announce();
    });
    fireEvent.click(screen.getByRole("button", { name: "افتح الطلب" }));
    // Opening the order also clears it from the app, so the banner cannot offer it again.
    expect(r.app.newOrder).toBeNull();
    await act(async () => {
      // Both requests are made before the screen gets a turn, so neither may push out the other.
      r.app.requestOpenOrder("o2");
      r.app.requestOpenChat("r1");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A further announcement would open both again if the requests had not been used up.
    await act(async () => {
      r.app.announce();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The chat request reaches the delivery dialog as its chat tab with the rider's id.
    expect(opened).toEqual(["orders o1", "orders o2", "chat r1"]);
  });
});
