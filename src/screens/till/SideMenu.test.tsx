// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeShop, FakeShopWiring, signInCashier } from "../../appState/appStateFixture.testkit";
import { product } from "../../branch/engine/fixtures";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { SignedIn } from "../../models";
import { LastSale } from "../../printing/lastSale";
import { json } from "../../testing/fakeDesktop";
import { menuAction } from "./menuAction";
import { sideMenuWidth } from "./menuRows";
import { SideMenu } from "./SideMenu";
import { closeAllRigs, renderRoot, tillRig, type TillRig } from "./till.testkit";

// Unmounting first keeps the menu from reacting to a rig that is being closed.
afterEach(async () => {
  cleanup();
  await closeAllRigs();
});

/**
 * Builds the server's login answer; the can list carries the rights that decide which entries the
 * menu offers.
 */
const login = (role: number, can: string[], name = "منى") =>
  json(`{"token":"t","user":{"id":"u1","name":"${name}","role":${role}},"can":${JSON.stringify(can)}}`);

/**
 * Without a bio argument the menu gets null, and then it shows no switch.
 */
function drawMenu(r: TillRig, user: SignedIn, bio: { on: boolean } | null = null) {
  const keys: string[] = [];
  render(
    <AppLocalizationsProvider>
      <SideMenu app={r.app} print={r.hub} user={user} bio={bio} onMenu={(key) => keys.push(key)} />
    </AppLocalizationsProvider>,
  );
  // The same array is filled by later clicks, so a test reads it after clicking and not before.
  return keys;
}

const titles = () => screen.getAllByRole("button").map((b) => b.textContent ?? "");
/**
 * A button's text may hold more than its title, such as a line beneath it, so a part of the text
 * is enough to match.
 */
const has = (title: string) => titles().some((text) => text.includes(title));

/**
 * The login answer must be set before signing in, since the user and the rights come out of it. A
 * printer is present unless a test says otherwise.
 */
async function linked(role: number, can: string[], options: { printer?: boolean; name?: string } = {}) {
  const r = await tillRig({ printer: options.printer ?? true });
  r.desktop.on("POST /api/auth/login", login(role, can, options.name));
  const user = await signInCashier(r);
  return { r, user };
}

describe("linked mode", () => {
  it("a cashier without the rights sees no expense and no return; the header names the tablet", async () => {
    const { r, user } = await linked(3, ["sales.discount"]);
    drawMenu(r, user);
    // Expenses and returns each need a right of their own, and sales.discount grants neither.
    expect(has("تسجيل مصروف من الدرج")).toBe(false);
    expect(has("مرتجع")).toBe(false);
    for (const title of ["سحب / إيداع في الدرج", "قفل الوردية", "طباعة آخر فاتورة", "افتح الدرج", "فواتير ورديتي", "إعدادات التابلت", "🚪 خروج (تغيير الكاشير)"]) {
      expect(has(title)).toBe(true);
    }
    // The administration section belongs to shop mode and stays out when the tablet is linked.
    expect(has("الإدارة")).toBe(false);
    // The role name is followed by an invisible right-to-left mark, which the expected text has to
    // contain.
    expect(screen.getByText("كاشير\u200F · تابلت ١")).toBeTruthy();
  });

  it("a manager with the rights sees both, and is called مدير", async () => {
    // Role 1 is shown as مدير, where role 3 in the test above is shown as كاشير. The two rights
    // are what bring in the expense and return entries.
    const { r, user } = await linked(1, ["expenses.create", "sales.refund"]);
    const keys = drawMenu(r, user);
    expect(has("تسجيل مصروف من الدرج") && has("مرتجع")).toBe(true);
    expect(screen.getByText("مدير\u200F · تابلت ١")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /مرتجع/ }));
    // The menu only reports the key of the entry; acting on it is the job of menuAction.
    expect(keys).toEqual(["return"]);
  });

  // Reprinting and opening the drawer both depend on the printer, so they disappear together.
  it("without a printer the reprint and drawer entries are gone; an empty name gets ؟", async () => {
    const { r, user } = await linked(3, [], { printer: false, name: "" });
    drawMenu(r, user);
    expect(has("طباعة آخر فاتورة") || has("افتح الدرج")).toBe(false);
    expect(screen.getByText("؟")).toBeTruthy();
  });

  it("the last sale shows under the reprint entry and the shift entry follows the state", async () => {
    const { r, user } = await linked(3, []);
    // Set before drawing. INV-0042 is shortened to 0042, 11550 hundredths become 115.50, and 13:05
    // is written as 1:05 م.
    r.hub.lastSale = new LastSale("s", "INV-0042", 11550, new Date(2026, 2, 7, 13, 5));
    drawMenu(r, user);
    expect(screen.getByText("0042\u200F · 115.50 ج.م · 1:05 م")).toBeTruthy();
    // Changing the state inside act lets the mounted menu redraw, which shows that it follows the
    // shift without being opened again.
    act(() => r.app.setShift(null));
    expect(has("فتح وردية")).toBe(true);
  });

  it("emergency selling fades the recording entries and leads with the queue", async () => {
    const { r, user } = await linked(3, ["expenses.create", "sales.refund"]);
    // Both values are set before drawing; the queued count of 1 is the number expected in the text
    // under the queue entry.
    r.app.emergency = true;
    r.app.queued = 1;
    const keys = drawMenu(r, user);
    // The order matters here: the queue has to be the first button of the menu.
    expect(titles()[0]).toContain("فواتير الطوارئ");
    expect(screen.getByText("1 مستنية تتبعت")).toBeTruthy();
    for (const title of ["تسجيل مصروف من الدرج", "سحب / إيداع في الدرج", "مرتجع", "فواتير ورديتي"]) {
      const button = screen.getByRole("button", { name: new RegExp(title) }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
    }
    // Four entries are disabled, and each carries the same explanation.
    expect(screen.getAllByText("مش متاح في الطوارئ")).toHaveLength(4);
    expect(screen.getByText("بعد ما فواتير الطوارئ تتبعت")).toBeTruthy();
    // The shift entry carries its own warning but is not disabled, so its key still arrives.
    fireEvent.click(screen.getByRole("button", { name: /قفل الوردية/ }));
    expect(keys).toEqual(["shift"]);
  });

  it("the recording keys do nothing during emergency selling; other keys open their screens", async () => {
    const opened: string[] = [];
    // The fake screen opener records the key; void discards the length that push returns.
    const r = await tillRig({ screens: { openScreen: async (key) => void opened.push(key) } });
    await signInCashier(r);
    r.app.emergency = true;
    // Called directly, without the menu, to show that the action itself refuses these keys and
    // does not rely on the disabled buttons.
    await menuAction(r.till, "cashmove");
    await menuAction(r.till, "my_invoices");
    await menuAction(r.till, "queue");
    await menuAction(r.till, "nonsense");
    // The two recording keys are stopped by the emergency state and the unknown key opens nothing,
    // which leaves only the queue.
    expect(opened).toEqual(["queue"]);
  });
});

// The check is repeated in menuAction, so a key that arrives without its entry being offered opens
// no dialog.
it("a key the menu does not offer the user does nothing", async () => {
  const r = await tillRig();
  await signInCashier(r);
  renderRoot();
  await menuAction(r.till, "expense");
  await menuAction(r.till, "drawer_now");
  expect(screen.queryByRole("dialog")).toBeNull();
});

describe("shop mode", () => {
  // Sets up an unpaired device in local mode, so the data comes from the fake shop and not from a
  // server.
  async function shopUser(isOwner: boolean, permissions: string[], fastfood = false) {
    const shop = new FakeShop();
    if (fastfood) shop.activity = "fastfood";
    // Three tracked products at or below their alert level.
    shop.branchProducts = ["a", "b", "c"].map((id) => product({ id }));
    // Zero stock for each of the three products is what makes the low-stock pill say 3.
    shop.branchStock = new Map([["a", 0], ["b", 0], ["c", 0]]);
    const r = await tillRig({ paired: false, stored: { device_mode: "local" }, shopWiring: new FakeShopWiring(shop) });
    const user = SignedIn.forShop({ id: "o", name: "سامي", isOwner, permissions });
    await r.app.signedIn(user);
    // The catalogue is loaded after the sign-in, so that products and stock are in the state
    // before the menu is drawn.
    await r.app.refreshCatalog();
    return { r, user };
  }

  // The owner has an empty permissions list, so the entries come from ownership alone; the
  // modifiers entry also needs the fastfood activity.
  it("the owner sees the administration, the low-stock pill and, in fast food, the modifiers", async () => {
    const { r, user } = await shopUser(true, [], true);
    drawMenu(r, user, { on: true });
    expect(screen.getByText("صاحب المحل · الجهاز A")).toBeTruthy();
    for (const title of ["الإدارة", "ملخص اليوم", "الدرج دلوقتي", "الإضافات", "المستخدمين", "إعدادات المحل", "تسجيل مصروف من الدرج", "مرتجع", "تحصيل من عميل", "الفواتير", "إعدادات الجهاز والطابعة"]) {
      // A title may stand more than once on the panel, so at least one match is asked for instead
      // of exactly one.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
    expect(screen.getByText("3 قربت تخلص")).toBeTruthy();
    // The owner gets الفواتير instead of the entry limited to the user's own shift.
    expect(has("فواتير ورديتي")).toBe(false);
    // The switch mirrors the on value of the bio object passed in.
    expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(true);
    expect(has("🚪 خروج (تغيير المستخدم)")).toBe(true);
  });

  it("a cashier without permissions gets the till only", async () => {
    const { r, user } = await shopUser(false, []);
    drawMenu(r, user);
    expect(screen.getByText("كاشير · الجهاز A")).toBeTruthy();
    // Without permissions these entries are left out altogether, not shown as disabled.
    expect(has("تسجيل مصروف من الدرج") || has("مرتجع") || has("تحصيل من عميل") || has("الدرج دلوقتي")).toBe(false);
    expect(has("الإضافات")).toBe(false);
    // No bio object was passed, so there is nothing to switch.
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

// A screen of 400 keeps 40 beside the panel. At 440 the panel has reached 380, and it is no wider
// at 1280.
it.each([
  [400, 360],
  [440, 380],
  [1280, 380],
])("on a screen %i wide the panel is %i wide", (screenWidth, width) => {
  expect(sideMenuWidth(screenWidth)).toBe(width);
});
