// A shop's backup, restored on a new device through the real screens and the
// real DB worker: the backup written into the host's folder from the backup
// screen, then a fresh device's mode choice, the folder, the file, the
// recovery code, the done page and the restored owner's sign-in. And a shop
// that has sold since its backup restoring it from the backup screen.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { decodeBackup, encodeBackup } from "../src/backup/backupFile";
import { RESTORE_COMMIT } from "../src/branch/db/workerProcedures";
import { normalizeRecoveryCode } from "../src/branch/pin/secrets";
import type { RunInBackground } from "../src/platform/background/background";
import { readOnlyFolder } from "../src/backup/hostFolderChannel.testkit";
import { BackupFolderAccess } from "../host/backupFolders";
import { backUpFromScreen, backupDevice, backupWork, writeSampleBackup, type BackupWork } from "./backupRoad";
import { faultBook } from "./fitCheck";
import { readsAsTyped } from "./typedOrder";
import { openAppBrowser, type AppBrowser } from "./harness";
import { armInShopWorker } from "./heldSteps";
import { DATA_AT, endWithoutAWord, poolFilesWhileOpen } from "./poolFiles";
import { addProductHere, back, openFromMenu, SCREEN_SIZES, setUpShop, signInOwner } from "./shopRoad";
import { backToSelling, leavesTop, onTop, stageOnTop, tapOnTop, toastSays } from "./waitRoad";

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
    await backUpAgain(first.page, work);
    expect(firstErrors).toEqual([]);
    await first.close();
    session = undefined;

    const { page } = await device(work, "second.json", size);
    const errors = collectErrors(page);
    await stageOnTop(page, "choose", { timeout: 20_000 });
    await page.getByText("💾 عندي نسخة احتياطية", { exact: false }).click();
    await page.getByText("📁 اختار الفولدر").click();
    await expectTellsApart(page, work);
    await page.getByText(/بقالة الأمل/).first().click();
    await page.getByLabel("كود الاسترجاع").fill(code);
    await page.getByRole("button", { name: "استرجع", exact: true }).click();
    await page.getByRole("button", { name: "ادخل برقمك السري" }).waitFor({ timeout: 60_000 });
    await page.getByText("بقالة الأمل").first().waitFor();
    await page.getByRole("button", { name: "ادخل برقمك السري" }).click();
    await signInOwner(page);
    // The restored shop is kept: the next start asks for its sign-in again.
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});

/** One more backup by hand from the backup screen on top, a moment after the last: as a rule in the same minute. */
async function backUpAgain(page: Page, work: BackupWork): Promise<void> {
  const before = backupsIn(work);
  await tapOnTop(page, "💾 اعمل نسخة دلوقتي");
  await expect.poll(() => backupsIn(work)).toBe(before + 1);
}

const backupsIn = (work: BackupWork) => readdirSync(work.folder).filter((name) => name.endsWith(".qxb")).length;

/** The restore list on top holds every backup of the folder, each row reading unlike the others. */
async function expectTellsApart(page: Page, work: BackupWork): Promise<void> {
  const rows = onTop(page).getByRole("button", { name: /بقالة الأمل/ });
  const count = backupsIn(work);
  expect(count).toBeGreaterThanOrEqual(2);
  await expect.poll(() => rows.count()).toBe(count);
  expect(new Set(await rows.allTextContents()).size).toBe(count);
}

const inline: RunInBackground = (task, ...args) => Promise.resolve(task(...args));

/**
 * A copy of the folder's backup, sealed again with the shop's own key and a
 * minute newer, whose first event's body is no JSON: it opens with the code
 * but its log does not replay.
 */
async function writeDamagedCopy(work: BackupWork, code: string): Promise<void> {
  const name = readdirSync(work.folder).find((n) => n.endsWith(".qxb"))!;
  const { content, dek, header } = await decodeBackup(inline, readFileSync(join(work.folder, name)), normalizeRecoveryCode(code));
  const events = content.events.map((e, k) => (k === 0 ? new Map([...e, ["body", "{not json"]]) : e));
  const bytes = await encodeBackup({ events, meta: content.meta }, header.at + 60_000, dek, header.device, header.letter, header.shop, header.key);
  writeFileSync(join(work.folder, "quorvant-copy-damaged.qxb"), bytes);
}

describe("a backup whose log does not replay", () => {
  it("shows the damaged-file text in the restore dialog and leaves the shop as it was", async () => {
    work = backupWork("e2e-restore-damaged-");
    const { page } = await device(work, "first.json", SCREEN_SIZES[0]);
    const errors = collectErrors(page);
    const code = await setUpShop(page, "بقالة الأمل");
    await backUpFromScreen(page, work);
    await writeDamagedCopy(work, code);

    await page.getByRole("button", { name: "↺ استرجع نسخة…" }).click();
    await page.getByRole("button").filter({ hasText: "الأحدث" }).click();
    await page.getByLabel("كود الاسترجاع بتاع النسخة دي").fill(code);
    await page.getByLabel("اكتب «استرجع» للتأكيد").fill("استرجع");
    await page.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" }).click();
    await page.getByText("الملف ده مش نسخة احتياطية سليمة. جرّب نسخة أقدم.").waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" }).isEnabled()).toBe(true);

    // The shop is still this one, and still set up: the next start asks for its owner's PIN.
    await page.reload();
    await signInOwner(page);
    expect(errors).toEqual([]);
  });
});

/** One sale of a product from the selling screen (a tablet's), paid in cash; ends when its done view has closed. */
async function sellOne(page: Page, product: string): Promise<void> {
  await onTop(page).locator(".pos-screen").getByText(product).first().click();
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "✅ تم البيع");
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
}

/** The owner signs in to the restored shop: the product the backup holds, no shift open. */
async function signInToRestored(page: Page): Promise<void> {
  await signInOwner(page);
  await onTop(page).locator(".pos-screen").getByText("عدس").first().waitFor();
  await page.getByRole("button", { name: /مفيش وردية/ }).first().waitFor();
}

describe("a backup restored over a shop that has been selling", () => {
  it("takes the shop back to the backup, its later sales with it, and the owner signs in again", async () => {
    work = backupWork("e2e-restore-over-");
    const { page } = await device(work, "device.json", SCREEN_SIZES[0]);
    const errors = collectErrors(page);
    const code = await setUpShop(page, "بقالة الأمل");
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "عدس", "25", "40");
    await backUpFromScreen(page, work);
    await backUpAgain(page, work);
    await back(page);
    await back(page);

    // After the backup: a shift and three sales, which the restore takes away.
    await leavesTop(page, () => tapOnTop(page, /مفيش وردية/));
    await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    for (let k = 0; k < 3; k++) await sellOne(page, "عدس");

    await openFromMenu(page, "إعدادات الجهاز والطابعة");
    await leavesTop(page, () => tapOnTop(page, /النسخة الاحتياطية والمزامنة/));
    await page.getByRole("button", { name: "↺ استرجع نسخة…" }).click();
    await expectTellsApart(page, work);
    await page.getByRole("button", { name: /بقالة الأمل/ }).first().click();
    await page.getByText(/هيتمسح: 3 /).waitFor();
    await page.getByLabel("كود الاسترجاع بتاع النسخة دي").fill(code);
    await page.getByLabel("اكتب «استرجع» للتأكيد").fill("استرجع");
    await page.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" }).click();
    await page.getByText("المحل رجع زي ما كان").waitFor({ timeout: 60_000 });
    await page.getByText("1 صنف").waitFor();
    // The restored shop opens without a reload: its owner signs in to the
    // product the backup holds, and no shift is open (the shift and its
    // three sales came after the backup).
    await page.getByRole("button", { name: "ادخل برقمك السري" }).click();
    await signInToRestored(page);
    // The next start opens the restored shop again.
    await page.reload();
    await signInToRestored(page);
    expect(errors).toEqual([]);
  });
});

describe("the backup screen and the restore list at every size down to 320", () => {
  it("name a folder as typed, tell two backups of a minute apart, and tell a read-only folder as one that takes no file, all of it whole on the screen", { timeout: 180_000 }, async (context) => {
    work = backupWork("e2e-backup-walk-");
    // A folder named as an owner names one: an Arabic word and a date.
    const folder = join(work.dir, "نسخ 2024-05");
    mkdirSync(folder);
    const access = new BackupFolderAccess({ chooseFolder: async () => folder, registryFile: join(work.dir, "folders.json") });
    session = await openAppBrowser({ methods: new Map(access.methods()) });
    const { page } = session;
    const errors = collectErrors(page);
    await setUpShop(page, "بقالة الأمل");
    const sizes = [...SCREEN_SIZES, { name: "small phone", width: 320, height: 640 }].map(({ width, height }) => ({ width, height }));
    const book = faultBook(page, "backup", { sizes });
    const folderNamed = async () => {
      for (const size of sizes) {
        await page.setViewportSize(size);
        const name = onTop(page).getByText("نسخ", { exact: false }).filter({ hasText: "2024-05" }).last();
        expect(await readsAsTyped(name, ["نسخ", "2024-05"], "rtl"), `${size.width}×${size.height}`).toBe(true);
      }
      await page.setViewportSize(sizes[0]!);
    };

    await openFromMenu(page, "إعدادات الجهاز والطابعة");
    await leavesTop(page, () => tapOnTop(page, /النسخة الاحتياطية والمزامنة/));
    await tapOnTop(page, /اختار فولدر النسخة/);
    await onTop(page).getByText(/آخر نسخة: /).waitFor({ timeout: 20_000 });
    await folderNamed();
    await book.look("backup screen");
    const files = () => readdirSync(folder).filter((n) => n.endsWith(".qxb")).length;
    await expect.poll(files).toBe(1);
    await tapOnTop(page, "💾 اعمل نسخة دلوقتي");
    await expect.poll(files).toBe(2);

    await leavesTop(page, () => tapOnTop(page, "↺ استرجع نسخة…"));
    const rows = onTop(page).getByRole("button", { name: /بقالة الأمل/ });
    await expect.poll(() => rows.count()).toBe(2);
    expect(new Set(await rows.allTextContents()).size).toBe(2);
    await folderNamed();
    await book.look("restore list");
    await back(page);

    const unlock = readOnlyFolder(folder);
    if (unlock === null) return context.skip("no way to make a folder read-only for this user here");
    try {
      await back(page);
      await leavesTop(page, () => tapOnTop(page, /النسخة الاحتياطية والمزامنة/));
      // The notice says when the last backup was as the page says it, and the rest of the page stays under it.
      const told = async () => {
        const notice = onTop(page).getByRole("alert").filter({ hasText: "النسخة ماتعملتش: ماقدرناش نكتب في الفولدر." });
        await notice.waitFor();
        const last = (await onTop(page).getByText(/^آخر نسخة: /).textContent()) ?? "";
        expect(last).toMatch(/^آخر نسخة: النهارده /);
        expect(await notice.locator(".qx-banner-message").textContent()).toBe("النسخة ماتعملتش: ماقدرناش نكتب في الفولدر. " + last + ".");
        await onTop(page).getByText("2 نسخة").waitFor();
        await onTop(page).getByText(/ · مقفولة بكود الاسترجاع$/).waitFor();
        await onTop(page).getByRole("switch").waitFor();
      };
      await told();
      expect(await onTop(page).textContent()).not.toContain("مش متوصل");
      await book.look("backup screen, read-only folder");
      await tapOnTop(page, "↻ جرّب تاني");
      await toastSays(page, "النسخة ماتعملتش: ماقدرناش نكتب في الفولدر.");
      await told();
      await book.look("backup screen, a backup refused by a read-only folder");
    } finally {
      unlock();
    }
    await backToSelling(page);
    expect(book.faults).toEqual({});
    expect(errors).toEqual([]);
  });
});

const MAIN = "/quorvant_branch.db";

/** The size of the shop's file, read while the app runs. */
async function shopFile(page: Page): Promise<number> {
  return (await poolFilesWhileOpen(page)).find((f) => f.path === MAIN)!.size;
}

/** What a start showed once it had looked at the shop's file: its root stage, past the check, and that stage's text. */
async function firstStage(page: Page): Promise<{ stage: string; text: string }> {
  const shown = await page.waitForFunction(
    () => {
      const root = document.querySelector(".qx-app > .qx-stage [data-stage]");
      const stage = root?.getAttribute("data-stage") ?? "checking";
      return stage === "checking" ? null : { stage, text: (root as HTMLElement).innerText };
    },
    undefined,
    { timeout: 20_000 },
  );
  // Resolved only on an answer, never on null.
  return (await shown.jsonValue())!;
}

/** Which of the two shops a start after the crash opened, and so whether the restore was rolled back or had committed. */
function shopMet({ stage, text }: { stage: string; text: string }): string {
  if (stage === "localLogin" && text.includes("بقالة الأمل")) return "the shop as it was: the restore rolled back";
  if (stage === "localLogin" && text.includes("مخزن الجملة")) return "the restored shop: the restore had committed";
  return `neither shop, the stage "${stage}": ${text.slice(0, 300)}`;
}

describe("a restore cut short", () => {
  it("by the tab ending in the middle of it leaves the shop as it was: the next start opens it and its owner signs in", async () => {
    work = backupWork("e2e-restore-cut-");
    session = await device(work, "device.json", SCREEN_SIZES[0]);
    const { context, url } = session;
    let page = session.page;
    await setUpShop(page, "بقالة الأمل");
    await openFromMenu(page, "الأصناف والمخزون");
    await addProductHere(page, "عدس", "25", "40");
    await backUpFromScreen(page, work);
    // Another shop's backup, long enough that its restore outgrows the pages
    // it may keep in memory and writes into the file before it commits.
    const code = await writeSampleBackup(work, "مخزن الجملة", 80_000);

    const before = await shopFile(page);
    await page.getByRole("button", { name: "↺ استرجع نسخة…" }).click();
    await page.getByRole("button", { name: /مخزن الجملة/ }).first().click();
    await page.getByLabel("كود الاسترجاع بتاع النسخة دي").fill(code);
    await page.getByLabel("اكتب «استرجع» للتأكيد").fill("استرجع");
    // The restore stops with all of it written and nothing committed, for as long as the tab lives.
    const commit = await armInShopWorker(page, RESTORE_COMMIT);
    await page.getByRole("button", { name: "استرجع وامسح اللي على الجهاز" }).click();
    await commit.reached({ ms: 120_000 });
    // It has written pages into the file itself, with the pages they replaced in its journal.
    const files = await poolFilesWhileOpen(page);
    const size = (path: string) => files.find((f) => f.path === path)?.size ?? 0;
    expect(size(MAIN)).toBeGreaterThan(before + 1024 * 1024);
    expect(size(`${MAIN}-journal`)).toBeGreaterThan(DATA_AT);
    await endWithoutAWord(page);

    page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(url("/"));
    expect(shopMet(await firstStage(page)), "the start after the tab ended inside the restore's write").toBe("the shop as it was: the restore rolled back");
    await signInToRestored(page);
    // Rolled back from its journal: the pages it had written past the file's old end are gone with it.
    expect(await shopFile(page)).toBeLessThan(before + 1024 * 1024);
    expect(errors).toEqual([]);
    // A shop set up, a long backup made on this machine and restored in part:
    // longer than most roads, and up to four times as long on a busy machine.
  }, 240_000);
});
