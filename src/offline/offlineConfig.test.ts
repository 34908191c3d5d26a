/*
 * Checks how OfflineConfig reads its limits from JSON and when those limits allow emergency
 * selling. Each row runs through parseJson and fromJson, and the three stored values are compared
 * together with the computed valid flag, so a value that is read but out of range still has to
 * show up as not valid.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../json";
import type { JsonObject } from "../models/fields";
import { OfflineConfig } from "./offlineConfig";

const read = (text: string) => OfflineConfig.fromJson(parseJson(text) as JsonObject);

describe("OfflineConfig", () => {
  // Reading and judging are separate steps: 1.9 hours drops to 1 and passes, while 0.5 drops to 0
  // and -2 stays -2, both kept as read and failing the >= 1 test. A missing or unreadable value,
  // such as true or [1], falls back to 24 or 200.
  it.each([
    ["{}", "", 24, 200, false],
    ['{"terminal":"T3","maxHours":1.9,"maxInvoices":50}', "T3", 1, 50, true],
    ['{"terminal":"T3","maxHours":"12","maxInvoices":"7.5"}', "T3", 12, 7, true],
    ['{"terminal":"T3","maxHours":24.9}', "T3", 24, 200, true],
    ['{"terminal":"T3","maxInvoices":0}', "T3", 24, 0, false],
    ['{"terminal":"T3","maxHours":0.5}', "T3", 0, 200, false],
    ['{"terminal":"T3","maxHours":-2}', "T3", -2, 200, false],
    ['{"terminal":"T3","maxHours":true,"maxInvoices":[1]}', "T3", 24, 200, true],
    ['{"terminal":"T9999"}', "T9999", 24, 200, true],
    ['{"terminal":"T10000"}', "T10000", 24, 200, false],
    ['{"terminal":"T0"}', "T0", 24, 200, false],
    ['{"terminal":"T03"}', "T03", 24, 200, false],
    ['{"terminal":"t3"}', "t3", 24, 200, false],
    ['{"terminal":" T3"}', " T3", 24, 200, false],
    ['{"terminal":3}', "", 24, 200, false],
  ])("%s reads as %j, %d hours, %d invoices, valid %s", (text, terminal, hours, invoices, valid) => {
    const config = read(text);
    expect([config.terminal, config.maxHours, config.maxInvoices, config.valid]).toEqual([terminal, hours, invoices, valid]);
  });

  it("holds defaults that never allow emergency selling", () => {
    const d = OfflineConfig.defaults;
    expect([d.terminal, d.maxHours, d.maxInvoices, d.valid]).toEqual(["T0", 24, 200, false]);
  });
});
