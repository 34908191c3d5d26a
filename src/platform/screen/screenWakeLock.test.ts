/*
 * Runs BrowserScreenWakeLock against a hand-made page and counts the sentinels it was granted and
 * those still unreleased. Hiding the page fires the release listeners of open sentinels before the
 * visibility listeners run, so the lock under test has already forgotten its sentinel when it
 * looks at the page again.
 */
import { describe, expect, it } from "vitest";
import { BrowserScreenWakeLock } from "./screenWakeLock";

/** A page whose wake lock is dropped when it is hidden, as browsers do. */
function fakePage(refuse = false) {
  const listeners: (() => void)[] = [];
  const sentinels: { released: boolean; fire: () => void }[] = [];
  const page = {
    navigator: {
      wakeLock: {
        request: async () => {
          if (refuse) throw new DOMException("denied", "NotAllowedError");
          const onRelease: (() => void)[] = [];
          const s = {
            released: false,
            fire: () => {
              s.released = true;
              onRelease.forEach((l) => l());
            },
            release: async () => s.fire(),
            addEventListener: (_t: "release", l: () => void) => onRelease.push(l),
          };
          sentinels.push(s);
          return s;
        },
      },
    },
    document: {
      visibilityState: "visible",
      addEventListener: (_t: "visibilitychange", l: () => void) => listeners.push(l),
    },
  };
  const setVisible = (visible: boolean) => {
    page.document.visibilityState = visible ? "visible" : "hidden";
    // A sentinel let go earlier is filtered out, so its release listeners do not fire a second
    // time.
    if (!visible) sentinels.filter((s) => !s.released).forEach((s) => s.fire());
    listeners.forEach((l) => l());
  };
  return { page, sentinels, setVisible };
}

const held = (sentinels: { released: boolean }[]) => sentinels.filter((s) => !s.released).length;

describe("BrowserScreenWakeLock", () => {
  it("holds one lock while wanted and lets it go when not", async () => {
    const { page, sentinels } = fakePage();
    const lock = new BrowserScreenWakeLock(page);
    await lock.keepOn(true);
    // The second call finds the first sentinel still held and requests nothing, hence one sentinel
    // in all.
    await lock.keepOn(true);
    expect(sentinels).toHaveLength(1);
    await lock.keepOn(false);
    expect(held(sentinels)).toBe(0);
  });

  it("takes the lock again when the page comes back, only while wanted", async () => {
    const { page, sentinels, setVisible } = fakePage();
    const lock = new BrowserScreenWakeLock(page);
    await lock.keepOn(true);
    setVisible(false);
    expect(held(sentinels)).toBe(0);
    setVisible(true);
    await Promise.resolve();
    // The visibility listener starts the request without awaiting it; a timer turn lets its
    // pending promise steps finish before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(held(sentinels)).toBe(1);
    // Once the wish is withdrawn, coming back to visible must not request again: the count stays
    // at 0, where the earlier return brought it to 1.
    await lock.keepOn(false);
    setVisible(false);
    setVisible(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(held(sentinels)).toBe(0);
  });

  it("accepts a refusal quietly", async () => {
    const { page } = fakePage(true);
    await expect(new BrowserScreenWakeLock(page).keepOn(true)).resolves.toBeUndefined();
  });
});
