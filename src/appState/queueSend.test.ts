/*
 * Checks how one answer to an upload becomes a step for its queued sale (sent, failed or skip),
 * and how a list is cut into slices for sending.
 */
import { describe, expect, it } from "vitest";
import { OfflineResult } from "../offline";
import { resultStep, slicesOf } from "./queueSend";

/**
 * Ids of the sales in the request, in lower case: an answer for "B" must be lowered to match, and
 * "z" matches none.
 */
const sent = new Set(["a", "b"]);
const result = (fields: Record<string, unknown>) => OfflineResult.fromJson(new Map(Object.entries(fields)));

describe("answers to an upload", () => {
  // A non-empty error wins over an invoice number; with neither, the sale fails as "unknown".
  it.each([
    ["booked", { id: "a", invoiceNo: "D-1", review: ["price"] }, { kind: "sent", id: "a", invoiceNo: "D-1", review: ["price"] }],
    ["upper-case id", { id: "B", invoiceNo: "D-2" }, { kind: "sent", id: "b", invoiceNo: "D-2", review: [] }],
    ["number and error", { id: "a", invoiceNo: "D-1", error: "stock" }, { kind: "failed", id: "a", error: "stock" }],
    ["neither", { id: "a" }, { kind: "failed", id: "a", error: "unknown" }],
    ["empty error counts as none", { id: "a", invoiceNo: "D-1", error: "" }, { kind: "sent", id: "a", invoiceNo: "D-1", review: [] }],
    ["empty number counts as none", { id: "a", invoiceNo: "" }, { kind: "failed", id: "a", error: "unknown" }],
    ["no id", { invoiceNo: "D-1" }, { kind: "skip" }],
    ["a sale not in this request", { id: "z", invoiceNo: "D-1" }, { kind: "skip" }],
  ])("%s", (_name, fields, step) => {
    expect(resultStep(result(fields), sent)).toEqual(step);
  });

  it("slices keep the order and hold at most the size", () => {
    expect(slicesOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    // An empty list gives no slice at all, not one empty slice.
    expect(slicesOf([], 2)).toEqual([]);
  });
});
