/*
 * Checks that an answer is read leniently: a field of the wrong type becomes "" or null, a review
 * that is no list becomes empty, and flags that are not text are dropped singly.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "../json";
import type { JsonObject } from "../models/fields";
import { OfflineResult } from "./offlineResult";

describe("OfflineResult.fromJson", () => {
  it.each([
    ['{"id":"AB-CD","invoiceNo":"INV-7","review":["price",3,"stock"]}', "ab-cd", "INV-7", ["price", "stock"], null],
    ['{"id":12,"error":"duplicate"}', "", null, [], "duplicate"],
    ['{"id":"x","invoiceNo":7,"review":"price","error":null}', "x", null, [], null],
    ["{}", "", null, [], null],
  ])("%s", (text, id, invoiceNo, review, error) => {
    const result = OfflineResult.fromJson(parseJson(text) as JsonObject);
    expect([result.id, result.invoiceNo, result.review, result.error]).toEqual([id, invoiceNo, review, error]);
    // A second read changes nothing, because the id is already lower case and the flags already
    // filtered.
    expect(OfflineResult.fromJson(parseJson(encodeJson(result.toJson())) as JsonObject)).toEqual(result);
  });
});
