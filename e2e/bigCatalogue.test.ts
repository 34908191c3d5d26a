// A supermarket's catalogue on the owner's road: a shop of 20,000 products
// whose products screen opens, reaches the last product, finds one by name
// and one by barcode and edits it (the list showing the saved price with the
// toast); then a 5,000-row spreadsheet imported into it, whose products the
// selling screen finds, as it sells the edited one at its saved price.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { importColumns } from "../src/shop/productImport";
import { writeXlsx } from "../src/shop/xlsx";
import { openBigShop } from "./bigShopRoad";
import { seededCustomer, seededProduct } from "./catalogueSeed";
import { openAppBrowser, type AppBrowser } from "./harness";
import { SCREEN_SIZES, openFromMenu } from "./shopRoad";
import { leavesTop, onTop, stageOnTop, tapOnTop, TOP } from "./waitRoad";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const PRODUCTS = 20_000;
const IMPORTED = 5_000;

const searchBox = (page: Page) => page.getByLabel("ابحث بالاسم أو الكود أو امسح الباركود");

/** Drags the box that scrolls the list (its own, or the page's body) to its end, as a long fling would. */
async function scrollToEnd(page: Page, firstRow: string): Promise<void> {
  await onTop(page).getByText(firstRow, { exact: true }).evaluate((row) => {
    let box = row.parentElement;
    while (box !== null && !["auto", "scroll"].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    box!.scrollTop = box!.scrollHeight;
  });
}

describe("a shop the size of a supermarket's", () => {
  it("opens, scrolls to the end, finds by name and barcode, edits, and takes a 5,000-row import the selling screen sells from", { timeout: 300_000 }, async () => {
    session = await openAppBrowser();
    const errors: string[] = [];
    session.page.on("pageerror", (error) => errors.push(String(error)));
    const page = await openBigShop(session, PRODUCTS);
    const first = seededProduct(0);
    const last = seededProduct(PRODUCTS - 1);

    await openFromMenu(page, "الأصناف والمخزون");
    await page.getByRole("row", { name: new RegExp(first.name) }).waitFor({ timeout: 30_000 });
    // Only the rows in view and a few beyond are drawn.
    expect(await page.getByRole("row").count()).toBeLessThan(60);
    await scrollToEnd(page, first.name);
    await page.getByRole("row", { name: new RegExp(last.name) }).click();
    // The system back leaves the editor for the list, still scrolled to its end.
    await page.getByLabel("سعر القطاعي *").waitFor();
    await page.goBack();
    await page.getByLabel("سعر القطاعي *").waitFor({ state: "detached" });
    expect(await page.getByRole("row", { name: new RegExp(last.name) }).isVisible()).toBe(true);

    // The phone's card of rows reaches the end the same way.
    await page.setViewportSize(SCREEN_SIZES[2]);
    await onTop(page).getByText(first.name, { exact: true }).waitFor();
    await scrollToEnd(page, first.name);
    await onTop(page).getByText(last.name, { exact: true }).waitFor();
    await page.setViewportSize(SCREEN_SIZES[0]);

    const byName = seededProduct(12_345);
    await searchBox(page).fill(byName.name);
    await page.getByRole("row", { name: new RegExp(byName.name) }).waitFor();
    expect(await page.getByRole("row").count()).toBe(2);
    const byBarcode = seededProduct(777);
    await searchBox(page).fill(byBarcode.barcode);
    const row = page.getByRole("row", { name: new RegExp(byBarcode.name) });
    await row.waitFor();
    expect(await page.getByRole("row").count()).toBe(2);
    await leavesTop(page, () => row.click());
    await page.getByLabel("سعر القطاعي *").fill("77.25");
    await page.getByRole("button", { name: "حفظ الصنف" }).click();
    // Back on the list with its search kept, the row shows the saved price in
    // the very frame that shows the toast.
    const rowAtToast = await page.waitForFunction((top) => {
      const toast = document.querySelector(".qx-toast");
      if (toast === null || !toast.textContent.includes("الصنف اتحفظ")) return null;
      return document.querySelector(top)?.querySelector("[role=table] button[role=row]")?.textContent ?? "no row";
    }, TOP);
    expect(await rowAtToast.jsonValue()).toContain("77.25");
    await searchBox(page).fill("");

    const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
    const imported = (n: number) => ({ name: "صنف مستورد " + String(n).padStart(4, "0"), price: "12.50", stock: "6", barcode: String(6_229_000_000_000 + n) });
    const file = writeXlsx([["الأصناف", [header, ...Array.from({ length: IMPORTED }, (_, n) => importColumns.map((c) => (imported(n) as Record<string, string>)[c.key] ?? ""))]]]);
    await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
    await chooser.setFiles({ name: "أصناف المورد.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(file) });
    await page.getByRole("button", { name: `استورد ${IMPORTED} صنف` }).click({ timeout: 120_000 });
    await page.getByText(`اتحفظ ${IMPORTED} صنف`).waitFor({ timeout: 180_000 });
    await tapOnTop(page, "روح للبيع");
    await stageOnTop(page, "pos");
    // The selling screen sells the edited product at its saved price: its
    // card found by name, and its barcode scanned into the cart.
    await page.getByLabel("بحث").fill(byBarcode.name);
    await page.locator(".pos-card", { hasText: byBarcode.name }).getByText(/77\.25/).waitFor();
    await page.getByLabel("بحث").fill(byBarcode.barcode);
    await page.getByLabel("بحث").press("Enter");
    await page.locator(".pos-line", { hasText: byBarcode.name }).getByText(/77\.25/).first().waitFor();
    for (const n of [0, IMPORTED - 1]) {
      await page.getByLabel("بحث").fill(imported(n).name);
      await page.locator(".pos-card", { hasText: imported(n).name }).first().waitFor();
    }
    expect(errors).toEqual([]);
  });

  it("lists 3,000 customers in the page's own scroll: the last one reached, one found and opened, at a tablet's size and a phone's", { timeout: 120_000 }, async () => {
    session = await openAppBrowser();
    const errors: string[] = [];
    session.page.on("pageerror", (error) => errors.push(String(error)));
    const page = await openBigShop(session, 0, 3_000);
    const [first, last, wanted] = [seededCustomer(0), seededCustomer(2_999), seededCustomer(1_234)];
    await openFromMenu(page, "العملاء");
    for (const size of [SCREEN_SIZES[0], SCREEN_SIZES[2]]) {
      await page.setViewportSize(size);
      await onTop(page).getByText(first.name, { exact: true }).waitFor();
      expect(await onTop(page).getByRole("button", { name: /عميل تجربة/ }).count()).toBeLessThan(60);
      await scrollToEnd(page, first.name);
      await onTop(page).getByText(last.name, { exact: true }).waitFor();
      // Back at the top, the search box above the list is where it was.
      await page.getByLabel("ابحث بالاسم أو التليفون").scrollIntoViewIfNeeded();
      await onTop(page).getByText(first.name, { exact: true }).waitFor();
    }
    await page.getByLabel("ابحث بالاسم أو التليفون").fill(wanted.phone);
    await onTop(page).getByRole("button", { name: new RegExp(wanted.name) }).click();
    await expect.poll(() => page.getByLabel("الاسم *").inputValue()).toBe(wanted.name);
    expect(errors).toEqual([]);
  });
});
