// A linked tablet whose desktop program goes away keeps selling: the cashier
// pairs by typed address, signs in, starts emergency selling once the link
// has been down long enough, sells, and finds the sale waiting in the queue.
import { afterEach, expect, it } from "vitest";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, json } from "../src/testing/fakeDesktop";
import { openAppBrowser, type AppBrowser } from "./harness";
import { sellThenLoseDesktop } from "./pairRoad";
import { SCREEN_SIZES } from "./shopRoad";
import { buttonOnTop, leavesTop, onTop, tapOnTop } from "./waitRoad";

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
