// The till on a phone, as a cashier with a scanner uses it: two codes that
// each reach the search field in one input event (a paste, or a scanner that
// sends the whole code at once) give two lines and leave the field empty;
// the sale's done view reads its line in order, the invoice number right
// after «رقم», then the amount; and a delivery's questions rise from the
// bottom on a phone and stand as a 560-wide dialog on a tablet.
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { addAreaFromTill } from "./deliveryRoad";
import { openAppBrowser, type AppBrowser } from "./harness";
import { back, openFromMenu, setUpShop } from "./shopRoad";
import { leavesTop, onTop, settled, stageOnTop, tapOnTop, toastButton } from "./waitRoad";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const PRODUCTS = [
  { name: "شاي العروسة", barcode: "6221000000017", price: "12.50" },
  { name: "سكر الضحى", barcode: "6223000000033", price: "30.25" },
] as const;

async function addProducts(page: Page, products: readonly (typeof PRODUCTS)[number][] = PRODUCTS): Promise<void> {
  await openFromMenu(page, "الأصناف والمخزون");
  for (const p of products) {
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    await page.getByLabel("اسم الصنف *").fill(p.name);
    await page.getByLabel("الباركود", { exact: true }).fill(p.barcode);
    await page.getByLabel("سعر القطاعي *").fill(p.price);
    await page.getByLabel("الكمية اللي عندك دلوقتي").fill("40");
    await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
    await onTop(page).getByText(p.name).first().waitFor();
  }
  await back(page);
  await stageOnTop(page, "pos");
}

/**
 * Where each part of a one-line text stands on the screen, from the right:
 * the right edge of the first character of each part, found by its text.
 */
async function rightEdges(line: Locator, parts: readonly string[]): Promise<number[]> {
  return line.evaluate((el, wanted) => {
    const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
    return wanted.map((part) => {
      for (const node of nodes) {
        const at = node.data.indexOf(part);
        if (at < 0) continue;
        const range = el.ownerDocument.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().right;
      }
      throw new Error("no «" + part + "» in «" + el.textContent + "»");
    });
  }, parts);
}

describe("the till on a 360×740 phone", () => {
  it("empties the search field after each whole-code scan, and reads the done view's line in order", async () => {
    const { page } = (session = await openAppBrowser({ viewport: { width: 360, height: 740 } }));
    await setUpShop(page);
    await addProducts(page);

    const search = page.getByLabel("بحث", { exact: true });
    for (const p of PRODUCTS) {
      // One input event carries the whole code, then Enter.
      await search.fill(p.barcode);
      await search.press("Enter");
      await page.getByRole("status").filter({ hasText: p.name }).waitFor();
      await expect.poll(() => search.inputValue()).toBe("");
    }
    // The grid is no longer filtered by the first code.
    for (const p of PRODUCTS) await page.locator(".pos-card", { hasText: p.name }).first().waitFor();

    await leavesTop(page, () => onTop(page).locator(".pos-cart-bar").click());
    await expect.poll(() => onTop(page).locator(".pos-line").count()).toBe(2);
    await page.getByRole("button", { name: "💵 دفع · 42.75 ج.م" }).click();
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    await tapOnTop(page, "✅ تم البيع");

    const line = page.getByText(/^رقم /);
    await line.waitFor();
    const [no, invoice, total, word] = await rightEdges(line, ["رقم", "A-0001", "42.75", "كاش"]);
    // Right to left: «رقم», the invoice number, the amount, the method.
    expect(no).toBeGreaterThan(invoice!);
    expect(invoice).toBeGreaterThan(total!);
    expect(total).toBeGreaterThan(word!);
  });
});

describe.each([
  { name: "phone", width: 360, height: 740 },
  { name: "tablet", width: 1280, height: 800 },
])("a delivery from the cart on a $name", ({ width, height }) => {
  it("asks where it goes and when the customer pays in the order sheet of the screen's size", async () => {
    const { page } = (session = await openAppBrowser({ viewport: { width, height } }));
    const phone = width < 600;
    await setUpShop(page);
    await addProducts(page, PRODUCTS.slice(0, 1));
    await addAreaFromTill(page, "المعادي", "15");

    await onTop(page).locator(".pos-card", { hasText: PRODUCTS[0].name }).first().click();
    // With deliveries, a phone's order bar stands where the cart bar was; its cart button opens the cart.
    if (phone) await leavesTop(page, () => tapOnTop(page, /السلة|🛒/));
    await leavesTop(page, () => tapOnTop(page, "🛵 توصيل"));

    /** The open question: a sheet risen from the bottom edge on a phone, a 560-wide dialog elsewhere, its actions in sight. */
    const check = async (title: string, action: string) => {
      const dialog = onTop(page).getByRole("dialog").filter({ hasText: title });
      await dialog.waitFor();
      await settled(page);
      const sheets = await dialog.locator(".qx-sheet-frame").count();
      const box = (await (phone ? dialog : dialog.locator(".qx-dialog")).boundingBox())!;
      if (phone) {
        expect(sheets).toBe(1);
        expect(Math.round(box.y + box.height)).toBe(height);
        expect(Math.round(box.width)).toBe(width);
        expect(box.y).toBeGreaterThan(0);
      } else {
        expect(sheets).toBe(0);
        expect(Math.round(box.width)).toBe(560);
      }
      const button = (await dialog.getByRole("button", { name: action }).boundingBox())!;
      expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
    };

    await page.getByLabel("تليفون العميل").fill("01012345678");
    await page.getByLabel("الاسم", { exact: true }).fill("منى");
    await page.getByLabel("العنوان").fill("شارع 9");
    await page.getByText("المعادي").first().click();
    await check("🛵 بيانات التوصيل", "التالي ←");
    await leavesTop(page, () => tapOnTop(page, "التالي ←"));
    await check("العميل هيدفع إمتى؟", "رجوع");
    await page.screenshot({ path: `test-output/e2e-delivery-when-${width}x${height}.png` });
    await leavesTop(page, () => tapOnTop(page, /مع الطيار/));
    await toastButton(page, "افتح التوصيل").waitFor();
  });
});
