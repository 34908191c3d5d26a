// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs, emergencyFixtures, FakeShop, FakeShopWiring, rig, sharedSql, signInCashier } from "../../appState/appStateFixture.testkit";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { parseJson } from "../../json";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { t } from "../../l10n/t";
import type { JsonObject } from "../../models";
import { Product, SignedIn } from "../../models";
import { desktopFixtures } from "../../testing/desktopFixtures";
import { drop, FakeDesktop, json } from "../../testing/fakeDesktop";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { appViewport } from "../../ui/viewport";
import type { CodeLookup, ScanAdd } from "./dialogs";
import { installSellingDialogs, resetSellingDialogs } from "./dialogs";
import { PosScreen } from "./PosScreen";

/**
 * Each product takes a different way into the cart: "w" is a plain piece with a tracked stock of
 * 2, "k" is sold by weight, and "b" carries a modifier group. Only "b" is a favourite, which the
 * fast-food test relies on, and only "w" can run out.
 */
const catalogue = [
  { id: "w", name: "مياه", code: "501", price: 7.5, stock: 2, unit: "زجاجة" },
  { id: "k", name: "جبنة رومي", code: "K1", price: 230, byWeight: true, trackStock: false },
  { id: "b", name: "برجر", code: "BG", price: 60, trackStock: false, favorite: true, modGroups: [{ name: "إضافات", options: [{ id: "o1", name: "جبنة", price: 5 }] }] },
];
/**
 * The trip through JSON text hands Product.fromJson objects built by the program's own parseJson
 * instead of plain literals.
 */
const productsOf = (list: readonly object[]) => (parseJson(JSON.stringify(list)) as JsonObject[]).map(Product.fromJson);

/**
 * Rigs started by the tests below; afterEach passes them to disposeRigs, so a test that starts one
 * must push it here.
 */
const open: Rig[] = [];
// The screen is unmounted first, so that closing dialogs and pages does not act on a mounted
// screen. The modals, page stack, toasts and window size are shared by the whole module and would
// otherwise leak into the next test.
afterEach(async () => {
  cleanup();
  resetSellingDialogs();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appNavKey.popAll();
  appToasts.dismiss();
  setWindow(1024, 768);
  await disposeRigs(open);
});

/**
 * The refresh is needed because changing the two values fires no resize event. Call it before
 * mounting, so that the first render already has the wanted layout.
 */
function setWindow(width: number, height: number): void {
  // Without configurable the property could not be redefined by the next call with another size.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  appViewport().refresh();
}

/**
 * Renders the screen with a silent beep and a clock fixed at noon on 7 March 2026 (month 2 counts
 * from 0).
 */
function mount(r: Rig, printCenter?: { onTear: (() => Promise<void>) | null }): void {
  // The fields are copied onto r.print before rendering, so the screen finds them when it mounts.
  // Later changes show on r.print and not on the object passed in.
  if (printCenter !== undefined) Object.assign(r.print, printCenter);
  render(
    <AppLocalizationsProvider>
      <UiRoot>
        <PosScreen app={r.app} beep={() => undefined} now={() => new Date(2026, 2, 7, 12, 0)} />
      </UiRoot>
    </AppLocalizationsProvider>,
  );
}

/**
 * Linked mode: the device works against a fake desktop program. The profile reaches the app
 * through the pairing info and the rights in "can" through the login answer, so both must be
 * settled before sign-in.
 */
async function linked(profile = "retail", can: readonly string[] = []): Promise<Rig> {
  const login = { token: "tok-1", user: { id: "u1", name: "منى", role: 3 }, can };
  const desktop = await FakeDesktop.start([
    ...desktopFixtures,
    ["POST /api/auth/login", json(JSON.stringify(login))],
    ["GET /api/products", json(JSON.stringify(catalogue))],
    ["GET /api/pairing/info", json(`{"serverId":"x","shopName":"بقالة النور","branchCode":"B1","profile":"${profile}"}`)],
    ...emergencyFixtures,
  ]);
  const r = await rig({ desktop });
  // Registered before sign-in, so the rig is disposed of even when signing in fails.
  open.push(r);
  await signInCashier(r);
  return r;
}

/**
 * Shop mode: unpaired, with the device itself holding the shop. The products and the name are put
 * on the fake shop before the rig starts, and the catalogue is refreshed after the owner signs in,
 * so callers get a loaded screen.
 */
async function shopMode(): Promise<{ r: Rig; shop: FakeShop; wiring: FakeShopWiring }> {
  const shop = new FakeShop();
  shop.productList = productsOf(catalogue);
  (shop.settings as { shopName?: string }).shopName = "محل سعاد";
  const wiring = new FakeShopWiring(shop);
  const r = await rig({ paired: false, stored: { device_mode: "local" }, shopWiring: wiring });
  open.push(r);
  await r.app.signedIn(SignedIn.forShop({ id: "o", name: "سعاد", isOwner: true, permissions: [] }));
  await r.app.refreshCatalog();
  return { r, shop, wiring };
}

/**
 * A zero timeout lets promise callbacks that are already queued run first, and act applies the
 * React updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("camera scan", () => {
  it("adds plain products while the page is open, refuses beyond the stock, then asks for the put-aside products in scan order", async () => {
    const r = await linked();
    const opened: string[] = [];
    const answers: Array<string | null> = [];
    installSellingDialogs({
      scan: async (_app, lookup: CodeLookup, add: ScanAdd) => {
        // Traced: the first 501 is added; K1, BG and the second K1 need a dialog, so they answer
        // null; the next 501 brings water to its stock of 2; the last one would be a third piece
        // and is refused.
        for (const code of ["501", "K1", "BG", "K1", "501", "501"]) {
          const found = lookup(code)!;
          answers.push(add(found.product, found.unit)?.product.id ?? null);
        }
        // Checked while the scanner is still open: the two accepted scans share one line, 1000 for
        // each piece, and the products that need a question are not in the cart yet.
        expect(r.app.cart.lines.map((line) => line.qty)).toEqual([2000]);
      },
      weight: async () => {
        opened.push("weight");
        return 500;
      },
      modifiers: async (_app, product) => {
        opened.push("modifiers");
        return { mods: product.modGroups[0]!.options, qty: 1000 };
      },
    });
    mount(r);
    fireEvent.click(screen.getByRole("button", { name: "📷 مسح" }));
    // Two turns of the timer queue give the scan and the two dialogs that follow it time to
    // finish.
    await settle();
    await settle();
    expect(answers).toEqual(["w", null, null, null, "w", null]);
    // K1 was scanned twice but its weight is asked for once, and the order follows the first scan
    // of each product.
    expect(opened).toEqual(["weight", "modifiers"]);
    expect(r.app.cart.lines.map((line) => [line.product.id, line.qty])).toEqual([["w", 2000], ["k", 500], ["b", 1000]]);
  });
});

describe("tear-off prompt", () => {
  it("holds the print hub until the cashier presses continue, and is taken back when the screen goes", async () => {
    const r = await linked();
    const hub = { onTear: null as (() => Promise<void>) | null };
    mount(r, hub);
    // Mounting the screen is what puts its handler on the print hub.
    expect((r.print as unknown as typeof hub).onTear).not.toBeNull();
    let done = false;
    // The promise is deliberately not awaited: it settles only after the button in the dialog is
    // pressed, so waiting here would hang the test. The flag records when it settles.
    await act(async () => {
      void (r.print as unknown as typeof hub).onTear!().then(() => (done = true));
    });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("اقطع ورقة رقم الطلب")).toBeTruthy();
    expect(done).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "كمّل" }));
    await settle();
    expect(done).toBe(true);
    // Unmounting must take the handler back, or the hub would go on calling a screen that is gone.
    cleanup();
    expect((r.print as unknown as typeof hub).onTear).toBeNull();
  });
});

describe("fast-food favourites", () => {
  it("opens on the favourites once; after choosing all, a reload does not switch back", async () => {
    const r = await linked("fastfood");
    mount(r);
    const fav = screen.getByRole("button", { name: "⭐ المفضلة" });
    // Nothing has been pressed yet: with the fast-food profile and a favourite in the catalogue,
    // the screen picks this chip itself.
    expect(fav.getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("button", { name: "مياه" })).toBeNull();
    expect(screen.queryByRole("button", { name: "جملة" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "الكل" }));
    // A reload brings in the product list anew, which must not run the automatic choice of
    // favourites a second time.
    await act(async () => {
      await r.app.refreshCatalog();
    });
    expect(screen.getByRole("button", { name: "الكل" }).getAttribute("aria-pressed")).toBe("true");
    // The pattern matches the start only, because the card's accessible name goes on after the
    // product name.
    expect(screen.getByRole("button", { name: /^مياه / })).toBeTruthy();
  });
});

describe("emergency offer", () => {
  it("shows the plain strip for the first 30 seconds after the link is lost, then the locked banner for a cashier without the right", async () => {
    const r = await linked();
    const { ApiError } = await import("../../backend");
    mount(r);
    // Health checks fail from here on, so no probe can bring the link back during the test.
    r.desktop.on("GET /api/health", drop);
    act(() => r.app.noteError(new ApiError("offline", 0)));
    expect(screen.getByText("السيرفر مش بيرد — بنحاول نوصله")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "⚡ ابدأ بيع الطوارئ" })).toBeNull();
    // The user holds no "sales.offline": the locked banner.
    act(() => {
      // Moving the fake clock redraws nothing by itself; announce makes the screen look at the
      // time again, now at the 30-second limit.
      r.clock.advance(30_000);
      r.app.announce();
    });
    expect(screen.getByText("السيرفر مش بيرد — ومش مسموحلك ببيع الطوارئ")).toBeTruthy();
    expect(screen.queryByText("السيرفر مش بيرد — بنحاول نوصله")).toBeNull();
  });
});

describe("starting emergency selling", () => {
  it("a cashier with the right and a saved copy is offered it; declining keeps the strip, consenting starts it", async () => {
    const r = await linked("retail", ["sales.offline"]);
    const { ApiError } = await import("../../backend");
    // Taken from the front, one for each confirmation: the first press is declined, the second
    // accepted.
    const answers = [false, true];
    const strips: boolean[] = [];
    installSellingDialogs({
      emergencyConfirm: async () => answers.shift(),
      emergencyStrip: (_app, _queue, compact) => {
        strips.push(compact);
        return <div>شريط الطوارئ</div>;
      },
    });
    mount(r);
    // A precondition of the offer: without a saved copy of the catalogue there would be nothing to
    // sell from.
    expect(r.app.hasCopy).toBe(true);
    // The desktop program stays away while the clock moves on.
    r.desktop.on("GET /api/health", drop);
    act(() => r.app.noteError(new ApiError("offline", 0)));
    act(() => {
      r.clock.advance(30_000);
      r.app.announce();
    });
    // Looked up afresh on each call, since a redraw may have replaced the button.
    const start = () => screen.getByRole("button", { name: "⚡ ابدأ بيع الطوارئ" });
    fireEvent.click(start());
    await settle();
    expect(r.app.emergency).toBe(false);
    expect(start()).toBeTruthy();
    fireEvent.click(start());
    await settle();
    expect(r.app.emergency).toBe(true);
    expect(screen.queryByRole("button", { name: "⚡ ابدأ بيع الطوارئ" })).toBeNull();
    expect(screen.getByText("شريط الطوارئ")).toBeTruthy();
    // The window is 1024 by 768 here, which counts as compact.
    expect(strips.at(-1)).toBe(true);
  });
});

describe("a start on a full device", () => {
  it("that could not mark the emergency database as holding this device's numbers tells it on the selling screen, once a run", async () => {
    const first = await linked();
    // Taking a number leaves a trace in the emergency database, which the second rig then opens
    // through the shared SQL storage.
    await first.app.localDb!.nextSeq();
    // The same database, but with a key-value store that refuses writes, as on a full device.
    const r = await rig({ sql: sharedSql(first.sql), refusing: true });
    open.push(r);
    await signInCashier(r);
    // Both attempts to record the mark failed, which is the condition for the message below.
    expect(r.store.refused).toEqual(["held_emergency", "emergency_mark"]);
    mount(r);
    expect(appToasts.shown?.text).toBe(
      "فواتير الطوارئ اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يسجّل إن عليه فواتير طوارئ. فضّي مساحة على الجهاز في أقرب وقت، وماتمسحش بيانات البرنامج لحد ما فواتير الطوارئ تتبعت.",
    );
    expect([appToasts.shown?.tone, appToasts.shown?.action?.label]).toEqual(["red", "تمام"]);
    act(() => appToasts.dismiss());
    // Another announcement in the same run must not bring the dismissed message back.
    act(() => r.app.announce());
    expect(appToasts.shown).toBeUndefined();
    expect(r.errors).toEqual([]);
  });
});

describe("phone layout", () => {
  it("shows the cart bar; the cart page follows the cart and closes when the cart is cleared", async () => {
    // Set before mounting, so the screen starts in the phone layout.
    setWindow(390, 844);
    const r = await linked();
    mount(r);
    expect(screen.getByRole("button", { name: /السلة فاضية/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^مياه / }));
    await settle();
    // The summary counts lines, then pieces: one line with one piece now, and one line with two
    // after the plus button, which the stock of 2 still allows.
    const bar = screen.getByRole("button", { name: new RegExp(t.linesSummary("1", "1")) });
    fireEvent.click(bar);
    await settle();
    expect(appNavKey.depth).toBe(1);
    // Queries stay inside the cart page, since the bar behind it can carry the same summary text.
    const page = document.querySelector(".pos-cart-page") as HTMLElement;
    fireEvent.click(within(page).getByRole("button", { name: /^زوّد / }));
    expect(within(page).getByText(t.linesSummary("1", "2"))).toBeTruthy();
    fireEvent.click(within(page).getByRole("button", { name: "امسح الفاتورة" }));
    await settle();
    // Clearing the cart has popped the page by itself; no back button was pressed.
    expect(appNavKey.depth).toBe(0);
    expect(r.app.cart.isEmpty).toBe(true);
  });

  it("in shop mode with deliveries, the foot holds the order bar and the top bar the cart button", async () => {
    setWindow(390, 844);
    const { r } = await shopMode();
    // The counter is set before mounting, so the first render already shows its badge.
    act(() => {
      r.app.openDeliveries = 2;
      r.app.announce();
    });
    mount(r);
    const bar = screen.getByRole("navigation", { name: "الطلبات" });
    expect(within(bar).getByText("🛵 توصيل")).toBeTruthy();
    expect(within(bar).getByText("2")).toBeTruthy();
    expect(screen.getByTitle("السلة والدفع")).toBeTruthy();
    // The order bar takes the foot of the screen, so the cart bar must not be drawn as well.
    expect(screen.queryByRole("button", { name: /السلة فاضية/ })).toBeNull();
  });
});

describe("shop-mode top bar", () => {
  it("shows the shop, the device's branch letter, the on-device chip, and gives way to the shortcuts", async () => {
    setWindow(1280, 800);
    const { r, wiring } = await shopMode();
    mount(r);
    expect(screen.getByText("محل سعاد")).toBeTruthy();
    expect(screen.getByText(t.localBranchSub("A"))).toBeTruthy();
    expect(screen.getByText("💾 شغال على الجهاز · من غير كمبيوتر")).toBeTruthy();
    // The link indicator belongs to linked mode; with a shop on the device there is no desktop
    // link to report.
    expect(screen.queryByTestId("conn-status")).toBeNull();
    act(() => {
      // Switching the online store on makes the orders shortcut appear, and the on-device chip
      // leaves the bar to it. The pending count of 3 becomes the badge.
      wiring.inbox = { onlineStore: true, onlineMenu: false, pendingCount: 3 };
      r.app.announce();
    });
    expect(screen.queryByText("💾 شغال على الجهاز · من غير كمبيوتر")).toBeNull();
    const orders = screen.getByRole("button", { name: /الطلبات الأونلاين/ });
    expect(within(orders).getByText("3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "○ مفيش وردية — افتح" })).toBeTruthy();
  });
});
