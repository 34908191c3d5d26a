// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastCenter } from "./toast";
import { ToastHost } from "./ToastHost";
import type { Tone } from "./tone";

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

  it("closes by itself after 2 seconds", () => {
    const center = host();
    act(() => center.show("اتحفظ", "green"));
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText("اتحفظ")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it("a second toast replaces the first and gets its full 2 seconds", () => {
    const center = host();
    act(() => center.show("الأول"));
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
    expect(screen.getByRole("status").textContent).toBe("اتنسخ");
  });
});
