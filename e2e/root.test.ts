// The real app's first start in the browser: the mode choice, then the shop
// of this device, kept across a reload.
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import { OWNER_NAME, setUpShop } from "./shopRoad";
import { stageOnTop } from "./waitRoad";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("the first start", () => {
  it("shows the mode choice; this device as the shop reaches the setup, also after a reload", async () => {
    const { page } = (session = await openAppBrowser());
    const errors: string[] = [];
    // The listener belongs to the page object and not to one document, so exceptions thrown after
    // the reload below are gathered in the same list.
    page.on("pageerror", (error) => errors.push(String(error)));
    await stageOnTop(page, "choose", { timeout: 20_000 });
    expect(await page.title()).toBe("Quorvant الكاشير");
    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await stageOnTop(page, "setup", { timeout: 20_000 });
    await page.getByText("خطوة 1 من 3").waitFor();
    // The stored mode and the shop's database survive: an unfinished setup opens at the setup again.
    await page.reload();
    await stageOnTop(page, "setup", { timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it("a restore abandoned at the picker leaves no shop: the mode choice shows again, also after a reload", async () => {
    const { page } = (session = await openAppBrowser());
    await stageOnTop(page, "choose", { timeout: 20_000 });
    await page.getByText("💾 عندي نسخة احتياطية", { exact: false }).click();
    await page.getByText("استرجاع محل من نسخة احتياطية").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "رجوع" }).click();
    // The restore heading must have left the document before the stage is looked at, so the check
    // below is made with the picker closed and not while it is still going away.
    await page.getByText("استرجاع محل من نسخة احتياطية").waitFor({ state: "detached" });
    await stageOnTop(page, "choose");
    // Without a reload only the state in memory would be tested. Starting again shows that the
    // abandoned restore stored nothing that makes the app take this device for a shop.
    await page.reload();
    await stageOnTop(page, "choose", { timeout: 20_000 });
  });

  it("a finished setup signs the owner in and sells; the next start asks for the shop sign-in", async () => {
    const { page } = (session = await openAppBrowser());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    // The app now starts with a finished shop in its storage: the stage is the sign-in, where the
    // first test, with its setup unfinished, came back to the setup.
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    // The name may stand in several elements; without `first()` Playwright's strict mode would
    // reject the wait.
    await page.getByText(OWNER_NAME, { exact: false }).first().waitFor();
    expect(errors).toEqual([]);
  });
});
