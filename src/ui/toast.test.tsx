// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastCenter } from "./toast";
import { ToastHost } from "./ToastHost";
import type { Tone } from "./tone";
import { appViewport } from "./viewport";

// The keyboard shows as a shrunk visual viewport, as in a mobile browser.
const visual = Object.assign(new EventTarget(), { height: 740, offsetTop: 0 });
Object.defineProperty(window, "visualViewport", { value: visual, configurable: true });

/**
 * `innerHeight` stays at 740 and the visual height alone shrinks, so a keyboard of 300 leaves 440
 * visible. No resize event is fired, hence the explicit `refresh`.
 */
function keyboardOpen(height: number) {
  act(() => {
    window.innerWidth = 360;
    window.innerHeight = 740;
    visual.height = 740 - height;
    appViewport().refresh();
  });
}

// Must be in place before a toast is shown, because `show` starts its timer right away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function host() {
  const center = new ToastCenter();
  render(<ToastHost center={center} />);
  return center;
}

function bar(): HTMLElement | null {
  return document.querySelector(".qx-toast");
}

describe("toast", () => {
  // No tone falls back to gray, and amber and blue share its navy bar; green and red have their
  // own colours. The inline style reads back in rgb form.
  it.each<[Tone | undefined, string]>([
    [undefined, "rgb(15, 26, 51)"],
    ["gray", "rgb(15, 26, 51)"],
    ["amber", "rgb(15, 26, 51)"],
    ["blue", "rgb(15, 26, 51)"],
    ["green", "rgb(6, 118, 71)"],
    ["red", "rgb(180, 35, 24)"],
  ])("of tone %s is drawn %s", (tone, colour) => {
    const center = host();
    act(() => center.show("تم", tone));
    expect(bar()?.style.background).toBe(colour);
  });

  it("stands above the on-screen keyboard while it is open, at the screen's foot otherwise", () => {
    const center = host();
    keyboardOpen(300);
    act(() => center.show("الرقم ده مش مظبوط", "red"));
    const region = document.querySelector<HTMLElement>(".qx-toast-region")!;
    // The 300 px of the keyboard plus a gap of 16. With the keyboard closed no inline value is
    // set, which leaves the position to the stylesheet.
    expect(region.style.bottom).toBe("316px");
    keyboardOpen(0);
    expect(region.style.bottom).toBe("");
  });

  it("closes by itself after 2 seconds", () => {
    const center = host();
    act(() => center.show("اتحفظ", "green"));
    // One millisecond short of the limit the bar must still be up; the next one takes it down.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText("اتحفظ")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it("a second toast replaces the first and gets its full 2 seconds", () => {
    const center = host();
    act(() => center.show("الأول"));
    // Leaves the first toast 500 ms. Had its timer survived the replacement, it would fire within
    // the 1999 ms that follow.
    act(() => vi.advanceTimersByTime(1500));
    act(() => center.show("التاني", "red"));
    expect(screen.queryByText("الأول")).toBeNull();
    expect(document.querySelectorAll(".qx-toast")).toHaveLength(1);
    // The first toast's timer must not take the second one down.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText("التاني")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it("is announced through a polite live region", () => {
    const center = host();
    act(() => center.show("اتنسخ"));
    // The `status` role implies a polite live region, and its whole text must be the message.
    expect(screen.getByRole("status").textContent).toBe("اتنسخ");
  });
});
