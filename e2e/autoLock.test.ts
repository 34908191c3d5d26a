// The shop's auto-lock in the real app: left idle with the side menu open
// above the selling screen, the app closes the menu and shows the shop
// sign-in with the lock banner, so nothing of the signed-out user is left
// within reach.
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import { openFromMenu, openSideMenu, setUpShop } from "./shopRoad";
import { stageOnTop } from "./waitRoad";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe.each([
  { name: "tablet landscape", width: 1280, height: 800 },
  { name: "phone", width: 360, height: 740 },
])("the auto-lock at $name size", ({ width, height }) => {
  it("closes the side menu left open and shows the shop sign-in with the lock banner", async () => {
    const { page } = (session = await openAppBrowser({ viewport: { width, height } }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await openFromMenu(page, "الأمان والوردية");
    await page.getByRole("button", { name: "دقيقة", exact: true }).click();
    await page.getByRole("button", { name: "حفظ" }).click();
    await page.getByText("تم حفظ الإعدادات").waitFor();
    await stageOnTop(page, "pos");
    await openSideMenu(page);
    const menu = page.getByRole("navigation", { name: "القائمة" });

    // A minute without a touch.
    await stageOnTop(page, "localLogin", { timeout: 90_000 });
    await page.getByText("الشاشة اتقفلت").waitFor();
    expect(await menu.count()).toBe(0);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 150_000);
});
