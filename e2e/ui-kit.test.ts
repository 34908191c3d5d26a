// The screen kit in Chromium: every element on one page served by the device
// host, looked at in the real layout engine (rounding, fonts, fitting).
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";

/**
 * Folder for the screenshots, relative to the directory the tests are run from.
 */
const out = "test-output";
/**
 * Computed styles give colours back in this exact form, commas and spaces included, and the tests
 * compare them as strings.
 */
const navy = "rgb(15, 26, 51)";

let session: AppBrowser | undefined;

// With recursive set, mkdirSync accepts a folder that already exists, so repeated runs don't fail
// here.
beforeAll(() => {
  mkdirSync(out, { recursive: true });
});

// Runs after a failed test too, so no browser outlives its test. Clearing the variable keeps a
// later test that fails before opening its own browser from closing this one a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Stores the browser in the shared session before anything can fail, so afterEach closes it. It
 * returns only once the sample is mounted and pending fonts have settled, because text measured in
 * a fallback font would give other widths and line breaks.
 */
async function kitPage(width: number, height: number): Promise<Page> {
  session = await openAppBrowser({ path: "/e2e/ui-kit.html", viewport: { width, height } });
  const { page } = session;
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.waitForSelector(".qx-sample");
  await page.evaluate(() => document.fonts.ready);
  expect(errors).toEqual([]);
  return page;
}

describe("the screen kit in Chromium", () => {
  it("draws every element right to left in the app font", async () => {
    const page = await kitPage(1100, 1000);
    const facts = await page.evaluate(async () => {
      // Browsers fetch a font face only when text needs it. Asking for both weights with Arabic
      // letters makes the faces for that script load before their status is read.
      await document.fonts.load("700 16px IBMPlexSansArabic", "عربي");
      await document.fonts.load("500 16px IBMPlexSansArabic", "عربي");
      return {
        dir: document.documentElement.dir,
        direction: getComputedStyle(document.body).direction,
        family: getComputedStyle(document.body).fontFamily,
        // check() is also true for a family that has no faces at all, so
        // count the faces that actually loaded too.
        check: document.fonts.check("700 16px IBMPlexSansArabic", "عربي"),
        loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "IBMPlexSansArabic" && f.status === "loaded").map((f) => f.weight),
      };
    });
    expect(facts.dir).toBe("rtl");
    expect(facts.direction).toBe("rtl");
    expect(facts.family).toContain("IBMPlexSansArabic");
    expect(facts.check).toBe(true);
    // Other weights may have loaded as well; these two must be among them.
    expect(facts.loaded).toEqual(expect.arrayContaining(["500", "700"]));
    await page.screenshot({ path: `${out}/ui-kit.png`, fullPage: true });
  });

  it("thickens a focused field's border to 1.6 navy and shrinks a long button label no further than 14 px, the rest on a second line", async () => {
    const page = await kitPage(1100, 1000);
    const field = page.getByLabel("اسم العميل");
    // The field's border is an inset shadow on the frame around the input, not a CSS border. Being
    // a function, it reads the style afresh before and after focus.
    const ring = () => field.evaluate((el) => getComputedStyle(el.closest(".qx-field-box") as Element).boxShadow);
    expect(await ring()).toBe("rgb(208, 213, 221) 0px 0px 0px 1px inset");
    await field.focus();
    expect(await ring()).toBe(`${navy} 0px 0px 0px 1.6px inset`);

    // Measures the label as drawn. The range yields rectangles for the text fragments, and their
    // distinct rounded tops count the lines. The drawn size is the font size times the transform's
    // horizontal scale: 17.5 px at scale 0.8 would be 14 px, and with no transform the factor is
    // 1.
    const fit = await page.getByRole("button", { name: "ابعت الفاتورة للعميل على واتساب دلوقتي" }).evaluate((button) => {
      const line = button.querySelector(".qx-fit-line") as HTMLElement;
      const drawn = line.getBoundingClientRect();
      const room = (button.querySelector(".qx-fit") as HTMLElement).getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(line);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const size = parseFloat(getComputedStyle(line).fontSize) * new DOMMatrix(getComputedStyle(line).transform).a;
      return { left: drawn.left - room.left, right: room.right - drawn.right, lines: tops.size, size };
    });
    // Shrunk to 14 px and not cut: the whole label lies inside its room, on two lines.
    expect(fit.left).toBeGreaterThanOrEqual(-0.5);
    expect(fit.right).toBeGreaterThanOrEqual(-0.5);
    // One decimal place means the size must lie within 0.05 px of 14.
    expect(fit.size).toBeCloseTo(14, 1);
    expect(fit.lines).toBe(2);
  });

  it("focuses a field from a tap anywhere on its frame, and draws a switch as a switch a finger can hit", async () => {
    const page = await kitPage(1100, 1000);
    const field = page.getByLabel("السعر");
    // The rectangle is in viewport coordinates, the same ones page.mouse.click takes, so the
    // offsets below can simply be added to its corner.
    const frame = (await field.evaluate((el) => {
      const r = (el.closest(".qx-field-box") as Element).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }))!;
    // The input itself is as tall as its frame.
    expect((await field.boundingBox())!.height).toBeCloseTo(frame.height, 0);
    const focused = () => field.evaluate((el) => el === document.activeElement);
    // Its edges: near the top, near the bottom, and the start side's inner space; then its suffix.
    for (const [x, y] of [
      [frame.width / 2, 3],
      [frame.width / 2, frame.height - 3],
      [frame.width - 5, frame.height / 2],
    ] as const) {
      // A click in the page's corner takes the focus away first. Without it, the second tap would
      // pass merely because the first had focused the field.
      await page.locator("body").click({ position: { x: 1, y: 1 } });
      expect(await focused()).toBe(false);
      // A raw mouse click lands on whatever lies at that point, whereas a locator's click would
      // aim at the input itself. In this right-to-left page the start side is the right one, hence
      // width minus 5.
      await page.mouse.click(frame.x + x, frame.y + y);
      expect(await focused()).toBe(true);
    }
    await page.locator("body").click({ position: { x: 1, y: 1 } });
    // The exact match picks the suffix alone, not the longer texts that also contain the currency,
    // such as the pay button's label.
    await page.getByText("ج.م", { exact: true }).click();
    expect(await focused()).toBe(true);

    const toggle = page.getByRole("switch", { name: "صوت عند المسح" });
    const box = (await toggle.boundingBox())!;
    // The finger's target is the switch element's own box, so that box is measured rather than the
    // label around it.
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const track = () => toggle.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await toggle.isChecked()).toBe(true);
    expect(await track()).toBe("rgb(6, 118, 71)");
    await toggle.click();
    expect(await toggle.isChecked()).toBe(false);
    // The track turns grey at the end of its short change of colour.
    await expect.poll(track).toBe("rgb(208, 213, 221)");
  });

  // The viewport is 1100 wide, so a width of exactly 560 shows the cap at work and not a lack of
  // room.
  it("shows a toast in its tone's colour, at most 560 wide", async () => {
    const page = await kitPage(1100, 1000);
    await page.getByRole("button", { name: "دفع 125.00 ج.م" }).click();
    const bar = page.locator(".qx-toast");
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(6, 118, 71)");
    expect((await bar.boundingBox())?.width).toBe(560);
  });

  // The two widths sit on either side of the switch between forms: 600 is already a tablet, 599
  // still a phone.
  it.each([
    { width: 600, form: "tablet", radius: "24px" },
    { width: 599, form: "phone", radius: "0px" },
  ])("opens the dialog at width $width in the $form form", async ({ width, form, radius }) => {
    const page = await kitPage(width, 900);
    await page.getByRole("button", { name: "افتح النافذة" }).click();
    const frame = page.locator(".qx-dialog");
    await frame.waitFor();
    expect(await frame.getAttribute("data-form")).toBe(form);
    expect(await frame.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe(radius);
    const box = await frame.boundingBox();
    // A phone's dialog covers the whole viewport from its top left corner, while the tablet's
    // takes the 520 that SampleDialog asks for.
    if (form === "phone") expect(box).toEqual({ x: 0, y: 0, width, height: 900 });
    else expect(box?.width).toBe(520);
    await page.screenshot({ path: `${out}/ui-kit-dialog-${form}.png` });
    // Waiting for detached demands that Escape removes the dialog from the document, not just
    // hides it.
    await page.keyboard.press("Escape");
    await frame.waitFor({ state: "detached" });
  });
});
