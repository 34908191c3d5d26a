/*
 * Exercises the size-limited gunzip with one shared compressed sample, checking inflation at the
 * exact limit, refusal past it, and refusal of damaged or mislabelled input.
 */
import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { boundedGunzip, GunzipError } from "./boundedGunzip";

const text = new TextEncoder().encode("أهلا ".repeat(5000));
const gz = gzipSync(text, { level: 6 });

/**
 * Gives the refusal's message for matching; anything other than a GunzipError is rethrown, so a
 * memory RangeError fails the test instead of passing as a refusal.
 */
function failure(bytes: Uint8Array, limit: number): string {
  try {
    boundedGunzip(bytes, limit);
  } catch (err) {
    if (err instanceof GunzipError) return err.message;
    throw err;
  }
  return "no failure";
}

describe("boundedGunzip", () => {
  it("inflates a whole stream up to exactly the limit", () => {
    expect(boundedGunzip(gz, text.length)).toEqual(text);
    // Empty output fits a limit of 0, because only a total above the limit is refused.
    expect(boundedGunzip(gzipSync(new Uint8Array(0)), 0)).toEqual(new Uint8Array(0));
  });

  it("stops once the output passes the limit", () => {
    expect(failure(gz, text.length - 1)).toMatch(/^inflates beyond/);
    // 64 members of 1 MiB of zeros each, about 64 KiB in all: refused after its first steps.
    const zeros = gzipSync(new Uint8Array(1 << 20), { level: 9 });
    const bomb = new Uint8Array(zeros.length * 64);
    for (let k = 0; k < 64; k++) bomb.set(zeros, k * zeros.length);
    // The limit equals one member's output, so the first member alone does not pass it.
    expect(failure(bomb, 1 << 20)).toMatch(/^inflates beyond/);
  });

  it("does not trust the length the trailer claims", () => {
    const claims = gz.slice();
    // The last four bytes now state 4294967295, while the stream still inflates to text.length
    // bytes.
    claims.set([0xff, 0xff, 0xff, 0xff], claims.length - 4);
    expect(failure(claims, 1 << 30)).toBe("gzip length does not match");
  });

  it.each<[string, Uint8Array]>([
    ["nothing", new Uint8Array(0)],
    ["a zlib stream", Uint8Array.from([0x78, 0x9c, ...new Uint8Array(20)])],
    ["a stream cut in its middle", gz.slice(0, gz.length >> 1)],
    ["a stream without its trailer", gz.slice(0, gz.length - 8)],
    ["garbage after the stream", Uint8Array.from([...gz, 1, 2, 3])],
  ])("refuses %s", (_label, bytes) => {
    expect(failure(bytes, 1 << 30)).not.toBe("no failure");
  });
});
