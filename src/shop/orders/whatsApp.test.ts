/*
 * Tests the path from a phone as typed to an opened chat: digits are normalised, a link is built
 * around the message, and the device is asked to open it. Openers are passed in as plain
 * functions, so no real link is opened.
 */
import { describe, expect, it } from "vitest";
import { openWhatsApp, whatsAppLink, whatsAppNumber } from "./whatsApp";

describe("whatsAppNumber", () => {
  // Local forms end up with the country code 20 in place of the leading 0. A bare number gets it
  // with ten digits starting with 1; the nine-digit row stays unchanged.
  it.each([
    ["a mobile with its leading 0 and spaces", "010 1234 5678", "201012345678"],
    ["+ and the country code", "+20 101 234 5678", "201012345678"],
    ["00 and the country code", "00201012345678", "201012345678"],
    ["Arabic-Indic digits with the country code", "٢٠١٠١٢٣٤٥٦٧٨", "201012345678"],
    ["Arabic-Indic digits with the leading 0", "٠١٠١٢٣٤٥٦٧٨", "201012345678"],
    ["a mobile typed without its leading 0", "1012345678", "201012345678"],
    ["the same with spaces", "101 234 5678", "201012345678"],
    ["a landline with its area code", "02 2345 6789", "20223456789"],
    ["a foreign number after 00", "00966501234567", "966501234567"],
    ["nine digits starting with 1", "101234567", "101234567"],
  ])("%s: %s gives %s", (_name, phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  it.each([[null], [""], ["   "], ["بدون رقم"], ["+-()"]])("no digit in %o gives none", (phone) => {
    expect(whatsAppNumber(phone)).toBeNull();
  });
});

describe("the click-to-chat link", () => {
  it("carries the message as one encoded query parameter", () => {
    // Unencoded, the & would start another parameter and the # would cut the text off.
    const link = whatsAppLink("201012345678", "أهلًا منى & شكراً؟ #1");
    expect(link.startsWith("https://wa.me/201012345678?text=")).toBe(true);
    expect(new URL(link).searchParams.get("text")).toBe("أهلًا منى & شكراً؟ #1");
    expect(new URL(link).searchParams.size).toBe(1);
  });

  it("answers false when the device cannot open it, also when it fails", async () => {
    expect(await openWhatsApp("20", "x", async () => false)).toBe(false);
    // A rejected opener has to come back as false, so callers need no catch of their own.
    expect(await openWhatsApp("20", "x", () => Promise.reject(new Error("no handler")))).toBe(false);
    const seen: string[] = [];
    expect(await openWhatsApp("20", "x", async (u) => (seen.push(u), true))).toBe(true);
    // One call, with the finished link.
    expect(seen).toEqual(["https://wa.me/20?text=x"]);
  });
});
