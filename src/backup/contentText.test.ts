/*
 * Holds readWrittenContent, the quick reader of a backup's content, to the answers of the exact
 * readContentText. Texts are built with encodeJson from generated or hand-made rows, read by both,
 * and the two results compared as plain rows and a meta map. Where a text strays from the layout,
 * the quick reader has to give null instead of an answer of its own.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { i, s } from "../branch/fields";
import { encodeJson } from "../json";
import { readContentText } from "./backupFile";
import { readWrittenContent } from "./contentText";

/** What the exact reader makes of a content text, as rows; null where it refuses. */
function exactly(text: string) {
  try {
    const { events, meta } = readContentText(text);
    // The exact reader gives a map per event, the quick one plain objects, so the maps are
    // flattened here before they can be compared. It stays inside the try: a field that i or s
    // refuses counts as a refusal too.
    const rows = events.map((e) => ({
      seq: i(e.get("seq")), id: s(e.get("id")), type: s(e.get("type")), at: i(e.get("at")),
      device: s(e.get("device")), v: i(e.get("v")), body: s(e.get("body")),
    }));
    return { rows, meta };
  } catch {
    return null;
  }
}

/**
 * The order of the entries matters: the quick reader expects the keys in just this order and gives
 * up on another one.
 */
const row = (seq: number, body: string, id = "ev-" + seq) =>
  new Map<string, unknown>([["seq", seq], ["id", id], ["type", "sale.recorded"], ["at", 1_700_000_000_000], ["device", "d1"], ["v", 1], ["body", body]]);
const written = (events: unknown[], meta: ReadonlyMap<string, unknown> = new Map([["letter", "A"]])) =>
  encodeJson(new Map<string, unknown>([["events", events], ["meta", meta]]));

describe("reading a backup's content in our writer's layout", () => {
  it("reads what the writer writes exactly as the exact reader does", () => {
    const text = fc.string({ unit: "binary" });
    // The bounds are ±999999999999999, 15 digits, the longest number the quick reader takes; one
    // digit more and it would rightly answer null.
    const int = fc.integer({ min: -1e15 + 1, max: 1e15 - 1 });
    fc.assert(
      fc.property(
        fc.array(fc.record({ seq: int, id: text, type: text, at: int, device: text, v: int, body: text })),
        fc.array(fc.tuple(text, text)),
        (rows, meta) => {
          const content = written(rows.map((r) => new Map(Object.entries(r))), new Map(meta));
          const fast = readWrittenContent(content);
          // Asked first because exactly also gives null on a refusal: two nulls would pass the
          // comparison below without anything having been read.
          expect(fast).not.toBeNull();
          expect(fast).toEqual(exactly(content));
        },
      ),
      { numRuns: 300 },
    );
  });

  // A body's end is found by what follows it in the layout: bodies made of
  // that very text, of quotes and of backslashes read back as they were.
  it("reads bodies holding the layout's own punctuation, quotes and backslashes as the exact reader does", () => {
    // The markers that end a body are among the pieces. Inside a body their quotes are written
    // escaped, as \"},{\"seq\":, so the search for the bare marker runs past them to the real end.
    const piece = fc.constantFrom('"', "\\", '"},{"seq":', '"}],"meta":{', "}", ",", "seq", "صنف", "\n", "\u0000", "a");
    const body = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(""));
    fc.assert(
      fc.property(fc.array(body, { minLength: 1, maxLength: 6 }), (bodies) => {
        // With several bodies, all but the last end at the next row's start and the last at the
        // meta keys, so both end markers get used.
        const content = written(bodies.map((b, k) => row(k + 1, b)));
        const fast = readWrittenContent(content);
        expect(fast).not.toBeNull();
        expect(fast).toEqual(exactly(content));
      }),
      { numRuns: 500 },
    );
  });

  // Texts the exact reader takes (or refuses) that are not the writer's layout:
  // left to it, never read otherwise.
  it.each([
    ["a blank", written([row(1, "{}")]).replace(',"id"', ', "id"')],
    ["another key order", written([new Map<string, unknown>([["id", "x"], ["seq", 1], ["type", "t"], ["at", 1], ["device", "d"], ["v", 1], ["body", "{}"]])])],
    ["a key more", written([new Map<string, unknown>([...row(1, "{}"), ["extra", 1]])])],
    ["a number with a fraction", written([row(1, "{}")]).replace('"v":1', '"v":1.0')],
    ["a number past 15 digits", written([row(1, "{}")]).replace('"seq":1', '"seq":1234567890123456')],
    ["a leading zero", written([row(1, "{}")]).replace('"seq":1', '"seq":01')],
    ["a meta value that is not a text", written([], new Map([["n", 5]]))],
    ["a raw control character beside an escape", written([row(1, 'a"b')]).replace('a\\"b', 'a\\"\u0001b')],
    ["an escape the exact reader refuses", written([row(1, "ab")]).replace('"ab"', '"a\\qb"')],
    ["text after the end", written([row(1, "{}")]) + " "],
    ["a cut text", written([row(1, "{}")]).slice(0, -3)],
  ])("leaves %s to the exact reader", (_what, text) => {
    // Null is wanted even where the exact reader would take the text. For example,
    // 1234567890123456 has 16 digits, one over the limit.
    expect(readWrittenContent(text)).toBeNull();
  });

  it("takes an empty log, empty meta, -0 and a meta key given twice as the exact reader does", () => {
    for (const text of [
      written([], new Map()),
      written([row(1, "{}")]).replace('"seq":1', '"seq":-0'),
      '{"events":[],"meta":{"a":"1","b":"2","a":"3"}}',
    ]) {
      // For -0 both must give plain 0, since toEqual tells the two zeros apart. The key "a" given
      // as "1" and then "3" must come out as "3".
      const fast = readWrittenContent(text);
      expect(fast).not.toBeNull();
      expect(fast).toEqual(exactly(text));
    }
  });
});
