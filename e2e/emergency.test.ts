// A linked tablet whose desktop program goes away keeps selling: the cashier
// pairs by typed address, signs in, starts emergency selling once the link
// has been down long enough, sells, and finds the sale waiting in the queue;
// also with the device's storage full before emergency selling starts.
import type { CDPSession, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, json } from "../src/testing/fakeDesktop";
import { openAppBrowser, type AppBrowser } from "./harness";
import { sellThenLoseDesktop } from "./pairRoad";
import { fitFaults } from "./fitCheck";
import { SCREEN_SIZES } from "./shopRoad";
import { buttonOnTop, leavesTop, onTop, tapOnTop, toastButton, toastSays } from "./waitRoad";

let session: AppBrowser | undefined;
let desktop: FakeDesktop | undefined;
afterEach(async () => {
  await session?.close();
  await desktop?.close().catch(() => undefined);
  session = undefined;
  desktop = undefined;
});

it("sells in an emergency on a phone; the queue reads its title and the sale's number whole, at every size", { timeout: 180_000 }, async () => {
  desktop = await FakeDesktop.start(desktopFixtures);
  desktop.on("GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}'));
  desktop.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  const phone = SCREEN_SIZES[2];
  // The network search answers nothing, so nothing is sent beyond this machine.
  const methods = new Map([["discoverDesktop", async () => null]]);
  const { page } = (session = await openAppBrowser({ viewport: { width: phone.width, height: phone.height }, methods }));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));

  await sellThenLoseDesktop(page, desktop);
  desktop = undefined;

  // The strip's button asks first; the question's own button starts it.
  await leavesTop(page, () => buttonOnTop(page, "⚡ ابدأ بيع الطوارئ").click({ timeout: 90_000 }));
  await leavesTop(page, () => tapOnTop(page, "⚡ ابدأ بيع الطوارئ"));
  await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().click();
  await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "بالظبط");
  await tapOnTop(page, /تم البيع/);
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
  await leavesTop(page, () => tapOnTop(page, "1 فواتير مستنية"));

  const number = page.getByRole("cell", { name: "T3-0001" });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await number.waitFor();
    const lines = await number.evaluate((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    // The title reads whole; on a phone the send button gives way below it.
    const title = page.getByRole("heading", { name: "⚡ فواتير الطوارئ — الوردية دي" });
    expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  }
  await page.getByText("⏳ مستنية").waitFor();
  expect(errors).toEqual([]);
});

/** What the device store could not note beside the emergency sales, in the order the cashier is told it. */
const EMERGENCY_UNKEPT =
  "فواتير الطوارئ اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يسجّل إن عليه فواتير طوارئ. فضّي مساحة على الجهاز في أقرب وقت، وماتمسحش بيانات البرنامج لحد ما فواتير الطوارئ تتبعت.";
const REPRINT_UNKEPT =
  "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز مش هيفتكرها في «طباعة آخر فاتورة» بعد ما البرنامج يتقفل. فضّي مساحة على الجهاز في أقرب وقت.";

/** The origin's storage quota set at what it uses now: the browser then refuses it any more room. */
async function fillStorage(cdp: CDPSession, page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin });
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
}

/** One bottle of water paid exactly, confirmed, and the done view waited for. */
async function sellWater(page: Page): Promise<void> {
  await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().click();
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "بالظبط");
  await tapOnTop(page, /تم البيع/);
  await buttonOnTop(page, "فاتورة جديدة").waitFor();
}

it("with the device's storage full before it starts, emergency selling starts and sells; what the device cannot note beside the sales is told for what it is, and the console has no unexplained error", { timeout: 180_000 }, async () => {
  desktop = await FakeDesktop.start(desktopFixtures);
  desktop.on("GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}'));
  desktop.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  const methods = new Map([["discoverDesktop", async () => null]]);
  const { page, context } = (session = await openAppBrowser({ viewport: { width: 1280, height: 800 }, methods }));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  const said: Array<{ type: string; text: string }> = [];
  page.on("console", (message) => said.push({ type: message.type(), text: message.text() }));

  await sellThenLoseDesktop(page, desktop);
  desktop = undefined;
  await fillStorage(await context.newCDPSession(page), page);
  await leavesTop(page, () => buttonOnTop(page, "⚡ ابدأ بيع الطوارئ").click({ timeout: 90_000 }));
  await leavesTop(page, () => tapOnTop(page, "⚡ ابدأ بيع الطوارئ"));

  // The first sale is queued and done; the device store has no room for the mark that its numbers are this device's.
  await sellWater(page);
  await toastSays(page, EMERGENCY_UNKEPT);
  expect(await page.getByText("⚠️ الفاتورة متسجلتش").count()).toBe(0);
  // The bar reads whole, within the screen, at every size.
  for (const size of [...SCREEN_SIZES, { name: "small phone", width: 320, height: 640 }]) {
    await page.setViewportSize({ width: size.width, height: size.height });
    const bar = await page.locator(".qx-toast").boundingBox();
    expect(bar !== null && bar.x >= 0 && bar.y >= 0 && bar.x + bar.width <= size.width && bar.y + bar.height <= size.height).toBe(true);
    expect((await fitFaults(page)).filter((fault) => fault.what.includes("مساحة التخزين"))).toEqual([]);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await toastButton(page, "تمام").click();
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));

  // The second is queued too; its note for the reprint button is told once.
  await sellWater(page);
  await toastSays(page, REPRINT_UNKEPT);
  await toastButton(page, "تمام").click();
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
  await sellWater(page);
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
  expect(await page.getByRole("status").getByText("مساحة التخزين").count()).toBe(0);

  // Every sale waits in the queue under its own number.
  await leavesTop(page, () => tapOnTop(page, "3 فواتير مستنية"));
  for (const no of ["T3-0001", "T3-0002", "T3-0003"]) await page.getByRole("cell", { name: no }).waitFor();
  expect(errors).toEqual([]);
  expect(said.filter(({ type }) => type === "error" || type === "warning")).toEqual([]);
});
