/*
 * Checks the field readers against a body decoded from JSON text, the way stored records reach
 * them, because the decoder keeps a number's text and the readers depend on it. A few values built
 * in memory cover the other way in. The last tests take a body through encoding and decoding and
 * read it back with the same readers.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../json";
import { decodeBody, encodeBody } from "./body";
import { FieldFormatError, i, iN, list, s, sN, strings } from "./fields";

// Values as a decoded body holds them.
const body = decodeBody(
  '{"int":5,"float":5.0,"exp":5e0,"neg0":-0,"text":"5","bool":true,"nil":null,"big":9007199254740993,' +
    '"obj":{"a":1},"objs":[{"a":1},{"b":2}],"nums":[1],"strs":["a","b"],"mixed":["a",1]}',
);
/**
 * A missing key becomes null here, so "missing" and "nil" reach the readers as the same value.
 */
const at = (k: string) => body.get(k) ?? null;

/**
 * Returns the message and source of a FieldFormatError and passes any other error on. A read that
 * succeeds throws as well, so a reader that accepts a bad value can't go unnoticed.
 */
function formatError(read: () => unknown): [string, string] {
  try {
    read();
  } catch (e) {
    if (e instanceof FieldFormatError) return [e.message, e.source];
    throw e;
  }
  throw new Error("read without error");
}

describe("field readers", () => {
  it("read integers, strings and lists of the right kind", () => {
    expect(i(at("int"))).toBe(5);
    // The text -0 parses to negative zero, and adding 0 in the reader makes it plain 0. Object.is
    // tells the two apart where === does not.
    expect(Object.is(i(at("neg0")), 0)).toBe(true);
    expect(i(-12)).toBe(-12);
    expect(iN(at("nil"))).toBeNull();
    expect(iN(at("missing"))).toBeNull();
    expect(iN(at("int"))).toBe(5);
    expect(s(at("text"))).toBe("5");
    expect(sN(at("nil"))).toBeNull();
    expect(list(at("nil"))).toEqual([]);
    expect(list(at("objs")).map((m) => [...m.keys()])).toEqual([["a"], ["b"]]);
    expect(strings(at("strs"))).toEqual(["a", "b"]);
    expect(strings(at("missing"))).toEqual([]);
  });

  // The last column is the value as it was written: 5.0 and 5e0 equal 5 as numbers but are refused
  // by their text. 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold exactly. For
  // "mixed" the source is the failing element, not the whole list.
  it.each<[string, (v: unknown) => unknown, string, string, string]>([
    ["i", i, "float", "expected int", "5.0"],
    ["i", i, "exp", "expected int", "5e0"],
    ["i", i, "text", "expected int", "5"],
    ["i", i, "bool", "expected int", "true"],
    ["i", i, "nil", "expected int", "null"],
    ["i", i, "missing", "expected int", "null"],
    ["i", i, "big", "expected int", "9007199254740993"],
    ["i", i, "obj", "expected int", '{"a":1}'],
    ["iN", iN, "text", "expected int", "5"],
    ["s", s, "missing", "expected string", "null"],
    ["sN", sN, "int", "expected string", "5"],
    ["strings", strings, "mixed", "expected string", "1"],
  ])("%s of %s fails with %s", (_name, read, key, message, source) => {
    expect(formatError(() => read(at(key)))).toEqual([message, source]);
  });

  it("refuses floating-point numbers built in memory", () => {
    expect(formatError(() => i(5.5))).toEqual(["expected int", "5.5"]);
  });

  // "nums" is a real list and fails on its first element, which is no object; the other two fail
  // for not being lists.
  it.each([["obj"], ["nums"], ["text"]])("list of %s is a type error", (key) => {
    expect(() => list(at(key))).toThrow(TypeError);
    expect(() => list(at(key))).not.toThrow(FieldFormatError);
  });

  it("gives a readable text form", () => {
    expect(String(new FieldFormatError("expected int", "5.0"))).toBe("FieldFormatError: expected int (5.0)");
  });
});

describe("bodies", () => {
  it("round-trip through their text", () => {
    const m = new Map<string, unknown>([["id", "x"], ["total", 1250], ["lines", [new Map([["qty", 1000]])]]]);
    const text = encodeBody(m);
    expect(text).toBe('{"id":"x","total":1250,"lines":[{"qty":1000}]}');
    const back = decodeBody(text);
    // Decoded numbers aren't plain JavaScript numbers, so they are read through the reader before
    // comparing.
    expect(i(back.get("total"))).toBe(1250);
    expect(i(list(back.get("lines"))[0]?.get("qty"))).toBe(1000);
  });

  it("must be objects", () => {
    // A list is valid JSON but has no keys to read fields from.
    expect(() => decodeBody("[1]")).toThrow(TypeError);
    expect((parseJson("{}") as JsonMap).size).toBe(0);
  });
});
