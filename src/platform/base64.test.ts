/*
 * Compares the encoder with Node's Buffer on random bytes and reads each text back, with lengths
 * covering every remainder modulo 3.
 */
import { describe, expect, it } from "vitest";
import { base64Bytes, base64Text } from "./base64";

const randomBytes = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n));

describe("base64", () => {
  it.each([0, 1, 2, 3, 4, 5, 47, 48])("matches the standard padded form for %i bytes", (n) => {
    const bytes = randomBytes(n);
    const text = base64Text(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64Bytes(text)).toEqual(bytes);
  });

  // "A===" fails because at most two trailing signs count as padding, so its first "=" is looked
  // up as a letter.
  it.each(["A", "AAA", "AA=A", "A===", "AA-_", "AA AA", "AA\u0661A"])("refuses %j", (text) => {
    expect(base64Bytes(text)).toBeNull();
  });
});
