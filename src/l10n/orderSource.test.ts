/*
 * Checks that orderSource words the providers it knows and returns others unchanged, even
 * "toString", which a plain lookup would find on Object.prototype.
 */
import { describe, expect, it } from "vitest";
import { orderSource } from "./orderSource";

describe("where an online order came from", () => {
  it.each([
    ["WooCommerce", "متجر ووكومرس"],
    ["EasyOrders", "EasyOrders"],
    ["QuorvantMenu", "منيو Quorvant"],
    ["Talabat", "Talabat"],
    ["toString", "toString"],
    ["", ""],
  ])("%s", (provider, text) => {
    expect(orderSource({ provider })).toBe(text);
  });
});
