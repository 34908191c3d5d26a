/*
 * Pins the exact bytes of ESC/POS jobs, since a printer acts on each one as it stands. Small
 * papers are compared whole as hex, larger ones band by band or by total length. Sizes that do not
 * match the raster must be refused before a job is built.
 */
import { describe, expect, it } from "vitest";
import { EscPos } from "./escPos";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("EscPos", () => {
  it("frames a paper: reset, centre, band header, data, cut, kick", () => {
    const bits = new Uint8Array([0xaa, 0x55]);
    expect(hex(EscPos.job(bits, 16, 1))).toBe("1b40" + "1b6101" + "1d76300002000100" + "aa55" + "1d564240");
    expect(hex(EscPos.job(bits, 16, 1, { kickDrawer: true }))).toBe(
      "1b401b6101" + "1d76300002000100aa55" + "1d564240" + "1b700019fa",
    );
  });

  it.each([
    [120, [120]],
    [121, [120, 1]],
    [250, [120, 120, 10]],
  ])("cuts %i rows into bands of %j", (height, bands) => {
    // The counting pattern makes neighbouring rows differ, so a band cut from the wrong row shows
    // up.
    const bits = new Uint8Array(height * 72).map((_, i) => i & 0xff);
    const raster = EscPos.raster(bits, 576, height);
    let at = 0;
    let row = 0;
    for (const r of bands) {
      expect([...raster.subarray(at, at + 8)]).toEqual([0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, r % 256, r >> 8]);
      expect(raster.subarray(at + 8, at + 8 + r * 72)).toEqual(bits.subarray(row * 72, (row + r) * 72));
      at += 8 + r * 72;
      row += r;
    }
    // Nothing may follow the last band.
    expect(at).toBe(raster.length);
  });

  it("sizes an 80 mm paper of 250 rows as 18033 bytes, 18038 with the drawer", () => {
    const bits = new Uint8Array(250 * 72);
    // 250 rows of 72 bytes make 18000, three band headers add 24, and reset, centre and cut add 9.
    // The drawer pulse is 5 more.
    expect(EscPos.job(bits, 576, 250).length).toBe(18033);
    expect(EscPos.job(bits, 576, 250, { kickDrawer: true }).length).toBe(18038);
  });

  it("writes a 58 mm row width as 30 hex and whole bytes for odd widths", () => {
    expect([...EscPos.raster(new Uint8Array(48), 384, 1).subarray(4, 6)]).toEqual([0x30, 0x00]);
    // 10 dots round up to 2 bytes a row, so two rows need 4 bytes.
    expect([...EscPos.raster(new Uint8Array(4), 10, 2).subarray(4, 8)]).toEqual([2, 0, 2, 0]);
  });

  it("makes a job without bands for an empty paper", () => {
    expect(hex(EscPos.job(new Uint8Array(0), 576, 0))).toBe("1b401b61011d564240");
  });

  it("opens the drawer alone with exactly seven bytes", () => {
    expect(hex(EscPos.drawerOnly())).toBe("1b401b700019fa");
  });

  it.each([
    [100, 128, 6, "الصورة 100 بايت والمتوقع 96 (128×6)"],
    [95, 128, 6, "الصورة 95 بايت والمتوقع 96 (128×6)"],
    [97, 128, 6, "الصورة 97 بايت والمتوقع 96 (128×6)"],
  ])("refuses %i bytes for %i×%i", (len, w, h, message) => {
    // 128 dots are 16 bytes a row, times 6 rows is 96; one byte short or over is refused alike.
    expect(() => EscPos.job(new Uint8Array(len), w, h)).toThrow(new RangeError(message));
  });
});
