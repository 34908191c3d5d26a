// The road every shop-mode browser test starts on: a fresh device becomes the
// shop, the owner is made and signed in, and the selling screen shows.
import type { Locator, Page } from "playwright-core";

export const OWNER_NAME = "أحمد";
export const OWNER_PIN = "4321";

/** The three screen sizes every road is walked at: tablet both ways round and a phone. */
export const SCREEN_SIZES = [
  { name: "tablet landscape", width: 1280, height: 800 },
  { name: "tablet portrait", width: 800, height: 1280 },
  { name: "phone", width: 360, height: 740 },
] as const;

/** Taps the digits of a PIN on the on-screen pad. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** From the mode choice to the selling screen of a new retail shop, the owner signed in; answers the recovery code shown. */
export async function setUpShop(page: Page, shopName = "بقالة النور", profile: "retail" | "fastfood" = "retail"): Promise<string> {
  await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
  await page.getByLabel("اسم المحل *").fill(shopName);
  await page.locator(`[data-key=${profile}]`).click();
  await page.getByRole("button", { name: "التالي" }).first().click();
  await page.getByText("حساب صاحب المحل").waitFor();
  await page.getByLabel("الاسم *").fill(OWNER_NAME);
  await tapPin(page, OWNER_PIN + OWNER_PIN);
  await page.getByRole("button", { name: "التالي" }).first().click();
  // The recovery code wraps the backup key on the background worker before it shows.
  const code = page.getByTestId("recovery-code");
  await code.waitFor({ timeout: 20_000 });
  const recovery = (await code.textContent()) ?? "";
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "خلّصت، ابدأ" }).click();
  await page.getByRole("button", { name: "بعدين، روح لشاشة البيع" }).click();
  await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });
  return recovery;
}

/** Opens the selling screen's side menu. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).first().click();
}

/**
 * The titles of the open side menu's entries that can be tapped: each the
 * first line it reads out, since its icon is decoration and counts follow
 * the title.
 */
export function menuTitles(menu: Locator): Promise<string[]> {
  return menu.getByRole("button").evaluateAll((buttons) =>
    buttons
      .filter((b) => !(b as HTMLButtonElement).disabled)
      .map((b) => {
        const icons = [...b.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((icon) => icon.innerText.trim());
        const lines = (b as HTMLElement).innerText.split("\n").map((line) => line.trim());
        return lines.find((line) => line !== "" && !icons.includes(line)) ?? "";
      }),
  );
}

/** Back one page, by the top bar's back arrow. */
export async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "رجوع" }).first().click();
}

/** On the products screen: a new product with its price and opening stock, saved, and back to the page before. */
export async function addProductHere(page: Page, name: string, price: string, opening: string): Promise<void> {
  await page.getByRole("button", { name: /صنف جديد/ }).first().click();
  await page.getByLabel("اسم الصنف *").fill(name);
  await page.getByLabel("سعر القطاعي *").fill(price);
  await page.getByLabel("الكمية اللي عندك دلوقتي").fill(opening);
  await page.getByRole("button", { name: "حفظ الصنف" }).click();
  await page.getByText(name).first().waitFor();
  await back(page);
}
