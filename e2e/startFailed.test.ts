// A shop whose data will not open at start-up: the failure page, trying again,
// and the way out: the broken data put aside and a backup restored in its place.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { backUpFromScreen, backupDevice, backupWork, type BackupWork } from "./backupRoad";
import { fitFaults } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { DATA_AT, damagePoolFile, outsideTheApp, poolFiles, removePool, setAsideFiles, shopFileCutShort } from "./poolFiles";
import { addProductHere, fillShopSetup, openFromMenu, openShift, OWNER_NAME, OWNER_PIN, SCREEN_SIZES, sellRice, setUpShop, tapPin } from "./shopRoad";
import { settled } from "./waitRoad";

let session: AppBrowser | undefined;
let work: BackupWork | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  work?.remove();
  work = undefined;
});

const SHOP = "بقالة الأمل";

/**
 * Overwrites the start of the shop's database, and of its journal or
 * write-ahead log, inside the origin's SQLite pool, as a failing card would.
 */
async function breakShopData(page: Page): Promise<void> {
  const files = (await poolFiles(page)).filter((f) => /^\/quorvant_branch\.db(-journal|-wal)?$/.test(f.path));
  for (const file of files) await damagePoolFile(page, file.path, { kind: "overwrite", at: DATA_AT, bytes: new Array(100).fill(0x5a) });
  expect(files.length).toBeGreaterThan(0);
}

describe("a shop whose data does not open at start-up", () => {
  it.each(SCREEN_SIZES)("offers to try again and to restore a backup, which brings the shop back ($name)", async (size) => {
    work = backupWork("e2e-startfailed-");
    session = await backupDevice(work, "folders.json", size);
    const { context, url } = session;
    let page = session.page;
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    const code = await setUpShop(page, SHOP);
    expect(code).not.toBe("");

    // A backup into the folder the owner chooses.
    await backUpFromScreen(page, work);

    // The tab ends and the shop's data is damaged while the app is closed.
    await page.close();
    page = await context.newPage();
    await outsideTheApp(page, url);
    await breakShopData(page);
    await page.goto(url("/"));
    await page.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
    // The file no longer begins as a database does: the data itself cannot be read.
    await page.getByText("مقدرناش نقرا بيانات المحل").waitFor();

    // Trying again finds the same damage and stays on the page, ready.
    await page.getByRole("button", { name: "↻ جرّب تاني" }).click();
    await page.getByRole("button", { name: "↻ جرّب تاني" }).and(page.locator(":enabled")).waitFor();

    // Restoring asks first; going back keeps everything as it was.
    await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).click();
    await page.getByText("هنحطها على جنب على الجهاز ومش هنمسحها", { exact: false }).waitFor();
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).click();
    await page.getByRole("button", { name: "كمّل" }).click();

    // The restore picker of a new device: the folder, the newest backup, the code.
    await page.getByText(/استرجاع (محل )?من نسخة/).first().waitFor({ timeout: 20_000 });
    await page.getByText("📁 اختار الفولدر").click();
    await page.getByText(SHOP, { exact: false }).first().click();
    await page.getByLabel("كود الاسترجاع").fill(code);
    await page.getByRole("button", { name: "استرجع", exact: true }).click();
    await page.getByRole("button", { name: "ادخل برقمك السري" }).click({ timeout: 60_000 });
    await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
    await page.getByText(OWNER_NAME, { exact: false }).first().waitFor();
    await tapPin(page, OWNER_PIN);
    await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });

    // The damaged data is still on the device, kept whole beside the pool.
    const kept = await page.evaluate(async () => {
      type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
      const dir = (await (await navigator.storage.getDirectory()).getDirectoryHandle("set-aside")) as Dir;
      const files: Array<[string, number]> = [];
      for await (const [name, handle] of dir.entries()) files.push([name, (await (handle as FileSystemFileHandle).getFile()).size]);
      return files;
    });
    const main = kept.filter(([name]) => /^quorvant_branch\.db\.\d{4}-\d\d-\d\dT[\d-]+Z$/.test(name));
    expect(main).toHaveLength(1);
    expect(main[0]![1]).toBeGreaterThan(4096);
    // Its journal or log, where there was one, is kept under the same name.
    for (const [name] of kept) expect(name.startsWith(main[0]![0])).toBe(true);

    // The restored shop opens at the next start as any shop does.
    await page.reload();
    await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
  });

  it("with the pool's whole folder gone, says the shop's files are not on the device and promises to keep none, and the restore picker still opens", async () => {
    session = await openAppBrowser();
    const { context, url } = session;
    let page = session.page;
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    await setUpShop(page, SHOP);
    await page.close();
    page = await context.newPage();
    await outsideTheApp(page, url);
    await removePool(page);
    await page.goto(url("/"));
    await page.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
    const failed = page.locator('[data-stage="startFailed"]');
    await failed.getByText("ملفات بيانات المحل مش موجودة على الجهاز", { exact: false }).waitFor();
    const promisesToKeep = /زي ما هي على الجهاز|هنحطها على جنب|مش هنمسح/;
    expect(await failed.textContent()).not.toMatch(promisesToKeep);
    // The page stands before the app's layers: it is looked at whole, at each size.
    const whole = async (at: string) => {
      for (const size of [...SCREEN_SIZES, { name: "small phone", width: 320, height: 640 }]) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await settled(page);
        if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/start-failed-${size.width}-${at}.png` });
        expect(await fitFaults(page), `${at} at ${size.width}×${size.height}`).toEqual([]);
      }
    };
    await whole("nothing-left");
    await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).click();
    await failed.getByText("تختار النسخة الاحتياطية اللي ترجع مكانها", { exact: false }).waitFor();
    expect(await failed.textContent()).not.toMatch(promisesToKeep);
    await whole("restoring");
    await page.getByRole("button", { name: "كمّل" }).click();
    await page.getByText(/استرجاع (محل )?من نسخة/).first().waitFor({ timeout: 20_000 });
    expect(await setAsideFiles(page)).toEqual([]);
  });

  it("a start that fails before the shop is reached (a font file lost on the way) shows the page too, and trying again starts", async () => {
    session = await openAppBrowser();
    const { page } = session;
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    await page.route(/arabic-400-normal.*\.woff2/, (route) => route.abort());
    await page.reload();
    await page.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }).count()).toBe(0);
    await page.unroute(/arabic-400-normal.*\.woff2/);
    await page.getByRole("button", { name: "↻ جرّب تاني" }).click();
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  });
});

/** A product of rice in stock, and a shift opened with cash in the drawer: the selling screen ready to sell. */
async function readyToSell(page: Page): Promise<void> {
  await openFromMenu(page, "الأصناف والمخزون");
  await addProductHere(page, "أرز", "25", "500");
  await openShift(page);
}

describe("a new shop set up in place of one whose data does not open", () => {
  it("with the same name, owner and PIN, numbers its first sale after the old shop's last", async () => {
    session = await openAppBrowser({ viewport: { width: 1280, height: 800 } });
    const { url } = session;
    let page = session.page;
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    await setUpShop(page, SHOP);
    await readyToSell(page);
    expect([await sellRice(page), await sellRice(page)]).toEqual(["A-0001", "A-0002"]);

    // The tab ends, and the shop's file is cut to the pool's block with the app closed.
    page = await shopFileCutShort(page, url);
    await page.getByRole("button", { name: "🏪 ابدأ محل جديد" }).click();
    await page.getByText("أصناف ومبيعات المحل القديم مش هتبقى فيه", { exact: false }).waitFor();
    for (const size of [SCREEN_SIZES[0], { name: "small phone", width: 320, height: 640 }]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await settled(page);
      if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/start-failed-new-shop-${size.width}.png` });
      expect(await fitFaults(page), `the new shop's question at ${size.width}×${size.height}`).toEqual([]);
    }
    await page.setViewportSize({ width: SCREEN_SIZES[0].width, height: SCREEN_SIZES[0].height });
    await page.getByRole("button", { name: "كمّل" }).click();

    // The same shop set up again from nothing, as an owner would who has no backup.
    await page.locator('[data-stage="setup"]').waitFor({ timeout: 20_000 });
    await fillShopSetup(page, SHOP);
    await readyToSell(page);
    expect(await sellRice(page)).toBe("A-0003");
    // Nothing of the new shop is told lost: the next start goes to its sign-in.
    await page.reload();
    await page.locator('[data-stage="localLogin"]').waitFor({ timeout: 20_000 });
  });
});
