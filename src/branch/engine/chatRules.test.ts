/*
 * Checks how chat texts are trimmed, cut and filtered before they are kept. Texts written in the
 * shop lose their outer spaces, while incoming rider messages keep theirs and are only cut in
 * length. The last group covers the quick replies, which are cleaned as they are read from JSON.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, ChatReplies } from "../records/chat";
import { messagesToKeep, sendBody, senderName } from "./chatRules";

const msg = (id: string, body: string) => new ChatMessage({ id, riderId: "r1", body, at: 1, fromShop: false, senderName: null, seen: false });

describe("chat texts", () => {
  // The title shows the row's index, not its text, which is 1,500 characters long in the last row.
  it.each([
    ["   ", null],
    ["  أهلا  ", "أهلا"],
    ["x".repeat(1500), "x".repeat(1000)],
  ])("a sent body %#", (text, body) => {
    expect(sendBody(text)).toBe(body);
  });

  it("a sender name is trimmed and cut to 100, absent when blank", () => {
    expect([senderName(" منى "), senderName("  "), senderName(null), senderName("n".repeat(120))?.length]).toEqual(["منى", null, null, 100]);
  });

  it("incoming: drops blank, stored and repeated ids, keeps spaces, cuts to 1,000", () => {
    const stored = new Set(["old"]);
    // The second "a" is dropped although its body differs: the first message with an id wins.
    const kept = messagesToKeep(
      [msg("a", "  كلمة  "), msg("b", "   "), msg("old", "x"), msg("a", "again"), msg("c", "y".repeat(5000))],
      (id) => stored.has(id),
    );
    // The length of 8 is four letters plus two spaces on each side.
    expect(kept.map((m) => [m.id, m.body.length])).toEqual([
      ["a", 8],
      ["c", 1000],
    ]);
    expect(kept[0].body).toBe("  كلمة  ");
  });
});

describe("quick replies", () => {
  // Trimming comes before cutting: the other way round, the two leading spaces would leave only
  // 198 characters in the last row.
  it.each([
    ["trimmed, blanks, non-texts and repeats dropped", [" تمام ", "تمام", "", 5, "ماشي"], ["تمام", "ماشي"]],
    ["at most 30", Array.from({ length: 40 }, (_, k) => "r" + k), Array.from({ length: 30 }, (_, k) => "r" + k)],
    ["each at most 200 after trimming", ["  " + "x".repeat(250)], ["x".repeat(200)]],
  ])("%s", (_w, given, kept) => {
    expect(ChatReplies.fromJson(new Map<string, unknown>([["rider", given]])).rider).toEqual(kept);
  });

  it("a missing cashier list stays absent; an empty one stays empty", () => {
    // Null and an empty list stay apart, so a caller can tell "never set" from "set to nothing".
    expect(ChatReplies.fromJson(new Map()).cashier).toBeNull();
    expect(ChatReplies.fromJson(new Map([["cashier", []]])).cashier).toEqual([]);
  });
});
