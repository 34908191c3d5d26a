// The road of a new tablet to a desktop program in a browser test: the mode
// choice, pairing by typed address, up to the program's sign-in.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { desktopFixtures, SHIFT_ID } from "../src/testing/desktopFixtures";
import { json, type FakeBehaviour, type FakeDesktop } from "../src/testing/fakeDesktop";
import { tapPin } from "./shopRoad";
import { stageOnTop } from "./waitRoad";

/**
 * The desktop program a till walks every row of its side menu against: the
 * small shop's answers, with the open shift's figures that closing it shows.
 */
export const TILL_DESK: ReadonlyArray<readonly [string, FakeBehaviour]> = [
  ...desktopFixtures,
  [`GET /api/shifts/${SHIFT_ID}/summary`, json('{"cashSales":115.5,"creditSales":0,"invoiceCount":1,"openingCash":500,"expectedCash":615.5}')],
];

/** From the mode choice to the linked sign-in, pairing with the program at `base` (with or without "http://"). */
export async function pairByAddress(page: Page, base: string): Promise<void> {
  await stageOnTop(page, "choose", { timeout: 20_000 });
  await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
  await stageOnTop(page, "pair");
  await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
  await page.getByLabel("عنوان السيرفر").fill(base);
  await page.getByRole("button", { name: "اتصل" }).click();
  await stageOnTop(page, "login", { timeout: 20_000 });
  await page.getByText("مين بيبيع؟").waitFor();
}

/**
 * Pairs with `desktop` and signs in with the PIN "1234", waits until the till
 * holds the program's settings and catalogue (its saved copy is taken with
 * them), then closes the program: the road into emergency selling.
 */
export async function sellThenLoseDesktop(page: Page, desktop: FakeDesktop): Promise<void> {
  await pairByAddress(page, desktop.base.replace("http://", ""));
  await tapPin(page, "1234");
  await stageOnTop(page, "pos", { timeout: 20_000 });
  await expect.poll(() => desktop.requests.some((r) => r.path === "/api/settings"), { timeout: 20_000 }).toBe(true);
  await page.locator(".pos-card", { hasText: "مياه" }).first().waitFor();
  await desktop.close();
}
