// A return at the till whose sale is found by scanning the receipt's barcode
// with the camera: the camera page opens over the return dialog, reads the
// invoice number into the dialog's field and the sale's lines show.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, it } from "vitest";
import type { Page } from "playwright-core";
import { barcodeCamera } from "./fakeCamera";
import { openAppBrowser, type AppBrowser } from "./harness";
import { back, openFromMenu, SCREEN_SIZES, setUpShop } from "./shopRoad";
import { leavesTop, onTop, stageOnTop, tapOnTop } from "./waitRoad";

let session: AppBrowser | undefined;
/**
 * The folder is made once, when the module loads, and shared by every size: each run writes its
 * own file into it, named by the width. It is therefore removed after the last test and not in the
 * hook that runs after each one.
 */
const folder = mkdtempSync(join(tmpdir(), "return-scan-"));
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Playwright gives null when a page has no fixed viewport; 1280 then stands in, and the answer is
 * "not a phone".
 */
const phone = (page: Page) => (page.viewportSize()?.width ?? 1280) < 600;

describe.each(SCREEN_SIZES)("a return at $name size", ({ width, height }) => {
  it("finds the sale from the receipt's barcode read by the camera over the dialog", async () => {
    // The shop's first invoice number, as its receipt prints it under the barcode.
    const flags = barcodeCamera(join(folder, `invoice-${width}.y4m`), "A-0001");
    // The video is made before the browser starts, because the flags can only be given at launch.
    // Storing the session in the same expression lets the hook close the browser even when a later
    // step throws.
    const { page } = (session = await openAppBrowser({ viewport: { width, height }, chromiumFlags: flags }));
    await setUpShop(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    await page.getByLabel("اسم الصنف *").fill("شاي العروسة");
    await page.getByLabel("سعر القطاعي *").fill("12.50");
    await page.getByLabel("الكمية اللي عندك دلوقتي").fill("40");
    await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
    await onTop(page).getByText("شاي العروسة").first().waitFor();
    await back(page);
    await stageOnTop(page, "pos");

    await onTop(page).getByText("شاي العروسة").first().click();
    // Below 600 px the test reaches the pay button through the cart's bar; at wider sizes it is
    // tapped straight away.
    if (phone(page)) await leavesTop(page, () => onTop(page).locator(".pos-cart-bar").click());
    await tapOnTop(page, /💵 دفع · /);
    // No shift is open yet, so paying first leads to the form for the cash in the drawer. The sale
    // is confirmed only after the shift has been opened.
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    await tapOnTop(page, "✅ تم البيع");
    await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
    await stageOnTop(page, "pos");

    await openFromMenu(page, "مرتجع");
    await tapOnTop(page, "📷 مسح");
    // The test types no number anywhere, so this heading can only appear once the camera's reading
    // has found the sale.
    await page.getByRole("dialog").getByText("رجّع كام من كل صنف").waitFor({ timeout: 20_000 });
    await page.getByPlaceholder("رقم الفاتورة من الإيصال").and(page.locator('[value="A-0001"]')).waitFor();
    await page.getByRole("dialog").getByText("شاي العروسة").waitFor();
    await page.screenshot({ path: join("test-output", `e2e-return-scan-${width}x${height}.png`) });
  }, 120_000);
});
