// A shop whose browser storage runs out, through the real app and the real DB
// worker: the origin's quota is set at what the shop already uses (the browser
// then refuses the pool's files any growth, as on a full device), the owner
// adds products and the cashier sells until the storage refuses one; each
// refusal is told where it happened and keeps what was typed, the cart too.
// Then room is freed (the quota lifted) and the same confirm records the sale,
// which is there after a reload with no gap in the invoice numbers.
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import { addProductHere, back, openFromMenu, SCREEN_SIZES, setUpShop, signInOwner } from "./shopRoad";
import { buttonOnTop, headingOnTop, leavesTop, loadedOnTop, onTop, stageOnTop, tapOnTop, until } from "./waitRoad";

/** What the app says when the device's storage refuses a write. */
const STORAGE_TEXT =
  "ماتحفظش: مساحة التخزين على الجهاز مليانة أو فيها عطل. فضّي مساحة على الجهاز (امسح صور أو فيديوهات أو برامج مش محتاجها)، واعمل نسخة احتياطية، وبعدين جرّب تاني.";

/**
 * What the DB worker says of each write the browser refused, once it knows
 * what became of it: a statement refused (its caller tells it on screen),
 * or the fold of the log into the file refused beside a commit that stood.
 */
const EXPLAINED = [
  /^quorvant_branch\.db: the device's storage refused a write \(QuotaExceededError: [^)]*\); it was not done, and its caller was told$/,
  /^quorvant_branch\.db: the device's storage refused the fold of the log into the file \(QuotaExceededError: [^)]*\); everything written stays in the log/,
];

/** Writes tried before the storage is expected to have refused one: the pool's files have room for a few hundred pages. */
const MOST_TRIES = 80;

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The origin's storage quota, set to what it uses now (no more room) or lifted again. */
async function quota(cdp: CDPSession, page: Page, full: boolean): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (!full) {
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    return;
  }
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin });
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
}

/**
 * On the products screen: new products until the storage refuses one; answers
 * how many were saved. Their long names fill the room the pool's files still
 * have inside them (a file grows, and meets the quota, only past its end).
 */
async function addProductsUntilRefused(page: Page): Promise<number> {
  for (let k = 1; k <= MOST_TRIES; k++) {
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    const name = "صنف تجربة " + k + " " + "ع".repeat(3000);
    await onTop(page).getByLabel("اسم الصنف *").fill(name);
    await onTop(page).getByLabel("سعر القطاعي *").fill("5");
    await tapOnTop(page, "حفظ الصنف");
    // The list's heading counts only once the list is on top again: under the editor it is there all along.
    const saved = headingOnTop(page, "الأصناف والمخزون");
    const refused = onTop(page).getByText(STORAGE_TEXT);
    await saved.or(refused).first().waitFor();
    await loadedOnTop(page);
    if (await refused.isVisible()) {
      // The refusal is on the screen, though the form was scrolled down to its price to type it.
      await until(async () => {
        const box = await refused.boundingBox();
        const view = page.viewportSize();
        return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
      }, "the refusal on the screen");
      // The editor stays with what was typed.
      expect(await onTop(page).getByLabel("اسم الصنف *").inputValue()).toBe(name);
      expect(await onTop(page).getByLabel("سعر القطاعي *").inputValue()).toBe("5");
      return k - 1;
    }
  }
  throw new Error("the storage never refused a product");
}

/** One line of rice in the cart, paid in cash with 50 received, confirmed; on a phone from the cart page. */
async function payRice(page: Page, phone: boolean): Promise<void> {
  await onTop(page).locator(".pos-screen").getByText("أرز").first().click();
  if (phone) await onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click();
  await tapOnTop(page, /دفع/);
  await onTop(page).getByLabel("استلمت من العميل").fill("50");
  await tapOnTop(page, "✅ تم البيع");
}

/** Sales until the storage refuses one; answers how many were recorded. The checkout is left on the failure message. */
async function sellUntilRefused(page: Page, phone: boolean): Promise<number> {
  for (let k = 1; k <= MOST_TRIES; k++) {
    await payRice(page, phone);
    const done = page.getByText("الفاتورة اتسجلت");
    const failed = page.getByText("⚠️ الفاتورة متسجلتش");
    await done.or(failed).first().waitFor();
    if (await failed.isVisible()) return k - 1;
    await page.getByRole("button", { name: "فاتورة جديدة" }).click();
    await done.waitFor({ state: "detached" });
  }
  throw new Error("the storage never refused a sale");
}

const invoiceNo = (n: number) => "A-" + String(n).padStart(4, "0");

describe("a device whose storage runs out", () => {
  it.each([SCREEN_SIZES[0], SCREEN_SIZES[2]])("$name: tells each refused write where it happened, keeps the cart and what was typed, and records the same sale once there is room", async (size) => {
    const phone = size.width < 600;
    session = await openAppBrowser({ viewport: { width: size.width, height: size.height } });
    const { page, context } = session;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // The DB worker's own word that the browser refused the write: the fault is the real one.
    let refusedByBrowser = false;
    page.on("console", (message) => (refusedByBrowser ||= message.text().includes("QuotaExceededError")));
    // Every warning and error the console gets on the way, each to be one the app explains.
    const said: Array<{ type: string; text: string }> = [];
    page.on("console", (message) => said.push({ type: message.type(), text: message.text() }));
    await setUpShop(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "أرز", "25", "500");
    await tapOnTop(page, /مفيش وردية/);
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await tapOnTop(page, "✓ افتح الوردية");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    const cdp = await context.newCDPSession(page);
    await quota(cdp, page, true);

    // The owner adds products until the storage has no room for one more.
    await openFromMenu(page, "الأصناف والمخزون");
    const products = await addProductsUntilRefused(page);
    expect(products).toBeGreaterThan(0);
    // Whether the log's growth or its fold into the file meets the full storage
    // first depends on how far the pool's files had grown: either is told below
    // for what became of it, and neither loses a product saved.
    await back(page);
    await back(page);
    await stageOnTop(page, "pos");

    // The cashier sells until a sale finds no room: it is told, never shown as done.
    const sold = await sellUntilRefused(page, phone);
    expect(refusedByBrowser).toBe(true);
    const message = page.getByRole("dialog").filter({ hasText: "⚠️ الفاتورة متسجلتش" });
    await message.getByText(STORAGE_TEXT).waitFor();
    await message.getByText("الفاتورة لسه في السلة زي ما هي.").waitFor();
    await message.getByRole("button", { name: "رجوع للفاتورة" }).click();
    await message.waitFor({ state: "detached" });
    // The checkout is still open as it was, the cart behind it.
    const checkout = buttonOnTop(page, "✅ تم البيع");
    await checkout.waitFor();
    expect(await page.getByLabel("استلمت من العميل").inputValue()).toBe("50");
    expect(await page.getByText("الفاتورة اتسجلت").count()).toBe(0);

    // Asked again while there is still no room, the storage refuses it again.
    await checkout.click();
    await message.getByText(STORAGE_TEXT).waitFor();
    await message.getByRole("button", { name: "رجوع للفاتورة" }).click();
    await message.waitFor({ state: "detached" });

    // Room is freed: the same confirm records the sale.
    await quota(cdp, page, false);
    await checkout.click();
    await page.getByText("الفاتورة اتسجلت").waitFor();
    await page.getByText("الباقي للعميل").waitFor();
    await page.getByRole("button", { name: "فاتورة جديدة" }).click();

    // After a reload the sale is there, right after the ones before it: the refused tries took no number.
    await page.reload();
    await signInOwner(page);
    await openFromMenu(page, "الفواتير");
    await page.getByText(invoiceNo(sold + 1)).first().waitFor();
    expect(await page.getByText(invoiceNo(sold + 2)).count()).toBe(0);
    // What was shown saved while the log could not be folded is all there: the fold lost nothing.
    await back(page);
    await openFromMenu(page, "الأصناف والمخزون");
    const search = onTop(page).getByLabel("ابحث بالاسم أو الكود أو امسح الباركود");
    await search.fill("صنف تجربة " + products + " ");
    await onTop(page).getByText("صنف تجربة " + products + " ").first().waitFor();
    await search.fill("صنف تجربة " + (products + 1) + " ");
    await onTop(page).getByText("صنف تجربة " + products + " ").first().waitFor({ state: "detached" });
    expect(await onTop(page).getByText("صنف تجربة " + (products + 1) + " ").count()).toBe(0);
    expect(errors).toEqual([]);
    // Nothing the full device made the console say is left unexplained.
    const unexplained = said.filter(({ type, text }) => (type === "error" || type === "warning") && !EXPLAINED.some((line) => line.test(text)));
    expect(unexplained).toEqual([]);
  });
});
