// Every screen and dialog on the owner's and the cashier's roads, audited as
// it stands at the tablet both ways round and a phone: no serious or critical
// finding of the rule audit, every control named in Arabic, every target big
// enough for a finger. One browser per mode and business profile walks the
// three sizes in turn; the shop's data is entered through the screens.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openAppBrowser, type AppBrowser } from "./harness";
import { speaksArabic } from "./accessCheck";
import { shopCloud, stockTheShop, walkDeep } from "./accessDeep";
import { FakeCloud } from "../src/sync/fakeCloud.testkit";
import { audit, backToRoot, LAYERS, saved, type Findings } from "./accessRoad";
import { backupWork } from "./backupRoad";
import { BackupFolderAccess } from "../host/backupFolders";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { addArea } from "./deliveryRoad";
import { menuTitles, OWNER_PIN, SCREEN_SIZES, back, openSideMenu, setUpShop, tapPin } from "./shopRoad";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, json } from "../src/testing/fakeDesktop";

const open = LAYERS;

const SIGN_OUT = /^🚪 خروج/;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** Titles of the side menu's entries, opened and closed again. */
async function menuRows(page: Page): Promise<string[]> {
  await openSideMenu(page);
  const menu = page.locator('nav[aria-label="القائمة"]');
  await menu.waitFor();
  const rows = await menuTitles(menu);
  await page.goBack();
  await menu.waitFor({ state: "detached" });
  return rows;
}

/** The selling screen, its side menu, and every page or dialog the menu opens; signing out is left to the caller. */
async function walkMenu(page: Page, findings: Findings, size: string): Promise<void> {
  await audit(page, findings, `${size} selling screen`);
  const rows = await menuRows(page);
  await openSideMenu(page);
  await page.locator('nav[aria-label="القائمة"]').waitFor();
  await audit(page, findings, `${size} side menu`);
  await page.goBack();
  for (const row of rows) {
    if (SIGN_OUT.test(row)) continue;
    await openSideMenu(page);
    const menu = page.locator('nav[aria-label="القائمة"]');
    await menu.getByRole("button", { name: new RegExp(`^${escape(row)}`) }).click();
    await menu.waitFor({ state: "detached" });
    await page.locator(open).first().waitFor({ state: "attached", timeout: 3_000 }).catch(() => undefined);
    await audit(page, findings, `${size} ${row}`);
    await backToRoot(page);
  }
}

/** A product through the products screen, so that the grid has tiles and the cart can get lines. */
async function addProduct(page: Page, profile: "retail" | "fastfood", name: string, price: string): Promise<void> {
  await openSideMenu(page);
  await page.locator('nav[aria-label="القائمة"]').getByRole("button", { name: /^الأصناف/ }).first().click();
  await page.getByRole("button", { name: /صنف جديد/ }).first().click();
  await page.getByLabel("اسم الصنف *").fill(name);
  if (profile === "fastfood") {
    await page.getByLabel("السعر *").fill(price);
  } else {
    await page.getByLabel("سعر القطاعي *").fill(price);
    await page.getByLabel("الكمية اللي عندك دلوقتي").fill("40");
  }
  await page.getByRole("button", { name: "حفظ الصنف" }).click();
  await page.getByRole("button", { name: "حفظ الصنف" }).waitFor({ state: "detached" });
  await back(page);
  await page.locator('[data-stage="pos"]').waitFor();
}

/** A sale from the grid to the payment dialog, with the dialogs on the way: the line's editor, the shift's opening. */
async function walkSale(page: Page, findings: Findings, size: string, phone: boolean, shiftOpen: boolean): Promise<void> {
  await page.locator(".pos-card").first().click();
  // With deliveries on, a phone's order bar stands where the cart bar was; its cart button opens the cart.
  if (phone) await page.locator(".pos-cart-bar").or(page.getByRole("button", { name: /السلة|🛒/ })).first().click();
  await page.locator(".pos-line").first().waitFor();
  await audit(page, findings, `${size} cart with a line`);
  await page.locator(".pos-line-name").first().click();
  await page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ timeout: 3_000 }).catch(() => undefined);
  await audit(page, findings, `${size} line's editor`);
  while ((await page.locator('[role="dialog"][aria-modal="true"]').count()) > 0) await page.goBack();
  await page.getByRole("button", { name: /^💵 دفع/ }).first().click();
  if (!shiftOpen) {
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").waitFor();
    await audit(page, findings, `${size} open the shift`);
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
    await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
  }
  await page.getByRole("button", { name: "✅ تم البيع" }).waitFor();
  await audit(page, findings, `${size} payment`);
  await backToRoot(page);
}

/** A delivery area, then one delivery opened from the cart, so that the delivery desk has a ticket in its list. */
async function addDelivery(page: Page, findings: Findings, size: string): Promise<void> {
  await openSideMenu(page);
  await page.getByText("إعدادات الجهاز والطابعة").click();
  await page.getByText("مناطق التوصيل", { exact: true }).first().click();
  await addArea(page, "المعادي", "15");
  await page.locator("[data-area]").waitFor();
  await audit(page, findings, `${size} delivery areas`);
  await back(page);
  await back(page);
  await page.locator('[data-stage="pos"]').waitFor();
  await page.locator(".pos-card").first().click();
  await page.getByRole("button", { name: "🛵 توصيل", exact: true }).first().click();
  await page.getByLabel("تليفون العميل").fill("01012345678");
  await page.getByLabel("الاسم", { exact: true }).fill("منى");
  await page.getByLabel("العنوان").fill("شارع 9");
  await page.getByText("المعادي").first().click();
  await audit(page, findings, `${size} delivery details`);
  await page.getByRole("button", { name: "التالي ←" }).click();
  await page.getByText("العميل هيدفع إمتى؟").waitFor();
  await audit(page, findings, `${size} when the customer pays`);
  await page.getByRole("button", { name: /مع الطيار/ }).click();
  await page.getByRole("button", { name: "افتح التوصيل" }).click();
  await page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  await backToRoot(page);
}

/** From a side menu entry, a button that opens a form, audited; then back to the selling screen. */
async function walkForm(page: Page, findings: Findings, where: string, entry: RegExp, opener: RegExp, inside?: RegExp): Promise<void> {
  await openSideMenu(page);
  await page.locator('nav[aria-label="القائمة"]').getByRole("button", { name: entry }).first().click();
  await page.getByRole("button", { name: opener }).first().click();
  await page.locator(open).last().waitFor({ state: "attached" });
  await audit(page, findings, where);
  if (inside !== undefined) {
    await page.getByRole("button", { name: inside }).first().click();
    await page.locator('[role="dialog"][aria-modal="true"]').last().waitFor({ state: "attached" });
    await audit(page, findings, `${where}, ${inside.source}`);
  }
  await backToRoot(page);
}

/** The forms behind the lists: a new product (with a bigger unit in a shop that sells by unit), a new customer, a new cashier. */
async function walkForms(page: Page, findings: Findings, size: string, profile: "retail" | "fastfood"): Promise<void> {
  await walkForm(page, findings, `${size} new product`, /^الأصناف/, /صنف جديد/, profile === "retail" ? /وحدة/ : undefined);
  await walkForm(page, findings, `${size} new customer`, /^العملاء/, /عميل جديد/);
  await walkForm(page, findings, `${size} new cashier`, /^المستخدمين/, /كاشير جديد/);
}

/** The sign-in page of a shop, then back in as the owner. */
async function walkSignIn(page: Page, findings: Findings, size: string, user?: { name: string; pin: string }): Promise<void> {
  await openSideMenu(page);
  await page.locator('nav[aria-label="القائمة"]').getByRole("button", { name: SIGN_OUT }).click();
  await page.locator('[data-stage="localLogin"]').waitFor();
  await audit(page, findings, `${size} sign-in`);
  if (user !== undefined) await page.locator('[data-stage="localLogin"]').getByRole("button", { name: new RegExp(user.name) }).first().click();
  await tapPin(page, user?.pin ?? OWNER_PIN);
  await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });
}

const CASHIER = { name: "سعيد", pin: "2468" };

/** The owner adds a cashier, who then signs in: the cashier's road is walked at each size in the order it was left. */
async function walkCashier(page: Page, findings: Findings): Promise<void> {
  await openSideMenu(page);
  await page.locator('nav[aria-label="القائمة"]').getByRole("button", { name: /^المستخدمين/ }).click();
  await page.getByRole("button", { name: /كاشير جديد/ }).first().click();
  await page.getByLabel("الاسم *").fill(CASHIER.name);
  await page.getByLabel("الرقم السري (4 أرقام)").fill(CASHIER.pin);
  await page.getByRole("button", { name: "حفظ" }).click();
  await page.getByRole("button", { name: new RegExp(CASHIER.name) }).waitFor();
  await backToRoot(page);
  await walkSignIn(page, findings, "cashier's", CASHIER);
  for (const size of [...SCREEN_SIZES].reverse()) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.locator('[data-stage="pos"]').waitFor();
    await walkMenu(page, findings, `cashier, ${size.name}`);
  }
}

describe("the spoken-name check", () => {
  it.each([
    ["بيع", true],
    ["زوّد شاي العروسة", true],
    ["7", true],
    ["12.50", true],
    ["10٪", true],
    ["Quorvant", true],
    ["+", false],
    ["−", false],
    ["🗑", false],
    ["VIP", false],
    ["back", false],
    ["deliveries", false],
  ])("«%s» speaks Arabic: %s", (name, expected) => {
    expect(speaksArabic(name)).toBe(expected);
  });
});

// The three roads run side by side, each in a browser of its own, to keep the file's time down.
describe.concurrent("every screen and dialog at the three sizes", () => {
  it.for(["retail", "fastfood"] as const)("a %s shop: the owner's and the cashier's roads", { timeout: 600_000 }, async (profile, { expect }) => {
    const session = await openAppBrowser({ viewport: SCREEN_SIZES[0] });
    try {
      const page = session.page;
      await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
      const findings: Findings = {};
      await audit(page, findings, "mode choice");
      await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
      await page.getByLabel("اسم المحل *").waitFor();
      await audit(page, findings, "setup");
      await page.goBack();
      await setUpShop(page, "بقالة النور", profile);
      await addProduct(page, profile, "شاي العروسة", "12.50");
      let shiftOpen = false;
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.locator('[data-stage="pos"]').waitFor();
        await walkSale(page, findings, size.name, size.width < 600, shiftOpen);
        shiftOpen = true;
        if (profile === "retail" && size === SCREEN_SIZES[0]) await addDelivery(page, findings, size.name);
        await walkMenu(page, findings, size.name);
        if (size !== SCREEN_SIZES[1]) await walkForms(page, findings, size.name, profile);
        await walkSignIn(page, findings, size.name);
      }
      await walkCashier(page, findings);
      expect(saved(findings, profile)).toEqual({});
    } finally {
      await session.close();
    }
  });

  it("a retail shop: the pages and dialogs behind the settings, the delivery desk and the back office's lists", { timeout: 600_000 }, async ({ expect }) => {
    const printer = await FakePrinter.start();
    const cloud = await new FakeCloud().start();
    const shopSide = shopCloud(cloud);
    const work = backupWork("e2e-access-");
    const folders = new BackupFolderAccess({ chooseFolder: async () => work.folder, registryFile: join(work.dir, "folders.json") });
    const session = await openAppBrowser({ viewport: SCREEN_SIZES[0], methods: new Map([...folders.methods(), ["playAlert", async () => undefined]]) });
    try {
      const page = session.page;
      await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
      await stockTheShop(page, printer.port, cloud);
      shopSide.orderWaits();
      const findings: Findings = {};
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.locator('[data-stage="pos"]').waitFor();
        await walkDeep(page, findings, size.name, size.width < 600, size === SCREEN_SIZES[0]);
      }
      expect(saved(findings, "deep")).toEqual({});
    } finally {
      await session.close();
      await printer.close();
      await cloud.stop();
      work.remove();
    }
  });

  it("a tablet linked to the desktop program: the pairing, the sign-in and every page it reaches", { timeout: 600_000 }, async ({ expect }) => {
    const fake = await FakeDesktop.start(desktopFixtures);
    fake.on(
      "POST /api/auth/login",
      json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3,"maxDiscountPercent":10},"can":["sales.discount","sales.offline"]}'),
    );
    fake.on("GET /api/offline/config", json('{"terminal":"T1","maxHours":24,"maxInvoices":200}'));
    let session: AppBrowser | undefined;
    try {
      session = await openAppBrowser({ viewport: SCREEN_SIZES[0], methods: new Map([["discoverDesktop", async () => null]]) });
      const page = session.page;
      const findings: Findings = {};
      await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
      await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
      await page.locator('[data-stage="pair"]').waitFor();
      await audit(page, findings, "pairing");
      await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
      await audit(page, findings, "pairing by address");
      await page.getByLabel("عنوان السيرفر").fill(fake.base.replace(/^http:\/\//, ""));
      await page.getByRole("button", { name: "اتصل" }).click();
      await page.locator('[data-stage="login"]').waitFor({ timeout: 20_000 });
      await page.getByText("مين بيبيع؟").waitFor();
      await audit(page, findings, "linked sign-in");
      await tapPin(page, "1234");
      await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.locator('[data-stage="pos"]').waitFor();
        await walkMenu(page, findings, size.name);
      }
      expect(saved(findings, "linked")).toEqual({});
    } finally {
      await session?.close();
      await fake.close();
    }
  });
});
