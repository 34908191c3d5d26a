// The till on its own device: selling with no shift open starts with the
// open-shift dialog, and a barcode held before the camera goes into the cart
// with a beep, where the browser has no BarcodeDetector of its own; a
// Bluetooth printer on the computer's serial port prints and takes a logo; a
// shop whose data another tab holds says so and opens when tried again.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { serialPrinterMethods } from "../host/serialPrinters";
import { nodeCanvasPort } from "../src/platform/canvas/nodeCanvas";
import { ptyPrinter, type PtyPrinter } from "../src/testing/ptyPrinter";
import { barcodeCamera } from "./fakeCamera";
import { openAppBrowser, type AppBrowser } from "./harness";
import { back, openFromMenu, SCREEN_SIZES, setUpShop } from "./shopRoad";
import { leavesTop, onTop, stageOnTop, tapOnTop, toastSays } from "./waitRoad";

const BARCODE = "6221000000017";
const folder = mkdtempSync(join(tmpdir(), "e2e-camera-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// No BarcodeDetector, so the app's own reader must do; every sound the page
// starts is counted where the test can read it.
const WATCH = `
  delete window.BarcodeDetector;
  window.__sounds = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__sounds += 1;
    return start.apply(this, args);
  };
`;

let session: AppBrowser | undefined;
let printer: PtyPrinter | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  printer?.close();
  printer = undefined;
});

/** A wide photo, as a phone takes it: far wider than any receipt paper. */
async function widePhoto(): Promise<Buffer> {
  const canvas = nodeCanvasPort();
  const photo = canvas.create(1600, 800);
  photo.context.fillStyle = "#FFFFFF";
  photo.context.fillRect(0, 0, 1600, 800);
  photo.context.fillStyle = "#000000";
  photo.context.fillRect(200, 200, 1200, 400);
  return Buffer.from(await canvas.encodePng(photo));
}

const phone = (page: Page) => (page.viewportSize()?.width ?? 1280) < 600;

async function addProduct(page: Page): Promise<void> {
  await openFromMenu(page, "الأصناف والمخزون");
  await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
  await page.getByLabel("اسم الصنف *").fill("شاي العروسة");
  await page.getByLabel("الباركود", { exact: true }).fill(BARCODE);
  await page.getByLabel("سعر القطاعي *").fill("12.50");
  await page.getByLabel("الكمية اللي عندك دلوقتي").fill("40");
  await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
  await toastSays(page, "✓ الصنف اتحفظ");
  await back(page);
  await stageOnTop(page, "pos");
}

/** The pay button, on the cart page of a phone. */
async function pay(page: Page): Promise<void> {
  if (phone(page)) await leavesTop(page, () => onTop(page).locator(".pos-cart-bar").click());
  await tapOnTop(page, /💵 دفع · /);
}

describe.each(SCREEN_SIZES)("the till at $name size", ({ width, height }) => {
  it("opens a shift before the first sale, and scans a barcode from the camera with a beep", async () => {
    const flags = barcodeCamera(join(folder, `code-${width}.y4m`), BARCODE);
    const { page } = (session = await openAppBrowser({ viewport: { width, height }, chromiumFlags: flags, initScript: WATCH }));
    expect(await page.evaluate(() => "BarcodeDetector" in window)).toBe(false);
    await setUpShop(page);
    await addProduct(page);

    // Selling with no shift open: the open-shift dialog comes first, never a refusal in the checkout.
    await page.getByText("شاي العروسة").first().click();
    await pay(page);
    await page.getByText("افتح وردية الأول عشان تبيع").waitFor();
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
    await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
    await page.getByRole("button", { name: "✅ تم البيع" }).click();
    await page.getByText("مفيش طابعة متعرّفة على التابلت ده.").waitFor();
    await leavesTop(page, () => tapOnTop(page, /فاتورة جديدة/));
    // The sale done, the phone's cart page has closed by itself.
    await stageOnTop(page, "pos");

    // The camera shows the barcode: the product goes into the cart, and the beep plays.
    await page.getByRole("button", { name: "📷 مسح" }).click();
    await page.getByRole("status").filter({ hasText: "شاي العروسة" }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join("test-output", `e2e-device-scan-${width}x${height}.png`) });
    expect(await page.evaluate(() => (window as unknown as { __sounds: number }).__sounds)).toBeGreaterThanOrEqual(1);
    await leavesTop(page, () => tapOnTop(page, /خلصت — رجوع للفاتورة/));
    if (phone(page)) await leavesTop(page, () => onTop(page).locator(".pos-cart-bar").click());
    await page.getByRole("button", { name: "💵 دفع · 12.50 ج.م" }).waitFor();
  });

  it("finds a Bluetooth printer on the computer's serial port, prints a test page on it, and keeps a photo logo shrunk", async () => {
    printer = await ptyPrinter(Number.MAX_SAFE_INTEGER, 2);
    const port = printer.path;
    const methods = new Map(serialPrinterMethods({ list: async () => [{ path: port, name: "XP-58 بلوتوث" }] }));
    const { page } = (session = await openAppBrowser({ viewport: { width, height }, methods }));
    await setUpShop(page);
    await openFromMenu(page, "إعدادات الجهاز والطابعة");
    await leavesTop(page, () => tapOnTop(page, "عرّف طابعة"));
    await page.getByText("XP-58 بلوتوث").click();
    await page.getByRole("button", { name: "🖨️ طباعة تجربة" }).click();
    await page.getByRole("button", { name: "✓ مظبوطة" }).click();
    // Back on the settings: the chosen printer, known to answer.
    await page.getByText("متوصلة").waitFor();
    const job = await printer.received;
    // An ESC/POS job: initialise, then a raster picture of the test page.
    expect([...job.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect(job.includes(Buffer.from([0x1d, 0x76, 0x30]))).toBe(true);

    const chooser = page.waitForEvent("filechooser");
    await page.getByText("لوجو الإيصال").click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: await widePhoto() });
    await page.getByRole("button", { name: "حفظ", exact: true }).click();
    const thumb = page.getByTestId("logo-thumb").locator("img");
    await thumb.waitFor();
    const kept = await thumb.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // No wider than the widest paper prints it, in proportion.
    expect(kept[0]).toBeLessThanOrEqual(576);
    expect(kept[0]).toBe(2 * kept[1]!);
  });

  it("a shop whose data another tab holds says so, and opens when tried again after that tab closed", async () => {
    const { page, context, url } = (session = await openAppBrowser({ viewport: { width, height } }));
    await setUpShop(page);
    const second = await context.newPage();
    await second.goto(url("/"));
    // The first tab holds the shop's database: the second cannot open it.
    await second.getByText("مقدرناش نفتح بيانات المحل").waitFor({ timeout: 20_000 });
    await page.close();
    await second.getByRole("button", { name: "↻ جرّب تاني" }).click();
    await stageOnTop(second, "localLogin", { timeout: 20_000 });
  });
});
