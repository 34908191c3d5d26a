// The road every shop-mode browser test starts on: a fresh device becomes the
// shop, the owner is made and signed in, and the selling screen shows.
import type { Locator, Page } from "playwright-core";
import { buttonOnTop, leavesTop, literally, onTop, settled, shownOnTop, stageOnTop, tapOnTop } from "./waitRoad";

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
  return fillShopSetup(page, shopName, profile);
}

/** From the shop setup's first step to the selling screen, the owner signed in; answers the recovery code shown. */
export async function fillShopSetup(page: Page, shopName = "بقالة النور", profile: "retail" | "fastfood" = "retail"): Promise<string> {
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
  await stageOnTop(page, "pos", { timeout: 20_000 });
  return recovery;
}

/** The side menu's panel, while it is the layer on top. */
export function sideMenu(page: Page): Locator {
  return onTop(page).getByRole("navigation", { name: "القائمة" });
}

/** Opens the selling screen's side menu, once the selling screen is on top, and waits until the panel has slid in. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await buttonOnTop(page, "القائمة").click();
  const menu = sideMenu(page);
  await menu.waitFor();
  await settled(page);
  return menu;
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

/**
 * What each row of the side menu opens, by the row's title: the heading of the
 * page or dialog that stands on top after it.
 */
const MENU_OPENS: Readonly<Record<string, string | RegExp>> = {
  "فواتير الطوارئ": /^⚡ فواتير الطوارئ/,
  "التوصيل": "التوصيل",
  "الطلبات الأونلاين": "الطلبات الأونلاين",
  "تسجيل مصروف من الدرج": "مصروف من الدرج",
  "سحب / إيداع في الدرج": "سحب / إيداع في الدرج",
  "مرتجع": "مرتجع",
  "فتح وردية": "فتح وردية",
  "قفل الوردية": "قفل الوردية",
  "فواتير ورديتي": "فواتير ورديتي",
  // The collection starts by choosing whose debt is paid.
  "تحصيل من عميل": "العميل",
  "الفواتير": "الفواتير",
  "ملخص اليوم": "ملخص اليوم",
  "الدرج دلوقتي": "الدرج دلوقتي",
  // A fast-food shop keeps no stock: its list is the products alone.
  "الأصناف والمخزون": /^الأصناف( والمخزون)?$/,
  "الإضافات": "الإضافات",
  "العملاء": "العملاء",
  "الورديات": "الورديات",
  "سجل العمليات": "سجل العمليات",
  "الأمان والوردية": "الأمان والوردية",
  "المستخدمين": "المستخدمين",
  "إعدادات المحل": "إعدادات المحل",
  // The device's one settings page, in shop mode as in linked mode.
  "إعدادات الجهاز والطابعة": "إعدادات التابلت",
  "إعدادات التابلت": "إعدادات التابلت",
};

/** Rows that record money in the drawer: while no shift is open they open the shift first. */
const NEED_A_SHIFT: ReadonlySet<string> = new Set(["تسجيل مصروف من الدرج", "سحب / إيداع في الدرج", "مرتجع"]);

/** The heading of what the side menu's row `title` opens, the menu's `rows` being what it lists now. */
function menuOpens(title: string, rows: readonly string[]): string | RegExp {
  if (NEED_A_SHIFT.has(title) && rows.includes("فتح وردية")) return MENU_OPENS["فتح وردية"]!;
  const heading = MENU_OPENS[title];
  if (heading === undefined) throw new Error(`the side menu's row «${title}» opens nothing this road knows; say what it opens`);
  return heading;
}

/** The open menu's row titled `title` (its name goes on with a subtitle or a count). */
export function menuRow(menu: Locator, title: string): Locator {
  return menu.getByRole("button", { name: new RegExp(`^${literally(title)}`) }).first();
}

/**
 * Opens the side menu, taps the row titled `title`, and waits until what the
 * row opens is on top, loaded; `beforeTap` looks at the row first.
 */
export async function openFromMenu(page: Page, title: string, beforeTap?: (row: Locator) => Promise<void>): Promise<void> {
  const menu = await openSideMenu(page);
  const heading = menuOpens(title, await menuTitles(menu));
  const row = menuRow(menu, title);
  await beforeTap?.(row);
  await leavesTop(page, () => row.click());
  await shownOnTop(page, heading);
}

/** From the sign-in page a start shows: the owner's tile and PIN, until the selling screen is on top. */
export async function signInOwner(page: Page): Promise<void> {
  await stageOnTop(page, "localLogin", { timeout: 20_000 });
  await onTop(page).getByText(OWNER_NAME, { exact: false }).first().click();
  await tapPin(page, OWNER_PIN);
  await stageOnTop(page, "pos", { timeout: 20_000 });
}

/** Signs out from the side menu and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByRole("button", { name: /^🚪 خروج/ }).click();
  await stageOnTop(page, "localLogin");
}

/** Back one page, by the top bar's back arrow of the page on top; waits until that page has left the top. */
export async function back(page: Page): Promise<void> {
  await leavesTop(page, () => buttonOnTop(page, "رجوع").click());
}

/** On the products screen: a new product with its price and opening stock, saved, and back to the page before. */
export async function addProductHere(page: Page, name: string, price: string, opening: string): Promise<void> {
  await page.getByRole("button", { name: /صنف جديد/ }).first().click();
  await page.getByLabel("اسم الصنف *").fill(name);
  await page.getByLabel("سعر القطاعي *").fill(price);
  await page.getByLabel("الكمية اللي عندك دلوقتي").fill(opening);
  await leavesTop(page, () => buttonOnTop(page, "حفظ الصنف").click());
  await onTop(page).getByText(name).first().waitFor();
  await back(page);
}

/** The shift opened with cash in the drawer, which folds the log into the file: what is sold after it lives in the log alone. */
export async function openShift(page: Page): Promise<void> {
  await tapOnTop(page, /مفيش وردية/);
  await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
  await tapOnTop(page, "✓ افتح الوردية");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** One line of rice, paid in cash; answers the number the done view shows, and starts the next invoice. */
export async function sellRice(page: Page): Promise<string> {
  await onTop(page).locator(".pos-screen").getByText("أرز").first().click();
  await tapOnTop(page, /دفع/);
  await onTop(page).getByLabel("استلمت من العميل").fill("50");
  await tapOnTop(page, "✅ تم البيع");
  const line = page.getByText(/^رقم A-\d{4}/);
  await line.waitFor({ timeout: 20_000 });
  const no = /A-\d{4}/.exec((await line.textContent()) ?? "")?.[0] ?? "";
  await page.getByRole("button", { name: "فاتورة جديدة" }).click();
  await line.waitFor({ state: "detached" });
  return no;
}
