/*
 * Checks the rules of the rider, delivery area and chat records that a plain read-and-write
 * comparison would not show: what a copy may change, when an optional key is written, and how odd
 * input is cleaned. Test records start as JSON text that is decoded and passed to `fromJson`, so
 * the reading path runs too. The rider tests share one paired rider, which is possible because
 * `copyWith` returns a new record. In the delivery area tests the result of one save is handed to
 * the next as the stored state.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../body";
import { ChatMessage, ChatReplies } from "./chat";
import { DeliveryArea } from "./deliveryArea";
import { Rider } from "./riders";
import { SalaryBook } from "./salaryBook";

const paired = Rider.fromJson(
  decodeBody(
    `{"id":"r1","name":"حسن","phone":"0122","active":true,"available":true,"availableSince":5,"tokenHash":"h","pairedAt":4,"deviceModel":"Pixel","photoHash":"ph"}`,
  ),
);

describe("Rider", () => {
  it("is paired while it has a token hash", () => {
    expect([paired.paired, paired.copyWith({ tokenHash: "" }).paired, paired.copyWith({ tokenHash: null }).paired]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("copyWith clears pairing data with null, keeps what is not given, and never touches the rest", () => {
    // Null must arrive as null and false as false; only an undefined change falls back to the old
    // value.
    const u = paired.copyWith({ tokenHash: null, pairedAt: null, deviceModel: null, available: false, availableSince: null });
    expect([u.tokenHash, u.pairedAt, u.deviceModel, u.available, u.availableSince]).toEqual([null, null, null, false, null]);
    expect([u.id, u.name, u.phone, u.active, u.photoHash]).toEqual(["r1", "حسن", "0122", true, "ph"]);
    expect(paired.copyWith({})).toEqual(paired);
  });

  it("writes its salary book only when the book holds something", () => {
    expect(paired.toJson().has("book")).toBe(false);
    // A single salary entry is enough, because `isEmpty` needs a null start and both lists empty.
    const book = new SalaryBook({ start: null, salaries: [{ day: "2024-03-01", amount: 1 }], off: [] });
    expect(paired.copyWith({ book }).toJson().has("book")).toBe(true);
  });

  it("reads a book that is not an object as the empty book", () => {
    // `toBe` compares identity, so the shared empty book itself must come back, not an equal new
    // one.
    expect(Rider.fromJson(decodeBody(`{"id":"r","name":"n","book":"x"}`)).book).toBe(SalaryBook.empty);
  });
});

describe("DeliveryArea.savedAfter", () => {
  // The body carries a history of its own, so that any leak of the pair 1/999 into the result
  // would show.
  const area = (share: number) => DeliveryArea.fromJson(decodeBody(`{"id":"a","name":"n","fee":1,"riderShare":${share},"shares":[[1,999]]}`));

  it("starts the history with the first share that is not 0 and ignores the body's own history", () => {
    const first = area(0).savedAfter(null, 10);
    expect(first.shares).toEqual([]);
    expect(area(500).savedAfter(first, 20).shares).toEqual([{ from: 20, share: 500 }]);
  });

  it("adds a pair only when the share changes", () => {
    // Shares 500, 500, 700, 500 at times 1 to 4: the save at 2 adds nothing, while the return to
    // 500 at 4 gets an entry because it differs from the 700 before it.
    let stored = area(500).savedAfter(null, 1);
    stored = area(500).savedAfter(stored, 2);
    stored = area(700).savedAfter(stored, 3);
    stored = area(500).savedAfter(stored, 4);
    expect(stored.shares).toEqual([
      { from: 1, share: 500 },
      { from: 3, share: 700 },
      { from: 4, share: 500 },
    ]);
  });

  it("copyWith keeps id, sort and history", () => {
    const stored = area(500).savedAfter(null, 1);
    const c = stored.copyWith({ active: false, name: "م", fee: 9, riderShare: 0 });
    // The share becomes 0 while the history stays as stored: a copy records no change of share,
    // `savedAfter` does.
    expect([c.id, c.sort, c.shares, c.active, c.name, c.fee, c.riderShare]).toEqual(["a", 0, stored.shares, false, "م", 9, 0]);
  });
});

describe("chat records", () => {
  it("a message takes its flags from the caller, not from the body", () => {
    // The body claims the opposite for `fromShop`. With the third argument left out, as in the
    // last read, `seen` comes out true.
    const m = ChatMessage.fromJson(decodeBody(`{"id":"m","riderId":"r","body":"b","at":1,"fromShop":true,"seen":false}`), false, { seen: false });
    expect([m.fromShop, m.seen, ChatMessage.fromJson(m.toJson(), true).seen]).toEqual([false, false, true]);
  });

  // Trimming comes before the duplicate check and the length cut: the padded and the plain reply
  // collapse into one, and leading spaces use up none of the 200 characters kept.
  it.each([
    ["trims, drops empty, non-text and repeated replies", [" تمام ", "تمام", "", 5, "في الطريق"], ["تمام", "في الطريق"]],
    ["keeps the first 30", Array.from({ length: 40 }, (_, k) => `r${k}`), Array.from({ length: 30 }, (_, k) => `r${k}`)],
    ["cuts a long reply after trimming", ["  " + "ب".repeat(250)], ["ب".repeat(200)]],
    ["counts anything but a list as empty", "تمام", []],
  ])("cleaning %s", (_what, given, kept) => {
    expect(ChatReplies.clean(given)).toEqual(kept);
  });

  it("keeps a missing cashier list absent and an empty one empty", () => {
    expect(ChatReplies.fromJson(decodeBody(`{"rider":["a"]}`)).cashier).toBeNull();
    expect(ChatReplies.fromJson(decodeBody(`{"cashier":[]}`)).cashier).toEqual([]);
    expect(ChatReplies.fromJson(new Map())).toEqual(ChatReplies.none);
  });
});
