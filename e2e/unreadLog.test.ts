// A shop whose write-ahead log loses its end while the app is closed, through
// the real app, its DB worker on OPFS and the device store in IndexedDB: the
// cashier sells, the tab is killed, the log's first frame after the last fold
// is damaged as a failing card damages it, and the next start tells the owner
// which invoices the device could not read back before anyone signs in, then
// hands out the next number above the last one printed; going on, whoever
// taps it, leaves the loss in the owner's audit log. A device store with
// no room for the mark leaves each sale done, and the cashier is told once
// that its numbers are kept nowhere outside the shop's file; a device store
// that refuses at going on keeps the notice up and says so, and the owner,
// whoever went on, is shown the loss at their next sign-in until they have
// seen it. The restore the notice offers goes through when the backup
// folder's choice was lost too, and says which documents the backup lacks.
// And a restore from the start-failure page left unfinished keeps the shop
// held: every start returns to it, and a new shop is there only behind its
// question.
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { backUpFromScreen, backupDevice, backupWork, type BackupWork } from "./backupRoad";
import { fitFaults } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { vaultRefusing } from "./vaultRefusing";
import { DATA_AT, damagePoolFile, endWithoutAWord, outsideTheApp, poolFiles, shopFileCutShort } from "./poolFiles";
import { readdirSync } from "node:fs";
import { addProductHere, back, OWNER_NAME, OWNER_PIN, openFromMenu, openShift, SCREEN_SIZES, sellRice, setUpShop, signInOwner, signOut, tapPin } from "./shopRoad";
import { leavesTop, onTop, shownOnTop, stageOnTop, tapOnTop, toastButton, toastSays } from "./waitRoad";

let session: AppBrowser | undefined;
let work: BackupWork | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  work?.remove();
  work = undefined;
});

const LOG = "/quorvant_branch.db-wal";

/** Every size a screen of the app is checked at: the roads' three and the narrowest phone. */
const ALL_SIZES = [...SCREEN_SIZES, { name: "small phone", width: 320, height: 640 }] as const;

/** From the sign-in, the owner's tile and PIN: the loss the shop went on past is shown first, naming `lost`; seen, the selling screen. */
async function ownerSees(page: Page, lost: string): Promise<void> {
  await stageOnTop(page, "localLogin", { timeout: 20_000 });
  await onTop(page).getByText(OWNER_NAME, { exact: false }).first().click();
  await tapPin(page, OWNER_PIN);
  await stageOnTop(page, "unread", { timeout: 20_000 });
  expect(await onTop(page).getByText(/الجهاز مقدرش يقرا تاني/).textContent()).toContain(lost);
  await tapOnTop(page, "تمام، شفته");
  await stageOnTop(page, "pos", { timeout: 20_000 });
}

/** The document numbers (A-0001, RA-0002, D-A-000042) in `text` that are drawn broken over two lines. */
function brokenNumbers(text: Locator): Promise<string[]> {
  return text.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const found of (node.textContent ?? "").matchAll(/[A-Z]+(?:-[A-Z]+)?-[0-9]{4,}/g)) {
        const range = document.createRange();
        range.setStart(node, found.index);
        range.setEnd(node, found.index + found[0].length);
        const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
        if (lines.size > 1) broken.push(found[0]);
      }
    }
    return broken;
  });
}

/** The page fits at every size: nothing cut, nothing out of reach, and no document number of `numbers` broken over two lines. */
async function fitsEverywhere(page: Page, what: string, numbers?: Locator): Promise<void> {
  for (const size of ALL_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await fitFaults(page), `${what} at ${size.width}×${size.height}`).toEqual([]);
    if (numbers !== undefined) expect(await brokenNumbers(numbers), `${what} at ${size.width}×${size.height}`).toEqual([]);
  }
  await page.setViewportSize({ width: SCREEN_SIZES[0].width, height: SCREEN_SIZES[0].height });
}

describe("a shop whose log lost its end while the app was closed", () => {
  it("tells which invoices could not be read back, the owner finds them in the audit log, and the next sale takes the number after the last one printed", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 } });
    const { context, url } = session;
    let page = session.page;
    await setUpShop(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "أرز", "25", "500");
    // Opening the shift folds the log into the file: the sales after it live in the log alone.
    await tapOnTop(page, /مفيش وردية/);
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await tapOnTop(page, "✓ افتح الوردية");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const printed: string[] = [];
    for (let k = 0; k < 4; k++) printed.push(await sellRice(page));
    expect(printed).toEqual(["A-0001", "A-0002", "A-0003", "A-0004"]);

    // The tab ends without a word; with the app closed, 64 bytes of the log's first frame change.
    await endWithoutAWord(page);
    page = await context.newPage();
    await outsideTheApp(page, url);
    expect((await poolFiles(page)).find((f) => f.path === LOG)?.size ?? 0).toBeGreaterThan(DATA_AT + 32 + 24 + 264);
    await damagePoolFile(page, LOG, { kind: "overwrite", at: DATA_AT + 32 + 24 + 200, bytes: new Array(64).fill(0x5a) });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(url("/"));

    // Before anyone signs in: what was lost, since when, and the next number.
    await stageOnTop(page, "unread", { timeout: 20_000 });
    await onTop(page).getByRole("heading", { name: "مقدرناش نقرا آخر مبيعات الجهاز ده" }).waitFor();
    const notice = onTop(page).getByText(/الجهاز مقدرش يقرا تاني/);
    expect(await notice.textContent()).toContain("4 فواتير (من A-0001 لحد A-0004)");
    expect(await notice.textContent()).toContain("الفاتورة الجاية هتبقى A-0005");
    await onTop(page).getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).waitFor();
    await fitsEverywhere(page, "the notice", notice);

    // Going on needs no one signed in; the loss is written to the audit log first, for the owner.
    await tapOnTop(page, "كمّل بالمحل زي ما هو");
    await ownerSees(page, "4 فواتير (من A-0001 لحد A-0004)");
    expect(await sellRice(page)).toBe("A-0005");
    await openFromMenu(page, "سجل العمليات");
    const entry = onTop(page).getByTestId("audit-row").filter({ hasText: "مقدرناش نقرا آخر المبيعات" });
    await entry.waitFor();
    expect(await entry.count()).toBe(1);
    const words = (await entry.textContent()) ?? "";
    expect(words).toContain("4 فواتير (من A-0001 لحد A-0004)");
    expect(words).toContain("اتكمّل بالمحل زي ما هو");
    await fitsEverywhere(page, "the audit log with the loss", entry);
    expect(errors).toEqual([]);

    // Told once: the next start goes straight to the sign-in.
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
  });
});

/** While the tab says so, the device store's vault refuses the shop's mark and the last sale, as IndexedDB refuses a write over quota. */
const MARK_REFUSED = vaultRefusing("sessionStorage", `String(key).startsWith("shop_mark:") || key === "last_sale"`);

const MARK_UNKEPT =
  "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يحفظ آخر أرقام الفواتير برّه ملف المحل: لو الملف باظ قبل ما تفضّي مساحة، الجهاز مش هيعرف يقولك إيه اللي ضاع منه. فضّي مساحة على الجهاز في أقرب وقت، واعمل نسخة احتياطية.";
const REPRINT_UNKEPT =
  "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز مش هيفتكرها في «طباعة آخر فاتورة» بعد ما البرنامج يتقفل. فضّي مساحة على الجهاز في أقرب وقت.";

describe("a device store with no room for the mark", () => {
  it("leaves each sale done and tells the cashier once, whole at every size; with room again the next sale's mark holds them all", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 }, initScript: MARK_REFUSED });
    const { context, url } = session;
    let page = session.page;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "أرز", "25", "500");
    await tapOnTop(page, /مفيش وردية/);
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await tapOnTop(page, "✓ افتح الوردية");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.evaluate(() => sessionStorage.setItem("e2e-vault-full", "yes"));

    // The first sale is done; the bar says its number is kept nowhere outside the shop's file, before the reprint's note.
    expect(await sellRice(page)).toBe("A-0001");
    await toastSays(page, MARK_UNKEPT);
    expect(await page.getByText("⚠️ الفاتورة متسجلتش").count()).toBe(0);
    for (const size of ALL_SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      const bar = await page.locator(".qx-toast").boundingBox();
      expect(bar !== null && bar.x >= 0 && bar.y >= 0 && bar.x + bar.width <= size.width && bar.y + bar.height <= size.height).toBe(true);
      expect((await fitFaults(page)).filter((fault) => fault.what.includes("مساحة التخزين"))).toEqual([]);
    }
    await page.setViewportSize({ width: SCREEN_SIZES[0].width, height: SCREEN_SIZES[0].height });
    await toastButton(page, "تمام").click();
    await toastSays(page, REPRINT_UNKEPT);
    await toastButton(page, "تمام").click();
    // Told once a run: the second sale says nothing more.
    expect(await sellRice(page)).toBe("A-0002");
    expect(await page.getByRole("status").getByText("مساحة التخزين").count()).toBe(0);

    // Room again: the next sale is done once its mark, which holds the two before it, is stored.
    await page.evaluate(() => sessionStorage.setItem("e2e-vault-full", "no"));
    expect(await sellRice(page)).toBe("A-0003");
    await endWithoutAWord(page);
    page = await context.newPage();
    await outsideTheApp(page, url);
    await damagePoolFile(page, LOG, { kind: "overwrite", at: DATA_AT + 32 + 24 + 200, bytes: new Array(64).fill(0x5a) });
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(url("/"));
    await stageOnTop(page, "unread", { timeout: 20_000 });
    const notice = onTop(page).getByText(/الجهاز مقدرش يقرا تاني/);
    expect(await notice.textContent()).toContain("3 فواتير (من A-0001 لحد A-0003)");
    await tapOnTop(page, "كمّل بالمحل زي ما هو");
    await ownerSees(page, "3 فواتير (من A-0001 لحد A-0003)");
    expect(await sellRice(page)).toBe("A-0004");
    expect(errors).toEqual([]);
  });
});

const CASHIER = "منى";
const CASHIER_PIN = "5678";

/** The owner adds a cashier with the rights a new one has, and is back at the selling screen. */
async function addCashier(page: Page): Promise<void> {
  await openFromMenu(page, "المستخدمين");
  await leavesTop(page, () => tapOnTop(page, /كاشير جديد/));
  await shownOnTop(page, "كاشير جديد");
  await page.getByLabel("الاسم *").fill(CASHIER);
  await page.getByLabel("الرقم السري (4 أرقام)").fill(CASHIER_PIN);
  await leavesTop(page, () => tapOnTop(page, "حفظ"));
  await shownOnTop(page, "المستخدمين");
  await back(page);
}

/** The tab ends without a word and, with the app closed, the log's first frame after the fold is damaged; the next page, not started yet. */
async function loseTheLog(session: AppBrowser, page: Page): Promise<Page> {
  await endWithoutAWord(page);
  const next = await session.context.newPage();
  await outsideTheApp(next, session.url);
  await damagePoolFile(next, LOG, { kind: "overwrite", at: DATA_AT + 32 + 24 + 200, bytes: new Array(64).fill(0x5a) });
  return next;
}

const NOT_KEPT = "مقدرناش نحفظ على الجهاز إن صاحب المحل لسه ماشافش ده";

describe("whoever goes on past the notice", () => {
  it("a device store refusing keeps the notice up, told, and the same loss comes back; gone on by the cashier, the owner is shown it at each sign-in until seen", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 }, initScript: MARK_REFUSED });
    let page = session.page;
    const errors: string[] = [];
    await setUpShop(page);
    await addCashier(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "أرز", "25", "500");
    await openShift(page);
    for (const no of ["A-0001", "A-0002", "A-0003", "A-0004"]) expect(await sellRice(page)).toBe(no);
    page = await loseTheLog(session, page);
    page.on("pageerror", (error) => errors.push(String(error)));
    // From this start on, the device store refuses the shop's mark.
    await page.evaluate(() => sessionStorage.setItem("e2e-vault-full", "yes"));
    await page.goto(session.url("/"));

    await stageOnTop(page, "unread", { timeout: 20_000 });
    const notice = onTop(page).getByText(/الجهاز مقدرش يقرا تاني/);
    const told = (await notice.textContent()) ?? "";
    expect(told).toContain("4 فواتير (من A-0001 لحد A-0004)");
    // Going on while the store refuses: told on the notice, which stays.
    await tapOnTop(page, "كمّل بالمحل زي ما هو");
    const refusal = onTop(page).getByRole("alert");
    await refusal.getByText(NOT_KEPT).waitFor();
    expect(await refusal.textContent()).toContain("مساحة التخزين");
    await stageOnTop(page, "unread");
    await fitsEverywhere(page, "the notice with the refusal", notice);

    // Started again, the store still refusing: the same loss, its numbers and its time, not an empty one.
    await page.reload();
    await stageOnTop(page, "unread", { timeout: 20_000 });
    expect(await onTop(page).getByText(/الجهاز مقدرش يقرا تاني/).textContent()).toBe(told);

    // Room again: the cashier goes on, signs in and sells; nothing tells them more.
    await page.evaluate(() => sessionStorage.setItem("e2e-vault-full", "no"));
    await tapOnTop(page, "كمّل بالمحل زي ما هو");
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    await tapOnTop(page, new RegExp(CASHIER));
    await tapPin(page, CASHIER_PIN);
    await stageOnTop(page, "pos", { timeout: 20_000 });
    await openShift(page);
    expect(await sellRice(page)).toBe("A-0005");
    await signOut(page);

    // The owner's next sign-in, and the one after a reload, show what the cashier went on past, until seen.
    for (let time = 0; time < 2; time++) {
      await onTop(page).getByText(OWNER_NAME, { exact: false }).first().click();
      await tapPin(page, OWNER_PIN);
      await stageOnTop(page, "unread", { timeout: 20_000 });
      const owners = onTop(page).getByText(/الجهاز مقدرش يقرا تاني/);
      const words = (await owners.textContent()) ?? "";
      expect(words).toContain("4 فواتير (من A-0001 لحد A-0004)");
      expect(words).toContain("المحل اتكمّل بيه زي ما هو");
      await onTop(page).getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).waitFor();
      if (time === 0) {
        await fitsEverywhere(page, "the owner's notice", owners);
        await page.reload();
        await stageOnTop(page, "localLogin", { timeout: 20_000 });
      }
    }
    await tapOnTop(page, "تمام، شفته");
    await stageOnTop(page, "pos", { timeout: 20_000 });

    // One entry in the audit log, its range in order.
    await openFromMenu(page, "سجل العمليات");
    const entry = onTop(page).getByTestId("audit-row").filter({ hasText: "مقدرناش نقرا آخر المبيعات" });
    await entry.waitFor();
    expect(await entry.count()).toBe(1);
    expect(await entry.textContent()).toContain("4 فواتير (من A-0001 لحد A-0004)");

    // Seen: the next sign-in goes straight to selling.
    await page.reload();
    await signInOwner(page);
    expect(errors).toEqual([]);
  });
});

describe("the restore the notice offers, when the backup folder's choice was lost with the log", () => {
  it("names the invoices the backup lacks, lets the safety copy go to the backup's own folder, and restores", async () => {
    work = backupWork("e2e-unread-restore-");
    session = await backupDevice(work, "folders.json", SCREEN_SIZES[0]);
    let page = session.page;
    const errors: string[] = [];
    const code = await setUpShop(page);
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "أرز", "25", "500");
    await openShift(page);
    for (const no of ["A-0001", "A-0002"]) expect(await sellRice(page)).toBe(no);
    // The folder is chosen and the backup made now, after the fold: the choice lives in the log alone.
    await backUpFromScreen(page, work);
    const [backup] = readdirSync(work.folder);
    await back(page);
    await back(page);
    for (const no of ["A-0003", "A-0004"]) expect(await sellRice(page)).toBe(no);
    page = await loseTheLog(session, page);
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(session.url("/"));

    await stageOnTop(page, "unread", { timeout: 20_000 });
    expect(await onTop(page).getByText(/الجهاز مقدرش يقرا تاني/).textContent()).toContain("4 فواتير (من A-0001 لحد A-0004)");
    await leavesTop(page, () => tapOnTop(page, "💾 رجّع نسخة احتياطية"));
    // No backup folder is known any more: the person chooses where the backup is.
    await tapOnTop(page, /اختار الفولدر/);
    await tapOnTop(page, /بقالة النور/);
    const dialog = onTop(page).getByRole("dialog");
    await dialog.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" }).waitFor();
    const lost = dialog.getByRole("alert");
    await lost.getByText(/الجهاز مقدرش يقرا تاني اللي اتسجل عليه بعد النسخة دي/).waitFor();
    expect(await lost.textContent()).toContain("فاتورتين (من A-0003 لحد A-0004)");
    expect(await dialog.getByText(/مفيش حاجة اتعملت على الجهاز بعد النسخة دي/).count()).toBe(0);
    await fitsEverywhere(page, "the restore's confirmation", lost);

    await dialog.getByLabel("كود الاسترجاع بتاع النسخة دي").fill(code);
    await dialog.getByLabel("اكتب «استرجع» للتأكيد").fill("استرجع");
    await dialog.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" }).click();
    await dialog.getByText(/لازم تختار فولدر النسخ الاحتياطي الأول/).waitFor({ timeout: 20_000 });
    const here = dialog.getByRole("button", { name: "📁 احفظها هنا واسترجع" });
    await here.waitFor();
    await fitsEverywhere(page, "the folder offered for the safety copy");
    await here.click();
    await onTop(page).getByText("المحل رجع زي ما كان").waitFor({ timeout: 30_000 });
    expect(readdirSync(work.folder).filter((name) => name.includes("before-restore"))).toHaveLength(1);
    expect(readdirSync(work.folder)).toContain(backup);
    await tapOnTop(page, "ادخل برقمك السري");
    await signInOwner(page);
    // The backup brought back the two before it; the next invoice is above every one printed.
    expect(await sellRice(page)).toBe("A-0005");
    expect(errors).toEqual([]);
  });
});

describe("a restore from the start-failure page left unfinished", () => {
  it("keeps the shop held: every start returns to the restore, and a new shop is there only behind its question", async () => {
    work = backupWork("e2e-aside-");
    session = await backupDevice(work, "folders.json", SCREEN_SIZES[0]);
    const { url } = session;
    let page = session.page;
    await setUpShop(page, "بقالة الأمل");
    await backUpFromScreen(page, work);
    // The shop's file cut to the pool's block with the app closed: the data cannot be read.
    page = await shopFileCutShort(page, url);
    await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).click();
    await page.getByRole("button", { name: "كمّل" }).click();

    // The picker left without a restore, then the app closed and opened again, twice: back at the restore each time.
    for (let start = 0; start < 2; start++) {
      await page.getByText(/استرجاع (محل )?من نسخة/).first().waitFor({ timeout: 20_000 });
      if (start === 0) {
        await back(page);
        await page.getByRole("heading", { name: "المحل لسه مارجعش من النسخة" }).waitFor({ timeout: 20_000 });
        await fitsEverywhere(page, "the restore not finished");
      }
      await page.reload();
    }
    await page.getByText(/استرجاع (محل )?من نسخة/).first().waitFor({ timeout: 20_000 });
    await back(page);
    await page.getByRole("heading", { name: "المحل لسه مارجعش من النسخة" }).waitFor({ timeout: 20_000 });
    // No mode choice on the way: a new shop only once its question is answered.
    expect(await page.locator('[data-stage="choose"]').count()).toBe(0);
    await page.getByRole("button", { name: "🏪 ابدأ محل جديد" }).click();
    await page.getByText("أصناف ومبيعات المحل القديم مش هتبقى فيه", { exact: false }).waitFor();
    await page.getByRole("button", { name: "كمّل" }).click();
    await page.locator('[data-stage="setup"]').waitFor({ timeout: 20_000 });
  });
});
