// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Banner2 } from "./Banner2";

// The test page draws nothing, so it has no scrolling of its own: the test stands in for it.
const proto = Element.prototype as { scrollIntoView?: Element["scrollIntoView"] };
afterEach(() => {
  cleanup();
  delete proto.scrollIntoView;
});

describe("a notice box", () => {
  it("brings a red notice onto the screen when it shows and when its words change; a note stays where it is", () => {
    const shown: string[] = [];
    proto.scrollIntoView = vi.fn(function (this: Element, how?: boolean | ScrollIntoViewOptions) {
      expect(how).toEqual({ block: "nearest" });
      shown.push(this.textContent ?? "");
    });
    const { rerender } = render(<Banner2 tone="red" symbol="⚠️" message="ماتحفظش" />);
    expect(shown).toEqual(["⚠️ماتحفظش"]);
    rerender(<Banner2 tone="red" symbol="⚠️" message="ماتحفظش" />);
    expect(shown).toHaveLength(1);
    rerender(<Banner2 tone="red" symbol="⚠️" message="الكود مستخدم" />);
    expect(shown).toEqual(["⚠️ماتحفظش", "⚠️الكود مستخدم"]);
    cleanup();
    render(<Banner2 tone="blue" symbol="ℹ️" message="ملاحظة" />);
    expect(shown).toHaveLength(2);
  });

  it("keeps a red notice that stood in sight in sight when the room around it changes size, and leaves one the person scrolled away from where it is", () => {
    // The browser's watchers, told by the test: what of the notice shows, and that a box changed size.
    const watched: { sizes: Element[]; resized: () => void; seen: (ratio: number) => void; stopped: number } = {
      sizes: [], resized: () => undefined, seen: () => undefined, stopped: 0,
    };
    class Sizes {
      constructor(private readonly _told: () => void) {
        watched.resized = () => this._told();
      }
      observe(el: Element) {
        watched.sizes.push(el);
      }
      disconnect() {
        watched.stopped++;
      }
    }
    class Sight {
      constructor(told: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {
        watched.seen = (ratio) => told([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]);
      }
      observe() {}
      disconnect() {
        watched.stopped++;
      }
    }
    vi.stubGlobal("ResizeObserver", Sizes);
    vi.stubGlobal("IntersectionObserver", Sight);
    try {
      let shown = 0;
      proto.scrollIntoView = vi.fn(() => void shown++);
      const { container, unmount } = render(
        <div className="body" style={{ overflowY: "auto" }}>
          <Banner2 tone="red" symbol="⚠️" message="ماتحفظش" />
        </div>,
      );
      const body = container.querySelector(".body")!;
      expect(watched.sizes).toEqual([container.querySelector('[role="alert"]'), body]);
      expect(shown).toBe(1);
      // The window narrows: the notice that was in sight is brought back.
      watched.seen(1);
      watched.resized();
      expect(shown).toBe(2);
      // Scrolled away from, it stays away when the room changes again; back in sight, it is kept there once more.
      watched.seen(0.4);
      watched.resized();
      expect(shown).toBe(2);
      watched.seen(0.99);
      watched.resized();
      expect(shown).toBe(3);
      unmount();
      expect(watched.stopped).toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
