// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installScreens } from "../../root/installScreens";
import { NOT_AVAILABLE, resetSellingDialogs, sellingDialogs } from "../../screens/selling/dialogs";
import { settingsSlots } from "../../screens/device/settingsSlots";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { ordersRig, type OrdersRig } from "./orders.testkit";

/**
 * Kept outside the test so that the clean-up below can close it even when an expectation throws
 * halfway.
 */
let rig: OrdersRig | null = null;
afterEach(async () => {
  resetUi();
  cleanup();
  resetSellingDialogs();
  // Still null when the test failed before the rig was made.
  await rig?.close();
  rig = null;
});

describe("the ways into the online orders", () => {
  it("the selling screen's openers and the settings row lead to the real screens, never the stand-in", async () => {
    const r = (rig = await ordersRig());
    screenSize(tablet);
    // With a null inbox, sending outcomes does nothing, so no cloud is needed here.
    installScreens({ print: r.hub, openShop: () => r.shop, orders: { inbox: () => null, openUrl: async () => true } });
    const id = await r.receive({ customerName: "سلمى" });
    renderPage(<div />);

    // The opener's promise is dropped with void, so act does not wait for it; the find queries
    // below wait for the page to appear.
    await act(async () => void sellingDialogs().orders(r.app, id, false));
    expect(await screen.findByRole("heading", { name: "🛍️ الطلبات الأونلاين" })).toBeTruthy();
    // The left-to-right mark before # is part of the region's name, so it has to be in the query
    // too.
    expect(await screen.findByRole("region", { name: "طلب \u200E#101" })).toBeTruthy();
    await act(async () => void appNavKey.pop());

    // No order id and the pickups flag set: the screen has to start on the pickup tab.
    await act(async () => void sellingDialogs().orders(r.app, null, true));
    expect(await screen.findByRole("tab", { name: "🛍️ للاستلام", selected: true })).toBeTruthy();
    await act(async () => void appNavKey.pop());

    await act(async () => void sellingDialogs().portalEdits(r.app));
    expect(await screen.findByText("مفيش تعديلات في آخر 30 يوم.")).toBeTruthy();
    await act(async () => void appNavKey.pop());

    const Row = settingsSlots.portalEditsRow!;
    renderPage(<Row app={r.app} />);
    // An empty log gives the same text that portalEditsRowSub returns for null.
    expect(await screen.findByText("لسه مفيش تعديلات")).toBeTruthy();
    expect(appToasts.shown?.text).not.toBe(NOT_AVAILABLE);
  });
});
