/*
 * These tests pin the JSON reader and writer against each other and against fixed tables. Tables
 * state the exact value, text, or error message and offset for chosen inputs, while fast-check
 * properties compare the quick code with a slower statement of the same rule over random values.
 * Parsed values go through a small image function and errors through a catching helper, so that
 * both compare as plain data. The writer's output also serves as the yardstick for the two
 * functions that judge written text without producing it. The cases build their own inputs, and
 * none needs another to have run first.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { encodeJson, JsonFormatException, JsonNum, maxJsonDepth, parseJson, parseJsonAsWritten, writesAlike, type JsonValue } from "./json";

function failure(text: string): [string, number] {
  try {
    parseJson(text);
  } catch (e) {
    if (e instanceof JsonFormatException) return [e.message, e.offset];
    // Anything but the reader's own error, such as a stack overflow as a RangeError, passes
    // through and fails the test instead of counting as a rejected text.
    throw e;
  }
  // Reached only when the parse succeeded. It stands outside the try, so the catch above cannot
  // swallow it.
  throw new Error("read without error: " + text);
}

// A readable image of a parsed value: maps as [key, value] pairs, numbers as #text.
function shape(v: JsonValue): unknown {
  // The # keeps a number apart from a string of the same characters: 12 becomes "#12", while "12"
  // stays "12".
  if (v instanceof JsonNum) return "#" + v.text;
  // Pairs in an array make key order part of the comparison, which equality on Maps would not
  // check.
  if (v instanceof Map) return [...v].map(([k, x]) => [k, shape(x)]);
  // The wrapper tells an empty list, { list: [] }, from an empty map, which becomes a bare [].
  if (Array.isArray(v)) return { list: v.map(shape) };
  return v;
}

describe("parseJson reads", () => {
  // Inputs here are JSON source, so a doubled backslash in a row is one backslash to the reader.
  // In the row with "a" given twice, Map.set replaces the value but leaves the entry where it
  // first stood, hence a = 3 still ahead of b = 2.
  it.each<[string, unknown]>([
    [" \t\r\n 12 \n", "#12"],
    ["0.50", "#0.50"],
    ["-1E+07", "#-1E+07"],
    ["1e-3", "#1e-3"],
    ["123456789012345678901234567890.5", "#123456789012345678901234567890.5"],
    ["true", true],
    ["false", false],
    ["null", null],
    ['""', ""],
    ['"a\\u00e9b"', "aéb"],
    ['"\\u00E9"', "é"],
    ['"\\ud83d\\ude00"', "😀"],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"line\nfeed\u0001"', "line\nfeed\u0001"],
    ["[]", { list: [] }],
    ["[ 1 , [ ] , {} ]", { list: ["#1", { list: [] }, []] }],
    ['{"b":1,"a":2,"1":3}', [["b", "#1"], ["a", "#2"], ["1", "#3"]]],
    ['{"a":1,"b":2,"a":3}', [["a", "#3"], ["b", "#2"]]],
    ['{"__proto__":1}', [["__proto__", "#1"]]],
  ])("%j", (text, expected) => {
    expect(shape(parseJson(text))).toEqual(expected);
  });

  it("keeps 1.50 and 1.5 apart, and a JsonNum never equals an integer or a text", () => {
    const a = parseJson("1.50") as JsonNum;
    const b = parseJson("1.5") as JsonNum;
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new JsonNum("1.50"))).toBe(true);
    expect(new JsonNum("1").equals(1)).toBe(false);
    expect(new JsonNum("1").equals("1")).toBe(false);
  });

  it("keeps an unpaired surrogate escape as that code unit", () => {
    expect(parseJson('"\\ud800x"')).toBe("\ud800x");
  });
});

describe("parseJson fails", () => {
  // Offsets count UTF-16 code units from 0. In the emoji row the quote is at 0, the surrogate pair
  // at 1 and 2, the closing quote at 3 and the x at 4. A number ends at its longest valid match,
  // so "01" is read as 0 and fails at offset 1 as trailing characters, not as a bad value. A bad
  // unicode escape is reported at its first hex position, whichever digit is wrong.
  it.each<[string, string, number]>([
    ["", "unexpected end", 0],
    ["  \n", "unexpected end", 3],
    ["\ufeff1", "bad value", 0],
    ["-", "bad value", 0],
    ["+1", "bad value", 0],
    [".5", "bad value", 0],
    ["\f1", "bad value", 0],
    ["\u00a01", "bad value", 0],
    ["01", "trailing characters", 1],
    ["1.", "trailing characters", 1],
    ["1 2", "trailing characters", 2],
    ["truex", "trailing characters", 4],
    ["[1,2", "unexpected end", 4],
    ["[1 2]", "expected , or ]", 3],
    ["[1,]", "bad value", 3],
    ["[", "unexpected end", 1],
    ["[tru]", "bad literal", 1],
    ["nul", "bad literal", 0],
    ['{"a" 1}', "expected :", 5],
    ['{"a"', "expected :", 4],
    ['{"a":1,}', "expected key", 7],
    ["{", "expected key", 1],
    ["{1:2}", "expected key", 1],
    ['{"a":1', "unexpected end", 6],
    ['{"a":1 "b"}', "expected , or }", 7],
    ['{"a":}', "bad value", 5],
    ['"abc', "unterminated string", 4],
    ['"abc\\', "bad escape", 4],
    ['"a\\x"', "bad escape", 4],
    ['"\\u12', "bad unicode escape", 3],
    ['"\\u12"', "bad unicode escape", 3],
    ['"\\u+123"', "bad unicode escape", 3],
    ['"\\u 123"', "bad unicode escape", 3],
    ['"\\u12g4"', "bad unicode escape", 3],
    ['"😀"x', "trailing characters", 4],
  ])("%j with %s at %i", (text, message, offset) => {
    expect(failure(text)).toEqual([message, offset]);
  });

  it("has the text form of the reader's error", () => {
    expect(String(new JsonFormatException("bad value", 3))).toBe("JsonFormatException: bad value at 3");
  });

  it("bounds the nesting depth where the bound is passed", () => {
    // Exactly at the bound: the innermost bracket brings the depth to maxJsonDepth, and the check
    // refuses only a greater depth.
    const ok = "[".repeat(maxJsonDepth) + "]".repeat(maxJsonDepth);
    expect(() => parseJson(ok)).not.toThrow();
    // Bracket number maxJsonDepth + 1 sits at index maxJsonDepth, and the depth is checked before
    // the position moves past it. The remaining brackets are never visited, so the recursion stays
    // shallow however long the text is.
    expect(failure("[".repeat(100000))).toEqual(["nesting too deep", maxJsonDepth]);
    // Each opening takes five characters, so with a bound of 512 the refused brace is at 5 * 512 =
    // 2560.
    expect(failure('{"a":'.repeat(maxJsonDepth + 1))).toEqual(["nesting too deep", 5 * maxJsonDepth]);
  });
});

describe("encodeJson", () => {
  it.each<[string, unknown, string]>([
    [
      "map with a JsonNum and a list",
      new Map<string, unknown>([["a", new JsonNum("12.5")], ["b", [true, null, 3]]]),
      '{"a":12.5,"b":[true,null,3]}',
    ],
    ["line feed and quotation mark escaped", 'a\n"b', '"a\\u000a\\"b"'],
    ["slash, DEL and Arabic unchanged", "/\u007fجم\\", '"/\u007fجم\\\\"'],
    ["control characters in lower-case hex", "\u001f\t", '"\\u001f\\u0009"'],
    ["integer key written as quoted text", new Map([[7, "x"]]), '{"7":"x"}'],
    ["negative integers and bigints", [-5, -0, 12345678901234567890n], "[-5,0,12345678901234567890]"],
    ["a set as a list", new Set([1, 2]), "[1,2]"],
    ["a plain object", { z: "a", y: [] }, '{"z":"a","y":[]}'],
    ["a JsonNum unchanged, not validated", new JsonNum("1.0E5"), "1.0E5"],
  ])("%s", (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ["a float deep in the tree", new Map([["a", [1, { b: 1.5 }]]]), "cannot encode double"],
    ["an unsafe integer", 2 ** 53, "cannot encode double"],
    ["NaN", NaN, "cannot encode double"],
    ["a Date", new Date(0), "cannot encode Date"],
    ["undefined", [undefined], "cannot encode undefined"],
  ])("refuses %s", (_name, value, message) => {
    expect(() => encodeJson(value)).toThrow(new TypeError(message));
  });

  it("round-trips what it reads", () => {
    const text = '{"a":[1,2.50,"x\\u000a"],"b":{"c":null,"d":false},"e":-0.0e-0}';
    expect(encodeJson(parseJson(text))).toBe(text);
  });

  // The writer's rules written the plainest way, piece by piece: the stored
  // bytes of every body depend on the quick writer giving this very text.
  function plainText(v: unknown): string {
    const str = (t: string) => {
      let q = '"';
      // Iterates by code point: a surrogate pair arrives as one ch of length 2 and is copied
      // whole, and a lone surrogate arrives with length 1 but a code far above 32, so it is copied
      // unescaped too.
      for (const ch of t) {
        const c = ch.charCodeAt(0);
        if (ch === '"' || ch === "\\") q += "\\" + ch;
        else if (ch.length === 1 && c < 32) q += "\\u00" + (c < 16 ? "0" : "") + c.toString(16);
        else q += ch;
      }
      return q + '"';
    };
    // Keys that are not strings are written as quoted text, so 7 gives "7" and null gives "null".
    const key = (k: unknown) => str(k instanceof JsonNum ? k.text : String(k)) + ":";
    if (v === null) return "null";
    if (typeof v === "boolean" || typeof v === "bigint") return String(v);
    if (typeof v === "number") return String(v === 0 ? 0 : v);
    if (typeof v === "string") return str(v);
    // Has to come before the Object.entries fallback, which would write the instance as an object
    // with a text field.
    if (v instanceof JsonNum) return v.text;
    if (v instanceof Map) return "{" + [...v].map(([k, x]) => key(k) + plainText(x)).join(",") + "}";
    if (Array.isArray(v) || v instanceof Set) return "[" + [...v].map(plainText).join(",") + "]";
    return "{" + Object.entries(v as object).map(([k, x]) => key(k) + plainText(x)).join(",") + "}";
  }

  it("writes every value as the plain rules do", () => {
    // Any UTF-16 code units (lone surrogates, controls, quotes, backslashes) and their likely mixes.
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.string({ unit: fc.constantFrom("a", "ج", '"', "\\", "\n", "\u0000", "\u001f", "\u007f", "\ud800", "\udfff", "😀", "/") }),
      fc.constantFrom("id", "price", "items", "a".repeat(40)),
    );
    // Holds only values the writer accepts. A fraction or an unsafe integer would make encodeJson
    // throw, and the property would fail without comparing any text.
    const scalar = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      text,
      fc.maxSafeInteger(),
      fc.constantFrom(0, -0, 1, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
      fc.bigInt(),
      fc.oneof(fc.bigInt().map(String), fc.constantFrom("1.50", "-0", "1e5")).map((t) => new JsonNum(t)),
    );
    // Mixed key kinds can write alike: 1 and "1" are two entries of a Map, and both must appear in
    // the text under the same quoted key.
    const mapKey = fc.oneof(text, fc.integer(), fc.constantFrom(null, true), fc.constant(new JsonNum("2.0")));
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        scalar,
        fc.array(tie("value"), { maxLength: 5 }),
        fc.array(fc.tuple(mapKey, tie("value")), { maxLength: 5 }).map((e) => new Map<unknown, unknown>(e)),
        fc.array(tie("value"), { maxLength: 3 }).map((e) => new Set(e)),
        fc.dictionary(text, tie("value"), { maxKeys: 3 }),
      ),
    }));
    fc.assert(
      fc.property(value, (v) => {
        expect(encodeJson(v)).toBe(plainText(v));
      }),
      { numRuns: 2000 },
    );
  });

  it("writes a value nested in a map the same whatever came before it", () => {
    // Empty maps and lists before, between and after entries of their enclosing maps.
    const inner = new Map<string, unknown>([["e", new Map()], ["l", []], ["m", new Map([["x", new Map()]])], ["z", 1]]);
    const body = new Map<string, unknown>([["a", new Map()], ["b", [new Map(), inner, { o: new Map() }]], ["c", inner], ["d", new Set([new Map()])]]);
    expect(encodeJson(body)).toBe(plainText(body));
    // The literal guards against a mistake that the writer and plainText might share.
    expect(encodeJson(body)).toBe('{"a":{},"b":[{},{"e":{},"l":[],"m":{"x":{}},"z":1},{"o":{}}],"c":{"e":{},"l":[],"m":{"x":{}},"z":1},"d":[{}]}');
  });

  it("writes the same text when a getter writes JSON of its own half way", () => {
    // Reading b starts a second encodeJson while the first is part way through its object. The
    // inner call returns {"x":[1,2]} as a string, so the outer one writes it quoted, with its
    // quotation marks escaped. Output kept in a buffer shared between calls would be mixed up
    // here.
    const sneaky = { a: 1, get b() { return encodeJson(new Map([["x", [1, 2]]])); }, c: 2 };
    expect(encodeJson(new Map<string, unknown>([["k", sneaky], ["after", true]]))).toBe('{"k":{"a":1,"b":"{\\"x\\":[1,2]}","c":2},"after":true}');
  });
});

describe("writesAlike", () => {
  const read = (text: string) => parseJson(text);
  const m = (...entries: [string, unknown][]) => new Map<string, unknown>(entries);
  // A body as read against the same values as a record builds them.
  it.each<[string, unknown, unknown, boolean]>([
    ["a read body and the record's map of it", read('{"a":12,"b":["x",null,true],"c":{"d":-3}}'), m(["a", 12], ["b", ["x", null, true]], ["c", m(["d", -3])]), true],
    ["numbers of the same text", new JsonNum("1.5"), new JsonNum("1.5"), true],
    ["minus zero built in memory, written as 0", read("0"), -0, true],
    ["an integer read with a fraction", read("12.0"), 12, false],
    ["minus zero as read", read("-0"), 0, false],
    ["keys in another order", read('{"a":1,"b":2}'), m(["b", 2], ["a", 1]), false],
    ["a key more", read('{"a":1}'), m(["a", 1], ["b", null]), false],
    ["a key the other lacks, the sizes equal", read('{"a":1,"b":2}'), m(["a", 1], ["c", 2]), false],
    ["a list one longer", read("[1]"), [1, 2], false],
    ["a number and its text", read("5"), "5", false],
    ["null and a missing value", null, undefined, false],
    ["an unsafe integer", 2 ** 53, 2 ** 53, false],
    ["a set, which it does not follow", new Set([1]), new Set([1]), false],
    ["a bigint, which it does not follow", 5n, 5n, false],
  ])("%s: %s", (_what, a, b, alike) => {
    expect(writesAlike(a, b)).toBe(alike);
    // Checked only for true. A false result promises nothing about the texts: the two bigints
    // would be written alike, and the unsafe integers could not be written at all.
    if (alike) expect(encodeJson(a)).toBe(encodeJson(b));
  });

  it("is true only for values written as the same text", () => {
    // The pools are kept tiny so that two independently drawn values often agree; with wide ranges
    // the condition in the property would rarely hold. The zeros matter most: -0 as a number
    // writes as 0, while a JsonNum of "-0" keeps its sign.
    const scalar = fc.oneof(fc.constant(null), fc.boolean(), fc.constantFrom("a", "b", "\n"), fc.constantFrom(0, -0, 1, -1), fc.constantFrom("0", "-0", "1", "1.0").map((t) => new JsonNum(t)));
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: "small" }, scalar, fc.array(tie("value"), { maxLength: 3 }), fc.array(fc.tuple(fc.constantFrom("a", "b"), tie("value")), { maxLength: 3 }).map((e) => new Map(e))),
    }));
    fc.assert(
      fc.property(value, value, (a, b) => {
        if (writesAlike(a, b)) expect(encodeJson(a)).toBe(encodeJson(b));
      }),
    );
  });
});

describe("parseJsonAsWritten", () => {
  const value = new Map<string, unknown>([
    ["s", "منتج"], ["n", 12], ["neg", -3], ["big", 2n ** 60n], ["exact", new JsonNum("1.50")], ["t", true], ["f", false],
    ["null", null], ["list", [1, "x", [], new Map()]], ["nested", new Map([["a", new Map([["b", [null]]])]])],
    ["escaped", 'say "hi" \\ \u0001'],
  ]);

  it("tells the writer's own text, escapes included, and reads the same value as parseJson", () => {
    const text = encodeJson(value);
    // The expected value is parseJson(text) and not the map above, because the number 12 and the
    // bigint both come back as JsonNum.
    expect(parseJsonAsWritten(text)).toEqual({ value: parseJson(text), written: true });
    expect(parseJsonAsWritten("{}").written).toBe(true);
    expect(parseJsonAsWritten('{"a":"\\u001f"}').written).toBe(true);
  });

  // Texts that read as a value the writer would write otherwise.
  it.each([
    ["blanks between tokens", `{"a": 1}`],
    ["a blank at the end", `{"a":1} `],
    ["an escape the writer does not use", `{"a":"\\u0041"}`],
    ["an escaped slash", `{"a":"\\/"}`],
    ["a newline escaped as \\n", `{"a":"\\n"}`],
    ["an escape in upper case", `{"a":"\\u001F"}`],
    ["a raw control character", `{"a":"\u0001"}`],
    ["a key given twice", `{"a":0,"a":1}`],
  ])("is not written for %s", (_what, text) => {
    // The flag alone is checked: these texts parse without error, and a single departure from the
    // writer's form is enough to clear it.
    expect(parseJsonAsWritten(text).written).toBe(false);
  });

  it("is written exactly when the writer gives the text back", () => {
    // A space of 1 makes JSON.stringify put line breaks and indents into arrays and objects that
    // have content; scalars and empty containers come out compact either way.
    const spaced = fc.tuple(fc.jsonValue(), fc.constantFrom(0, 1)).map(([v, space]) => JSON.stringify(v, null, space));
    fc.assert(
      fc.property(fc.oneof(fc.json(), spaced, fc.jsonValue().map((v) => encodeJson(parseJson(JSON.stringify(v))))), (text) => {
        // Unlike the writesAlike property this is an equivalence, so a flag wrongly false fails as
        // well. The third source of texts has already been through encodeJson, which keeps the
        // true side well covered.
        expect(parseJsonAsWritten(text).written).toBe(encodeJson(parseJson(text)) === text);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("integers round-trip exactly", () => {
  it("for random bigints and safe integers", () => {
    fc.assert(
      fc.property(fc.oneof(fc.bigInt(), fc.maxSafeInteger().map(BigInt)), (x) => {
        const back = parseJson(encodeJson(x));
        // The predicate returns a boolean, and fast-check takes false as a failure. BigInt
        // compares every digit beyond the safe range, and the text comparison also rules out
        // another spelling of the same integer.
        return back instanceof JsonNum && BigInt(back.text) === x && back.text === x.toString();
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.maxSafeInteger(), (x) => {
        // The same integer is written twice, as a list element and as a map value, so both places
        // are checked in one pass.
        const back = parseJson(encodeJson([x, new Map([["k", x]])])) as JsonValue[];
        const n = back[0] as JsonNum;
        const inner = (back[1] as Map<string, JsonValue>).get("k") as JsonNum;
        // Number is exact here because x is a safe integer.
        return Number(n.text) === x && inner.text === n.text;
      }),
      { numRuns: 2000 },
    );
  });
});
