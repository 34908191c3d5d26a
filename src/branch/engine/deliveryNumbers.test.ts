/*
 * Pins the ticket numbers, the local day key and the two random ticket values to exact results.
 * Scripted bytes stand in for the random source, so the path from byte to character or digit can
 * be followed by hand.
 */
import { describe, expect, it } from "vitest";
import { deliveryNo, localDay, nextDeliveryNumbers } from "./deliveryNumbers";
import { receiptCode, statusToken } from "./deliveryTokens";

describe("delivery numbers", () => {
  it.each([
    ["A", 42, "D-A-000042"],
    ["A", 1234567, "D-A-1234567"],
    ["B", 1, "D-B-000001"],
  ])("letter %s and %i give %s", (letter, n, no) => {
    expect(deliveryNo(letter, n)).toBe(no);
  });

  it("the first ticket of a day is 1 whatever the delivery counter", () => {
    expect(nextDeliveryNumbers("A", 907, 0, "2024-03-02")).toEqual({ no: "D-A-000908", dailyNo: 1, day: "2024-03-02" });
  });

  it("the day key is the local calendar date, from midnight", () => {
    expect(localDay(new Date(2024, 2, 2, 0, 0, 1))).toBe("2024-03-02");
    expect(localDay(new Date(2024, 2, 1, 23, 59, 59))).toBe("2024-03-01");
  });
});

/** A source replaying the given bytes, then zeros. */
function bytes(...b: number[]): (n: number) => Uint8Array {
  // k outlives a single draw, so a second call goes on where the first one stopped.
  let k = 0;
  return (n) => Uint8Array.from({ length: n }, () => b[k++] ?? 0);
}

describe("ticket tokens", () => {
  it("a status token is 22 URL-safe characters, six bits a byte", () => {
    // 65 & 63 is 1, so B; 255 & 63 is 63, so _. The 12 bytes not given read as 0 and become A.
    const t = statusToken(bytes(0, 25, 26, 51, 52, 61, 62, 63, 64 + 1, 255));
    expect(t).toBe("AZaz09-_B_AAAAAAAAAAAA");
    expect(statusToken((n) => crypto.getRandomValues(new Uint8Array(n)))).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it("a receipt code is four digits and draws again past the last whole 10,000", () => {
    expect(receiptCode(bytes(0, 7))).toBe("0007");
    expect(receiptCode(bytes(0xea, 0x5f))).toBe("9999"); // 59999
    expect(receiptCode(bytes(0xea, 0x60, 0, 42))).toBe("0042"); // 60000 is thrown away
  });
});
