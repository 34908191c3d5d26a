// The owner keeps the catalogue from the app, at every screen size: the
// spreadsheet template downloaded, filled and imported; a product photo
// chosen from a file and still shown after a reload; and in a fast-food shop
// a modifier group, a product using it, and the product sold with options.
import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { importColumns, parseImport } from "../src/shop/productImport";
import { readXlsx, writeXlsx } from "../src/shop/xlsx";
import { openAppBrowser, type AppBrowser } from "./harness";
import { OWNER_NAME, OWNER_PIN, SCREEN_SIZES, back, openFromMenu, setUpShop, tapPin } from "./shopRoad";
import { faultBook } from "./fitCheck";
import { readsAsTyped } from "./typedOrder";
import { backToSelling, leavesTop, onTop, shownOnTop, stageOnTop, tapOnTop, toastSays } from "./waitRoad";

/**
 * The session shared by the whole file. openShop fills it, and the hook below closes it after each
 * test and clears it, so a test that fails before opening a browser does not close the previous
 * one a second time.
 */
let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

type Size = (typeof SCREEN_SIZES)[number];

/** Pays the cart in cash: on a phone from the cart page; the first sale opens the shift. Ends on the selling screen. */
async function sellCart(page: Page, phone: boolean): Promise<void> {
  // On a phone the cart sits behind a bar or button, so it has to be opened before the pay button
  // can be tapped. Wider screens skip this step.
  if (phone) await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "بالظبط");
  // The tap on the sale's confirmation comes before the new-invoice tap, so the helper fails here
  // if the payment did not go through.
  await tapOnTop(page, "✅ تم البيع");
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
  await backToSelling(page);
}

/** Opens the owner's shift with a float, so that sales can be recorded. */
async function openShiftNow(page: Page): Promise<void> {
  await leavesTop(page, () => tapOnTop(page, "○ مفيش وردية — افتح"));
  await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
  await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  // The button that offers to open a shift leaves the page once a shift is open. Waiting for that
  // keeps the caller from selling too early.
  await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).waitFor({ state: "detached" });
}

/** A product card of the selling grid, on the selling screen on top. */
const card = (page: Page, name: string) => onTop(page).locator(".pos-card", { hasText: name }).first();

/**
 * Passes on the width and height alone, since the entries of SCREEN_SIZES carry a name as well.
 */
async function resize(page: Page, size: Size): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
}

/**
 * A reload drops the signed-in state and lands on the sign-in screen. The two longer waits leave
 * time for the app to start again and then for the selling screen to come up after the PIN.
 */
async function signInAgain(page: Page): Promise<void> {
  await stageOnTop(page, "localLogin", { timeout: 20_000 });
  await tapOnTop(page, new RegExp(OWNER_NAME));
  await tapPin(page, OWNER_PIN);
  await stageOnTop(page, "pos", { timeout: 20_000 });
}

/** A picture file as a phone's gallery would hold it: larger than the 400-pixel bound. */
function photoFile(colour: string): Buffer {
  // 900 by 600 is a 3:2 picture, wider than it is tall, so the width is the side that meets the
  // bound when it is shrunk.
  const canvas = createCanvas(900, 600);
  const context = canvas.getContext("2d");
  context.fillStyle = colour;
  context.fillRect(0, 0, 900, 600);
  return canvas.toBuffer("image/png");
}

/** A new browser session on a set-up shop's selling screen, with the page errors it collects. */
async function openShop(...shop: [name?: string, profile?: "retail" | "fastfood"]): Promise<{ page: Page; errors: string[] }> {
  // The session is stored before the shop is set up, so the hook still closes the browser when the
  // setup fails.
  const { page } = (session = await openAppBrowser());
  const errors: string[] = [];
  // Listening starts before setUpShop, so errors thrown during the setup count too. The array
  // returned is the live one: a test that checks it at its end sees whatever was collected up to
  // then.
  page.on("pageerror", (error) => errors.push(String(error)));
  // Called with no arguments, this hands none on, and setUpShop falls back on its own defaults.
  await setUpShop(page, ...shop);
  return { page, errors };
}

describe("the catalogue in the browser", () => {
  it("downloads the template, imports it filled in, and sells the imported products, at every size", { timeout: 180_000 }, async () => {
    // One shop serves all the sizes, so what an earlier round imported is still there in the next.
    // That is why product names and codes carry k, and why the expected counts depend on it.
    const { page, errors } = await openShop();
    for (const [k, size] of SCREEN_SIZES.entries()) {
      await resize(page, size);
      await openFromMenu(page, "الأصناف والمخزون");
      await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
      await shownOnTop(page, "استيراد أصناف من إكسل");
      // The wait for the download is registered together with the click. Started after the click,
      // it could miss an event that had already fired.
      const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "⬇️ احفظ القالب الفاضي" }).click()]);
      expect(download.suggestedFilename()).toBe("قالب أصناف Quorvant.xlsx");
      const template = readXlsx(new Uint8Array(readFileSync((await download.path())!)));
      expect(template.map((s) => s.name)).toEqual(["الأصناف", "شرح"]);
      // The template as downloaded holds headers and an explanation sheet but no product, and the
      // parser has to say so rather than return an empty list.
      expect(() => parseImport(template)).toThrow("ImportFileError(empty)");

      // The owner fills the template's product sheet: its own header, two products and a faulty row.
      const header = [...template[0]!.cells.get(1)!.values()];
      // Finds a column's position by its key, so the test does not depend on the order of the
      // columns.
      const at = (key: string) => importColumns.findIndex((c) => c.key === key);
      // Lays out one row in the order of importColumns, with an empty text for each column not
      // given. It relies on the template's header having that same order, which the next check
      // samples with the name column.
      const line = (values: Record<string, string>) => header.map((_, i) => values[importColumns[i]!.key] ?? "");
      expect(header[at("name")]).toBe("اسم الصنف *");
      const filled = writeXlsx([
        [
          "الأصناف",
          [
            header,
            line({ code: `T${k}1`, name: `شاي مستورد ${k}`, category: "مشروبات", price: "45", stock: "20" }),
            line({ name: `سكر مستورد ${k}`, category: "بقالة", price: "38.50", stock: "10" }),
            line({ name: `غلط ${k}`, price: "abc" }),
          ],
        ],
      ]);
      // The file input opens a native chooser, so the wait for it has to be in place before the
      // button is clicked.
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
      await chooser.setFiles({ name: "أصناف.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(filled) });
      await page.getByRole("heading", { name: "مراجعة الملف" }).waitFor();
      // The third row's price is "abc", and the review has to name the price column as the reason
      // it is refused.
      await page.getByText("«سعر البيع» مش رقم مظبوط").waitFor();
      // The button counts the rows that will be imported: three were filled in, one is faulty, so
      // it offers 2.
      await page.getByRole("button", { name: "استورد 2 صنف" }).click();
      await page.getByText("اتحفظ 2 صنف").waitFor();
      // The two categories are created in the first round and found again in the later ones, so
      // new categories read 2 when k is 0 and 0 after that. The products are new each time because
      // k is in their names, and the "abc" row is the one left out.
      await page.getByText("2 جديد · 0 اتحدّث · " + (k === 0 ? "2" : "0") + " أقسام جديدة · 1 صفوف اتسابت").waitFor();
      await tapOnTop(page, "روح للبيع");
      await stageOnTop(page, "pos");
      // Finding both cards on the selling screen shows that the import reached the grid, not just
      // the summary.
      await card(page, `شاي مستورد ${k}`).waitFor();
      await card(page, `سكر مستورد ${k}`).waitFor();
    }

    // A full sheet of 5000 rows: the counted lines move while rows are planned and written.
    await resize(page, SCREEN_SIZES[0]);
    // Builds the header the way the template writes it, with " *" after the label of a required
    // column.
    const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
    const big = writeXlsx([["الأصناف", [header, ...Array.from({ length: 5000 }, (_, n) => importColumns.map((c) => ({ name: "صنف كبير " + n, price: "5", stock: "3" })[c.key as string] ?? ""))]]]);
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
    const planned: string[] = [];
    // Samples the status lines every 20 ms while the import runs. It starts before the file is
    // handed over, so the lines shown while rows are being planned are caught as well. A read that
    // fails, for instance during a screen change, is dropped instead of failing the test.
    const watch = setInterval(() => {
      void page.getByRole("status").allTextContents().then((t) => planned.push(...t), () => undefined);
    }, 20);
    await chooser.setFiles({ name: "كبير.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(big) });
    await page.getByRole("button", { name: "استورد 5000 صنف" }).click();
    await page.getByText("اتحفظ 5000 صنف").waitFor({ timeout: 60_000 });
    clearInterval(watch);
    // The same line is often sampled several times, so the set keeps distinct texts, and the
    // pattern keeps just the two counted lines, for reviewing and for saving.
    const counted = new Set(planned.filter((t) => /^(بيراجع الصفوف|بيحفظ): \d+ من \d+$/.test(t)));
    // More than two distinct lines means the numbers really moved; a start and an end alone would
    // give two.
    expect(counted.size).toBeGreaterThan(2);
    await tapOnTop(page, "روح للبيع");
    await stageOnTop(page, "pos");
    expect(errors).toEqual([]);
  });

  it("refuses a workbook whose data fails its checksum, then imports stock, cartons and categories, counting the rows chosen", { timeout: 120_000 }, async () => {
    const { page, errors } = await openShop();
    const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
    // Row n gets one of three categories and a stock from 2 to 5. Rows divisible by 5 (0, 5, 10,
    // 15, 20, 25) also get a carton of 12 with its own price. Carton barcodes start from a
    // different base than the product barcodes, so with 30 rows the two ranges cannot meet.
    const line = (n: number) =>
      importColumns.map((c) => ({
        name: "صنف بكرتونة " + n, category: "قسم " + (n % 3), price: "7", stock: String(2 + (n % 4)), barcode: String(6224000000000 + n),
        ...(n % 5 === 0 ? { bigUnit: "كرتونة", bigFactor: "12", bigPrice: "80", bigBarcode: String(6225000000000 + n) } : {}),
      })[c.key as string] ?? "");
    const file = writeXlsx([["الأصناف", [header, ...Array.from({ length: 30 }, (_, n) => line(n))]]]);
    // One byte of the directory's checksum of the worksheet changed: its data no longer matches.
    const damaged = Uint8Array.from(file);
    // The view starts at byte 0 of the buffer, which is right because Uint8Array.from made a fresh
    // copy. The intact file stays usable for the second import.
    const view = new DataView(damaged.buffer);
    // Walks back from 22 bytes before the end, the size of a ZIP's closing record without a
    // comment, since the central directory lies before that record.
    for (let at = damaged.length - 22; at >= 0; at--) {
      // The signature that opens each central directory entry, read as a little-endian number.
      // Other positions are passed over.
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      // In such an entry the length of the file name is at offset 28 and the name itself starts at
      // offset 46.
      const name = new TextDecoder().decode(damaged.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
      // The CRC-32 is at offset 16. Flipping its lowest bit makes it disagree with the worksheet's
      // data while the rest of the archive stays well formed, so the refusal must come from
      // checking the checksum.
      if (name === "xl/worksheets/sheet1.xml") damaged[at + 16] ^= 0x01;
    }
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
    // Used twice on the same screen: the refused workbook must leave the file button in place so
    // that a good one can be chosen next.
    const choose = async (name: string, bytes: Uint8Array) => {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
      await chooser.setFiles({ name, mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(bytes) });
    };
    await choose("تالف.xlsx", damaged);
    await page.getByText("الملف ده مش ملف Excel سليم.", { exact: false }).waitFor();

    await choose("كراتين.xlsx", file);
    await page.getByRole("heading", { name: "مراجعة الملف" }).waitFor();
    const counted: string[] = [];
    // Samples the status lines as in the test above, this time to see what total they count
    // towards.
    const watch = setInterval(() => void page.locator("[role=status]").allTextContents().then((t) => counted.push(...t), () => undefined), 20);
    await page.getByRole("button", { name: "استورد 30 صنف" }).click();
    await page.getByText("اتحفظ 30 صنف").waitFor();
    clearInterval(watch);
    // 30 rows with n % 3 as their category give 3 new categories, and none of the rows is faulty.
    await page.getByText("30 جديد · 0 اتحدّث · 3 أقسام جديدة · 0 صفوف اتسابت").waitFor();
    // 3 categories, 30 products and 30 opening stocks are written: the owner chose 30 rows.
    const saving = [...new Set([...counted, ...(await page.locator("[role=status]").allTextContents())].filter((t) => t.startsWith("بيحفظ")))];
    // A set keeps the order in which texts were first seen, so the last entry is the final state.
    // The extra read after the import catches the closing line if it appeared between two samples.
    expect(saving.at(-1)).toBe("بيحفظ: 30 من 30");
    // If the progress counted what is written, the total would read 63 (3 + 30 + 30) instead of
    // 30.
    expect(saving.every((t) => t.endsWith(" من 30"))).toBe(true);
    await tapOnTop(page, "روح للبيع");
    await stageOnTop(page, "pos");
    await card(page, "صنف بكرتونة 25").waitFor();
    expect(errors).toEqual([]);
  });

  it("gives a product a photo from a file; the grid shows it after a reload, at every size", { timeout: 180_000 }, async () => {
    const { page, errors } = await openShop();
    for (const [k, size] of SCREEN_SIZES.entries()) {
      await resize(page, size);
      const name = `جبنة رومي ${k}`;
      await openFromMenu(page, "الأصناف والمخزون");
      // The phone layout has its own wording for the new-product button and reaches the gallery in
      // two taps, so the steps below branch on this.
      const phone = size.width < 600;
      await leavesTop(page, () => tapOnTop(page, phone ? "➕ صنف جديد" : /صنف جديد/));
      await page.getByLabel("اسم الصنف *").fill(name);
      await page.getByLabel("سعر القطاعي *").fill("120");
      // The taps that lead to the chooser run beside the wait for it. On a phone the first tap
      // offers the sources and the second picks the gallery; wider screens have a gallery button
      // directly in the editor.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        (async () => {
          if (phone) {
            await page.getByRole("button", { name: "📷 ضيف صورة" }).click();
            await page.getByRole("button", { name: "اختار من المعرض" }).click();
          } else await page.getByRole("button", { name: "🖼 من المعرض" }).click();
        })(),
      ]);
      // Each size gets a colour of its own by its index, so this list has to be at least as long
      // as SCREEN_SIZES.
      await chooser.setFiles({ name: "photo.png", mimeType: "image/png", buffer: photoFile(["#C00000", "#00A000", "#0000C0"][k]!) });
      // Saving waits for the picture to appear in the editor, because the file is still being read
      // just after it is chosen.
      await onTop(page).getByTestId("photo-square").locator("img").waitFor();
      await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
      await toastSays(page, "✓ الصنف اتحفظ");
      await backToSelling(page);
      await card(page, name).locator("img").waitFor();
      // The card already showed the photo before this. Reloading discards what the page held in
      // memory, so the photo seen next must come from storage.
      await page.reload();
      await signInAgain(page);
      // A locator looks its element up when it is used, so this finds the card drawn after the
      // sign-in.
      const photo = card(page, name).locator("img");
      await photo.waitFor({ timeout: 20_000 });
      // Stored shrunk to the 400-pixel bound, as JPEG.
      const shape = await photo.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight, jpeg: img.src.startsWith("data:image/jpeg") }));
      // 900 by 600 scaled to a width of 400 gives a height of 600 × 400 / 900 = 266.7, rounded to
      // 267.
      expect(shape).toEqual({ w: 400, h: 267, jpeg: true });
    }
    expect(errors).toEqual([]);
  });

  it("on a phone the preview's faulty rows keep their names beside long error lists", { timeout: 120_000 }, async () => {
    const { page, errors } = await openShop();
    await resize(page, SCREEN_SIZES[2]);
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
    const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
    const line = (values: Record<string, string>) => importColumns.map((c) => values[c.key] ?? "");
    const file = writeXlsx([
      ["الأصناف", [header, line({ price: "abc", wholesale: "x", cost: "y" }), line({ name: "جبنة", price: "-1", stock: "z", alert: "w", bigUnit: "كرتونة" })]],
    ]);
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
    await chooser.setFiles({ name: "غلط.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(file) });
    await page.getByRole("heading", { name: "مراجعة الملف" }).waitFor();
    // The first faulty row has no name and is listed with a dash; the second has a name and
    // several bad values, which makes its error list long.
    for (const name of ["—", "جبنة"]) {
      // Text wider than its box has a scrollWidth above the box's width, which means it is cut.
      // The second condition rejects a name squeezed to nothing, which would pass the first with 0
      // >= 0.
      const shown = await page.getByTestId("bad-row").getByText(name, { exact: true }).evaluate((el) => el.getBoundingClientRect().width >= el.scrollWidth && el.scrollWidth > 0);
      expect(shown).toBe(true);
    }
    await backToSelling(page);
    expect(errors).toEqual([]);
  });

  it("names the chosen file in the review as it was typed, at every size down to 320", { timeout: 180_000 }, async () => {
    const { page, errors } = await openShop();
    const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
    // One valid product is enough, because this test is about the file's name. The same bytes are
    // sent under each name.
    const file = writeXlsx([["الأصناف", [header, importColumns.map((c) => ({ name: "شاي", price: "5" })[c.key as string] ?? "")]]]);
    const book = faultBook(page, "import-names");
    // Each name, the parts it is typed in, and the direction its line reads in.
    const names: [string, string[], "rtl" | "ltr"][] = [
      ["أصناف المورد 1.xlsx", ["أصناف المورد", "1.xlsx"], "rtl"],
      ["أصناف (2).xlsx", ["أصناف", "(2).xlsx"], "rtl"],
      ["أسعار 2024-05.xlsx", ["أسعار", "2024-05.xlsx"], "rtl"],
      ["Copy of أصناف 3.xlsx", ["Copy of", "أصناف", "3.xlsx"], "ltr"],
    ];
    // The 320-pixel phone is added here to the shared sizes, since a narrow line is where a long
    // mixed-direction name is likeliest to be cut or reordered.
    for (const size of [...SCREEN_SIZES, { name: "small phone", width: 320, height: 640 }]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await openFromMenu(page, "الأصناف والمخزون");
      await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
      for (const [name, parts, reading] of names) {
        const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
        await chooser.setFiles({ name, mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(file) });
        await onTop(page).getByRole("heading", { name: "مراجعة الملف" }).waitFor();
        const title = onTop(page).locator(".qx-cut-whole").filter({ hasText: "xlsx" }).first();
        // Invisible direction marks may be placed around the name to keep its order on screen.
        // They are part of textContent, so they are removed before comparing with the plain name.
        expect(await title.evaluate((el) => el.textContent!.replace(/[\u200E\u200F\u061C\u2066-\u2069\u202A-\u202E]/g, ""))).toBe(name);
        // The text can be right while its parts are drawn in the wrong order, so the drawn order
        // is checked separately. The name that begins with Latin letters is expected to read left
        // to right, the others right to left.
        expect(await readsAsTyped(title, parts, reading), `${size.name}: ${name}`).toBe(true);
        await book.look(`import review, ${name}, ${size.width}×${size.height}`);
        // Returns to the choosing step, so the next name starts from the same screen without a new
        // trip through the menu.
        await leavesTop(page, () => tapOnTop(page, "اختار ملف تاني"));
      }
      await backToSelling(page);
    }
    // Faults are gathered over all the sizes and names and checked once here, so a failure lists
    // them all together.
    expect(book.faults).toEqual({});
    expect(errors).toEqual([]);
  });

  it("gives the catalogue's buttons the widths of their bars: full width on a phone, fixed or equal shares on a tablet", { timeout: 120_000 }, async () => {
    const { page, errors } = await openShop();
    // Takes the last button in the document with that name and rounds its width, so that fractions
    // of a pixel do not break the exact comparisons below.
    const width = (name: string | RegExp) => page.getByRole("button", { name }).last().evaluate((b) => Math.round(b.getBoundingClientRect().width));
    await resize(page, SCREEN_SIZES[2]);
    await openFromMenu(page, "الأصناف والمخزون");
    expect(await width("➕ صنف جديد")).toBeGreaterThan(300);
    await backToSelling(page);
    await resize(page, SCREEN_SIZES[0]);
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
    expect([await width("حفظ الصنف"), await width("إلغاء")]).toEqual([260, 140]);
    // Leaves the editor for the product list, where the import button is.
    await back(page);
    await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
    const pick = await width(/اختار ملف/);
    expect(pick).toBeGreaterThan(300);
    // The two buttons share their bar equally, so the second is compared with the first and not
    // with a fixed number.
    expect(await width("⬇️ احفظ القالب الفاضي")).toBe(pick);
    await backToSelling(page);
    expect(errors).toEqual([]);
  });

  it("in a fast-food shop the editor's selling-way choice and the list's headers read whole, at every size", { timeout: 120_000 }, async () => {
    const { page, errors } = await openShop("فول وفلافل", "fastfood");
    for (const [k, size] of SCREEN_SIZES.entries()) {
      await resize(page, size);
      const phone = size.width < 600;
      await openFromMenu(page, "الأصناف والمخزون");
      await leavesTop(page, () => tapOnTop(page, phone ? "➕ صنف جديد" : /صنف جديد/));
      const choices = page.getByRole("group", { name: "بيتباع" }).getByRole("button");
      // all() returns what is there at that moment without waiting, so without this wait the loop
      // could run over an empty list and check nothing.
      await choices.first().waitFor();
      for (const choice of await choices.all()) {
        // A label wider than its button would make scrollWidth exceed clientWidth.
        expect(await choice.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
      }
      await page.getByLabel("اسم الصنف *").fill(`طعمية ${k}`);
      // In this profile the price field is labelled plainly, unlike the retail price field that
      // the photo test fills.
      await page.getByLabel("السعر *").fill("5");
      await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
      await toastSays(page, "✓ الصنف اتحفظ");
      // The header check needs the table, so it is left out on a phone.
      if (!phone) {
        // "السعر" ends its column and "    الإضافات" starts the next one: the header's blanks keep them apart.
        const gap = await onTop(page).getByRole("table").getByRole("row").first().evaluate((row) => {
          // Headers are matched by their trimmed text, because one of them carries leading blanks.
          const cellOf = (text: string) => [...row.children].find((c) => c.textContent?.trim() === text)!;
          // Measures the drawn letters through a range instead of the cell's box, which would
          // include its empty space. The cell's first child must be the text node that holds the
          // whole label, as the offsets count its characters.
          const glyphs = (cell: Element, from: number) => {
            const range = document.createRange();
            range.setStart(cell.firstChild!, from);
            range.setEnd(cell.firstChild!, cell.textContent!.length);
            return range.getBoundingClientRect();
          };
          // The measurement of this header starts at its first letter, so the leading blanks count
          // as part of the gap and not of the text.
          const mods = cellOf("الإضافات");
          // The page reads right to left, so the price header is on the right. The gap runs from
          // its left edge to the right edge of the next header, and would be negative if the two
          // overlapped.
          return glyphs(cellOf("السعر"), 0).left - glyphs(mods, mods.textContent!.indexOf("ا")).right;
        });
        expect(gap).toBeGreaterThan(8);
      }
      await backToSelling(page);
    }
    expect(errors).toEqual([]);
  });

  it("in a fast-food shop makes a group with options and a product using it, and sells it with an option, at every size", { timeout: 180_000 }, async () => {
    const { page, errors } = await openShop("كريب هاوس", "fastfood");
    // Done once before the loop: the shift stays open for the sales at all the sizes.
    await openShiftNow(page);
    for (const [k, size] of SCREEN_SIZES.entries()) {
      await resize(page, size);
      const phone = size.width < 600;
      const group = `الحجم ${k}`;
      const product = `كريب نوتيلا ${k}`;
      await openFromMenu(page, "الإضافات");
      await leavesTop(page, () => tapOnTop(page, phone ? "➕ مجموعة جديدة" : /مجموعة جديدة/));
      await page.getByLabel("اسم المجموعة *").fill(group);
      // Raises the least number of options to choose by one, which makes a choice from this group
      // required.
      await page.getByRole("button", { name: "أقل عدد لازم يختاره +" }).click();
      await page.getByLabel("اسم الاختيار 1").fill("صغير");
      await page.getByRole("button", { name: "➕ اختيار" }).click();
      await page.getByLabel("اسم الاختيار 2").fill("كبير");
      // The second option costs 15 more while the first has no price filled in. The totals below
      // depend on it.
      await page.getByLabel("سعر الاختيار 2").fill("15");
      // The form closes once the group is saved, and the list shows it.
      await leavesTop(page, () => tapOnTop(page, "حفظ"));
      await onTop(page).getByText(group, { exact: true }).first().waitFor();
      await backToSelling(page);

      await openFromMenu(page, "الأصناف والمخزون");
      await leavesTop(page, () => tapOnTop(page, phone ? "➕ صنف جديد" : /صنف جديد/));
      await page.getByLabel("اسم الصنف *").fill(product);
      await page.getByLabel("السعر *").fill("60");
      // A new product starts with no group linked, so the linked group seen further down comes
      // from the taps that follow.
      await page.getByText("مفيش إضافات مربوطة بالصنف ده.").waitFor();
      await leavesTop(page, () => tapOnTop(page, "➕ اربط مجموعة"));
      await leavesTop(page, () => tapOnTop(page, new RegExp(group)));
      await onTop(page).getByTestId("linked-group").waitFor();
      await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
      await toastSays(page, "✓ الصنف اتحفظ");
      await backToSelling(page);

      // The product has a group, so tapping its card opens the option picker.
      await card(page, product).click();
      const picker = onTop(page).locator(".qx-ff-frame");
      await picker.waitFor();
      await picker.getByRole("button", { name: /كبير/ }).click();
      // The button has to show 75, the product's 60 plus 15 for the large option. Finding it by
      // that number checks the sum before the line goes into the cart.
      await leavesTop(page, () => picker.getByRole("button", { name: /75/ }).last().click());
      await sellCart(page, phone);
      await openFromMenu(page, "الفواتير");
      // Each round sells for 75, so the amount alone does not tell the invoices apart. The product
      // name checked below carries k and proves that the one opened belongs to this round.
      await leavesTop(page, () => tapOnTop(page, /75/));
      await shownOnTop(page, /^فاتورة /);
      // The shop's copy of the receipt lists the line with its option.
      await onTop(page).getByText(new RegExp(product + ".*كبير")).first().waitFor();
      await backToSelling(page);
      // Checked inside the loop, so a page error fails the round in which it happened.
      expect(errors).toEqual([]);
    }
  });
});
