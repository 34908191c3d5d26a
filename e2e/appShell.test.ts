// The app shell as a user first sees it, served by the device host.
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("the app page", () => {
  it("is right to left, in the app font, showing the centred progress indicator", async () => {
    const { page } = (session = await openAppBrowser());
    expect(await page.getAttribute("html", "lang")).toBe("ar");
    expect(await page.getAttribute("html", "dir")).toBe("rtl");
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?IBMPlexSansArabic"?,/);
    const loaded = await page.evaluate(async () => {
      const faces = await document.fonts.load('400 16px "IBMPlexSansArabic"', "كاشير");
      return faces.map((f) => `${f.family} ${f.weight} ${f.status}`);
    });
    expect(loaded).toContain("IBMPlexSansArabic 400 loaded");
    const spinner = page.getByRole("progressbar");
    await spinner.waitFor();
    const box = (await spinner.locator("svg").boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
  });
});
