/*
 * Checks catalogue rules that are easy to break: the limits a modifier group really applies, the
 * product copy made for a new photo revision, and which optional members are written. Records are
 * built directly or decoded from JSON text, then compared as values or as encoded text.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "../body";
import { BModGroup, BModOption, BProduct } from "./catalogue";
import { BPromotion } from "./promotion";

/**
 * Takes min before max, while the table below expects the effective max first.
 */
const group = (min: number, max: number, active: boolean[]): BModGroup =>
  new BModGroup({
    id: "g",
    name: "n",
    min,
    max,
    isActive: true,
    options: active.map((isActive, k) => new BModOption({ id: `o${k}`, name: `o${k}`, price: 0, isActive })),
  });

describe("BModGroup limits", () => {
  // With min 4, max 0 and three active options, the max becomes 3 and then caps the min at 3.
  it.each([
    ["max 0 with three active options", group(0, 0, [true, true, true]), 3, 0],
    ["max above the active options", group(0, 5, [true, false, true]), 2, 0],
    ["min above the effective max", group(4, 0, [true, true, true]), 3, 3],
    ["a negative min", group(-1, 2, [true, true, true]), 2, 0],
    ["no active option", group(1, 1, [false]), 0, 0],
  ])("%s", (_what, g, max, min) => {
    expect([g.effectiveMax, g.effectiveMin]).toEqual([max, min]);
  });
});

describe("BProduct.withImage", () => {
  // Left without its closing brace so a test can append imageRev. Members stand in the order
  // toJson writes them, since the encoded text is compared whole.
  const body = `{"id":"p","code":"","name":"n","unit":"قطعة","price":1,"wholesalePrice":null,"cost":0,"categoryId":null,"barcode":null,"isActive":true,"lowStockAlert":5000,"units":[],"quickWeights":[250]`;
  const p = BProduct.fromJson(decodeBody(`${body},"imageRev":99}`));

  it("drops the photo revision and shares the lists", () => {
    const bare = p.withImage(null);
    expect(encodeBody(bare.toJson())).toBe(`${body}}`);
    // toBe compares identity: the copy must hold the same array, not an equal one.
    expect(bare.quickWeights).toBe(p.quickWeights);
    expect(p.withImage(100).imageRev).toBe(100);
  });

  it("writes trackStock only when it is off", () => {
    expect(new BProduct({ ...p, trackStock: false }).toJson().get("trackStock")).toBe(false);
    expect(p.toJson().has("trackStock")).toBe(false);
  });
});

describe("BPromotion.daysOfWeek", () => {
  // Null and an empty list must stay distinct through both reading and writing.
  it.each([
    ["missing means every day", ``, null, "null"],
    ["an empty list stays empty", `,"daysOfWeek":[]`, [], "[]"],
  ])("%s", (_what, extra, days, written) => {
    const p = BPromotion.fromJson(decodeBody(`{"id":"p","name":"n","type":"bogo","value":0${extra}}`));
    expect(p.daysOfWeek).toEqual(days);
    expect(encodeBody(new Map([["d", p.toJson().get("daysOfWeek")]]))).toBe(`{"d":${written}}`);
  });
});
