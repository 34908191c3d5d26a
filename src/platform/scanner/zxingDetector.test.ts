/*
 * Checks the zxing reader on pictures drawn from the project's own printing code, so encoder and
 * reader are tested against each other. Each picture is a flat array of grey levels, filled with
 * white and then given its dark modules. No video or canvas is involved, since the reader is
 * called directly.
 */
import { describe, expect, it } from "vitest";
import { code128Modules } from "../../printing/code128";
import { QrCode } from "../../printing/qrCode";
import { ZxingReader } from "./zxingDetector";

/** Grey levels of a picture of the modules, `unit` pixels a module, in a white quiet zone. */
function barcodePicture(modules: readonly boolean[], unit = 3, height = 60) {
  // Twelve modules on each side, 36 pixels at the default unit; the reader needs the white margin
  // to find where the bars begin.
  const quiet = 12 * unit;
  const width = modules.length * unit + 2 * quiet;
  const grey = new Uint8ClampedArray(width * (height + 20)).fill(255);
  // Ten white rows stay above and below the bars, so a height of 60 gives a picture 80 rows high.
  for (let y = 10; y < height + 10; y++) {
    modules.forEach((dark, m) => {
      // With a unit of 3 the first module covers pixels 36 to 38 of its row.
      if (dark) grey.fill(0, y * width + quiet + m * unit, y * width + quiet + (m + 1) * unit);
    });
  }
  return { grey, width, height: height + 20 };
}

describe("the JavaScript barcode reader", () => {
  const code = barcodePicture(code128Modules("6221000000017"));

  it.each([
    ["every format", undefined, [{ rawValue: "6221000000017", format: "code_128" }]],
    ["the till's formats", ["ean_13", "code_128"] as const, [{ rawValue: "6221000000017", format: "code_128" }]],
    ["formats the code is not in", ["ean_13", "qr_code"] as const, []],
  ])("reads a Code 128 of ours when asked for %s", (_label, formats, expected) => {
    // In the last row of the table Code 128 is not among the asked formats, and the reader answers
    // with an empty list instead of throwing.
    expect(new ZxingReader(formats).read(code.grey, code.width, code.height)).toEqual(expected);
  });

  it("reads a QR symbol of ours, and nothing in a blank frame", () => {
    const qr = QrCode.encodeText("qxcashier://connect?u=http%3A%2F%2F127.0.0.1%3A5202");
    const unit = 4;
    // The extra eight modules are a white margin of four on each side, the quiet zone a QR code
    // calls for.
    const size = (qr.size + 8) * unit;
    const grey = new Uint8ClampedArray(size * size).fill(255);
    for (let y = 0; y < qr.size; y++) {
      for (let x = 0; x < qr.size; x++) {
        if (!qr.modules[y]![x]) continue;
        // Paints one module as a square, row by row. The top left one covers rows and columns 16
        // to 19, since the margin is four modules of four pixels.
        for (let dy = 0; dy < unit; dy++) grey.fill(0, ((y + 4) * unit + dy) * size + (x + 4) * unit, ((y + 4) * unit + dy) * size + (x + 5) * unit);
      }
    }
    const reader = new ZxingReader();
    expect(reader.read(grey, size, size)).toEqual([{ rawValue: "qxcashier://connect?u=http%3A%2F%2F127.0.0.1%3A5202", format: "qr_code" }]);
    // The same reader is used again, which also shows that no result is carried over from the
    // frame before.
    expect(reader.read(new Uint8ClampedArray(size * size).fill(255), size, size)).toEqual([]);
  });
});
