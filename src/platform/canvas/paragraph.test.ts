/*
 * Checks line breaking, shrinking and painting with real font metrics, so widths are mostly tested
 * as bounds and relations instead of exact numbers. The layout calls share one 1x1 context, which
 * serves only for measuring; the alignment test paints on a canvas of its own. The `style` and
 * `span` helpers default to right-to-left text of 20 px at 1.3 line height, which gives the
 * recurring 26.
 */
import { describe, expect, it } from "vitest";
import { nodeCanvasPort } from "./nodeCanvas";
import { layoutParagraph, paintParagraph } from "./paragraph";
import type { ParagraphStyle, TextSpan } from "./paragraph";

const port = nodeCanvasPort();
const ctx = port.create(1, 1).context;
const style = (over: Partial<ParagraphStyle> = {}): ParagraphStyle => ({
  rtl: true,
  align: "right",
  maxWidth: 1000,
  lineHeight: 1.3,
  ...over,
});
const span = (text: string, px = 20, weight = 400): TextSpan => ({ text, px, weight });

describe("layoutParagraph", () => {
  it("keeps a short text on one line of 1.3 times the font size", () => {
    const p = layoutParagraph(port, ctx, [span("الإجمالي")], style());
    expect(p.lines.length).toBe(1);
    expect(p.height).toBeCloseTo(26);
    expect(p.contentWidth).toBeGreaterThan(0);
    // Without a `minWidth` the box is just as wide as its widest line.
    expect(p.width).toBe(p.contentWidth);
  });

  it("breaks at spaces so that no line is wider than the limit", () => {
    const text = "أرز مصري فاخر من أجود الأنواع في علبة كبيرة";
    const p = layoutParagraph(port, ctx, [span(text)], style({ maxWidth: 120 }));
    expect(p.lines.length).toBeGreaterThan(2);
    for (const line of p.lines) expect(line.width).toBeLessThanOrEqual(120);
    // Every word is kept, in order.
    expect(p.lines.map((l) => l.runs.map((r) => r.text).join(" ")).join(" ")).toBe(text);
    // Lines are 1.3 times the font size high; one with a final ي («مصري»,
    // «في») and another line under it is deeper, to hold the letter's dots.
    p.lines.forEach((l, i) => {
      // A run can hold several words, so the letter is looked for before a space as well as at the
      // end. The last line is left out: its overhang goes into `inkBelow`, not into its height.
      const deep = i + 1 < p.lines.length && l.runs.some((r) => /[يىئ](?= |$)/.test(r.text));
      if (deep) expect(l.height).toBeGreaterThan(26);
      else expect(l.height).toBeCloseTo(26);
    });
    expect(p.height).toBeCloseTo(p.lines.reduce((h, l) => h + l.height, 0));
  });

  it("cuts a word wider than the line where it reaches the edge", () => {
    const p = layoutParagraph(port, ctx, [span("1234567890123456789")], style({ maxWidth: 60, rtl: false }));
    expect(p.lines.length).toBeGreaterThan(1);
    for (const line of p.lines) expect(line.width).toBeLessThanOrEqual(60);
    // With no separator among the digits each cut falls at the edge, and joining without a space
    // proves that no digit was dropped or repeated.
    expect(p.lines.map((l) => l.runs[0]!.text).join("")).toBe("1234567890123456789");
  });

  // Shrinking is decided by the widest unbroken piece. In the second row each group of four digits
  // fits 60 on its own, so the size stays at 20 and the spaces break the text; in the third,
  // `oneLine` makes the whole text one piece.
  it.each([
    // What a too-wide word becomes, and the lines a text takes, by style.
    ["sets a word wider than the line smaller", { rtl: false, tooWide: "shrink" }, "1234567890123456789", 60, "one"],
    ["still breaks a shrinking text at its spaces", { rtl: false, tooWide: "shrink" }, "1234 5678 9012", 60, "lines"],
    ["keeps a one-line text on one line, smaller", { oneLine: true, tooWide: "shrink" }, "250 جم", 30, "one"],
  ] as const)("%s", (_what, over, text, maxWidth, expected) => {
    const p = layoutParagraph(port, ctx, [span(text)], style({ maxWidth, ...over }));
    for (const line of p.lines) expect(line.width).toBeLessThanOrEqual(maxWidth);
    // Runs lose their outer spaces, so the number and the Arabic word of "250 جم", two runs, need
    // the space put back between them.
    const words = p.lines.map((l) => l.runs.map((r) => r.text).join(" "));
    if (expected === "one") expect(words).toEqual([text]);
    if (expected === "lines") expect(words).toEqual(text.split(" "));
    // Only a shrunk text is less than 1.3 times the size high.
    expect(p.lines[0]!.height < 26).toBe(expected === "one");
  });

  it.each([
    ["a word", "1234-5678-9012-3456", {}],
    ["a one-line text", "1234-5678-9012-3456", { oneLine: true }],
    ["a value held left to right in a right-to-left line", "\u2066\u202D1234-5678-9012-3456\u202C\u2069", {}],
  ] as const)("shrinks %s no further than its floor, then wraps it there after its separators", (_what, text, over) => {
    // Fitting 80 would take a size below 16, so the layout is redone at 16 with cutting allowed
    // and `oneLine` switched off, which is why the one-line row wraps too.
    const p = layoutParagraph(port, ctx, [span(text)], style({ maxWidth: 80, tooWide: "shrink", floorPx: 16, ...over }));
    expect(p.lines.length).toBeGreaterThan(1);
    for (const line of p.lines) {
      expect(line.width).toBeLessThanOrEqual(80);
      expect(line.runs.map((r) => r.font)).toEqual([port.font(400, 16)]);
    }
    // Each line holds whole groups, drawn left to right as the whole value
    // reads, also where a line starts or ends inside the held value.
    const parts = p.lines.map((l) => l.runs.map((r) => r.text).join(""));
    expect(parts.join("")).toBe("1234-5678-9012-3456");
    for (const part of parts.slice(0, -1)) expect(part).toMatch(/-$/);
    // Levels are resolved before the value is broken, so a hyphen left at a line's end keeps the
    // left-to-right level of the digits around it and stays in their run.
    for (const l of p.lines) expect(l.runs.map((r) => r.rtl)).toEqual([false]);
  });

  it("puts spans side by side, breaks lines at line breaks and sizes each line by its largest text", () => {
    // The third span's leading line break adds nothing to the first line, so its 10 px text sizes
    // only the second: 20 * 1.3 = 26 against 10 * 1.3 = 13.
    const p = layoutParagraph(port, ctx, [span("جبنة", 20, 700), span(" كيلو", 10), span("\nللكيلو 320", 10)], style());
    expect(p.lines.length).toBe(2);
    expect(p.lines[0]!.runs.map((r) => r.text)).toEqual(["جبنة", "كيلو"]);
    // The space between the two spans is kept as white, not lost.
    expect(p.lines[0]!.width).toBeGreaterThan(p.lines[0]!.runs.reduce((w, r) => w + r.width, 0));
    expect(p.lines[0]!.height).toBeCloseTo(26);
    expect(p.lines[1]!.height).toBeCloseTo(13);
  });

  it("gives an empty text the height of one line", () => {
    // An empty span yields no pieces; the height comes from the span the line starts in.
    expect(layoutParagraph(port, ctx, [span("")], style()).height).toBeCloseTo(26);
  });

  it("holds a fixed box width for table cells", () => {
    const p = layoutParagraph(port, ctx, [span("1")], style({ minWidth: 80, maxWidth: 80, align: "center" }));
    expect(p.width).toBe(80);
  });

  it("draws heavier weights with heavier faces", () => {
    const a = layoutParagraph(port, ctx, [span("Total 123 الإجمالي", 20, 400)], style());
    const b = layoutParagraph(port, ctx, [span("Total 123 الإجمالي", 20, 700)], style());
    expect(b.contentWidth).not.toBeCloseTo(a.contentWidth, 1);
  });

  it.each([
    ["right", "rtl"],
    ["left", "ltr"],
  ] as const)("aligns %s inside its box", (align, dir) => {
    const p = layoutParagraph(port, ctx, [span(dir === "rtl" ? "نقدي" : "A-1")], style({ align, rtl: dir === "rtl", minWidth: 200, maxWidth: 200 }));
    const canvas = port.create(200, 30);
    // A new canvas is transparent black, whose zero bytes would count as ink below.
    canvas.context.fillStyle = "#fff";
    canvas.context.fillRect(0, 0, 200, 30);
    paintParagraph(canvas.context, p, 0, 0, "#000");
    const data = canvas.context.getImageData(0, 0, 200, 30).data;
    const inkColumns: number[] = [];
    for (let x = 0; x < 200; x++) {
      // Four bytes make a pixel, and red alone is enough for black on white; one dark pixel marks
      // the column.
      for (let y = 0; y < 30; y++) if (data[(y * 200 + x) * 4]! < 128) { inkColumns.push(x); break; }
    }
    // The 10 px margin leaves room for the white beside a glyph. A blank canvas fails as well,
    // since the maximum of no columns is -Infinity and the minimum Infinity.
    if (align === "right") expect(Math.max(...inkColumns)).toBeGreaterThan(190);
    else expect(Math.min(...inkColumns)).toBeLessThan(10);
  });
});
