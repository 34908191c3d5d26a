// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { strToU8, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceId } from "../../deviceId";
import { FakeDeviceChannel, FakeHostError } from "../../platform/deviceChannel/fakeDeviceChannel";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { sketch } from "../catalogue/catalogue.testkit";
import { importColumns, importNotes, importTemplate, parseImport } from "../productImport";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";
import { readXlsx, writeXlsx } from "../xlsx";
import { ImportPickScreen, templateName } from "./ImportPickScreen";
import { shownText } from "../../ui/directionMarks.testkit";

/**
 * The tests drive the real pick, preview and done screens over a rigged shop, with only the
 * device's file chooser and file saving faked. Workbooks are built in memory and handed over
 * through the fake chooser. Results are then read in three places: the text on the page, the
 * shop's database, and the depth of the page stack. Each test starts with a fresh rig and an empty
 * page.
 */
let r: ShopRig;
let device: FakeDeviceChannel;
/**
 * What the fake chooser gives back. It is read at the moment of the call, so a test can set it
 * after the setup has run; null stands for a cancelled choice.
 */
let picked: { name: string; bytes: Uint8Array } | null;
// The screen size is set and the fake device attached before anything is rendered, so the first
// drawing and the first tap already meet them.
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  picked = null;
  device = new FakeDeviceChannel().handle("pickFile", () => picked);
  DeviceId.attach(device);
  renderPage(null);
});
// The page is unmounted before the shop is closed, so no screen is left drawn over a closed one.
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

/**
 * Throws when no button, or more than one, has the name, so a tap also proves that the button is
 * there.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Required columns carry a star, as in "name *". The cases below that write a bare name column
 * show that the star is not needed to recognise it.
 */
const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
/**
 * Puts values in column order, whatever order they are given in; a column left out becomes an
 * empty cell.
 */
const rowOf = (values: Partial<Record<string, string>>) => importColumns.map((c) => values[c.key] ?? "");
/**
 * The header takes sheet row 1, so the first data row is row 2. The row numbers in the expected
 * messages count this way.
 */
const book = (rows: string[][]) => writeXlsx([["الأصناف", [header, ...rows]]]);

/**
 * Gives back the promise of the push, which settles only when the pick screen closes. The
 * assignment happens while act runs its callback, so the variable is set by the return.
 */
function open(): Promise<boolean | undefined> {
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = appNavKey.push<boolean>(<ImportPickScreen app={r.app} shop={r.shop} />);
  });
  return closed;
}

async function pick(name: string, bytes: Uint8Array): Promise<void> {
  // Must come before the tap, since the chooser reads it during the call.
  picked = { name, bytes };
  tap(/اختار ملف/);
  // Waits until the file button has no spinner or is no longer found. The second case is needed
  // because the button stays busy for as long as the preview is open.
  await waitFor(() => expect(screen.queryByRole("button", { name: /اختار ملف/ })?.querySelector(".qx-spinner") ?? null).toBeNull());
}

describe("the import pick screen", () => {
  it("saves the empty template as a download that reads back as an empty product sheet", async () => {
    device.handle("saveFile", () => true);
    open();
    tap("⬇️ احفظ القالب الفاضي");
    await waitFor(() => expect(appToasts.shown?.text).toBe("✓ القالب اتحفظ"));
    const [args] = device.callsOf("saveFile");
    expect(args?.name).toBe(templateName);
    // The template has its header but no products, so parsing gets past the column checks and
    // stops at the empty one.
    expect(() => parseImport(readXlsx(args?.bytes as Uint8Array))).toThrow("ImportFileError(empty)");
    // Writing the same template again gives the same bytes, so the saved file can be compared
    // whole.
    expect(writeXlsx(importTemplate(importNotes))).toEqual(args?.bytes);
  });

  it("a cancelled choice shows nothing; a failing chooser says the file could not be read", async () => {
    open();
    tap(/اختار ملف/);
    await waitFor(() => expect(device.callsOf("pickFile")).toHaveLength(1));
    // Let the cancelled choice finish before the next tap, or that tap meets a busy screen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // The symbol belongs to the error banner, so its absence means that no error is shown.
    expect(screen.queryByText("⚠️")).toBeNull();
    // Replaces the cancelling chooser for the second tap; the call count then goes to 2, not back
    // to 1.
    device.handle("pickFile", () => {
      throw new FakeHostError("read_failed");
    });
    tap(/اختار ملف/);
    await waitFor(() => expect(device.callsOf("pickFile")).toHaveLength(2));
    await screen.findByText("مقدرناش نقرا الملف. جرّب تختاره تاني.");
  });

  /** A workbook whose sheet entry declares 10 bytes and inflates to 300 kB. */
  const bomb = () => {
    const sheet = "xl/worksheets/sheet1.xml";
    const bytes = zipSync({
      "xl/workbook.xml": strToU8('<workbook><sheets><sheet name="a" r:id="rId1"/></sheets></workbook>'),
      "xl/_rels/workbook.xml.rels": strToU8('<Relationship Id="rId1" Target="worksheets/sheet1.xml"/>'),
      [sheet]: strToU8("<row/>".repeat(50_000)),
    });
    const view = new DataView(bytes.buffer);
    // Walks the bytes to the zip's central directory record of the sheet. Such a record has 46
    // fixed bytes before the file name, with the uncompressed size at offset 24 and the name's
    // length at 28. The name is compared too, so the other two entries keep their true sizes.
    for (let i = 0; i + 46 < bytes.length; i++) {
      if (view.getUint32(i, true) === 0x02014b50 && new TextDecoder().decode(bytes.subarray(i + 46, i + 46 + view.getUint16(i + 28, true))) === sheet) view.setUint32(i + 24, 10, true);
    }
    return bytes;
  };

  // The contents are functions, so each workbook is built only when its own case runs. The 5001
  // rows are one over the limit, and in the case without a header the first product row is taken
  // for one, so both required columns are reported missing.
  it.each<[string, () => Uint8Array, string]>([
    ["a text file", () => new Uint8Array(strToU8("name,price\nشاي,45\n")), "الملف ده مش ملف Excel سليم. احفظه من Excel بصيغة \u200e.xlsx\u200e وجرّب تاني."],
    ["a zip without a workbook", () => zipSync({ "a.txt": strToU8("x") }), "الملف ده مش ملف Excel سليم. احفظه من Excel بصيغة \u200e.xlsx\u200e وجرّب تاني."],
    ["an entry that inflates past its size", bomb, "الملف ده مش ملف Excel سليم. احفظه من Excel بصيغة \u200e.xlsx\u200e وجرّب تاني."],
    ["no price column", () => writeXlsx([["الأصناف", [["اسم الصنف"], ["شاي"]]]]), "الملف ناقصه عمود: سعر البيع. احفظ القالب من هنا واكتب فيه."],
    ["no header row", () => writeXlsx([["الأصناف", [["شاي", "45"]]]]), "الملف ناقصه عمود: اسم الصنف، سعر البيع. احفظ القالب من هنا واكتب فيه."],
    ["more than 5000 rows", () => book(Array.from({ length: 5001 }, (_, i) => rowOf({ name: "صنف " + i, price: "1" }))), "الملف فيه أكتر من 5000 صف. قسّمه على أكتر من ملف."],
    ["only the header", () => book([]), "مفيش أصناف في الملف."],
  ])("%s shows its message and stores nothing", async (_label, bytes, message) => {
    open();
    await pick("x.xlsx", bytes());
    await screen.findByText(message);
    expect(await r.shop.db.products()).toEqual([]);
    // Only the pick screen is on the stack: a refused file never opens the preview.
    expect(appNavKey.depth).toBe(1);
  });
});

describe("the preview and the import", () => {
  // These are sheet rows 2 to 7. Rows 2 and 6 are sound. Row 3 has a price that is no number, row
  // 4 repeats the code of row 2, row 5 has no name, and row 7 repeats the barcode of row 6.
  const rows = [
    rowOf({ code: "A1", name: "شاي", category: "مشروبات", price: "45", stock: "12" }),
    rowOf({ name: "سكر", category: "بقالة", price: "abc" }),
    rowOf({ code: "A1", name: "شاي تاني", price: "5" }),
    rowOf({ name: "", price: "5" }),
    rowOf({ code: "B7", name: "بن", price: "1,250.50", barcode: "622" }),
    rowOf({ name: "قهوة", price: "3", barcode: "622" }),
  ];

  it("shows the plan's figures and every faulty row in the Part's words, imports the sound rows and leads to selling", async () => {
    // Stored beforehand with code B7, so row 6 updates this product instead of adding one. That
    // gives the expected 1 new and 1 updated.
    await r.shop.engine.saveProduct(sketch("old", { name: "بن قديم", code: "B7", price: 100 }));
    const closed = open();
    await pick("أصناف.xlsx", book(rows));
    await screen.findByRole("heading", { name: "مراجعة الملف" });
    expect(screen.getByText(shownText("أصناف.xlsx"))).toBeTruthy();
    expect(screen.getByText("6 صف")).toBeTruthy();
    const bad = screen.getAllByTestId("bad-row").map((row) => row.textContent);
    // The text of a row runs together without spaces: sheet row, name, then the errors. Row 4 is
    // reported for its barcode as well as its code, though no barcode was typed in it, and the
    // nameless row 5 shows a dash.
    expect(bad).toEqual(["3سكر«سعر البيع» مش رقم مظبوط", "4شاي تانيالباركود متكرر في صف 2، الكود متكرر في صف 2", "5—اسم الصنف فاضي", "7قهوةالباركود متكرر في صف 6"]);
    expect(screen.getByText("تقدر تصلّح الملف وتختاره تاني، أو تكمّل والـ 4 صفوف دول يتسابوا.")).toBeTruthy();
    tap("استورد 2 صنف");
    await screen.findByText("اتحفظ 2 صنف");
    // One new category, not two: the other one is named only by the faulty row 3, and a skipped
    // row brings no category with it.
    expect(screen.getByText("1 جديد · 1 اتحدّث · 1 أقسام جديدة · 4 صفوف اتسابت")).toBeTruthy();
    const products = await r.shop.db.products();
    // Prices are stored in hundredths: 45 becomes 4500, and "1,250.50" becomes 125050 once its
    // comma is dropped. The old product's name and price are both replaced.
    expect(products.map((p) => [p.code, p.name, p.price]).sort()).toEqual([["A1", "شاي", 4500], ["B7", "بن", 125050]]);
    // Stock is stored in thousandths, so 12 becomes 12000.
    expect((await r.shop.db.stock()).get(products.find((p) => p.code === "A1")!.id)).toBe(12000);
    // Read from the app's own list, not the database, to show that the catalogue was refreshed
    // after the save.
    expect(r.app.products.map((p) => p.name).sort()).toEqual(["بن", "شاي"]);
    tap("روح للبيع");
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    // Going to selling closes the whole stack at once, so the pick screen ends without a value.
    expect(await closed).toBeUndefined();
  });

  it("a file of faulty rows only cannot be imported", async () => {
    open();
    await pick("x.xlsx", book([rows[1]!, rows[3]!]));
    const confirm = await screen.findByRole("button", { name: "مفيش صفوف سليمة تتستورد" });
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
  });

  it("an import that fails while writing stores none of its rows and says so", async () => {
    const recordAll = r.shop.engine.recordAll.bind(r.shop.engine);
    vi.spyOn(r.shop.engine, "recordAll").mockImplementation((pairs) =>
      recordAll(pairs, (done) => {
        // Fails at the second record, when part of the batch has already been written, so the
        // empty tables below prove a rollback and not merely a save that never began.
        if (done === 2) throw new Error("disk full");
      }),
    );
    open();
    await pick("x.xlsx", book(Array.from({ length: 5 }, (_, i) => rowOf({ name: "صنف " + i, price: "1", category: "قسم" }))));
    tap(await screen.findByRole("button", { name: "استورد 5 صنف" }).then((b) => b.textContent!));
    await screen.findByText("حصلت مشكلة، جرّب تاني.");
    expect(await r.shop.db.products()).toEqual([]);
    // All five rows name one new category; it too must be gone after the failure.
    expect(await r.shop.db.categories()).toEqual([]);
  });

  it("counts the rows the owner chose while saving, not the categories and opening stocks written with them", async () => {
    // The batch is held while the test tells its progress, one step at a time,
    // each drawn before its text is read: what shows never rests on how long a render takes.
    let told: ((done: number) => void) | undefined;
    // Set at once, because a promise runs its executor while it is being created; calling it later
    // lets the held batch go.
    let write!: () => void;
    const writing = new Promise<void>((resolve) => (write = resolve));
    const recordAll = r.shop.engine.recordAll.bind(r.shop.engine);
    vi.spyOn(r.shop.engine, "recordAll").mockImplementation(async (pairs, progress) => {
      told = progress;
      // Holds the real write back, so until then the only progress shown is what the test tells.
      await writing;
      return recordAll(pairs, progress);
    });
    open();
    // The categories come out as 0, 1 and 0, so two are new. The batch is then 2 categories and 3
    // pairs of product and stock, 8 records for 3 chosen rows.
    await pick("x.xlsx", book(Array.from({ length: 3 }, (_, i) => rowOf({ name: "صنف " + i, price: "1", stock: "2", category: "قسم " + (i % 2) }))));
    tap(await screen.findByRole("button", { name: "استورد 3 صنف" }).then((b) => b.textContent!));
    // The batch call is reached only after the tap's first steps have run, so the progress
    // function has to be waited for.
    await waitFor(() => expect(told).toBeTypeOf("function"));
    const status = () => document.querySelector("[role=status]")?.textContent;
    // Two new categories, then each product followed by its opening stock.
    const steps: [number, string][] = [
      [0, "بيحفظ: 0 من 3"],
      [2, "بيحفظ: 0 من 3"],
      [3, "بيحفظ: 1 من 3"],
      [4, "بيحفظ: 1 من 3"],
      [5, "بيحفظ: 2 من 3"],
    ];
    const seen = steps.map(([done]) => {
      // Inside act the new figure is drawn before the status line is read.
      act(() => told!(done));
      return status();
    });
    expect(seen).toEqual(steps.map(([, shown]) => shown));
    write();
    await screen.findByText("اتحفظ 3 صنف");
    // The preview stays mounted under the done screen, so its last count can still be read: all 8
    // records written, shown as 3 of 3.
    expect(status()).toBe("بيحفظ: 3 من 3");
  });

  // The answer travels down the stack: the done screen closes with "products", the preview passes
  // it on, and the pick screen turns it into true.
  it("'شوف الأصناف' closes all three screens with true", async () => {
    const closed = open();
    await pick("x.xlsx", book([rows[0]!]));
    tap(await screen.findByRole("button", { name: "استورد 1 صنف" }).then((b) => b.textContent!));
    tap(await screen.findByRole("button", { name: "شوف الأصناف" }).then((b) => b.textContent!));
    expect(await closed).toBe(true);
    expect(appNavKey.depth).toBe(0);
  });
});
