/*
 * Checks the text-based XML readers with fixed inputs, and the in-place scan with random ones.
 * elements is a thin generator over ElementScan, so the random test pits a bounded walk of a whole
 * text against the same walk of a cut-out piece.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { _texts, _unescape, attribute, elements, ElementScan } from "./xmlText";

describe("_unescape", () => {
  // The upper-case "&#X645;" stays because the pattern takes only a lower-case "x". Replacement is
  // a single pass: "&amp;lt;" becomes "&lt;" and is not read again as "<".
  it.each([
    ["a &amp; b", "a & b"],
    ["&lt;t&gt; &quot;x&quot; &apos;y&apos;", "<t> \"x\" 'y'"],
    ["&#1587;&#x644;&#X645;", "سل&#X645;"],
    ["&#x1F600;", "😀"],
    ["&nbsp; &amp &#; &#xZZ;", "&nbsp; &amp &#; &#xZZ;"],
    ["&amp;lt;", "&lt;"],
    // A reference beyond Unicode names no character.
    ["&#x110000;&#99999999999999999999;", "\ufffd\ufffd"],
  ])("%j gives %j", (text, plain) => {
    expect(_unescape(text)).toBe(plain);
  });
});

describe("attribute", () => {
  // In ' xr="Z9" r="C3"' the key is first met inside "xr", where an "x" stands before it, so the
  // search moves on and finds C3.
  it.each([
    [' r="B7" t="s"', "r", "B7"],
    [' t="s" r="B7"', "r", "B7"],
    ['r="A1"', "r", "A1"],
    [' xr="Z9" r="C3"', "r", "C3"],
    [' name="a &amp; &quot;b&quot;"', "name", 'a & "b"'],
    [' r:id="rId3" id="x"', "r:id", "rId3"],
    [" r='A1'", "r", null],
    [' r = "A1"', "r", null],
    [' r="A1', "r", null],
    [' t="s"', "r", null],
  ])("%j: %s is %j", (attrs, name, value) => {
    expect(attribute(attrs, name)).toBe(value);
  });
});

describe("elements", () => {
  it("tells self-closed elements, with or without attributes, from those with content", () => {
    const xml = '<row r="1" ht="20" customHeight="1"/><row r="2"><c r="A2"/></row><row/><rowBreaks count="1"/><row>x</row>';
    expect([...elements(xml, "row")]).toEqual([
      { attrs: ' r="1" ht="20" customHeight="1"', content: null },
      { attrs: ' r="2"', content: '<c r="A2"/>' },
      { attrs: "", content: null },
      { attrs: "", content: "x" },
    ]);
  });

  it("passes over an element whose end tag never comes, and still finds the self-closed ones after it", () => {
    // With no "</row>" ahead, the scan resumes just after the first "<row" and stops looking for
    // end tags, which is how row 5 is still reached.
    const xml = '<row r="1"><c r="A1"><v>1</v></c><row r="5"/>';
    expect([...elements(xml, "row")]).toEqual([{ attrs: ' r="5"', content: null }]);
  });

  it("stays one pass over thousands of tags that are never closed", () => {
    // The text has 4.4 million characters. Searching it again for each of 200,000 tags would run
    // into the test timeout, though the results would be the same.
    const xml = "<row>".repeat(200_000) + '<c r="A1">'.repeat(200_000) + "<sheet ".repeat(200_000);
    expect([...elements(xml, "row")]).toEqual([]);
    expect([...elements(xml, "c")]).toEqual([]);
    expect([...elements(xml, "sheet", false)]).toEqual([]);
  });
});

describe("ElementScan", () => {
  const fragments = ["<row", "<c", "<ca", ">", "/>", "/", "</c>", "</row>", ' r="B2"', " ", "\u00a0", "x", "<rowBreaks/>"];

  it("finds in a stretch of a text what elements finds in that stretch cut out", () => {
    const text = fc.array(fc.constantFrom(...fragments), { maxLength: 40 }).map((parts) => parts.join(""));
    fc.assert(
      fc.property(text, fc.nat(), fc.nat(), fc.constantFrom("row", "c"), fc.boolean(), (xml, a, b, name, withContent) => {
        // The added 1 keeps both divisors above zero, even for an empty text, and lets the stretch
        // reach the end. For length 10, a = 25 and b = 20 give from 3 and to 7.
        const from = a % (xml.length + 1);
        const to = from + (b % (xml.length - from + 1));
        const scan = new ElementScan(xml, name, withContent, from, to);
        const found = [];
        // The offsets count from the start of the whole text, so content is sliced from xml. Each
        // result is copied out before the next call overwrites the scan's fields.
        while (scan.next()) found.push({ attrs: scan.attrs, content: scan.contentStart < 0 ? null : xml.slice(scan.contentStart, scan.contentEnd) });
        expect(found).toEqual([...elements(xml.slice(from, to), name, withContent)]);
      }),
      { numRuns: 5000 },
    );
  });
});

describe("_texts", () => {
  it("joins rich-text runs, with or without attributes, and adds nothing for empty ones", () => {
    const xml =
      '<r><rPr><b/></rPr><t xml:space="preserve">شاي </t></r><r><t/></r><r><t xml:space="preserve"/></r><r><t>&amp; سكر</t></r><tabColor rgb="1"/>';
    expect(_texts(xml)).toBe("شاي & سكر");
  });

  // In "<is><t>a</t><t>b</t></is>" the first "<" after position 7 is at 8, not at the expected end
  // 16, so the shortcut gives way to the walk.
  it.each([
    ["<t>شاي &amp; سكر</t>", "شاي & سكر"],
    ["<is><t>F1</t></is>", "F1"],
    ["<t></t>", ""],
    ["<is><t>a</t><t>b</t></is>", "ab"],
    ["<t>a</t><r><t>b</t></r>", "ab"],
    ['<t xml:space="preserve"> a </t>', " a "],
    ["<t>", ""],
    ["<is><t></is>", ""],
  ])("reads a plain run and a run among others alike: %j", (xml, text) => {
    expect(_texts(xml)).toBe(text);
  });
});
