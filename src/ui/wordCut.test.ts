/*
 * Checks cutEnds through the beginnings its offsets produce, so an expected value reads as the
 * text a person would see, and checks lastFitting through both its answer and the number of times
 * it calls its predicate. The two functions are tested apart: no real widths are measured here,
 * and a simple comparison stands in for them.
 */
import { describe, expect, it } from "vitest";
import { cutEnds, lastFitting } from "./wordCut";

/** The beginnings a cut may show, each as it would read before its «…». */
const beginnings = (text: string) => cutEnds(text).map((end) => text.slice(0, end));

describe("where a text may be cut", () => {
  // In the phone row, 010, 1234 and 5678 are each one space apart and all match as numbers, so no
  // end falls between them; the first end after the name comes behind 5678.
  it.each([
    ["a number inside a name", "بيبسي كانز 330 مل", ["بيبسي", "بيبسي كانز", "بيبسي كانز 330"]],
    ["a long number", "صنف رقم 21234 منظفات", ["صنف", "صنف رقم", "صنف رقم 21234"]],
    ["Latin words", "Pepsi Max Can", ["Pepsi", "Pepsi Max"]],
    ["Latin and a number inside Arabic", "علبة Pepsi 1.5 لتر", ["علبة", "علبة Pepsi", "علبة Pepsi 1.5"]],
    ["a number glued to its unit", "شاي 250جم فتلة", ["شاي", "شاي 250جم"]],
    ["a phone number written in groups", "محمد 010 1234 5678 المعادي", ["محمد", "محمد 010 1234 5678"]],
    ["separators between parts", "#12 · منى — المعادي", ["#12", "#12 · منى"]],
    ["a clause mark after a word", "الأصناف، والمخزون كله", ["الأصناف", "الأصناف، والمخزون"]],
    ["a symbol first", "👤 عبد الرحمن ▾", ["👤", "👤 عبد", "👤 عبد الرحمن"]],
    ["runs of spaces", "  شاي   سكر  ", ["  شاي"]],
    ["one word", "كوكاكولا", []],
    ["nothing", "", []],
  ])("%s", (_, text, expected) => {
    expect(beginnings(text)).toEqual(expected);
  });

  it("never ends inside a word: each end is followed by a space or a clause mark", () => {
    const text = "صنف رقم 21234 منظفات، Pepsi 330ml و 2 × 15 ج.م";
    // A clause mark is left out of the kept beginning, so the remainder may open with that mark
    // before its space.
    for (const end of cutEnds(text)) expect(text.slice(end)).toMatch(/^[،,]?\s/u);
  });
});

describe("the last place that fits", () => {
  it.each([
    ["none of none", 0, 0, -1],
    ["none fits", 4, 0, -1],
    ["the first only", 4, 1, 0],
    ["some", 7, 5, 4],
    ["all", 6, 6, 5],
  ])("%s", (_, count, fitting, expected) => {
    const asked: number[] = [];
    // With 7 places of which 5 fit, the search asks 3 (fits), 5 (does not) and 4 (fits), then
    // answers 4: three calls, the bound for 7.
    const found = lastFitting(count, (i) => {
      asked.push(i);
      return i < fitting;
    });
    expect(found).toBe(expected);
    // A few measurements, not one per place.
    expect(asked.length).toBeLessThanOrEqual(Math.ceil(Math.log2(count + 1)));
  });
});
