/*
 * Checks the way from a workbook to product rows: the template and its round trip, the choice of
 * sheet and header, the reading of a single row, number cells, and a workbook as a spreadsheet
 * program saves it. Most cases build a `Sheet` in memory with `sheet` and `line` and hand it to
 * `parseImport`; the others go through real xlsx bytes. Errors of a whole file are compared as
 * text through `fileError`, those of a row through `errorsOf`.
 */
import fc from "fast-check";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { fixedOf } from "../../formats";
import { readXlsx, Sheet, writeXlsx } from "../xlsx";
import { importColumns } from "./importColumns";
import { ImportFileError, type ImportRow } from "./importRow";
import { importNotes, importTemplate } from "./importTemplate";
import { _scaledOf, parseImport } from "./parseImport";

type Rows = readonly (readonly string[])[];

/** A sheet holding the rows from `first` on, as the reader would keep them (no empty or blank texts). */
function sheet(name: string, rows: Rows, first = 1): Sheet {
  // Rows are keyed by their sheet number, from 1 by default, and columns from 0, so "الكود" stands
  // at 0 and "سعر البيع" at 4.
  const cells = new Map<number, Map<number, string>>();
  rows.forEach((row, k) => {
    const m = new Map<number, string>();
    row.forEach((text, j) => {
      // Texts are trimmed here, before the parser sees them: a value such as " A100 " in a test
      // does not show that the parser trims.
      if (text.trim() !== "") m.set(j, text.trim());
    });
    // A blank row leaves a gap in the keys, and the rows below it keep their own numbers.
    if (m.size > 0) cells.set(first + k, m);
  });
  return new Sheet(name, cells);
}

const header = importColumns.map((c) => c.label);

/** A row of the template's columns, from their keys. */
function line(values: Partial<Record<(typeof importColumns)[number]["key"], string>>): string[] {
  return importColumns.map((c) => values[c.key] ?? "");
}

/**
 * Gives the file error as "code" or "code: argument", and "none" when nothing was thrown, so a
 * missing error shows up as a plain mismatch.
 */
function fileError(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof ImportFileError) return e.arg === "" ? e.code : e.code + ": " + e.arg;
    // Another kind of exception must fail the test with its own message instead of passing for a
    // file error.
    throw e;
  }
  return "none";
}

/**
 * Parses a sheet with the full header in row 1 and the values in row 2, and insists on exactly one
 * row, so a faulty row has to come back with its errors and not be dropped.
 */
function one(values: Partial<Record<(typeof importColumns)[number]["key"], string>>): ImportRow {
  const rows = parseImport([sheet("الأصناف", [header, line(values)])]);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

const errorsOf = (r: ImportRow): string[] => r.errors.map(String);

describe("the template", () => {
  const template = importTemplate(importNotes);

  it("holds the product sheet's header and the explanation sheet with its example", () => {
    expect(template.map(([name]) => name)).toEqual(["الأصناف", "شرح"]);
    const [, products] = template[0]!;
    expect(products).toHaveLength(1);
    expect(products[0]).toHaveLength(18);
    expect(products[0]!.slice(0, 5)).toEqual(["الكود", "اسم الصنف *", "التصنيف", "الوحدة", "سعر البيع *"]);
    const [, notes] = template[1]!;
    expect(notes.slice(0, 4)).toEqual(importNotes.map((n) => [n]));
    // After the four notes come an empty row, the word "مثال:", the header and the two examples,
    // which puts the header in sheet row 7 and the examples in rows 8 and 9.
    expect(notes.slice(4, 7)).toEqual([[], ["مثال:"], products[0]]);
    expect(notes[7]!.slice(10, 13)).toEqual(["كرتونة", "24", "1000"]);
    expect(notes[8]).toEqual(["", "سكر أبيض 1 كيلو", "بقالة", "كيلو", "38", "", "33", "80"]);
  });

  it("saved and read back holds no product rows", () => {
    // "empty" also shows that the examples on the explanation sheet are not taken for products.
    expect(fileError(() => parseImport(readXlsx(writeXlsx(template))))).toBe("empty");
  });

  it("read back, its example parses as two sound rows when put on the product sheet", () => {
    const notes = readXlsx(writeXlsx(template))[1]!;
    // The explanation sheet's cells go under a neutral name so that the sheet is accepted. The
    // header must then be found in row 7, below the notes, and the rows keep the numbers 8 and 9.
    const rows = parseImport([new Sheet("Sheet1", notes.cells)]);
    // Prices are in piastres and stock in thousandths: "45" gives 4500 and "120" gives 120000.
    expect(rows.map((r) => [r.row, r.name, r.price, r.stock, r.units.length, errorsOf(r)])).toEqual([
      [8, "شاي العروسة 250 جم", 4500, 120000, 1, []],
      [9, "سكر أبيض 1 كيلو", 3800, 80000, 0, []],
    ]);
  });
});

describe("choosing the sheet and its header", () => {
  const body = [header, line({ name: "شاي", price: "45" })];

  // The header is looked for in rows 1 to 10. In the third case the true header is in row 11 and
  // "الاسم" stands alone in row 2, so just the price is reported missing; with no known text in
  // those rows both required columns are named.
  it.each<[string, Sheet[], string]>([
    ["only an explanation sheet", [sheet("شرح", body)], "no_sheet"],
    ["no sheet at all", [], "no_sheet"],
    ["a header only in row 11", [sheet("x", [["قائمة"], ["الاسم"], [], [], ["الكود"], [], [], [], [], [], ...body])], "missing_columns: سعر البيع"],
    ["no known column in rows 1 to 10", [sheet("x", [["قائمة"], ...Array.from({ length: 9 }, () => ["؟"]), ...body])], "missing_columns: اسم الصنف، سعر البيع"],
    ["a header without its rows", [sheet("x", [header])], "empty"],
    ["a header above blank rows", [sheet("x", [header, ["  ", ""], []])], "empty"],
  ])("%s gives %s", (_label, sheets, error) => {
    expect(fileError(() => parseImport(sheets))).toBe(error);
  });

  // In the last case "السعر" and "سعر" both mean the price column; the first one counts, so the
  // price is 45 and not 99.
  it.each<[string, Sheet[], string]>([
    ["the product sheet by name, wherever it stands", [sheet("Sheet1", [["x"]]), sheet(" الأصناف ", body)], "شاي"],
    ["the first sheet not named for explanations", [sheet("شرح", [["x"]]), sheet("Sheet1", body)], "شاي"],
    ["a header below two title rows", [sheet("x", [["محل الأمانة"], [], ...body])], "شاي"],
    ["required labels with stars", [sheet("x", [["اسم الصنف *", "سعر البيع *"], ["شاي", "45"]])], "شاي"],
    ["aliases with hamza and spacing", [sheet("x", [["الإسم", "  السعر  "], ["شاي", "45"]])], "شاي"],
    ["a second column of the same name is ignored", [sheet("x", [["السعر", "الاسم", "سعر"], ["45", "شاي", "99"]])], "شاي"],
  ])("finds %s", (_label, sheets, name) => {
    const rows = parseImport(sheets);
    expect(rows.map((r) => [r.name, r.price])).toEqual([[name, 4500]]);
  });

  it("takes 5000 rows below the header and refuses 5001", () => {
    // Makes a sheet with its header in row 1 and a single product, name and price, in row `last`.
    const at = (last: number): Sheet => {
      const s = sheet("x", [header]);
      const cells = new Map(s.cells);
      cells.set(last, new Map([[1, "آخر صنف"], [4, "1"]]));
      return new Sheet("x", cells);
    };
    // The limit goes by the position in the sheet, not by the number of filled rows: one product
    // in row 5001 is the 5000th row below the header and passes, the same product in row 5002 does
    // not.
    expect(parseImport([at(5001)]).map((r) => r.row)).toEqual([5001]);
    expect(fileError(() => parseImport([at(5002)]))).toBe("too_many_rows: 5000");
  });

  it("parses a row whose texts stand only in columns the header does not name", () => {
    // The note stands in column 18, past the named ones, yet it keeps the row from counting as
    // blank, so the owner is told about the missing name and price.
    const rows = parseImport([sheet("x", [[...header, "ملاحظة"], [...line({}), "أي حاجة"]])]);
    expect(rows.map(errorsOf)).toEqual([["name_empty()", "price_empty(سعر البيع)"]]);
  });
});

describe("reading a row", () => {
  it("reads every column of a full row", () => {
    const r = one({
      code: " A100 ",
      name: "شاي العروسة",
      category: "مشروبات",
      price: "45",
      wholesale: "42.5",
      cost: "38",
      stock: "120",
      alert: "10",
      barcode: "٦٢٢١٠٠٠٠٠٠٠١٧",
      bigUnit: "كرتونة",
      bigFactor: "24",
      bigPrice: "1,000",
      bigBarcode: "٦٢٢٩",
      bigUnit2: "علبة",
      bigFactor2: "6",
      bigPrice2: "260",
    });
    // The unit was left out and becomes "قطعة", Arabic-Indic digits in barcodes become western
    // ones, and "1,000" is read as a thousand pounds, 100000 piastres. The spread copies the row's
    // own fields but not `barcodes`, a getter on the class, which is why that is checked
    // separately.
    expect({ ...r }).toEqual({
      row: 2,
      code: "A100",
      name: "شاي العروسة",
      category: "مشروبات",
      unit: "قطعة",
      price: 4500,
      wholesale: 4250,
      cost: 3800,
      stock: 120000,
      alert: 10000,
      barcode: "6221000000017",
      units: [
        { name: "كرتونة", factor: 24000, price: 100000, barcode: "6229" },
        { name: "علبة", factor: 6000, price: 26000, barcode: "" },
      ],
      errors: [],
    });
    // The second unit has no barcode and adds no entry.
    expect(r.barcodes).toEqual(["6221000000017", "6229"]);
  });

  // Money is scaled by 100, with ties going to the even digit: "0.125" is 12.5 piastres and gives
  // 12. An alert that is empty, 0 or unreadable becomes 5000. A row without a barcode takes its
  // code as one. A unit needs its name, count and price, and a count of 1 is refused, while a unit
  // barcode standing alone is dropped without an error. Unreadable unit numbers give "bad_number"
  // and no "unit_incomplete" on top.
  it.each<[string, Partial<Record<(typeof importColumns)[number]["key"], string>>, Partial<ImportRow>, string[]]>([
    ["a name of 200 characters", { name: "ب".repeat(200), price: "1" }, {}, []],
    ["a name of 201 characters", { name: "ب".repeat(201), price: "1" }, {}, ["too_long(اسم الصنف)"]],
    ["a price with a thousands separator", { name: "x", price: "1,250.50" }, { price: 125050 }, []],
    ["a price in Arabic-Indic digits", { name: "x", price: "١٢٫٥" }, { price: 1250 }, []],
    ["a price with an exponent", { name: "x", price: "1.5E2" }, { price: 15000 }, []],
    ["a price of more than two decimals, half to even", { name: "x", price: "0.125" }, { price: 12 }, []],
    ["a negative price", { name: "x", price: "-3" }, { price: 0 }, ["bad_number(سعر البيع)"]],
    ["an empty price", { name: "x" }, { price: 0 }, ["price_empty(سعر البيع)"]],
    ["a price with its currency", { name: "x", price: "45 ج.م" }, { price: 0 }, ["bad_number(سعر البيع)"]],
    ["bad optional numbers", { name: "x", price: "1", wholesale: "؟", cost: "-1", stock: "كتير", alert: "x" }, { wholesale: null, cost: 0, stock: 0, alert: 5000 }, ["bad_number(سعر الجملة)", "bad_number(التكلفة)", "bad_number(الرصيد الافتتاحي)", "bad_number(حد تنبيه المخزون)"]],
    ["an alert of 0", { name: "x", price: "1", alert: "0" }, { alert: 5000 }, []],
    ["an empty alert", { name: "x", price: "1" }, { alert: 5000, wholesale: null, unit: "قطعة" }, []],
    ["a fractional stock", { name: "x", price: "1", stock: "2.5", unit: "كيلو" }, { stock: 2500, unit: "كيلو" }, []],
    ["a code and no barcode", { code: "A100", name: "x", price: "1" }, { barcode: "A100" }, []],
    ["a code in Arabic-Indic digits", { code: "١٢٣", name: "x", price: "1" }, { code: "123", barcode: "123" }, []],
    ["a unit of count 1", { name: "x", price: "1", bigUnit: "كرتونة", bigFactor: "1", bigPrice: "5" }, { units: [] }, ["unit_factor(كرتونة)"]],
    ["a unit of count 12 and price 500", { name: "x", price: "1", bigUnit: "كرتونة", bigFactor: "12", bigPrice: "500" }, { units: [{ name: "كرتونة", factor: 12000, price: 50000, barcode: "" }] }, []],
    ["a unit without its price", { name: "x", price: "1", bigUnit: "كرتونة", bigFactor: "12" }, { units: [] }, ["unit_incomplete(كرتونة)"]],
    ["a second unit without its name", { name: "x", price: "1", bigFactor2: "12", bigPrice2: "5" }, { units: [] }, ["unit_incomplete(الوحدة الكبيرة)"]],
    ["a unit barcode alone", { name: "x", price: "1", bigBarcode: "622" }, { units: [] }, []],
    ["a unit with bad numbers", { name: "x", price: "1", bigUnit: "علبة", bigFactor: "ستة", bigPrice: "-1" }, { units: [] }, ["bad_number(عدد الوحدات)", "bad_number(سعر الوحدة الكبيرة)"]],
    ["errors in the order of the columns", { name: "", price: "", bigUnit: "علبة" }, {}, ["name_empty()", "price_empty(سعر البيع)", "unit_incomplete(علبة)"]],
  ])("%s", (_label, values, fields, errors) => {
    const r = one(values);
    // `toMatchObject` looks just at the fields a case names; the error list is compared in full,
    // order included.
    expect(r).toMatchObject(fields);
    expect(errorsOf(r)).toEqual(errors);
  });

  it("skips blank rows and keeps the sheet's row numbers", () => {
    // The header is row 1 and rows 3 and 4 are blank, so the second product is reported as row 5,
    // the number the owner sees in the spreadsheet.
    const rows = parseImport([sheet("x", [header, line({ name: "أ", price: "1" }), [], [" "], line({ name: "ب", price: "2" })])]);
    expect(rows.map((r) => [r.row, r.name])).toEqual([
      [2, "أ"],
      [5, "ب"],
    ]);
  });
});

describe("number cells", () => {
  it("read as the shop's decimal reader reads them, plain digits or not", () => {
    // Four digits are enough to reach ties at 5 and carries through 9s, and up to 20 of them go
    // past the 16 digits that a double holds exactly.
    const digits = fc.string({ unit: fc.constantFrom("0", "1", "5", "9"), maxLength: 20 });
    // Either side of the mark may be empty, so the texts include the empty string, a lone "." or
    // "-", and an unfinished exponent such as "1e".
    const text = fc.tuple(digits, fc.constantFrom("", ".", "e", "-", " "), digits).map(([a, mark, b]) => a + mark + b);
    fc.assert(
      fc.property(text, fc.constantFrom(2, 3), (t, scale) => {
        // The expected value comes from `fixedOf` itself, so the two readers must agree on refused
        // texts as well as on accepted ones, at scale 2 as for prices and 3 as for quantities.
        expect(_scaledOf(t, scale)).toBe(fixedOf(t, scale));
      }),
      { numRuns: 3000 },
    );
  });
});

describe("a workbook saved by a spreadsheet program", () => {
  // Shared strings for texts, numbers as number cells (as a program stores
  // them, binary noise included), the explanation sheet first.
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  // Text cells (t="s") hold an index into this list, counted from 0: 7 is the title "قائمة
  // الأصناف". A changed order here means changing the indexes in both sheets below.
  const strings = ["الكود", "اسم الصنف", "سعر البيع", "الباركود", "الرصيد", "شاي العروسة", "سكر", "قائمة الأصناف"];
  // The relationships are listed in the opposite order to the sheets, so a reader pairing them by
  // position instead of by id would give "Sheet1" the wrong cells. Its title is in row 1, its
  // header in row 2, and row 3 has a format but no cells.
  const bytes = zipSync({
    "xl/workbook.xml": strToU8(`<workbook ${ns}><sheets><sheet name="شرح" sheetId="1" r:id="rId1"/><sheet name="Sheet1" sheetId="2" r:id="rId2"/></sheets></workbook>`),
    "xl/_rels/workbook.xml.rels": strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId2" Target="worksheets/sheet2.xml" Type="x"/><Relationship Id="rId1" Target="worksheets/sheet1.xml" Type="x"/></Relationships>',
    ),
    "xl/sharedStrings.xml": strToU8(`<sst ${ns.split(" ")[0]}>${strings.map((t) => `<si><t>${t}</t></si>`).join("")}</sst>`),
    "xl/worksheets/sheet1.xml": strToU8(`<worksheet ${ns}><sheetData><row r="1"><c r="A1" t="s"><v>1</v></c></row></sheetData></worksheet>`),
    "xl/worksheets/sheet2.xml": strToU8(
      `<worksheet ${ns}><sheetData>` +
        '<row r="1" spans="1:5" ht="30" customHeight="1"><c r="A1" t="s"><v>7</v></c></row>' +
        '<row r="2"><c r="A2" t="s"><v>0</v></c><c r="B2" t="s"><v>1</v></c><c r="C2" t="s"><v>2</v></c><c r="D2" t="s"><v>3</v></c><c r="E2" t="s"><v>4</v></c></row>' +
        '<row r="3" spans="1:5" s="1" customFormat="1"/>' +
        '<row r="4"><c r="A4"><v>100</v></c><c r="B4" t="s"><v>5</v></c><c r="C4"><v>2.2999999999999998</v></c><c r="D4"><v>6221000000017</v></c><c r="E4"><v>1.2E2</v></c></row>' +
        '<row r="5"><c r="B5" t="s"><v>6</v></c><c r="C5"><f>C4*10</f><v>22.999999999999996</v></c></row>' +
        "</sheetData></worksheet>",
    ),
  });

  it("gives its rows with their numbers as typed", () => {
    // Binary noise has to round away: 2.2999999999999998 gives 230 piastres, and the stored result
    // of the formula, 22.999999999999996, gives 2300. The stock "1.2E2" is 120 units, 120000
    // thousandths. The second product has neither code nor barcode, and both stay "".
    const rows = parseImport(readXlsx(bytes));
    expect(rows.map((r) => [r.row, r.code, r.name, r.price, r.barcode, r.stock, errorsOf(r)])).toEqual([
      [4, "100", "شاي العروسة", 230, "6221000000017", 120000, []],
      [5, "", "سكر", 2300, "", 0, []],
    ]);
  });
});
