// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavKey } from "../../ui/pageStack";
import { NeutralShopPage, afterSetupDestinations, shopDestinations, type AfterSetupDestinations, type ShopDestination, type ShopScreenKey } from "./shopDestinations";
import { openAfterSetup, openShopScreen } from "./shopScreens";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "./shopScreens.testkit";

let r: ShopRig;
const saved = { ...shopDestinations };
const savedAfter: AfterSetupDestinations = { ...afterSetupDestinations };
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  renderPage(null);
});
afterEach(async () => {
  cleanup();
  resetUi();
  Object.assign(shopDestinations, saved);
  Object.assign(afterSetupDestinations, savedAfter);
  await r.close();
});

function plug(key: ShopScreenKey, destination: ShopDestination) {
  shopDestinations[key] = destination;
}

describe("opening a shop screen", () => {
  it("an unknown key opens nothing and refreshes nothing", async () => {
    const refresh = vi.spyOn(r.app, "refreshCatalog");
    await openShopScreen(r.app, r.shop, "reports");
    expect(appNavKey.depth).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("a screen not plugged in yet opens the neutral page with its title; the catalogue is refreshed after it closes", async () => {
    const refresh = vi.spyOn(r.app, "refreshCatalog");
    let opened!: Promise<void>;
    act(() => {
      opened = openShopScreen(r.app, r.shop, "customers");
    });
    await screen.findByRole("heading", { name: "العملاء" });
    expect(refresh).not.toHaveBeenCalled();
    act(() => void appNavKey.pop());
    await opened;
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("the today page's products action puts the products page in its place, after the refresh has started", async () => {
    let openProducts!: () => void;
    plug("today", ({ replaceWith }) => {
      openProducts = () => replaceWith("products");
      return <NeutralShopPage title="اليوم" />;
    });
    plug("products", () => <NeutralShopPage title="أصناف" />);
    const refresh = vi.spyOn(r.app, "refreshCatalog");
    let opened!: Promise<void>;
    act(() => {
      opened = openShopScreen(r.app, r.shop, "today");
    });
    await screen.findByRole("heading", { name: "اليوم" });
    act(() => openProducts());
    await opened;
    expect(refresh).toHaveBeenCalledOnce();
    await screen.findByRole("heading", { name: "أصناف" });
    expect(appNavKey.depth).toBe(1);
    act(() => void appNavKey.pop());
    expect(appNavKey.depth).toBe(0);
  });
});

describe("after the setup", () => {
  it.each([
    ["product", true, "ff"],
    ["product", false, "retail"],
    ["import", true, "import"],
  ])("%s in a shop with fast food %s opens the %s page", async (key, fastfood, page) => {
    afterSetupDestinations.ffProductEdit = () => <NeutralShopPage title="ff" />;
    afterSetupDestinations.productEdit = () => <NeutralShopPage title="retail" />;
    afterSetupDestinations.importPick = () => <NeutralShopPage title="import" />;
    r.shop.activity = fastfood ? "fastfood" : "retail";
    openAfterSetup(r.app, key);
    // Not at once: the root is still switching to the sales terminal.
    expect(appNavKey.depth).toBe(0);
    await waitFor(() => expect(appNavKey.depth).toBe(1));
    await screen.findByRole("heading", { name: page });
  });
});
