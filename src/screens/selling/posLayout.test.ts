/*
 * Pins the window division and the product grid at the sizes where a rule changes: one pixel
 * either side of a limit, or a clamp taking hold.
 */
import { describe, expect, it } from "vitest";
import { gridMetrics, posLayout } from "./posLayout";

describe("selling screen layout", () => {
  it.each([
    [1099, 800, true, false, 380],
    [1100, 699, true, false, 380],
    [1100, 700, false, false, 420],
    [740, 1000, true, false, 281.2],
    [599, 900, true, true, 599],
    [599, 500, true, false, 280],
  ])("%i × %i: compact %s, phone %s, panel %f", (width, height, compact, phone, panel) => {
    const layout = posLayout(width, height);
    expect(layout.compact).toBe(compact);
    expect(layout.phone).toBe(phone);
    // Compared with a tolerance because 0.38 × 740 is a floating-point product; at 599 × 500 the
    // same share, 227.62, is raised to 280.
    expect(layout.panelWidth).toBeCloseTo(panel, 6);
  });

  // Width 700 gives ceil(700 / 230) = 4 columns, cards of (700 − 30) / 4 = 167.5 and a height 64
  // more; zero width still gives one column, so nothing divides by zero.
  it.each([
    ["wide grid of 700", 700, { compact: false, phone: false }, 4, 167.5, 231.5],
    ["phone grid of 360", 360, { compact: true, phone: true }, 2, 176, 234],
    ["no width", 0, { compact: false, phone: false }, 1, 0, 64],
  ])("%s", (_name, width, layout, columns, cardWidth, cardHeight) => {
    const grid = gridMetrics(width, layout);
    expect([grid.columns, grid.cardWidth, grid.cardHeight]).toEqual([columns, cardWidth, cardHeight]);
  });
});
