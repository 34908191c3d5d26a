// The road of a new tablet to a desktop program in a browser test: the mode
// choice, pairing by typed address, up to the program's sign-in.
import type { Page } from "playwright-core";

/** From the mode choice to the linked sign-in, pairing with the program at `base` (with or without "http://"). */
export async function pairByAddress(page: Page, base: string): Promise<void> {
  await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
  await page.locator('[data-stage="pair"]').waitFor();
  await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
  await page.getByLabel("عنوان السيرفر").fill(base);
  await page.getByRole("button", { name: "اتصل" }).click();
  await page.locator('[data-stage="login"]').waitFor({ timeout: 20_000 });
  await page.getByText("مين بيبيع؟").waitFor();
}
