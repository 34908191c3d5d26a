/*
 * Checks the small pure helpers the sync relies on, with no HTTP involved: which cloud addresses
 * are accepted and how they are trimmed, how a member is looked up in an answer, and how time
 * texts become epoch milliseconds. Each table row is a test of its own.
 */
import { describe, expect, it } from "vitest";
import { isoTime } from "./isoTime";
import { checkedBase, member } from "./syncRequests";
import { parseJson, type JsonMap } from "../json";

describe("the cloud's address", () => {
  it.each([
    ["https://cloud.example.com", "https://cloud.example.com"],
    ["https://cloud.example.com//", "https://cloud.example.com"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080"],
  ])("%s is used as %s", (url, base) => expect(checkedBase(url)).toBe(base));
  it.each(["http://cloud.example.com", "http://192.168.1.5", "ftp://cloud.example.com", "https://u:p@cloud.example.com", "not a url"])(
    "%s is refused: the token would travel in clear or to the wrong place",
    (url) => expect(() => checkedBase(url)).toThrow(),
  );
});

describe("answer members", () => {
  // `b` exists only as `B`, while `c` and `d` are null in lower case, so all three must fall
  // through to the upper-case member; `e` has neither form and stays undefined.
  const obj = parseJson('{"a":1,"B":2,"c":null,"C":3,"D":4,"d":null}') as JsonMap;
  it.each([["a", "1"], ["b", "2"], ["c", "3"], ["d", "4"], ["e", undefined]])("%s reads %s", (k, v) => expect(member(obj, k)?.toString()).toBe(v));
});

describe("cloud times", () => {
  // Digits past the millisecond are cut, not rounded (.6789 gives 678). An offset is taken off to
  // reach UTC, so 03:04 at -0130 is 04:34. Without an offset, even a bare date counts as local
  // time.
  it.each([
    ["2025-01-02T03:04:05.678Z", Date.UTC(2025, 0, 2, 3, 4, 5, 678)],
    ["2025-01-02T03:04:05.6789+02:00", Date.UTC(2025, 0, 2, 1, 4, 5, 678)],
    ["2025-01-02T03:04:05-0130", Date.UTC(2025, 0, 2, 4, 34, 5)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["2025-01-02T03:04:05", new Date(2025, 0, 2, 3, 4, 5).getTime()],
    ["2025-01-02", new Date(2025, 0, 2).getTime()],
  ])("%s", (text, ms) => expect(isoTime(text)).toBe(ms));
  it.each(["2025-13-01T00:00:00Z", "2023-02-29", "2025-01-02T24:00:00Z", "yesterday", "", "2025-01-02T03:04:05+25:00"])("%j is unreadable", (text) =>
    expect(isoTime(text)).toBeNull(),
  );
});
