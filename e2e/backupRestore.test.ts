// A shop's backup, restored on a new device through the real screens and the
// real DB worker: the backup written into the host's folder from the backup
// screen, then a fresh device's mode choice, the folder, the file, the
// recovery code, the done page and the restored owner's sign-in.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { backUpFromScreen, backupDevice, backupWork, type BackupWork } from "./backupRoad";
import type { AppBrowser } from "./harness";
import { OWNER_NAME, OWNER_PIN, SCREEN_SIZES, setUpShop, tapPin } from "./shopRoad";

let session: AppBrowser | undefined;
let work: BackupWork | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  work?.remove();
  work = undefined;
});

/** A device, fresh, whose host picks the work's backup folder. */
async function device(work: BackupWork, registry: string, size: { width: number; height: number }): Promise<AppBrowser> {
  session = await backupDevice(work, registry, size);
  return session;
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

describe("a backup restored on a new device", () => {
  it.each(SCREEN_SIZES)("$name: the backup screen writes it, the mode choice restores it, the owner signs in", async (size) => {
    work = backupWork("e2e-restore-");

    const first = await device(work, "first.json", size);
    const firstErrors = collectErrors(first.page);
    const code = await setUpShop(first.page, "بقالة الأمل");
    expect(code).toMatch(/\S{12}/);
    await backUpFromScreen(first.page, work);
    expect(firstErrors).toEqual([]);
    await first.close();
    session = undefined;

    const { page } = await device(work, "second.json", size);
    const errors = collectErrors(page);
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    await page.getByText("💾 عندي نسخة احتياطية", { exact: false }).click();
    await page.getByText("📁 اختار الفولدر").click();
    await page.getByText(/بقالة الأمل/).first().click();
    await page.getByLabel("كود الاسترجاع").fill(code);
    await page.getByRole("button", { name: "استرجع", exact: true }).click();
    await page.getByRole("button", { name: "ادخل برقمك السري" }).waitFor({ timeout: 60_000 });
    await page.getByText("بقالة الأمل").first().waitFor();
    await page.getByRole("button", { name: "ادخل برقمك السري" }).click();
    await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
    await page.getByText(OWNER_NAME, { exact: false }).first().click();
    await tapPin(page, OWNER_PIN);
    await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });
    // The restored shop is kept: the next start asks for its sign-in again.
    await page.reload();
    await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
