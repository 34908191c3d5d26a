// Every screen fits the tablet both ways round and a phone, and the browser's
// back button is the phone's back gesture: it closes the top dialog, leaves a
// page, runs a step's own way back, and does nothing where back must not lead
// anywhere. Scroll bars are drawn as a desktop browser draws them, so a box
// that forgets the room they take shows up as clipped.
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openAppBrowser, type AppBrowser } from "./harness";
import { fitFaults } from "./fitCheck";
import { OWNER_NAME, OWNER_PIN, openSideMenu, SCREEN_SIZES, setUpShop, tapPin } from "./shopRoad";

/** The phones every screen must fit whole: Android's smallest common width, and the usual one. */
const PHONE_SIZES = [
  { name: "small phone", width: 320, height: 640 },
  { name: "phone", width: 360, height: 740 },
] as const;

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(size: { width: number; height: number }): Promise<Page> {
  session = await openAppBrowser({ viewport: { width: size.width, height: size.height }, scrollbars: true });
  const page = session.page;
  await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  return page;
}

/** What is open above the root stage: pushed pages and dialogs, sheets or panels. */
async function layers(page: Page): Promise<{ pages: number; modals: number }> {
  return page.evaluate(() => ({
    pages: document.querySelectorAll(".qx-app > .qx-page").length,
    modals: document.querySelectorAll('[role="dialog"][aria-modal="true"]').length,
  }));
}

const somethingOpen = '.qx-app > .qx-page, [role="dialog"][aria-modal="true"]';

/** Goes back until nothing is open above the root stage; each step must close exactly one layer. */
async function backToRoot(page: Page): Promise<number> {
  let steps = 0;
  for (let now = await layers(page); now.pages + now.modals > 0; steps++) {
    expect(steps).toBeLessThan(4);
    await page.goBack();
    await expect.poll(async () => {
      const after = await layers(page);
      return after.pages + after.modals;
    }).toBe(now.pages + now.modals - 1);
    now = await layers(page);
  }
  return steps;
}

async function expectInside(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 0.5);
}

/** Nothing of the box spills out sideways. */
async function expectNoSidewaysSpill(target: Locator): Promise<void> {
  const { scrollWidth, clientWidth } = await target.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** A few products, so that the selling screen's grid is taller than the screen and scrolls. */
async function addProducts(page: Page, count: number): Promise<void> {
  await openSideMenu(page);
  await page.getByRole("button", { name: "الأصناف والمخزون" }).click();
  for (let i = 1; i <= count; i++) {
    await page.getByRole("button", { name: "➕ صنف جديد" }).click();
    await page.getByLabel("اسم الصنف *").fill(`صنف تجربة ${i}`);
    await page.getByLabel("سعر القطاعي *").fill(`${i}5`);
    await page.getByRole("button", { name: "حفظ الصنف" }).click();
    await page.getByRole("button", { name: "حفظ الصنف" }).waitFor({ state: "detached" });
  }
  await backToRoot(page);
}

// Entries whose screen may not open anything yet; every other entry must open a page or a dialog.
const MAY_OPEN_NOTHING = new Set(["تحصيل من عميل"]);
const SIGN_OUT = /^🚪 خروج/;

describe.each(SCREEN_SIZES)("at $name ($width×$height)", (size) => {
  it("reaches every row of the owner's side menu by a click, and back closes what it opened", { timeout: 180_000 }, async () => {
    const page = await open(size);
    await setUpShop(page);
    const pos = page.locator('[data-stage="pos"]');

    // Back never leaves the selling screen, and the app stays on its page.
    const url = page.url();
    await page.goBack();
    await pos.waitFor();
    expect(page.url()).toBe(url);
    await expect.poll(() => layers(page)).toEqual({ pages: 0, modals: 0 });

    // On the phone the product grid, taller than the screen, keeps every card inside its scrolling box.
    if (size.width < 600) {
      await addProducts(page, 5);
      const grid = page.locator(".pos-grid-scroll");
      await expect.poll(() => page.locator(".pos-card").count()).toBeGreaterThan(3);
      expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expectNoSidewaysSpill(grid);
    }
    await expectNoSidewaysSpill(page.locator("html"));

    // The panel stands at the screen's full height and its list scrolls; the back button closes it.
    await openSideMenu(page);
    const menu = page.locator('nav[aria-label="القائمة"]');
    await menu.waitFor();
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.y).toBeGreaterThanOrEqual(0);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(size.height + 0.5);
    await expectNoSidewaysSpill(menu);
    // Each entry by its title, the first line of what it reads out: its icon is decoration, and counts follow the title.
    const rows = await menu.getByRole("button").evaluateAll((buttons) =>
      buttons
        .filter((b) => !(b as HTMLButtonElement).disabled)
        .map((b) => {
          const icons = [...b.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((icon) => icon.innerText.trim());
          const lines = (b as HTMLElement).innerText.split("\n").map((line) => line.trim());
          return lines.find((line) => line !== "" && !icons.includes(line)) ?? "";
        }),
    );
    expect(rows.at(-1)).toMatch(SIGN_OUT);
    expect(rows.length).toBeGreaterThan(12);
    await page.goBack();
    await menu.waitFor({ state: "detached" });
    await pos.waitFor();

    let pagesLeft = 0;
    let dialogsClosed = 0;
    for (const row of rows) {
      await openSideMenu(page);
      const entry = menu.getByRole("button", { name: new RegExp(`^${row.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}`) });
      await entry.scrollIntoViewIfNeeded();
      await expectInside(page, entry);
      await entry.click();
      await menu.waitFor({ state: "detached" });
      if (SIGN_OUT.test(row)) {
        // The sign-in page that follows fits the screen's width: its tiles and keys are all within reach.
        await page.getByRole("button", { name: "0", exact: true }).waitFor();
        for (const key of await page.locator('[data-stage="localLogin"] button').all()) await expectInside(page, key);
        continue;
      }
      if (MAY_OPEN_NOTHING.has(row)) {
        await page.waitForTimeout(500);
      } else {
        // A phone's dialog is a full-screen page of its own: its frame is fixed, its box has no size.
        await page.locator(somethingOpen).first().waitFor({ state: "attached", timeout: 10_000 });
      }
      const opened = await layers(page);
      pagesLeft += opened.pages;
      dialogsClosed += opened.modals;
      await backToRoot(page);
      await pos.waitFor();
    }
    // The road went through pages and dialogs both, and back closed each of them.
    expect(pagesLeft).toBeGreaterThan(5);
    expect(dialogsClosed).toBeGreaterThan(2);

    // The sign-in page cannot be left by back either.
    await page.goBack();
    await page.locator('[data-stage="localLogin"]').waitFor();
    expect(page.url()).toBe(url);
  });
});

describe.each(PHONE_SIZES)("on a $name ($width×$height)", (size) => {
  it("shows the recovery code of a new shop whole, on one line inside its box", async () => {
    const page = await open(size);
    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await page.getByLabel("اسم المحل *").fill("بقالة النور");
    await page.getByRole("button", { name: "التالي" }).first().click();
    await page.getByLabel("الاسم *").fill(OWNER_NAME);
    await tapPin(page, OWNER_PIN + OWNER_PIN);
    await page.getByRole("button", { name: "التالي" }).first().click();
    const code = page.getByTestId("recovery-code");
    await code.waitFor({ timeout: 20_000 });
    // Drawn as it stands on the screen, every character lies inside the code's box, on one line.
    const drawn = await code.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const lines: DOMRect[] = [];
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        lines.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      const box = el.parentElement!.getBoundingClientRect();
      return { lines: lines.length, left: Math.min(...lines.map((r) => r.left)), right: Math.max(...lines.map((r) => r.right)), box: { left: box.left, right: box.right } };
    });
    expect(drawn.lines).toBe(1);
    expect(drawn.left).toBeGreaterThanOrEqual(drawn.box.left);
    expect(drawn.right).toBeLessThanOrEqual(drawn.box.right);
    expect(await code.textContent()).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(await fitFaults(page)).toEqual([]);
  });
});

describe("back on the first steps", () => {
  it("leaves the shop setup (also after a reload) and the linked welcome step for the mode choice, and steps back out of the address step", async () => {
    const page = await open(SCREEN_SIZES[2]);
    const choose = page.locator('[data-stage="choose"]');

    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await page.getByLabel("اسم المحل *").waitFor();
    // After a reload back still steps out of the setup, and the history has not grown.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.getByLabel("اسم المحل *").waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await choose.waitFor();

    await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
    await page.locator('[data-stage="pair"]').waitFor();
    await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
    // The address reads left to right inside the Arabic page: "http://" stands before what is typed.
    const address = page.getByLabel("عنوان السيرفر");
    await address.fill("192.168.1.10:5202");
    const prefix = page.getByText("http://", { exact: true });
    expect(await prefix.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    expect(await address.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    const [prefixBox, addressBox] = [(await prefix.boundingBox())!, (await address.boundingBox())!];
    expect(prefixBox.x + prefixBox.width).toBeLessThanOrEqual(addressBox.x + 0.5);

    await page.goBack();
    await page.getByRole("button", { name: "📷 امسح كود الربط" }).waitFor();
    await page.goBack();
    await choose.waitFor();
  });
});

describe("the app as the device's app", () => {
  it("ships an icon and a manifest that starts it standalone, served with their types", async () => {
    const page = await open(SCREEN_SIZES[0]);
    const get = (path: string) => page.request.get(session!.url(path));
    const ico = await get("/favicon.ico");
    expect(ico.status()).toBe(200);
    expect(ico.headers()["content-type"]).toBe("image/x-icon");

    const link = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(link).not.toBeNull();
    const manifestAnswer = await get(link!);
    expect(manifestAnswer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = (await manifestAnswer.json()) as {
      name: string;
      display: string;
      orientation: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: "Quorvant الكاشير", display: "standalone", orientation: "landscape", start_url: "/" });
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute("content").then((c) => c?.toUpperCase()));
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons) {
      const answer = await get(icon.src);
      expect(answer.headers()["content-type"]).toBe(icon.type);
      const png = await answer.body();
      // The PNG header holds the picture's own width and height.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
