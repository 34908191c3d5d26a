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
});
