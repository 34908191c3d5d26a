/*
 * Checks that building and recognising emergency numbers agree: what offlineNo makes for T3 must
 * pass isOfflineNo, and near misses must not.
 */
import { describe, expect, it } from "vitest";
import { isOfflineNo, offlineNo } from "./offlineNo";

describe("emergency numbers", () => {
  it.each([
    [7, "T3-0007"],
    [1234, "T3-1234"],
    [12345, "T3-12345"],
    [1, "T3-0001"],
  ])("T3 and %d give %s", (seq, text) => {
    expect(offlineNo("T3", seq)).toBe(text);
    expect(isOfflineNo(text)).toBe(true);
  });

  // The pattern takes ASCII digits only, so Arabic-Indic ones fail, and its $ without the m flag
  // does not match before a final line break.
  it.each([
    ["T3-0007", true],
    ["T9999-123456", true],
    ["T12-1234", true],
    ["T1-0000", true],
    ["T0-0001", false],
    ["T03-0001", false],
    ["T10000-0001", false],
    ["T3-007", false],
    ["T3-1234567", false],
    ["t3-0007", false],
    [" T3-0007", false],
    ["T3-0007 ", false],
    ["T3-0007\n", false],
    ["T3_0007", false],
    ["T-0007", false],
    ["T3-٠٠٠٧", false],
    ["INV-0007", false],
    ["", false],
  ])("%j is an emergency number: %s", (text, accepted) => {
    expect(isOfflineNo(text)).toBe(accepted);
  });
});
