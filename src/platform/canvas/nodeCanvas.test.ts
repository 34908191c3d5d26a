/*
 * Runs the Node canvas port against the real Skia renderer: the family name built for a weight,
 * text measured with the registered faces, and pixels sent through PNG and back. The tests share
 * one port, whose creation registers the fonts.
 */
import { describe, expect, it } from "vitest";
import { nodeCanvasPort } from "./nodeCanvas";

const port = nodeCanvasPort();

describe("nodeCanvasPort", () => {
  it.each([
    [400, "IBMPlexSansArabic-400"],
    [500, "IBMPlexSansArabic-500"],
    [800, "IBMPlexSansArabic-700"],
    [900, "IBMPlexSansArabic-700"],
  ])("picks the shipped face for weight %i", (weight, family) => {
    expect(port.font(weight, 12.5)).toBe(`12.5px ${family}`);
  });

  it("draws Arabic and Latin with the app font at every weight", () => {
    const ctx = port.create(1, 1).context;
    const widths = [100, 400, 700].map((w) => {
      ctx.font = port.font(w, 40);
      return ctx.measureText("Total 123").width;
    });
    // Three distinct widths show that the weights did not collapse into one face.
    expect(new Set(widths).size).toBe(3);
    ctx.font = port.font(400, 40);
    // A missing face would fall back to a system font with other metrics.
    const ascent = ctx.measureText("الإجمالي").fontBoundingBoxAscent;
    expect(ascent).toBeGreaterThanOrEqual(42);
    expect(ascent).toBeLessThanOrEqual(45);
  });

  it("decodes an image file and turns raw pixels back into an image", async () => {
    // Every fourth byte is an opaque alpha, so colours come back exactly; the largest colour byte
    // is 22 * 10 = 220, so nothing wraps past 255.
    const rgba = new Uint8Array(3 * 2 * 4).map((_, i) => (i % 4 === 3 ? 255 : i * 10));
    const image = await port.imageFromRgba(rgba, 3, 2);
    const decoded = await port.decodeImage(await port.encodePng(image));
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    const canvas = port.create(3, 2);
    canvas.context.drawImage(decoded, 0, 0, 3, 2);
    expect([...canvas.context.getImageData(0, 0, 3, 2).data]).toEqual([...rgba]);
  });

  it("refuses bytes that are not an image", async () => {
    await expect(port.decodeImage(new TextEncoder().encode("not a picture"))).rejects.toThrow();
  });
});
