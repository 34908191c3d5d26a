// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavKey } from "../../ui/pageStack";
import { NeutralShopPage, afterSetupDestinations, shopDestinations, type AfterSetupDestinations, type ShopDestination, type ShopScreenKey } from "./shopDestinations";
import { openAfterSetup, openShopScreen } from "./shopScreens";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "./shopScreens.testkit";

let r: ShopRig;
/**
 * Copies taken while the file loads, before a test swaps an entry. A shallow copy is enough
 * because the tests replace whole entries and do not change what is inside them.
 */
const saved = { ...shopDestinations };
const savedAfter: AfterSetupDestinations = { ...afterSetupDestinations };
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  // The empty page brings up the UI root, which draws whatever the tests push on `appNavKey`.
  renderPage(null);
});
afterEach(async () => {
  cleanup();
  resetUi();
  // The entries are written back into the same objects, because `openShopScreen` and
  // `openAfterSetup` look them up there at the moment of opening.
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
    // "reports" is not among `shopScreenKeys`, so the function returns before both the push and
    // the refresh.
    await openShopScreen(r.app, r.shop, "reports");
    expect(appNavKey.depth).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("a screen not plugged in yet opens the neutral page with its title; the catalogue is refreshed after it closes", async () => {
    const refresh = vi.spyOn(r.app, "refreshCatalog");
    let opened!: Promise<void>;
    // The braces keep the promise from being returned to `act`. It settles when the page closes,
    // so an `act` that received it would become asynchronous and wait for that.
    act(() => {
      opened = openShopScreen(r.app, r.shop, "customers");
    });
    await screen.findByRole("heading", { name: "العملاء" });
    // The page is still open here and `openShopScreen` is still waiting on its push, so the
    // refresh must not have begun.
    expect(refresh).not.toHaveBeenCalled();
    act(() => void appNavKey.pop());
    await opened;
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("the today page's products action puts the products page in its place, after the refresh has started", async () => {
    let openProducts!: () => void;
    plug("today", ({ replaceWith }) => {
      // The plugged page hands its `replaceWith` out to the test, which can then act as the page's
      // own button would.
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
    // `replaceWith` pops the today page, which ends the wait in `openShopScreen`, and pushes the
    // products page in the same step. The opener therefore finishes while the products page is
    // still open.
    await opened;
    expect(refresh).toHaveBeenCalledOnce();
    await screen.findByRole("heading", { name: "أصناف" });
    // One page, not two: the products page took the place of the first, so a single pop below
    // leads back to the till.
    expect(appNavKey.depth).toBe(1);
    act(() => void appNavKey.pop());
    expect(appNavKey.depth).toBe(0);
  });
});

describe("the administration screens", () => {
  // The third column is a text from inside the real screen. The title alone would not tell it from
  // a neutral page, which draws the same heading over an empty body.
  it.each([
    ["users", "المستخدمين", "صاحب المحل واحد بس ومايتوقفش."],
    ["shop", "إعدادات المحل", "اعمل كود استرجاع جديد"],
    ["audit", "سجل العمليات", "كل المستخدمين"],
    ["security", "الأمان والوردية", "التقفيل الأعمى"],
  ] as const)("%s opens its own screen, not a neutral page", async (key, title, content) => {
    await r.shop.setUp("أحمد", "1234", r.shop.settings.copyWith({ shopName: "بقالة النور" }));
    act(() => void openShopScreen(r.app, r.shop, key));
    await screen.findByRole("heading", { name: title });
    // The text may stand on the screen more than once, so all matches are taken; the wait itself
    // fails when there are none.
    expect(await screen.findAllByText(content)).not.toHaveLength(0);
  });

  it("the security page's users link puts the users page in its place; back returns to the till", async () => {
    await r.shop.setUp("أحمد", "1234", r.shop.settings.copyWith({ shopName: "بقالة النور" }));
    let opened!: Promise<void>;
    act(() => {
      opened = openShopScreen(r.app, r.shop, "security");
    });
    // The pattern matches part of the button's name. The click runs `onUsers`, which is
    // `replaceWith("users")`.
    act(() => screen.getByRole("button", { name: /حد الخصم وصلاحية الإلغاء/ }).click());
    await opened;
    await screen.findByRole("heading", { name: "المستخدمين" });
    expect(appNavKey.depth).toBe(1);
    act(() => void appNavKey.pop());
    expect(appNavKey.depth).toBe(0);
  });
});

describe("after the setup", () => {
  // The import row uses a fast-food shop on purpose: the key is looked at before the shop's kind,
  // so "import" wins there too.
  it.each([
    ["product", true, "ff"],
    ["product", false, "retail"],
    ["import", true, "import"],
  ])("%s in a shop with fast food %s opens the %s page", async (key, fastfood, page) => {
    // Three pages with different titles stand in for the real ones, so the heading alone shows
    // which branch was taken.
    afterSetupDestinations.ffProductEdit = () => <NeutralShopPage title="ff" />;
    afterSetupDestinations.productEdit = () => <NeutralShopPage title="retail" />;
    afterSetupDestinations.importPick = () => <NeutralShopPage title="import" />;
    r.shop.activity = fastfood ? "fastfood" : "retail";
    openAfterSetup(r.app, r.shop, key);
    // Not at once: the root is still switching to the sales terminal.
    expect(appNavKey.depth).toBe(0);
    // `openAfterSetup` returns no promise and pushes from a zero-delay timer, so the test has to
    // poll the stack.
    await waitFor(() => expect(appNavKey.depth).toBe(1));
    await screen.findByRole("heading", { name: page });
  });
});

describe("the real pages after the setup", () => {
  // Here the entries are the real ones, and the last column is a text that must be found inside
  // the opened page.
  it.each([
    ["product", true, "صنف جديد", "الصنف اللي بالوزن مالوش إضافات."],
    ["product", false, "صنف جديد", "سعر القطاعي *"],
    ["import", false, "استيراد أصناف من إكسل", "⬇️ احفظ القالب الفاضي"],
  ])("%s in a shop with fast food %s opens %s", async (key, fastfood, title, inside) => {
    r.shop.activity = fastfood ? "fastfood" : "retail";
    openAfterSetup(r.app, r.shop, key);
    await screen.findByRole("heading", { name: title });
    if (key === "product" && fastfood) {
      // The fast-food editor is asked for its sentence about goods sold by weight after that way
      // of selling has been picked; the other two pages are checked as they open.
      act(() => screen.getByRole("button", { name: "⚖️ بالوزن" }).click());
      expect(screen.getByText(inside)).toBeTruthy();
    } else expect(screen.getAllByText(inside).length).toBeGreaterThan(0);
  });
});
