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
import { audit, reached, saved, type Findings } from "./accessRoad";
import { backupWork } from "./backupRoad";
import { BackupFolderAccess } from "../host/backupFolders";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { addArea } from "./deliveryRoad";
import { menuTitles, OWNER_PIN, SCREEN_SIZES, back, openFromMenu, openSideMenu, setUpShop, signOut, tapPin } from "./shopRoad";
import { backTo, backToSelling, buttonOnTop, layersAbove, leavesTop, loadedOnTop, onTop, openedAbove, shownOnTop, stageOnTop, tapOnTop, toastButton } from "./waitRoad";
import { TILL_DESK } from "./pairRoad";
import { FakeDesktop, json } from "../src/testing/fakeDesktop";

const SIGN_OUT = /^🚪 خروج/;
const PRODUCT = "شاي العروسة";

/** Titles of the side menu's entries, opened and closed again. */
async function menuRows(page: Page): Promise<string[]> {
  const menu = await openSideMenu(page);
  const rows = await menuTitles(menu);
  await backToSelling(page);
  return rows;
}

/** The selling screen, its side menu, and every page or dialog the menu opens, each of which must open what it names; signing out is left to the caller. */
async function walkMenu(page: Page, findings: Findings, size: string): Promise<void> {
  await audit(page, findings, `${size} selling screen`);
  const rows = await menuRows(page);
  await openSideMenu(page);
  await audit(page, findings, `${size} side menu`);
  await backToSelling(page);
  for (const row of rows) {
    if (SIGN_OUT.test(row)) continue;
    if (await reached(findings, `${size} ${row}`, () => openFromMenu(page, row))) await audit(page, findings, `${size} ${row}`);
    await backToSelling(page);
  }
}

/** A product through the products screen, so that the grid has tiles and the cart can get lines. */
async function addProduct(page: Page, profile: "retail" | "fastfood", name: string, price: string): Promise<void> {
  await openFromMenu(page, "الأصناف والمخزون");
  await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
  await onTop(page).getByLabel("اسم الصنف *").fill(name);
  if (profile === "fastfood") {
    await onTop(page).getByLabel("السعر *").fill(price);
  } else {
    await onTop(page).getByLabel("سعر القطاعي *").fill(price);
    await onTop(page).getByLabel("الكمية اللي عندك دلوقتي").fill("40");
  }
  await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
  await onTop(page).getByText(name).first().waitFor();
  await back(page);
  await stageOnTop(page, "pos");
}

/** A sale from the grid to the payment dialog, with the dialogs on the way: the line's editor, the shift's opening. */
async function walkSale(page: Page, findings: Findings, size: string, phone: boolean, shiftOpen: boolean): Promise<void> {
  await onTop(page).locator(".pos-card").first().click();
  // With deliveries on, a phone's order bar stands where the cart bar was; its cart button opens the cart.
  if (phone) await onTop(page).locator(".pos-cart-bar").or(onTop(page).getByRole("button", { name: /السلة|🛒/ })).first().click();
  await onTop(page).locator(".pos-line").first().waitFor();
  await loadedOnTop(page);
  await audit(page, findings, `${size} cart with a line`);
  const cart = await layersAbove(page);
  await onTop(page).locator(".pos-line-name").first().click();
  if (await reached(findings, `${size} line's editor`, () => shownOnTop(page, new RegExp(PRODUCT)))) await audit(page, findings, `${size} line's editor`);
  await backTo(page, cart);
  await tapOnTop(page, /^💵 دفع/);
  if (!shiftOpen) {
    await shownOnTop(page, "فتح وردية");
    await audit(page, findings, `${size} open the shift`);
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  }
  await buttonOnTop(page, "✅ تم البيع").waitFor();
  await loadedOnTop(page);
  await audit(page, findings, `${size} payment`);
  await backToSelling(page);
}

/** A delivery area, then one delivery opened from the cart, so that the delivery desk has a ticket in its list. */
async function addDelivery(page: Page, findings: Findings, size: string): Promise<void> {
  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  await leavesTop(page, () => onTop(page).getByText("مناطق التوصيل", { exact: true }).first().click());
  await shownOnTop(page, "مناطق التوصيل");
  await addArea(page, "المعادي", "15");
  await onTop(page).locator('[data-area="المعادي"]').waitFor();
  await audit(page, findings, `${size} delivery areas`);
  await back(page);
  await back(page);
  await stageOnTop(page, "pos");
  await onTop(page).locator(".pos-card").first().click();
  await tapOnTop(page, "🛵 توصيل");
  await onTop(page).getByLabel("تليفون العميل").fill("01012345678");
  await onTop(page).getByLabel("الاسم", { exact: true }).fill("منى");
  await onTop(page).getByLabel("العنوان").fill("شارع 9");
  await onTop(page).getByText("المعادي").first().click();
  await audit(page, findings, `${size} delivery details`);
  await tapOnTop(page, "التالي ←");
  await onTop(page).getByText("العميل هيدفع إمتى؟").waitFor();
  await audit(page, findings, `${size} when the customer pays`);
  await leavesTop(page, () => tapOnTop(page, /مع الطيار/));
  // The toast of the new delivery leads to the delivery desk.
  await toastButton(page, "افتح التوصيل").click();
  await shownOnTop(page, "التوصيل");
  await backToSelling(page);
}

/** From a side menu entry, a button that opens a form headed `heading`, audited; then back to the selling screen. */
async function walkForm(page: Page, findings: Findings, where: string, entry: string, opener: RegExp, heading: string, inside?: RegExp): Promise<void> {
  await openFromMenu(page, entry);
  await leavesTop(page, () => tapOnTop(page, opener));
  await shownOnTop(page, heading);
  await audit(page, findings, where);
  if (inside !== undefined) {
    const depth = await layersAbove(page);
    await tapOnTop(page, inside);
    await openedAbove(page, depth);
    await audit(page, findings, `${where}, ${inside.source}`);
  }
  await backToSelling(page);
}

/** The forms behind the lists: a new product (with a bigger unit in a shop that sells by unit), a new customer, a new cashier. */
async function walkForms(page: Page, findings: Findings, size: string, profile: "retail" | "fastfood"): Promise<void> {
  await walkForm(page, findings, `${size} new product`, "الأصناف والمخزون", /صنف جديد/, "صنف جديد", profile === "retail" ? /وحدة/ : undefined);
  await walkForm(page, findings, `${size} new customer`, "العملاء", /عميل جديد/, "عميل جديد");
  await walkForm(page, findings, `${size} new cashier`, "المستخدمين", /كاشير جديد/, "كاشير جديد");
}

/** The sign-in page of a shop, then back in as the owner. */
async function walkSignIn(page: Page, findings: Findings, size: string, user?: { name: string; pin: string }): Promise<void> {
  await signOut(page);
  await audit(page, findings, `${size} sign-in`);
  if (user !== undefined) await onTop(page).getByRole("button", { name: new RegExp(user.name) }).first().click();
  await tapPin(page, user?.pin ?? OWNER_PIN);
  await stageOnTop(page, "pos", { timeout: 20_000 });
}

const CASHIER = { name: "سعيد", pin: "2468" };

/** The owner adds a cashier, who then signs in: the cashier's road is walked at each size in the order it was left. */
async function walkCashier(page: Page, findings: Findings): Promise<void> {
  await openFromMenu(page, "المستخدمين");
  await leavesTop(page, () => tapOnTop(page, /كاشير جديد/));
  await onTop(page).getByLabel("الاسم *").fill(CASHIER.name);
  await onTop(page).getByLabel("الرقم السري (4 أرقام)").fill(CASHIER.pin);
  await leavesTop(page, () => tapOnTop(page, "حفظ"));
  await buttonOnTop(page, new RegExp(CASHIER.name)).waitFor();
  await backToSelling(page);
  await walkSignIn(page, findings, "cashier's", CASHIER);
  for (const size of [...SCREEN_SIZES].reverse()) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await stageOnTop(page, "pos");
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
      await stageOnTop(page, "choose", { timeout: 20_000 });
      const findings: Findings = {};
      await audit(page, findings, "mode choice");
      await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
      await page.getByLabel("اسم المحل *").waitFor();
      await audit(page, findings, "setup");
      await page.goBack();
      await setUpShop(page, "بقالة النور", profile);
      await addProduct(page, profile, PRODUCT, "12.50");
      let shiftOpen = false;
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await stageOnTop(page, "pos");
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
      await stageOnTop(page, "choose", { timeout: 20_000 });
      await stockTheShop(page, printer.port, cloud);
      shopSide.orderWaits();
      const findings: Findings = {};
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await stageOnTop(page, "pos");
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
    const fake = await FakeDesktop.start(TILL_DESK);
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
      await stageOnTop(page, "choose", { timeout: 20_000 });
      await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
      await stageOnTop(page, "pair");
      await audit(page, findings, "pairing");
      await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
      await audit(page, findings, "pairing by address");
      await page.getByLabel("عنوان السيرفر").fill(fake.base.replace(/^http:\/\//, ""));
      await page.getByRole("button", { name: "اتصل" }).click();
      await stageOnTop(page, "login", { timeout: 20_000 });
      await page.getByText("مين بيبيع؟").waitFor();
      await audit(page, findings, "linked sign-in");
      await tapPin(page, "1234");
      await stageOnTop(page, "pos", { timeout: 20_000 });
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await stageOnTop(page, "pos");
        await walkMenu(page, findings, size.name);
      }
      expect(saved(findings, "linked")).toEqual({});
    } finally {
      await session?.close();
      await fake.close();
    }
  });
});
