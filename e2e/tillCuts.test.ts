// The till's cut names and its pay button on a small phone and a tablet held
// upright, with names that mix Arabic, Latin and numbers: a name too long for
// its box shows its first whole words and «…» at the left end of its line,
// never the front or the back of a number; a screen reader hears the whole
// name; and the pay button's label, beside «🛵 توصيل» and 🗑, stays at 14 px
// or more, the other two giving it their room.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { addAreaFromTill } from "./deliveryRoad";
import { fitFaults } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { back, openFromMenu, setUpShop } from "./shopRoad";
import { leavesTop, onTop, stageOnTop, tapOnTop } from "./waitRoad";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Together 153.33 ج.م.
const PRODUCTS = [
  { name: "بيبسي كانز 330 مل", price: "10.00" },
  { name: "صنف رقم 21234 منظفات", price: "30.11" },
  { name: "صنف رقم 15 عناية", price: "50.22" },
  { name: "Pepsi Max Can 330ml", price: "30.00" },
  { name: "شاي Lipton 100 فتلة", price: "33.00" },
] as const;

async function addProducts(page: Page): Promise<void> {
  await openFromMenu(page, "الأصناف والمخزون");
  for (const p of PRODUCTS) {
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    await onTop(page).getByLabel("اسم الصنف *").fill(p.name);
    await onTop(page).getByLabel("سعر القطاعي *").fill(p.price);
    await onTop(page).getByLabel("الكمية اللي عندك دلوقتي").fill("40");
    await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
  }
  await back(page);
  await stageOnTop(page, "pos");
}

interface DrawnCut {
  whole: string;
  shown: string;
  /** The «…» stands left of every other letter drawn. */
  markAtLeft: boolean;
}

/** Every text in the cart and the grid as drawn: whole, or its cut with where its «…» stands. */
async function drawnTexts(page: Page, selector: string): Promise<DrawnCut[]> {
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.map((box) => {
      const whole = box.querySelector(".qx-cut-whole")?.textContent ?? "";
      const shown = box.querySelector(".qx-cut-shown");
      if (shown === null) return { whole, shown: whole, markAtLeft: true };
      const lefts: number[] = [];
      const range = document.createRange();
      const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
        for (let i = 0; i < node.data.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          if (node.data[i] !== " ") lefts.push(range.getBoundingClientRect().left);
        }
      }
      const mark = lefts.at(-1)!;
      return { whole, shown: shown.textContent ?? "", markAtLeft: lefts.slice(0, -1).every((left) => left > mark) };
    }),
  );
}

/** The size the pay button's label is drawn at, and whether all of it lies inside the button. */
async function payLabel(page: Page): Promise<{ size: number; inside: boolean; tight: boolean }> {
  return page.locator(".pos-cart .qx-bottom-bar-row").evaluate((row) => {
    const line = row.querySelector<HTMLElement>(".qx-bottom-bar-slot:last-child .qx-fit-line")!;
    const button = line.closest("button")!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(line);
    const letters = [...range.getClientRects()];
    return {
      size: parseFloat(getComputedStyle(line).fontSize) * new DOMMatrix(getComputedStyle(line).transform).a,
      inside: letters.every((r) => r.left >= button.left - 0.5 && r.right <= button.right + 0.5 && r.top >= button.top && r.bottom <= button.bottom),
      tight: row.hasAttribute("data-tight"),
    };
  });
}

/** Each in-cart card whose quantity badge touches the ink of its name or its price, with what it touches. */
async function badgesOverText(page: Page): Promise<string[]> {
  return page.locator(".pos-card[data-in-cart]").evaluateAll((cards) =>
    cards.flatMap((card) => {
      const badge = card.querySelector(".pos-card-badge")!.getBoundingClientRect();
      const drawn = [...card.querySelectorAll(".pos-card-name .qx-cut-whole, .pos-card-name .qx-cut-shown, .pos-card-price .qx-fit-line")].filter((el) => getComputedStyle(el).visibility !== "hidden" && getComputedStyle(el).display !== "none");
      return drawn.flatMap((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const touches = [...range.getClientRects()].some((r) => r.width > 1 && r.left < badge.right && r.right > badge.left && r.top < badge.bottom && r.bottom > badge.top);
        return touches ? [`${el.textContent ?? ""} under the badge ${card.querySelector(".pos-card-badge")!.textContent ?? ""}`] : [];
      });
    }),
  );
}

describe("the till's cut names and pay button", () => {
  it("shows whole words and «…» at the left, the whole name spoken, and the pay label at 14 px or more at 320×640, 360×740 and 800×1280", { timeout: 120_000 }, async () => {
    const { page } = (session = await openAppBrowser({ viewport: { width: 800, height: 1280 } }));
    await setUpShop(page);
    await addProducts(page);
    await addAreaFromTill(page, "المعادي", "15");
    for (const p of PRODUCTS) await page.locator(".pos-card", { hasText: p.name }).first().click();
    await page.getByTestId("cart-total").getByText("153.33 ج.م").waitFor();

    const seen: Record<string, string[]> = {};
    for (const size of [
      { width: 800, height: 1280 },
      { width: 320, height: 640 },
      { width: 360, height: 740 },
    ]) {
      await page.setViewportSize(size);
      const phone = size.width < 600;
      if (phone && (await page.locator(".pos-cart-page").count()) === 0) await page.locator(".pos-cart-bar, .pos-cart-button").first().click();
      const cart = page.locator(".pos-cart").last();
      await cart.waitFor();
      await expect.poll(() => cart.locator(".pos-line").count()).toBe(PRODUCTS.length);
      const tag = `${size.width}×${size.height}`;

      const names = await drawnTexts(page, ".pos-cart .pos-line-name");
      seen[tag] = names.map((n) => n.shown);
      expect(names.map((n) => n.whole)).toEqual(PRODUCTS.map((p) => p.name));
      for (const { whole, shown, markAtLeft } of [...names, ...(await drawnTexts(page, ".pos-customer-chip .qx-cut, .pos-card-name"))]) {
        if (shown === whole) continue;
        // The first whole words, then «…» at the end of the line, which is its left.
        expect(shown.endsWith("…"), `${tag}: ${shown}`).toBe(true);
        const stem = shown.slice(0, -1);
        expect(whole.startsWith(stem) && (stem === "" || whole[stem.length] === " "), `${tag}: «${shown}» for «${whole}»`).toBe(true);
        expect(markAtLeft, `${tag}: «${shown}»`).toBe(true);
      }
      // A screen reader hears each line by its whole name.
      for (const p of PRODUCTS) await expect.poll(() => cart.getByRole("button", { name: "عدّل " + p.name }).count()).toBe(1);
      // The pay button's label is read at arm's length, and whole; delivery keeps its name.
      const pay = await payLabel(page);
      expect(pay.size, tag).toBeGreaterThanOrEqual(14);
      expect(pay.inside, tag).toBe(true);
      await cart.getByRole("button", { name: "🛵 توصيل", exact: true }).waitFor();
      await cart.getByRole("button", { name: "امسح الفاتورة" }).waitFor();
      expect(await fitFaults(page), tag).toEqual([]);
      if (phone) {
        // The cart page's back arrow is a finger's target like every other.
        const back = await onTop(page).getByRole("button", { name: "رجوع", exact: true }).boundingBox();
        expect(Math.min(back!.width, back!.height), tag).toBeGreaterThanOrEqual(44);
        await leavesTop(page, () => onTop(page).getByRole("button", { name: "رجوع", exact: true }).click());
      }
      // The quantity badge of a card in the cart leaves its name and price whole.
      await expect.poll(() => page.locator(".pos-card[data-in-cart]").count(), { message: tag }).toBeGreaterThan(0);
      expect(await badgesOverText(page), tag).toEqual([]);
      if (size.width === 800) {
        // The tablet's cart is too narrow for the three side by side: the pay button is given the room.
        expect(pay.tight).toBe(true);
        const deliver = cart.getByRole("button", { name: "🛵 توصيل", exact: true });
        expect(await deliver.evaluate((b) => [getComputedStyle(b, "::before").content, getComputedStyle(b.querySelector(".qx-cut")!).display])).toEqual(['"🛵"', "none"]);
      }
      await page.screenshot({ path: `test-output/e2e-till-cuts-${size.width}x${size.height}.png` });
    }
    // At the small phone some names are cut, and none reads with a piece of its number.
    expect(seen["320×640"]!.some((shown) => shown.endsWith("…"))).toBe(true);
  });
});
