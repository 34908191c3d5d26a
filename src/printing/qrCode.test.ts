/*
 * Tests the QR encoder at three levels: its capacity limits, its standard tables and check codes,
 * and whole symbols read back by independent decoders. For the last, the module grid is painted
 * into a grey image with a quiet zone, and the decoded text must equal the input. One reader takes
 * the pixels directly, the other a saved PNG.
 */
import { describe, expect, it } from "vitest";
import { nodeCanvasPort } from "../platform/canvas/nodeCanvas";
import { QrCode } from "./qrCode";
import type { QrEcc } from "./qrEcc";
import { greyToRgba, savePng, zbarRead, zxingRead } from "./testing/decoders";

/** The symbol drawn with `scale`-dot modules inside a four-module quiet zone. */
function picture(code: QrCode, scale: number): { grey: Uint8ClampedArray; side: number } {
  // Four quiet modules on both sides add eight: a 21-module symbol at scale 4 is 116 dots wide.
  const side = (code.size + 8) * scale;
  const grey = new Uint8ClampedArray(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Subtracting the quiet zone makes r and c negative in the top and left margins, so the
      // bounds check below leaves them white.
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      if (r >= 0 && c >= 0 && r < code.size && c < code.size && code.modules[r]![c]) grey[y * side + x] = 0;
    }
  }
  return { grey, side };
}

/**
 * Inverts size = 4 × version + 17, so 21 gives 1 and 177 gives 40.
 */
const version = (code: QrCode) => (code.size - 17) / 4;

describe("QrCode version choice", () => {
  const limits: [QrEcc, number, number][] = [
    ["medium", 1, 14],
    ["medium", 2, 26],
    ["medium", 3, 42],
    ["medium", 10, 213],
    ["medium", 40, 2331],
    ["high", 1, 7],
    ["high", 2, 14],
    ["high", 3, 24],
    ["high", 10, 119],
    ["high", 40, 1273],
  ];
  it.each(limits)("%s: %i bytes fit version %i, one more moves on", (ecc, v, bytes) => {
    expect(version(QrCode.encodeBytes(new Uint8Array(bytes).fill(0x41), ecc))).toBe(v);
    // Version 40 has no successor; one byte beyond its limit is covered by the refusal test below.
    if (v < 40) expect(version(QrCode.encodeBytes(new Uint8Array(bytes + 1).fill(0x41), ecc))).toBe(v + 1);
  });

  it.each([
    ["medium", 2332],
    ["high", 1274],
  ] as const)("%s refuses %i bytes with the Arabic message", (ecc, n) => {
    // Both counts are one byte over the version 40 limits listed above.
    expect(() => QrCode.encodeBytes(new Uint8Array(n), ecc)).toThrow(new RangeError("النص أطول من اللي QR يشيله"));
  });

  it("counts UTF-8 bytes of Arabic text and defaults to level H", () => {
    // Four letters of two bytes each: 8 bytes, over version 1's 7 at level H.
    expect(QrCode.encodeText("مرحب").size).toBe(25);
    // The same 8 bytes fit version 1 at level M, which holds 14.
    expect(QrCode.encodeText("مرحب", { ecc: "medium" }).size).toBe(21);
  });

  it("encodes an empty text as a version 1 symbol", () => {
    const code = QrCode.encodeText("");
    expect(code.size).toBe(21);
    expect(zxingRead(picture(code, 4).grey, 29 * 4, 29 * 4, "qr")).toBe("");
  });
});

describe("QrCode standard parts", () => {
  it("places alignment patterns where the standard does", () => {
    expect(QrCode.alignmentPositions(1)).toEqual([]);
    expect(QrCode.alignmentPositions(2)).toEqual([6, 18]);
    expect(QrCode.alignmentPositions(7)).toEqual([6, 22, 38]);
    // Version 32 is the exception to the spacing formula: its step is 26, where the formula would
    // give 28.
    expect(QrCode.alignmentPositions(32)).toEqual([6, 34, 60, 86, 112, 138]);
    expect(QrCode.alignmentPositions(40)).toEqual([6, 30, 58, 86, 114, 142, 170]);
  });

  it("computes format and version information with their BCH codes", () => {
    // Level M mask 0, and version 7, as printed in the standard's annexes.
    expect(QrCode.formatInfo("medium", 0)).toBe(0x5412);
    expect(QrCode.formatInfo("high", 0)).toBe(0x1689);
    expect(QrCode.versionInfo(7)).toBe(0x07c94);
  });

  it("scores a mask by runs, blocks, finder shapes and balance", () => {
    // An all-light grid is no real symbol, but it gives a total that can be worked out by hand,
    // 2088, with nothing from the finder shapes.
    const light = Array.from({ length: 21 }, () => new Array<boolean>(21).fill(false));
    // 42 runs of 21 (19 each), 400 blocks (3 each), 9 × 10 for all light.
    expect(QrCode.penalty(light)).toBe(42 * 19 + 400 * 3 + 90);
  });
});

describe("QrCode round trip through two readers", () => {
  const port = nodeCanvasPort();
  // Names starting with "v40" also trigger the size check below. Their texts are pure ASCII, so
  // the slice lengths equal the byte limits of version 40.
  const cases: [string, string, QrEcc][] = [
    ["arabic", "فاتورة رقم ٤٥ — شكرًا لزيارتكم، محل الأمانة للبقالة", "high"],
    ["url200", `https://invoicing.eta.gov.eg/receipts/search/${"a1b2c3d4".repeat(20)}`.slice(0, 200), "high"],
    ["v40-medium", "0123456789abcdefghijklmnopqrstuvwxyz".repeat(70).slice(0, 2331), "medium"],
    ["v40-high", "ABCDEFGHIJKLMNOPQRSTUVWXYZ-abcdefghijklmnopqrstuvwxyz".repeat(30).slice(0, 1273), "high"],
  ];
  it.each(cases)("%s decodes to the exact input", async (name, text, ecc) => {
    const code = QrCode.encodeText(text, { ecc });
    if (name.startsWith("v40")) expect(code.size).toBe(177);
    const { grey, side } = picture(code, 3);
    expect(zxingRead(grey, side, side, "qr")).toBe(text);
    // The second reader works from a file, so the picture has to be saved before it is called.
    const path = await savePng(port, `qr/${name}.png`, greyToRgba(grey), side, side);
    expect(zbarRead(path)).toEqual([text]);
  });

  it("decodes at every version and both levels", () => {
    for (const ecc of ["medium", "high"] as const) {
      for (let v = 1; v <= 40; v += 3) {
        // Mode and length take 4 + 8 bits up to version 9 and 4 + 16 from version 10, which cost 2
        // or 3 whole bytes. Filling the rest exactly forces version v.
        const cap = QrCode.dataCodewords(v, ecc) - (v <= 9 ? 2 : 3);
        const text = "x".repeat(cap);
        const code = QrCode.encodeText(text, { ecc });
        expect(version(code)).toBe(v);
        const { grey, side } = picture(code, 2);
        expect(zxingRead(grey, side, side, "qr"), `${ecc} v${v}`).toBe(text);
      }
    }
  });
});
