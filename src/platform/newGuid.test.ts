/*
 * Feeds `newGuid` fixed or counting byte sources, so the exact text can be checked, and the
 * default source for shape and uniqueness.
 */
import { describe, expect, it } from "vitest";
import { newGuid, pooledBytes } from "./newGuid";

describe("newGuid", () => {
  it("writes the drawn bytes in order, with the version and variant bits set", () => {
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 (0xff & 0x3f) | 0x80 = 0xbf.
    expect(newGuid(() => new Uint8Array(16).fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(newGuid(() => new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
    expect(newGuid(() => Uint8Array.from({ length: 16 }, (_, i) => i))).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
  });

  it("always has the shape of a version-4 GUID from the secure source", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const guid = newGuid();
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(guid);
    }
    expect(seen.size).toBe(200);
  });

  it("hands out a pooled source's bytes once each, in order, drawing 4 KiB at a time", () => {
    const draws: number[] = [];
    let next = 0;
    const pooled = pooledBytes((n) => {
      draws.push(n);
      return Uint8Array.from({ length: n }, () => next++ & 0xff);
    });
    const first = Array.from({ length: 300 }, () => newGuid(pooled));
    // One draw of 4096 bytes serves 256 GUIDs, so the 257th of these 300 causes the second.
    expect(draws).toEqual([4096, 4096]);
    expect(first[0]).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
    expect(first[1]).toBe("10111213-1415-4617-9819-1a1b1c1d1e1f");
    // A request above the pool's size goes straight to the source and leaves the pool untouched.
    expect(pooled(5000)).toHaveLength(5000);
    expect(draws).toEqual([4096, 4096, 5000]);
  });

  it("refuses a source that gives too few bytes", () => {
    // Without the length check the missing bytes would be written as the text "undefined".
    expect(() => newGuid(() => new Uint8Array(8))).toThrow(RangeError);
  });
});
