/*
 * Drives BrowserOrientationLock with plain objects in place of the browser's screen, so that a
 * missing API, a rejected promise and a resolved one each come out as the boolean that lock
 * returns. A second table checks the string handed to the browser.
 */
import { describe, expect, it } from "vitest";
import { BrowserOrientationLock } from "./orientationLock";

describe("BrowserOrientationLock", () => {
  it.each([
    ["no Screen Orientation API", {}, false],
    ["a browser that refuses outside full screen", { orientation: { lock: () => Promise.reject(new Error("no")) } }, false],
    ["a browser that locks", { orientation: { lock: () => Promise.resolve() } }, true],
  ])("answers for %s", async (_label, screen, expected) => {
    expect(await new BrowserOrientationLock(screen).lock("landscape")).toBe(expected);
  });

  it.each([
    ["a phone: upright only, never upside down", "portrait", "portrait-primary"],
    ["a tablet: lying either way", "landscape", "landscape"],
  ] as const)("asks the browser for %s", async (_label, kind, asked) => {
    const seen: string[] = [];
    // The comma expression records the string, then yields the resolved promise that lock awaits.
    const screen = { orientation: { lock: (o: string) => (seen.push(o), Promise.resolve()) } };
    await new BrowserOrientationLock(screen).lock(kind);
    expect(seen).toEqual([asked]);
  });
});
