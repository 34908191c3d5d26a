/*
 * Checks the Code 128 encoder in three stages: symbol values, bar modules, and whole receipts read
 * back by two independent decoders. The first two compare against worked-out values; the last
 * catches faults that only show once the bars are drawn at a real paper width.
 */
import { describe, expect, it } from "vitest";
import { nodeCanvasPort } from "../platform/canvas/nodeCanvas";
import { code128Modules, code128Symbols } from "./code128";
import { RBarcode } from "./receiptBlock";
import { renderReceipt } from "./renderReceipt";
import { bitsToGrey, greyToRgba, savePng, zbarRead, zxingRead } from "./testing/decoders";

describe("code128Symbols", () => {
  // The check symbol is the start value plus each value times its position, modulo 103. For
  // "A-0001" that is 104 + 33 + 26 + 48 + 64 + 80 + 102 = 457, which leaves 45.
  it.each([
    ["", [104, 1, 106]],
    [" ", [104, 0, 1, 106]],
    ["~", [104, 94, (104 + 94) % 103, 106]],
    ["A-0001", [104, 33, 13, 16, 16, 16, 17, 45, 106]],
  ])("encodes %j in set B", (text, symbols) => {
    expect(code128Symbols(text)).toEqual(symbols);
  });

  it("keeps digits one per symbol", () => {
    expect(code128Symbols("1234")).toEqual([104, 17, 18, 19, 20, (104 + 17 + 36 + 57 + 80) % 103, 106]);
  });

  it.each([
    ["ا", 1575],
    ["A\nB", 10],
    ["Aé", 233],
  ])("refuses %j naming code unit %i", (text, unit) => {
    expect(() => code128Symbols(text)).toThrow(new RangeError(`Code128-B: حرف مش مسموح (${unit})`));
    expect(() => code128Modules(text)).toThrow(RangeError);
  });
});

describe("code128Modules", () => {
  it("gives 11 modules per symbol and 13 for Stop, bar first and last", () => {
    // Start and check take 11 modules each and Stop 13, making 35; the six characters below add 66
    // for 101.
    expect(code128Modules("").length).toBe(35);
    const m = code128Modules("A-0001");
    expect(m.length).toBe(101);
    expect(m[0]).toBe(true);
    expect(m[m.length - 1]).toBe(true);
    // Start B is 211214: bar 2, space 1, bar 1, space 2, bar 1, space 4.
    expect(m.slice(0, 11).map(Number).join("")).toBe("11010010000");
  });
});

describe("Code 128 on paper", () => {
  const port = nodeCanvasPort();
  const formats = { amount: String, qty: String };
  // 58 mm paper holds bars for up to 13 characters at the 2-dot minimum.
  const numbers = ["A-0001", "INV-26-00123", "T-7", "98765", "E-42/3 b"];
  // The 15-character number needs 17 × 11 + 13 = 200 modules, or 400 dots at 2 each, so it is
  // tried only at 576.
  it.each([
    [384, numbers],
    [576, [...numbers, "INV-2026-000123"]],
  ])("document numbers scan with both readers at width %i", async (width, texts) => {
    for (const text of texts) {
      const r = await renderReceipt([RBarcode({ modules: code128Modules(text), caption: text })], width, { canvas: port, formats });
      const grey = bitsToGrey(r.bits, r.width, r.height);
      expect(zxingRead(grey, r.width, r.height, "code128"), text).toBe(text);
      const path = await savePng(port, `code128/${width}-${texts.indexOf(text)}.png`, greyToRgba(grey), r.width, r.height);
      expect(zbarRead(path), text).toEqual([text]);
    }
  });
});
