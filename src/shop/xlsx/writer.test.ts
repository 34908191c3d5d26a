/*
 * Checks the archive that `writeXlsx` produces from two sides: its raw entries and exact part
 * texts, and what `readXlsx` gets back from it. One set of sheets is written once and shared by
 * the tests, which leave both the sheets and the bytes unchanged. Smaller workbooks made inside
 * the last tests cover characters XML cannot carry and workbooks with no rows or no sheets.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readXlsx } from "./reader";
import { writeXlsx, type SheetRows } from "./writer";

/** Entry names with their compression method, in archive order, from the central directory. */
function entries(bytes: Uint8Array): [string, number][] {
  // The offset matters because a `Uint8Array` may be a window on a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: [string, number][] = [];
  // Looks for a record's signature at each byte position. The fixed part of a record is 46 bytes,
  // with the method at 10, the name's length at 28 and the name right after it; the bound keeps
  // these fixed fields inside the array.
  for (let i = 0; i + 46 < bytes.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const len = view.getUint16(i + 28, true);
    out.push([strFromU8(bytes.subarray(i + 46, i + 46 + len)), view.getUint16(i + 10, true)]);
  }
  return out;
}

/**
 * Each sheet brings its own cases: an empty text between filled ones, an empty row and outer
 * spaces; markup characters in a name and in cells; and 28 columns, which go past Z to AB.
 */
const sheets: SheetRows[] = [
  [
    "الأصناف",
    [
      ["الكود", "اسم الصنف *", "", "سعر البيع *"],
      [],
      ["A100", "  شاي العروسة 250 جم ", "مشروبات", "45"],
    ],
  ],
  ['شرح & "ملاحظات" <1>', [["اكتب أصنافك في صفحة «الأصناف»، صنف في كل صف."], ["a & b < c > d \"e\" 'f'"], ["</t></is></c><c>", "&amp;"]]],
  ["Sheet3", [Array.from({ length: 28 }, (_, j) => "c" + (j + 1))]],
];

describe("writeXlsx", () => {
  const bytes = writeXlsx(sheets);

  // The order is that of the `add` calls in `writeXlsx`; method 8 is deflate.
  it("writes the parts in order, each deflated", () => {
    expect(entries(bytes)).toEqual([
      ["[Content_Types].xml", 8],
      ["_rels/.rels", 8],
      ["xl/workbook.xml", 8],
      ["xl/_rels/workbook.xml.rels", 8],
      ["xl/worksheets/sheet1.xml", 8],
      ["xl/worksheets/sheet2.xml", 8],
      ["xl/worksheets/sheet3.xml", 8],
    ]);
  });

  // The empty third text writes no cell, yet the next one is still D1. Outer spaces are written as
  // given; trimming happens on reading.
  it("writes fixed texts: right to left, inline strings, rows numbered even when empty", () => {
    const parts = unzipSync(bytes);
    const text = (name: string): string => strFromU8(parts[name]!);
    expect(text("xl/workbook.xml")).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        '<bookViews><workbookView/></bookViews><sheets>' +
        '<sheet name="الأصناف" sheetId="1" r:id="rId1"/>' +
        '<sheet name="شرح &amp; &quot;ملاحظات&quot; &lt;1&gt;" sheetId="2" r:id="rId2"/>' +
        '<sheet name="Sheet3" sheetId="3" r:id="rId3"/></sheets></workbook>',
    );
    expect(text("xl/worksheets/sheet1.xml")).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews><sheetData>' +
        '<row r="1"><c r="A1" t="inlineStr"><is><t>الكود</t></is></c><c r="B1" t="inlineStr"><is><t>اسم الصنف *</t></is></c><c r="D1" t="inlineStr"><is><t>سعر البيع *</t></is></c></row>' +
        '<row r="2"/>' +
        '<row r="3"><c r="A3" t="inlineStr"><is><t>A100</t></is></c><c r="B3" t="inlineStr"><is><t>  شاي العروسة 250 جم </t></is></c><c r="C3" t="inlineStr"><is><t>مشروبات</t></is></c><c r="D3" t="inlineStr"><is><t>45</t></is></c></row>' +
        "</sheetData></worksheet>",
    );
    expect(text("xl/_rels/workbook.xml.rels")).toContain(
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/>',
    );
    expect(text("[Content_Types].xml")).toContain('<Override PartName="/xl/worksheets/sheet3.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>');
    expect(text("_rels/.rels")).toContain('Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"');
  });

  // Holds because the entry time is a constant; a time from the clock would change the bytes
  // between runs.
  it("gives the same bytes for the same sheets", () => {
    expect(writeXlsx(sheets)).toEqual(bytes);
  });

  it("reads back as written: names, texts at their rows and columns, trimmed, empty texts absent", () => {
    const back = readXlsx(bytes);
    expect(back.map((s) => s.name)).toEqual(sheets.map(([name]) => name));
    back.forEach((sheet, s) => {
      // Built by the reader's rules: row numbers from 1, column indexes from 0. The first sheet
      // gives rows 1 and 3, and row 1 has columns 0, 1 and 3.
      const expected: [number, [number, string][]][] = [];
      sheets[s]![1].forEach((row, k) => {
        const cells = row.flatMap((text, j): [number, string][] => (text.trim() === "" ? [] : [[j, text.trim()]]));
        if (cells.length > 0) expected.push([k + 1, cells]);
      });
      // Maps are spread into arrays so that the order of rows and cells is compared too.
      expect([...sheet.cells].map(([r, cells]) => [r, [...cells]])).toEqual(expected);
    });
    // Column 28 is written as AB, which reads back as 1 * 26 + 2 - 1 = 27.
    expect(back[2]!.cells.get(1)?.get(27)).toBe("c28");
  });

  // The lone surrogate before "y" goes, while the emoji, a full pair, and the tab inside the text
  // stay.
  it("leaves out characters that XML cannot carry, so that no cell text breaks the file", () => {
    const back = readXlsx(writeXlsx([["s\u0001", [["a\u0000b\u001fc\ufffe", "x\ud800y", "😀\tok"]]]]));
    expect(back[0]!.name).toBe("s");
    expect([...back[0]!.cells.get(1)!.values()]).toEqual(["abc", "xy", "😀\tok"]);
  });

  // A row whose texts are all empty gets no entry in the cells map, so both sheets have size 0 but
  // keep their names.
  it("writes a workbook without rows or sheets", () => {
    expect(readXlsx(writeXlsx([["فاضي", []], ["x", [[""]]]])).map((s) => [s.name, s.cells.size])).toEqual([
      ["فاضي", 0],
      ["x", 0],
    ]);
    // Checked in the raw part because `readXlsx` throws "no_sheet" when it finds no worksheet.
    expect(strFromU8(unzipSync(writeXlsx([]))["xl/workbook.xml"]!)).toContain("<sheets/>");
  });
});
