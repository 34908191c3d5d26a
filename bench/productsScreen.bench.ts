// The products screen of a shop holding 20,000 products, in Debian's chromium
// through the real device host: from the tap on its menu entry to the first
// rows drawn, the longest main-thread task meanwhile, and the page's JS heap
// with the screen open, beside the same heap on the selling screen (its peer,
// which holds the catalogue too). Then one product's price changed in its
// form, from the tap on «حفظ الصنف» to the toast and to the list showing the
// new price, a few times; scrolling to the last product and a search by name,
// each from the input to the frame that shows the answer; then the selling
// screen's heap again, once its catalogue has been reloaded after the saves;
// last, the phone's card of rows opened afresh at a phone's size.
// Builds the app first: the page is served from dist/ like the app itself.
import type { Page } from "playwright-core";
import { openBigShop } from "../e2e/bigShopRoad";
import { seededProduct } from "../e2e/catalogueSeed";
import { openAppBrowser } from "../e2e/harness";
import { SCREEN_SIZES, back, openSideMenu } from "../e2e/shopRoad";
import { buildWithTestPages } from "./testBuild";

const PRODUCTS = 20_000;

/** The page's JS heap after a full collection, in MiB. */
async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1048576;
}

// Runs `act` in the page and waits, frame by frame, until `done` holds; answers the time
// from just before `act` to the frame that found it, and the longest task meanwhile
// (and in the half second after, while the screen settles).
const timed = (page: Page, act: string, done: string) =>
  page.evaluate(
    async ({ act, done }) => {
      const tasks: number[] = [];
      const seen = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
      seen.observe({ type: "longtask" });
      // (No named helpers in here: the bench's compiler would wrap them in one the page lacks.)
      const t0 = performance.now();
      new Function(act)();
      await new Promise((r) => requestAnimationFrame(r));
      while (!(new Function("return " + done)() as boolean)) await new Promise((r) => requestAnimationFrame(r));
      const ms = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 500));
      seen.disconnect();
      return { ms, longest: Math.max(0, ...tasks) };
    },
    { act, done },
  );

const SAVES = 3;

/** The browser reports tasks of 50 ms and more only. */
const task = (ms: number) => (ms === 0 ? "none of 50 ms or more" : `${ms.toFixed(0)} ms`);

interface Saved {
  toast: number;
  row: number;
  freshAtToast: boolean;
  longest: number;
}

/**
 * Opens the first row's form, types `price` (a text no other row shows) and
 * taps «حفظ الصنف»: answers the time from the tap to the frame that shows the
 * toast, whether that frame's list already showed the new price, the time to
 * the frame whose list first showed it, and the longest task meanwhile.
 */
async function savePrice(page: Page, price: string): Promise<Saved> {
  await page.locator("button[role=row]").first().click();
  const field = page.getByLabel("سعر القطاعي *");
  await field.fill(price);
  return page.evaluate(async (price) => {
    const tasks: number[] = [];
    const seen = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    seen.observe({ type: "longtask" });
    const save = [...document.querySelectorAll("button")].find((b) => b.textContent.includes("حفظ الصنف"))!;
    // A toast still up from the save before is not this save's.
    const earlier = document.querySelector(".qx-toast");
    const t0 = performance.now();
    save.click();
    let toast: number | null = null;
    let row: number | null = null;
    let freshAtToast = false;
    while (toast === null || row === null) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now() - t0;
      const pages = document.querySelectorAll(".qx-page");
      const first = pages[pages.length - 1]?.querySelector("[role=table] button[role=row]");
      const fresh = first?.textContent.includes(price) === true;
      if (row === null && fresh) row = now;
      const shown = document.querySelector(".qx-toast");
      if (toast === null && shown !== earlier && shown?.textContent.includes("الصنف اتحفظ") === true) {
        toast = now;
        freshAtToast = fresh;
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    seen.disconnect();
    return { toast, row, freshAtToast, longest: Math.max(0, ...tasks) };
  }, price);
}

buildWithTestPages();
const session = await openAppBrowser();
try {
  const t0 = performance.now();
  const page = await openBigShop(session, PRODUCTS);
  page.setDefaultTimeout(120_000);
  console.log(`products screen with ${PRODUCTS.toLocaleString("en")} products (shop made in ${((performance.now() - t0) / 1000).toFixed(1)} s), 1280×800`);
  await page.locator(".pos-card").first().waitFor();
  const selling = await heapMiB(page);
  await openSideMenu(page);
  const entry = `[...document.querySelectorAll("button")].find((b) => b.textContent.includes("الأصناف والمخزون")).click()`;
  const firstRow = `document.querySelector("button[role=row]") !== null`;
  const open = await timed(page, entry, firstRow);
  const screen = await heapMiB(page);
  console.log(`  first rows ${open.ms.toFixed(0)} ms after the tap (goal under 500), longest task ${task(open.longest)} (goal under 200)`);
  console.log(`  JS heap ${screen.toFixed(1)} MiB with the screen open (goal under 40), the selling screen's ${selling.toFixed(1)} MiB`);
  const saves: Saved[] = [];
  for (let k = 0; k < SAVES; k++) saves.push(await savePrice(page, `${101 + k}.25`));
  const span = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log(`  one price saved, ${SAVES} times: the toast ${span(saves.map((s) => s.toast))} after the tap (goal under 300), the list showing the new price ${span(saves.map((s) => s.row))}, longest task ${task(Math.max(...saves.map((s) => s.longest)))}`);
  const stale = saves.filter((s) => !s.freshAtToast).length;
  console.log(`  at the toast the list showed the new price ${SAVES - stale} times of ${SAVES} (goal every time)`);
  const last = seededProduct(PRODUCTS - 1).name;
  const scroller = `document.querySelector("button[role=row]").parentElement.closest("div[style*=overflow]")`;
  const scrolled = await timed(page, `const s = ${scroller}; s.scrollTop = s.scrollHeight;`, `[...document.querySelectorAll("button[role=row]")].some((r) => r.textContent.includes(${JSON.stringify(last)}))`);
  console.log(`  scroll to the last product ${scrolled.ms.toFixed(0)} ms (goal under 200), longest task ${task(scrolled.longest)}`);
  const wanted = seededProduct(12_345).name;
  const type = `const box = document.querySelector("input[placeholder^='ابحث بالاسم أو الكود']"); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(box, ${JSON.stringify(wanted)}); box.dispatchEvent(new Event("input", { bubbles: true }));`;
  const found = await timed(page, type, `document.querySelectorAll("button[role=row]").length === 1 && document.querySelector("button[role=row]").textContent.includes(${JSON.stringify(wanted)})`);
  console.log(`  search by name ${found.ms.toFixed(0)} ms (goal under 200), longest task ${task(found.longest)}`);
  // The phone's card of rows, opened afresh at a phone's size.
  await back(page);
  await page.locator(".pos-card").first().waitFor();
  // Closing the list reloads the selling screen's catalogue (given a second
  // here): what the saves left behind shows in the heap after that.
  await page.waitForFunction(() => document.querySelector(".qx-page") === null);
  await page.waitForTimeout(1000);
  console.log(`  JS heap back on the selling screen after the saves ${(await heapMiB(page)).toFixed(1)} MiB`);
  await page.setViewportSize(SCREEN_SIZES[2]);
  await openSideMenu(page);
  const phone = await timed(page, entry, `document.querySelector("main [data-index]") !== null`);
  console.log(`  on a phone (${SCREEN_SIZES[2].width}×${SCREEN_SIZES[2].height}): first rows ${phone.ms.toFixed(0)} ms after the tap, longest task ${task(phone.longest)}`);
} finally {
  await session.close();
}
