/*
 * Checks `isWrittenAs` against the real writer and reader of bodies. Text from `encodeBody` has to
 * be accepted, while other spellings of the same value, and values that differ from the text, have
 * to be refused.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "./body";
import { JsonNum } from "../json";
import { isWrittenAs } from "./writtenAs";

describe("isWrittenAs", () => {
  // 2n ** 60n lies beyond the safe integers, so it has to be a bigint; `JsonNum` keeps the final
  // zero of 1.50, which a number would lose.
  const value = new Map<string, unknown>([
    ["s", "منتج"], ["n", 12], ["neg", -3], ["big", 2n ** 60n], ["exact", new JsonNum("1.50")], ["t", true], ["f", false],
    ["null", null], ["list", [1, "x", [], new Map()]], ["nested", new Map([["a", new Map([["b", [null]]])]])],
  ]);

  it("is true for what the writer writes, and for the text read back", () => {
    const text = encodeBody(value);
    expect(isWrittenAs(text, value)).toBe(true);
    expect(isWrittenAs(text, decodeBody(text))).toBe(true);
    expect(isWrittenAs("{}", new Map())).toBe(true);
  });

  // Texts that read as the same value but that the writer would not write.
  it.each([
    ["blanks between tokens", `{"a": 1}`],
    ["a blank at the end", `{"a":1} `],
    ["an escape the writer does not use", `{"a":"\\u0041"}`],
    ["an escaped slash", `{"a":"\\/"}`],
    ["a key given twice", `{"a":0,"a":1}`],
  ])("is false for %s", (_what, text) => {
    // The value comes from the very text under test, so a refusal here can only be about spelling.
    expect(isWrittenAs(text, decodeBody(text))).toBe(false);
  });

  // The escaped string is a deliberate false no: the walk gives up at the inner quote although the
  // text matches.
  it.each([
    ["another value", `{"a":1}`, new Map([["a", 2]])],
    ["a cut text", `{"a":1`, new Map([["a", 1]])],
    ["more after the object", `{"a":1}{}`, new Map([["a", 1]])],
    ["another key order", `{"a":1,"b":2}`, new Map([["b", 2], ["a", 1]])],
    ["a missing key", `{"a":1,"b":2}`, new Map([["a", 1]])],
    ["a list of another length", `{"a":[1,2]}`, new Map([["a", [1]]])],
    ["a string the writer escapes", `{"a":"say \\"hi\\""}`, new Map([["a", 'say "hi"']])],
    ["a number the writer refuses", `{"a":1.5}`, new Map([["a", 1.5]])],
    ["a plain object", `{"a":{}}`, new Map([["a", {}]])],
    ["a non-text key", `{"1":1}`, new Map([[1, 1]])],
  ])("is false for %s", (_what, text, v) => {
    expect(isWrittenAs(text, v)).toBe(false);
  });
});
