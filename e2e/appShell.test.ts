// The app shell as a user first sees it, served by the device host.
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import { stageOnTop } from "./waitRoad";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("the app page", () => {
  it("is right to left, in the app font, and shows the first stage's page", async () => {
    const { page } = (session = await openAppBrowser());
    expect(await page.getAttribute("html", "lang")).toBe("ar");
    expect(await page.getAttribute("html", "dir")).toBe("rtl");
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?IBMPlexSansArabic"?,/);
    const loaded = await page.evaluate(async () => {
      const faces = await document.fonts.load('400 16px "IBMPlexSansArabic"', "كاشير");
      return faces.map((f) => `${f.family} ${f.weight} ${f.status}`);
    });
    expect(loaded).toContain("IBMPlexSansArabic 400 loaded");
    // A fresh device has neither a pairing nor a shop: the root goes straight to the mode choice.
    await stageOnTop(page, "choose", { timeout: 20_000 });
  });
});
