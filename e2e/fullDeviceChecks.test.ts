// Wrong PINs on a device whose browser storage is full, through the real app:
// the origin's quota is set at nothing and the shop's file filled until it
// refuses even the smallest write. The device store beside it
// (IndexedDB) then
// keeps the tries and the locks: five wrong PINs over reloads, then the
// lock, which reloads keep. Where the device store has no room either, no
// PIN is checked at all, the right one neither, over any number of reloads:
// a try is counted before it is checked, and one whose count nothing takes
// is told as not tried. Once room is freed the right PIN goes through, the
// tries are counted on, and the wrong owner PINs the storage refused to log
// are in the audit log. A new recovery code the full device refuses
// is told as not stored, and the old code still gives the owner a new PIN.
//
// Chromium holds IndexedDB's writes to no quota set by
// `Storage.overrideQuotaForOrigin` (a 2 MB value is taken with the quota at
// 0), so a device store without room is the vault refusing the checks' key
// as the browser refuses a write over quota.
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { faultBook } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { vaultRefusing } from "./vaultRefusing";
import { back, OWNER_NAME, OWNER_PIN, openFromMenu, setUpShop, signOut, tapPin } from "./shopRoad";
import { backToSelling, headingOnTop, leavesTop, loadedOnTop, onTop, shownOnTop, stageOnTop, tapOnTop, toastButton, toastSays } from "./waitRoad";

const CASHIER = "منى";
const CASHIER_PIN = "5555";
/** What the app says when the device's storage refuses a write. */
const STORAGE_TEXT = /ماتحفظش: مساحة التخزين على الجهاز مليانة/;
/** What a PIN pad says of a try it did not check: its count could be kept nowhere. */
const NOT_TRIED = "مساحة التخزين على الجهاز مليانة، فالمحاولة دي ماتسجّلتش وماتجرّبتش.";
const WRONG = "الرقم السري غلط";
/** What the owner is told of a new recovery code the storage refused. */
const CODE_UNCHANGED = "الكود الجديد ماتسجّلش، والكود القديم لسه هو اللي شغال للرقم السري وللنسخ الاحتياطية.";
/** Products tried before the storage is expected to have refused one. */
const MOST_TRIES = 80;

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The origin's storage quota, set at nothing (a device with no room left at
 * all) or lifted again. At nothing rather than at what the origin uses: the
 * shop's files keep room inside them, and the log reuses its own once it is
 * folded, so under a quota at the usage a small write finds room now and
 * then; with none, once that room is used the shop's file takes nothing more.
 */
async function quota(cdp: CDPSession, page: Page, full: boolean): Promise<void> {
  const origin = new URL(page.url()).origin;
  await cdp.send("Storage.overrideQuotaForOrigin", full ? { origin, quotaSize: 0 } : { origin });
}

/** The owner adds a cashier who may give no discount of their own. */
async function addCashier(page: Page): Promise<void> {
  await openFromMenu(page, "المستخدمين");
  await leavesTop(page, () => tapOnTop(page, /كاشير جديد/));
  await onTop(page).getByLabel("الاسم *").fill(CASHIER);
  await onTop(page).getByLabel("الرقم السري (4 أرقام)").fill(CASHIER_PIN);
  await onTop(page).getByRole("button", { name: "0٪", exact: true }).click();
  await leavesTop(page, () => tapOnTop(page, "حفظ"));
  await shownOnTop(page, "المستخدمين");
  await backToSelling(page);
}

/**
 * On the products screen: new products until the shop's file refuses one,
 * their names `long` or short; the editor is closed again. Long names fill
 * the room the pool's files still have inside them (a file grows, and meets
 * the quota, only past its end); short ones the room a long one left.
 */
async function addUntilRefused(page: Page, long: boolean): Promise<void> {
  for (let k = 1; k <= MOST_TRIES; k++) {
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    await onTop(page).getByLabel("اسم الصنف *").fill((long ? "صنف تجربة " : "صنف ") + k + (long ? " " + "ع".repeat(3000) : ""));
    await onTop(page).getByLabel("سعر القطاعي *").fill("5");
    await tapOnTop(page, "حفظ الصنف");
    const saved = headingOnTop(page, "الأصناف والمخزون");
    const refused = onTop(page).getByText(STORAGE_TEXT);
    await saved.or(refused).first().waitFor();
    await loadedOnTop(page);
    if (await refused.isVisible()) {
      await back(page);
      return;
    }
  }
  throw new Error("the storage never refused a product");
}

/** The PIN pad's line once a typed PIN has been answered: a text, waited for. */
async function answered(page: Page, text: string | RegExp): Promise<void> {
  await onTop(page).getByRole("alert").filter({ hasText: text }).waitFor();
}

/** After a reload, the cashier signs in with the right PIN: a run's first try is checked. */
async function signInCashier(page: Page): Promise<void> {
  await reloadToCashier(page);
  await tapPin(page, CASHIER_PIN);
  await stageOnTop(page, "pos", { timeout: 20_000 });
}

/** After a reload: the sign-in page, the cashier's tile chosen. */
async function reloadToCashier(page: Page): Promise<void> {
  await page.reload();
  await stageOnTop(page, "localLogin", { timeout: 20_000 });
  await tapOnTop(page, new RegExp(CASHIER));
}

/** From the sign-in: the owner's tile, «نسيت الرقم السري؟», `code` and the new PIN 2468 typed twice, sent. */
async function recoverWith(page: Page, code: string): Promise<void> {
  await tapOnTop(page, new RegExp(OWNER_NAME));
  await leavesTop(page, () => tapOnTop(page, "نسيت الرقم السري؟"));
  await onTop(page).getByLabel("كود الاسترجاع").fill(code);
  await onTop(page).getByLabel("الرقم السري الجديد").fill("2468");
  await onTop(page).getByLabel("اكتبه تاني *").fill("2468");
  await tapOnTop(page, "غيّر الرقم السري");
}

/** The device store's vault refuses the key the checks keep their tries under, as IndexedDB refuses a write over quota, while the tab says so. */
const VAULT_FULL = vaultRefusing("sessionStorage", `key === "held_tries"`, true);

/** A shop set up with a cashier and a product, its file filled until it refuses a product; left at the sign-in page. Its recovery code. */
async function fullShop(page: Page, cdp: CDPSession): Promise<string> {
  let refusedByBrowser = false;
  page.on("console", (message) => (refusedByBrowser ||= message.text().includes("QuotaExceededError")));
  const code = await setUpShop(page);
  await addCashier(page);
  await openFromMenu(page, "الأصناف والمخزون");
  await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
  await onTop(page).getByLabel("اسم الصنف *").fill("أرز");
  await onTop(page).getByLabel("سعر القطاعي *").fill("10");
  await onTop(page).getByLabel("الكمية اللي عندك دلوقتي").fill("50");
  await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
  await quota(cdp, page, true);
  await addUntilRefused(page, true);
  await addUntilRefused(page, false);
  await backToSelling(page);
  // The DB worker's own word that the browser refused the write: the fault is the real one.
  expect(refusedByBrowser).toBe(true);
  await signOut(page);
  return code;
}

/**
 * Fills what room the shop's file has left for a single small row, the
 * device store refusing too: the owner's wrong PINs, each counted in one
 * small write before it is checked, until a count is stored nowhere and that
 * try is not tried. Left at the sign-in page, the owner's tile chosen.
 */
async function noRoomForARow(page: Page): Promise<void> {
  await vaultFull(page, true);
  await tapOnTop(page, new RegExp(OWNER_NAME));
  const wrong = onTop(page).getByRole("alert").filter({ hasText: WRONG });
  const notTried = onTop(page).getByRole("alert").filter({ hasText: NOT_TRIED });
  // Four wrong PINs at most: a fifth would lock the owner out.
  for (let k = 0; k < 4; k++) {
    await tapPin(page, "0000");
    await wrong.or(notTried).first().waitFor();
    if (await notTried.isVisible()) return;
  }
  throw new Error("four wrong owner PINs were checked in a row, the storage taking every count");
}

/** While `full`, the device store's vault refuses the checks' key; the tab keeps the word over reloads. */
async function vaultFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((on) => sessionStorage.setItem("e2e-vault-full", on ? "yes" : "no"), full);
}

/** Signed in as the cashier, a discount above the cashier's cap asks for the owner's approval. */
async function askDiscount(page: Page): Promise<void> {
  await onTop(page).locator(".pos-screen").getByText("أرز").first().click();
  await page.getByRole("button", { name: /خصم/ }).first().click();
  await page.getByLabel("نسبة الخصم").fill("10");
  await page.getByRole("button", { name: "🔐 اطلب موافقة صاحب المحل" }).click();
  await page.getByText("🔐 موافقة صاحب المحل").waitFor();
}

/** From the sign-in page, the owner's audit log: how many wrong owner PINs it tells, once it tells `expected`. */
async function failedApprovals(page: Page, expected: number): Promise<number> {
  await tapOnTop(page, new RegExp(OWNER_NAME));
  await tapPin(page, OWNER_PIN);
  await stageOnTop(page, "pos", { timeout: 20_000 });
  await openFromMenu(page, "سجل العمليات");
  await page.getByRole("button", { name: "مستخدمين وإعدادات" }).click();
  await page.getByText("موافقة مانفعتش").nth(expected - 1).waitFor();
  return page.getByText("موافقة مانفعتش").count();
}

describe("wrong PINs on a device whose storage is full", () => {
  it("the shop's file refusing them, the device store keeps the tries over reloads: five wrong PINs in all, then the lock, which a reload keeps", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 } });
    const { page, context } = session;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await fullShop(page, cdp);

    // The owner's approval of the cashier's discount: three wrong PINs, a reload, and the count goes on from three.
    await signInCashier(page);
    await askDiscount(page);
    for (const left of [4, 3, 2]) {
      await tapPin(page, "0000");
      await page.getByText(`الرقم السري غلط. فاضل ${left} محاولات`).waitFor();
    }
    await reloadToCashier(page);
    await tapPin(page, CASHIER_PIN);
    await stageOnTop(page, "pos", { timeout: 20_000 });
    await askDiscount(page);
    await tapPin(page, "0000");
    await page.getByText("الرقم السري غلط. فاضل 1 محاولات").waitFor();
    await page.getByRole("button", { name: "إلغاء (من غير خصم)" }).click();

    // The cashier's sign-in: two wrong PINs, a reload, two more, a reload, and the fifth locks; a reload keeps the lock.
    await signOut(page);
    await tapOnTop(page, new RegExp(CASHIER));
    for (let run = 0; run < 2; run++) {
      for (let k = 0; k < 2; k++) {
        await tapPin(page, "9999");
        await answered(page, WRONG);
      }
      await reloadToCashier(page);
    }
    await tapPin(page, "9999");
    await answered(page, "محاولات غلط كتير. استنى 60 ثانية");
    await reloadToCashier(page);
    await answered(page, /محاولات غلط كتير. استنى \d+ ثانية/);
    expect(await onTop(page).getByRole("button", { name: "5", exact: true }).isDisabled()).toBe(true);

    // Room is freed: the shop's file takes what the device store kept; the refused wrong owner PINs reach the audit log, and the lock holds.
    await quota(cdp, page, false);
    expect(await failedApprovals(page, 4)).toBe(4);
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    await tapOnTop(page, new RegExp(CASHIER));
    await answered(page, /محاولات غلط كتير. استنى \d+ ثانية/);
    expect(errors).toEqual([]);
  }, 300_000);

  it("the device store refusing them too, no PIN or recovery code is checked, the right one neither, over four reloads; once there is room the right one goes through, and the wrong owner PINs reach the audit log", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 }, initScript: VAULT_FULL });
    const { page, context } = session;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    const code = await fullShop(page, cdp);
    await noRoomForARow(page);

    // The cashier's sign-in, on the small phone: neither a wrong PIN nor the right one is tried, on any run.
    await page.setViewportSize({ width: 320, height: 640 });
    await tapOnTop(page, new RegExp(CASHIER));
    for (let run = 0; run < 5; run++) {
      if (run > 0) await reloadToCashier(page);
      await tapPin(page, "9999");
      await answered(page, NOT_TRIED);
      await tapPin(page, CASHIER_PIN);
      await answered(page, NOT_TRIED);
    }
    // Nor is the owner's recovery code, the right one.
    await recoverWith(page, code);
    await onTop(page).getByText(NOT_TRIED).waitFor();
    await reloadToCashier(page);
    // The device store has room again: the right PIN, counted there, signs in.
    await vaultFull(page, false);
    await tapPin(page, CASHIER_PIN);
    await stageOnTop(page, "pos", { timeout: 20_000 });

    // The owner's approval of the cashier's discount: a wrong PIN counted in the device store, then none tried while it refuses too.
    await page.setViewportSize({ width: 1280, height: 800 });
    await askDiscount(page);
    await tapPin(page, "0000");
    await page.getByText("الرقم السري غلط. فاضل 4 محاولات").waitFor();
    await vaultFull(page, true);
    await tapPin(page, "0000");
    await page.getByText(NOT_TRIED).waitFor();
    await tapPin(page, OWNER_PIN);
    await page.getByText(NOT_TRIED).waitFor();

    // Room is freed: the next wrong PIN counts on from the one tried, and the right one goes through.
    await quota(cdp, page, false);
    await vaultFull(page, false);
    await tapPin(page, "0000");
    await page.getByText("الرقم السري غلط. فاضل 3 محاولات").waitFor();
    await tapPin(page, OWNER_PIN);
    await page.getByText("خصم 10٪").first().waitFor();

    // Both wrong owner PINs tried are in the audit log, the one the full device refused to log too; none that was not tried.
    await signOut(page);
    expect(await failedApprovals(page, 2)).toBe(2);
    expect(errors).toEqual([]);
  }, 300_000);
});

describe("a new recovery code on a device whose storage is full", () => {
  it("is told as not stored, and the old code still gives the owner a new PIN; the new one does not", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 } });
    const { page, context } = session;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const code = await setUpShop(page);
    const cdp = await context.newCDPSession(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await quota(cdp, page, true);
    await addUntilRefused(page, true);
    await addUntilRefused(page, false);
    await backToSelling(page);

    // The owner asks for a new code, writes it down and confirms: the device cannot store it, and says the old one holds.
    await openFromMenu(page, "إعدادات المحل");
    await tapOnTop(page, "اعمل كود استرجاع جديد");
    await leavesTop(page, () => tapOnTop(page, "اعمل كود جديد"));
    const fresh = (await page.getByTestId("recovery-code").textContent()) ?? "";
    expect(fresh).not.toBe(code);
    await page.getByRole("checkbox").check();
    await tapOnTop(page, "تمام");
    await toastSays(page, CODE_UNCHANGED);
    await toastButton(page, "تمام").click();
    // The code page stays for another try; the owner leaves it by the system back.
    await page.getByTestId("recovery-code").waitFor();
    await backToSelling(page);

    // Room again: the code shown is refused, the old one gives a new PIN.
    await quota(cdp, page, false);
    await signOut(page);
    await recoverWith(page, fresh);
    await page.getByText("الكود غلط. فاضل 4 محاولات.").waitFor();
    await onTop(page).getByLabel("كود الاسترجاع").fill(code);
    await tapOnTop(page, "غيّر الرقم السري");
    await page.getByText("✓ الرقم السري اتغيّر").waitFor();
    expect(errors).toEqual([]);
  }, 240_000);
});

describe("a refusal in a dialog on a device whose storage is full", () => {
  it("stands in sight above the dialog's bar of actions: the shift close's, the window narrowed to the small phone with it open, and told again there", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 } });
    const { page, context } = session;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await leavesTop(page, () => tapOnTop(page, /مفيش وردية/));
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    const cdp = await context.newCDPSession(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await quota(cdp, page, true);
    await addUntilRefused(page, true);
    await addUntilRefused(page, false);
    await backToSelling(page);

    await leavesTop(page, () => onTop(page).locator(".pos-shift-btn").click());
    await onTop(page).getByLabel("اللي اتعدّ فعلًا").fill("100");
    const refusal = onTop(page).getByRole("alert").filter({ hasText: STORAGE_TEXT });
    await tapOnTop(page, "✓ اقفل الوردية");
    await refusal.waitFor();
    // Looked at where it was told, then with the window narrowed to the small phone, the dialog open all along.
    const { faults, look } = faultBook(page, "full-close", { sizes: [{ width: 1280, height: 800 }, SMALL_PHONE] });
    await look("the shift close refused");
    expect(faults).toEqual({});

    // On the small phone, the same refusal told again stands above the bar too.
    await page.setViewportSize(SMALL_PHONE);
    await loadedOnTop(page);
    const again = faultBook(page, "full-close-again");
    await tapOnTop(page, "✓ اقفل الوردية");
    await refusal.waitFor();
    await again.look("the shift close refused again");
    expect(again.faults).toEqual({});
    expect(await aboveTheBar(page)).toBe(true);
    expect(errors).toEqual([]);
  }, 300_000);
});

const SMALL_PHONE = { width: 320, height: 640 };

/** Whether the top dialog's refusal stands wholly between the top of the screen and its bar of actions. */
function aboveTheBar(page: Page): Promise<boolean> {
  return onTop(page).evaluate((top) => {
    const alert = top.querySelector('[role="alert"]')!.getBoundingClientRect();
    const bar = top.querySelector(".qx-bottom-bar")!.getBoundingClientRect();
    return alert.top >= 0 && alert.bottom <= bar.top + 1;
  });
}

