/*
 * Builds small workbooks in memory and checks what readXlsx makes of them, both the cells it
 * returns and the code it refuses with. The XML helpers produce the parts, zip packs them, and
 * cellsOf or codeOf reduces the outcome to something comparable. Tests of damage patch the
 * finished archive's bytes, at places found by scanning for its record signatures, so that the
 * rest of the archive stays as it was written. The cases for _cells skip the archive and hand over
 * sheet XML with a list of shared strings.
 */
import { inflateSync, strToU8, zipSync, type Zippable } from "fflate";
import { describe, expect, it } from "vitest";
import { _cells, maxInflatedBytes, maxSheets, readXlsx } from "./reader";
import type { Sheet } from "./sheet";
import { XlsxError } from "./sheet";

const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/** A ZIP of the given parts, deflated. */
function zip(parts: Record<string, string>): Uint8Array {
  const files: Zippable = {};
  for (const [name, text] of Object.entries(parts)) files[name] = strToU8(text);
  return zipSync(files, { level: 6 });
}

/**
 * Names go into the XML as given, so a caller escapes them itself, as in A&amp;B. The rid is what
 * ties a sheet to its entry in relsXml; sheetId is just the position counted from 1.
 */
function workbookXml(sheets: readonly (readonly [name: string, rid: string])[]): string {
  const list = sheets.map(([name, rid], i) => `<sheet name="${name}" sheetId="${i + 1}" r:id="${rid}"/>`).join("");
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<workbook xmlns="${main}" xmlns:r="${rel}"><fileVersion appName="xl"/><sheets>${list}</sheets><calcPr calcId="0"/></workbook>`;
}

/**
 * A styles relationship under rId9 is added to every list, so the reader meets a target that is no
 * worksheet. Callers must keep clear of that id.
 */
function relsXml(targets: readonly (readonly [rid: string, target: string])[]): string {
  const list = targets.map(([rid, target]) => `<Relationship Id="${rid}" Type="${rel}/worksheet" Target="${target}"/>`).join("");
  return `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list}<Relationship Id="rId9" Type="${rel}/styles" Target="styles.xml"/></Relationships>`;
}

/**
 * The elements around the rows are part of the test: cols, col and rowBreaks begin with the same
 * letters as c and row, so matching tags by prefix would find cells and rows that are not there.
 * The dimension stays A1:C4 whatever rows are passed, even for the products sheet, which reaches
 * E4.
 */
function sheetXml(rows: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${main}"><dimension ref="A1:C4"/><sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews><cols><col min="1" max="3" width="12"/></cols><sheetData>${rows}</sheetData><rowBreaks count="1"><brk id="3"/></rowBreaks></worksheet>`;
}

/**
 * Arrays instead of maps, so that a comparison also checks the order of rows and cells. Rows count
 * from 1 and columns from 0: a text in A1 comes out as [1, [[0, text]]].
 */
function cellsOf(sheet: Sheet): [number, [number, string][]][] {
  return [...sheet.cells].map(([r, cells]) => [r, [...cells]]);
}

/**
 * A successful run gives "none". An error of another type is thrown on, so that a crash in the
 * reader fails the test instead of passing for a refusal.
 */
function codeOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof XlsxError) return e.code;
    throw e;
  }
  return "none";
}

describe("readXlsx on a workbook written by another program", () => {
  // Shared strings with rich text and an empty entry, styles, a row kept only
  // for its height, formulas with cached values, and a sheet the archive lacks.
  const shared = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<sst xmlns="${main}" count="5" uniqueCount="5"><si><t>اسم الصنف</t></si><si><t xml:space="preserve"> سعر البيع </t></si><si><r><rPr><b/><sz val="11"/></rPr><t>شاي </t></r><r><t>العروسة</t></r></si><si/><si><t>A&amp;B &lt;1&gt;</t></si></sst>`;
  // C2 points at string 3, the empty si, and so must leave no cell. A4 points at string 4, which
  // is found only if that empty entry still takes up an index. C3 has a formula next to its cached
  // value 91, and the value is what counts.
  const products = sheetXml(
    `<row r="1" spans="1:3" ht="22" customHeight="1"/>` +
      `<row r="2" spans="1:3"><c r="A2" s="1" t="s"><v>0</v></c><c r="B2" s="1" t="s"><v>1</v></c><c r="C2" t="s"><v>3</v></c></row>` +
      `<row r="3"><c r="A3" t="s"><v>2</v></c><c r="B3" s="2"><v>45.5</v></c><c r="C3"><f>B3*2</f><v>91</v></c></row>` +
      `<row r="4"><c r="A4" t="s"><v>4</v></c><c r="B4"><v>2.2999999999999998</v></c><c r="C4" t="b"><v>1</v></c><c r="D4" t="str"><v> 12 </v></c><c r="E4" t="e"><v>#DIV/0!</v></c></row>`,
  );
  const inline = sheetXml(
    `<row r="1"><c r="A1" t="inlineStr"><is><t>سكر أبيض</t></is></c><c r="B1" t="inlineStr"><is><r><t>1 </t></r><r><t>كيلو</t></r></is></c></row>`,
  );
  // Two sheets cannot be found, for different reasons: rId2 has a relationship whose part is not
  // in the archive, and rId7 has no relationship at all. The target of rId3 starts with a slash
  // and is resolved from the archive's root, not from xl/.
  const bytes = zip({
    "[Content_Types].xml": "<Types/>",
    "xl/workbook.xml": workbookXml([
      ["الأصناف", "rId1"],
      ["ناقصة", "rId2"],
      ["A&amp;B &quot;2&quot;", "rId3"],
      ["بلا علاقة", "rId7"],
    ]),
    "xl/_rels/workbook.xml.rels": relsXml([
      ["rId1", "worksheets/sheet1.xml"],
      ["rId2", "worksheets/sheet2.xml"],
      ["rId3", "/xl/worksheets/sheet3.xml"],
    ]),
    "xl/sharedStrings.xml": shared,
    "xl/styles.xml": "<styleSheet/>",
    "xl/worksheets/sheet1.xml": products,
    "xl/worksheets/sheet3.xml": inline,
  });

  // Read once while the suite is collected and shared by the tests below, which therefore must not
  // change the result.
  const sheets = readXlsx(bytes);

  it("reads the sheets it can find, in the workbook's order, skipping the missing and the unrelated", () => {
    expect(sheets.map((s) => s.name)).toEqual(["الأصناف", 'A&B "2"']);
  });

  it("reads shared strings, numbers, booleans, text and error cells as their texts", () => {
    // Row 1 is absent because it holds no cell. Outer spaces are trimmed even where the part says
    // xml:space="preserve", and 2.2999999999999998 arrives as 2.3.
    expect(cellsOf(sheets[0]!)).toEqual([
      [2, [[0, "اسم الصنف"], [1, "سعر البيع"]]],
      [3, [[0, "شاي العروسة"], [1, "45.5"], [2, "91"]]],
      [4, [[0, "A&B <1>"], [1, "2.3"], [2, "1"], [3, "12"], [4, "#DIV/0!"]]],
    ]);
    expect(sheets[0]!.lastRow).toBe(4);
  });

  it("reads inline strings through an absolute relationship target", () => {
    expect(cellsOf(sheets[1]!)).toEqual([[1, [[0, "سكر أبيض"], [1, "1 كيلو"]]]]);
  });
});

describe("_cells", () => {
  // In the shared-string case the first four cells yield no text but still use up their columns,
  // so the fifth lands in column 4. AB12 inside row 1 stays in row 1: just the letters of a
  // reference count, and lower-case ones give column -1. For a boolean, 1 is true, while the word
  // TRUE and a missing value both read as 0. A row number that occurs twice adds to the same row,
  // which is how C1 joins B1.
  it.each([
    ["rows without r count on from the last", "<row><c><v>1</v></c></row><row><c><v>2</v></c></row><row><c><v>3</v></c></row>", [[1, [[0, "1"]]], [2, [[0, "2"]]], [3, [[0, "3"]]]]],
    ["a numbered row followed by one without", '<row r="7"><c><v>1</v></c></row><row><c><v>2</v></c></row>', [[7, [[0, "1"]]], [8, [[0, "2"]]]]],
    ["a self-closed row only moves the numbering on", '<row r="3" ht="20"/><row><c><v>x</v></c></row>', [[4, [[0, "x"]]]]],
    ["cells without r fill the next columns", '<row r="2"><c r="C2"><v>a</v></c><c><v>b</v></c></row><row r="3"><c><v>c</v></c></row>', [[2, [[2, "a"], [3, "b"]]], [3, [[0, "c"]]]]],
    ["column letters", '<row r="1"><c r="Z1"><v>z</v></c><c r="AA1"><v>aa</v></c><c r="AB12"><v>ab</v></c><c r="b1"><v>low</v></c></row>', [[1, [[25, "z"], [26, "aa"], [27, "ab"], [-1, "low"]]]]],
    ["shared-string indexes outside the list", '<row r="1"><c t="s"><v>5</v></c><c t="s"><v>-1</v></c><c t="s"><v>x</v></c><c t="s"/><c t="s"><v>1</v></c></row>', [[1, [[4, "ب"]]]]],
    ["booleans", '<row r="1"><c t="b"><v>TRUE</v></c><c t="b"><v>1</v></c><c t="b"/></row>', [[1, [[0, "0"], [1, "1"], [2, "0"]]]]],
    ["numbers through plainNumber, text cells as they are", '<row r="1"><c><v>4.5E-3</v></c><c><v>1E21</v></c><c t="str"><v> 1E3 </v></c><c t="d"><v>2.50</v></c></row>', [[1, [[0, "0.0045"], [1, "1" + "0".repeat(21)], [2, "1E3"], [3, "2.5"]]]]],
    ["blank and empty cells are absent, a later text replaces an earlier one", '<row r="1"><c r="A1" t="inlineStr"><is><t>  </t></is></c><c r="B1"/><c r="B1"><v>1</v></c><c r="B1"><v>2</v></c></row><row r="1"><c r="C1"><v>3</v></c></row>', [[1, [[1, "2"], [2, "3"]]]]],
  ])("%s", (_label, rows, expected) => {
    expect([..._cells(sheetXml(rows), ["أ", "ب"])].map(([r, cells]) => [r, [...cells]])).toEqual(expected);
  });

  // The opposite of a repeated cell, where the later text wins.
  it("takes only the first value of a cell", () => {
    const cells = _cells('<row r="1"><c r="A1"><v>1</v><v>2</v></c></row>', []);
    expect(cells.get(1)?.get(0)).toBe("1");
  });
});

describe("readXlsx on files that are no workbook", () => {
  // The smallest workbook that reads. Tests spread it and replace or add a part, so a refusal can
  // be put down to that one change.
  const sound = {
    "xl/workbook.xml": workbookXml([["الأصناف", "rId1"]]),
    "xl/_rels/workbook.xml.rels": relsXml([["rId1", "worksheets/sheet1.xml"]]),
    "xl/worksheets/sheet1.xml": sheetXml('<row r="1"><c t="inlineStr"><is><t>x</t></is></c></row>'),
  };

  // "not_xlsx" stands for a broken container or an absent workbook part, "no_sheet" for an intact
  // archive in which no sheet can be found; that is why broken XML gives the latter. Cutting at 60
  // bytes loses the end record, which sits at the tail. Part names are matched with their case.
  // The last row shows that the base workbook itself passes.
  it.each<[string, Uint8Array, string]>([
    ["empty bytes", new Uint8Array(0), "not_xlsx"],
    ["a text file", strToU8("name,price\nشاي,45\n"), "not_xlsx"],
    ["a truncated archive", zip(sound).slice(0, 60), "not_xlsx"],
    ["an archive without the workbook", zip({ "word/document.xml": "<w/>" }), "not_xlsx"],
    ["a workbook part named in another case", zip({ "XL/Workbook.xml": sound["xl/workbook.xml"], "xl/_rels/workbook.xml.rels": sound["xl/_rels/workbook.xml.rels"] }), "not_xlsx"],
    ["no relationships part", zip({ "xl/workbook.xml": sound["xl/workbook.xml"], "xl/worksheets/sheet1.xml": sound["xl/worksheets/sheet1.xml"] }), "no_sheet"],
    ["a workbook that lists no sheet", zip({ ...sound, "xl/workbook.xml": workbookXml([]) }), "no_sheet"],
    ["broken XML everywhere", zip({ "xl/workbook.xml": "<sheet <sheet name=", "xl/_rels/workbook.xml.rels": "<Relationship Id=" }), "no_sheet"],
    ["a sound workbook", zip(sound), "none"],
  ])("%s gives %s", (_label, bytes, code) => {
    expect(codeOf(() => readXlsx(bytes))).toBe(code);
  });

  it("refuses a directory that claims billions of entries, without walking them", () => {
    // A ZIP64 end record that claims 2^32 − 1 entries in a file of 98 bytes.
    const bytes = new Uint8Array(56 + 20 + 22);
    const view = new DataView(bytes.buffer);
    // Three records back to back: the ZIP64 end record at 0 (56 bytes), its locator at 56 (20
    // bytes) and the ordinary end record at 76 (22 bytes). The locator's field at 64 holds the
    // ZIP64 record's offset, 0, and the count is read from 32.
    view.setUint32(0, 0x06064b50, true);
    view.setUint32(32, 0xffffffff, true);
    view.setUint32(48, 0, true);
    view.setUint32(56, 0x07064b50, true);
    view.setUint32(64, 0, true);
    view.setUint32(76, 0x06054b50, true);
    view.setUint16(84, 0xffff, true);
    // 98 bytes have room for floor(98 / 46) = 2 directory records, so the count is refused before
    // the loop starts.
    expect(codeOf(() => readXlsx(bytes))).toBe("not_xlsx");
  });

  it("reads an unreadable shared-strings part as no strings", () => {
    // The sheet's one cell is an inline string, so it reads without the list.
    const sheets = readXlsx(zip({ ...sound, "xl/sharedStrings.xml": "<sst><si><t>never closed" }));
    expect(sheets[0]!.cells.get(1)?.get(0)).toBe("x");
  });

  it("reads a damaged worksheet entry as no workbook", () => {
    const bytes = zip(sound);
    // Overwrite the middle of the deflated data of the last entry written.
    const at = findLocalHeader(bytes, "xl/worksheets/sheet1.xml") + 30 + "xl/worksheets/sheet1.xml".length;
    // The fill starts at the first data byte, after 30 header bytes and the name. The low three
    // bits of 0xff announce a last block of type 3, which deflate does not define, so the inflater
    // throws and the archive reports damage.
    bytes.fill(0xff, at, at + 20);
    expect(codeOf(() => readXlsx(bytes))).toBe("not_xlsx");
  });

  describe("refuses an entry whose bytes differ from the checksum the archive gives", () => {
    const sheetName = "xl/worksheets/sheet1.xml";
    const stringsName = "xl/sharedStrings.xml";
    // One cell of each kind that damage could alter unnoticed: a shared string, a price and a
    // barcode. The texts passed to storedFlip must occur in these parts.
    const priced = {
      ...sound,
      [sheetName]: sheetXml('<row r="1"><c t="s"><v>0</v></c><c><v>45.50</v></c><c t="inlineStr"><is><t>6221000000017</t></is></c></row>'),
      [stringsName]: `<sst xmlns="${main}"><si><t>شاي العروسة</t></si></sst>`,
    };

    /** Where the entry's data starts in the archive, and how long it is. */
    function dataOf(bytes: Uint8Array, name: string): [start: number, length: number] {
      const head = findLocalHeader(bytes, name);
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      // Bytes 26 and 28 of a local header give the lengths of the name and the extra field, and 18
      // the compressed size. This relies on the size standing in the local header, as it does in
      // what zipSync writes.
      return [head + 30 + view.getUint16(head + 26, true) + view.getUint16(head + 28, true), view.getUint32(head + 18, true)];
    }

    /** Stored data: one byte of the text replaced, so the entry keeps its length and still parses. */
    function storedFlip(name: string, from: string, to: string): Uint8Array {
      // Level 0 stores the text as it is, so it can be edited in place while the checksum in the
      // directory still belongs to the old text.
      const bytes = zipSync(Object.fromEntries(Object.entries(priced).map(([n, text]) => [n, strToU8(text)])), { level: 0 });
      const [start, length] = dataOf(bytes, name);
      const text = new TextDecoder().decode(bytes.subarray(start, start + length));
      // The index counts characters but the archive holds bytes, and an Arabic letter takes two in
      // UTF-8, so the text before the match is encoded to get the offset.
      const at = start + strToU8(text.slice(0, text.indexOf(from))).length;
      // Overwrites just as many bytes as the new text has: "95" over "45.50" leaves 95.50, a
      // believable price that nothing but the checksum can tell from the real one.
      bytes.set(strToU8(to), at);
      return bytes;
    }

    /** Deflated data: the first bit flip that still inflates to the declared length with other bytes. */
    function deflatedFlip(name: string): Uint8Array {
      const bytes = zip(priced);
      const [start, length] = dataOf(bytes, name);
      const original = inflateSync(bytes.subarray(start, start + length));
      // Tries every bit in turn. A flip that does not serve is undone by the second XOR, so there
      // is never more than one flipped bit in the archive returned.
      for (let at = start; at < start + length; at++) {
        for (let bit = 0; bit < 8; bit++) {
          bytes[at]! ^= 1 << bit;
          let out: Uint8Array | null;
          try {
            out = inflateSync(bytes.subarray(start, start + length));
          } catch {
            out = null;
          }
          // The equal length matters: a longer result would be stopped by the declared size, and
          // the checksum would go untested.
          if (out !== null && out.length === original.length && out.some((b, i) => b !== original[i])) return bytes;
          bytes[at]! ^= 1 << bit;
        }
      }
      throw new Error("no flip of " + name + " inflates to its length");
    }

    // The archives are given as functions, so the bit search runs inside its own test and not
    // while the table is built.
    it.each<[string, () => Uint8Array]>([
      ["a stored worksheet with a price digit changed", () => storedFlip(sheetName, "45.50", "95")],
      ["a stored worksheet with a barcode digit changed", () => storedFlip(sheetName, "6221000000017", "8")],
      ["stored shared strings with a letter changed", () => storedFlip(stringsName, "شاي", "x")],
      ["a stored workbook with a sheet name changed", () => storedFlip("xl/workbook.xml", "الأصناف", "Z")],
      ["a deflated worksheet", () => deflatedFlip(sheetName)],
      ["deflated shared strings", () => deflatedFlip(stringsName)],
      ["a deflated relationships part", () => deflatedFlip("xl/_rels/workbook.xml.rels")],
    ])("%s", (_label, damage) => {
      expect(codeOf(() => readXlsx(damage()))).toBe("not_xlsx");
    });

    // The counterpart of the cases above, for stored and deflated data alike: without it, a reader
    // that refused every such archive would pass them.
    it("while the same files undamaged read", () => {
      for (const level of [0, 6] as const) {
        const sheets = readXlsx(zipSync(Object.fromEntries(Object.entries(priced).map(([n, text]) => [n, strToU8(text)])), { level }));
        expect([...sheets[0]!.cells.get(1)!.values()]).toEqual(["شاي العروسة", "45.5", "6221000000017"]);
      }
    });
  });

  it("refuses an entry whose declared size is beyond the bound, before inflating it", () => {
    const bytes = zip(sound);
    // The largest values stop short of 0xffffffff, which would send the reader to the ZIP64 extra
    // field instead. Changing the directory is enough, since the archive takes sizes from there
    // and not from the local header.
    setDeclaredSize(bytes, "xl/worksheets/sheet1.xml", 0xfffffff0);
    expect(codeOf(() => readXlsx(bytes))).toBe("not_xlsx");
  });

  it("refuses parts that together declare more than the bound", () => {
    const bytes = zip({
      "xl/workbook.xml": workbookXml([["a", "rId1"], ["b", "rId2"]]),
      "xl/_rels/workbook.xml.rels": relsXml([["rId1", "worksheets/sheet1.xml"], ["rId2", "worksheets/sheet2.xml"]]),
      "xl/worksheets/sheet1.xml": "<row/>",
      "xl/worksheets/sheet2.xml": "<row/>",
    });
    // 33554433 bytes, which is within the bound for one part; two make 67108866, past the 67108864
    // allowed. The refusal thus has to come from the running total.
    const each = Math.ceil(maxInflatedBytes / 2) + 1;
    setDeclaredSize(bytes, "xl/worksheets/sheet1.xml", each);
    setDeclaredSize(bytes, "xl/worksheets/sheet2.xml", each);
    expect(codeOf(() => readXlsx(bytes))).toBe("not_xlsx");
  });

  it("refuses an entry whose data inflates past its declared size, instead of reading it cut short", () => {
    const row = '<row><c t="inlineStr"><is><t>x</t></is></c></row>';
    const bytes = zip({ ...sound, "xl/worksheets/sheet1.xml": row.repeat(10_000) });
    // 10,000 rows of 49 bytes are 490,000 bytes, declared as 147. The cut would fall exactly after
    // the third row, so a shortened read would look like a sound sheet of three rows.
    setDeclaredSize(bytes, "xl/worksheets/sheet1.xml", row.length * 3);
    expect(codeOf(() => readXlsx(bytes))).toBe("not_xlsx");
  });

  it("reads a part the workbook names many times once, and refuses more sheets than any catalogue has", () => {
    const rows = Array.from({ length: 5000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>صنف ${i}</t></is></c></row>`).join("");
    // All the sheets carry the same rId1, so a small archive can ask for the same 5000 rows any
    // number of times.
    const named = (count: number) =>
      zip({
        "xl/workbook.xml": workbookXml(Array.from({ length: count }, (_, i) => [`s${i}`, "rId1"] as const)),
        "xl/_rels/workbook.xml.rels": relsXml([["rId1", "worksheets/sheet1.xml"]]),
        "xl/worksheets/sheet1.xml": sheetXml(rows),
      });
    const sheets = readXlsx(named(maxSheets));
    expect(sheets).toHaveLength(maxSheets);
    // The same map object, not an equal one: the part was parsed once and its sheets share the
    // cells, so changing them through one sheet would show in the others.
    expect(sheets[maxSheets - 1]!.cells).toBe(sheets[0]!.cells);
    expect(sheets[0]!.cells.get(5000)?.get(0)).toBe("صنف 4999");
    expect(codeOf(() => readXlsx(named(maxSheets + 1)))).toBe("not_xlsx");
    expect(codeOf(() => readXlsx(named(20_000)))).toBe("not_xlsx");
  });

  it("reads a sheet part of one unclosed tag name repeated for megabytes in one pass", () => {
    // Two megabytes of "<rowa" and one ">" at the very end: every candidate
    // start tag would otherwise search the rest of the text for its ">".
    const hostile = "<rowa".repeat(400_000) + ">";
    const bytes = zip({ ...sound, "xl/worksheets/sheet1.xml": hostile, "xl/sharedStrings.xml": "<si ".repeat(400_000) + ">" });
    expect(codeOf(() => readXlsx(bytes))).toBe("none");
    // No complete row is found, which is an empty sheet and not an error.
    expect(readXlsx(bytes)[0]!.cells.size).toBe(0);
    // Here the names are really row and c, followed by a space, so they pass a check of the tag
    // name that "<rowa" fails, and the search for the closing ">" is put to the test.
    const spaced = "<row ".repeat(400_000) + "><c ".repeat(400_000) + ">";
    expect(_cells(spaced, [])).toEqual(new Map());
  });
});

/**
 * Finds an entry by the local header signature (PK, 3, 4) and its name. Comparing the length first
 * keeps a name that merely starts with the wanted one from matching.
 */
function findLocalHeader(bytes: Uint8Array, name: string): number {
  const target = strToU8(name);
  for (let i = 0; i + 30 < bytes.length; i++) {
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 3 && bytes[i + 3] === 4) {
      const len = bytes[i + 26]! | (bytes[i + 27]! << 8);
      if (len === target.length && target.every((b, k) => bytes[i + 30 + k] === b)) return i;
    }
  }
  throw new Error("no entry " + name);
}

/** Rewrites the uncompressed size that the central directory declares for an entry. */
function setDeclaredSize(bytes: Uint8Array, name: string, size: number): void {
  // Uses the same directory offsets as the archive's reader: name length at 28, name at 46,
  // uncompressed size at 24. The data, its checksum and the local header keep their values, so the
  // declared size is all that disagrees.
  const target = strToU8(name);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i + 46 < bytes.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const len = view.getUint16(i + 28, true);
    if (len === target.length && target.every((b, k) => bytes[i + 46 + k] === b)) {
      view.setUint32(i + 24, size, true);
      return;
    }
  }
  // A misspelt part name stops the test here; otherwise it would go on with an unchanged archive.
  throw new Error("no entry " + name);
}
