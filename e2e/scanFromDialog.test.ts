// A camera page opened from a dialog: the bigger unit's barcode is scanned
// from the unit dialog of the product editor. The camera shows above the
// dialog, reads the code, and the dialog comes back with it in its field.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { barcodeCamera } from "./fakeCamera";
import { openAppBrowser, type AppBrowser } from "./harness";
import { openFromMenu, SCREEN_SIZES, setUpShop } from "./shopRoad";
import { leavesTop, onTop, tapOnTop } from "./waitRoad";

const BARCODE = "6221000000024";
const folder = mkdtempSync(join(tmpdir(), "e2e-camera-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe.each(SCREEN_SIZES)("the unit dialog at $name size", ({ width, height }) => {
  it("scans the unit's barcode with the camera page shown above the dialog", async () => {
    const flags = barcodeCamera(join(folder, `unit-${width}.y4m`), BARCODE);
    const { page } = (session = await openAppBrowser({ viewport: { width, height }, chromiumFlags: flags, initScript: "delete window.BarcodeDetector;" }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    await page.getByLabel("اسم الصنف *").fill("مياه معدنية");
    await page.getByLabel("سعر القطاعي *").fill("7.50");
    await page.getByRole("button", { name: "➕ وحدة" }).click();
    await page.getByText("وحدة أكبر").waitFor();
    await page.getByLabel("اسم الوحدة *").fill("كرتونة");
    // First a look at the camera and back, without a code: the page is on top and its way back reachable.
    await page.getByRole("button", { name: "امسح باركود الوحدة بالكاميرا" }).click();
    const camera = onTop(page).filter({ has: page.locator("video") });
    await camera.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join("test-output", `e2e-unit-scan-${width}x${height}.png`) });
    await leavesTop(page, () => camera.getByRole("button", { name: "رجوع" }).click());
    await camera.waitFor({ state: "detached" });
    await page.getByText("وحدة أكبر").waitFor();
    await page.getByRole("button", { name: "امسح باركود الوحدة بالكاميرا" }).click();
    // The code is read by the page on top and handed to the dialog's field.
    const field = page.getByRole("dialog").getByRole("textbox").last();
    await page.waitForFunction((code) => [...document.querySelectorAll("input")].some((i) => i.value === code), BARCODE, { timeout: 20_000 });
    expect(await field.inputValue()).toBe(BARCODE);
    expect(await page.getByLabel("اسم الوحدة *").inputValue()).toBe("كرتونة");
    expect(errors).toEqual([]);
  });
});
