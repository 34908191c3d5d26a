// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, STORAGE_FAILED } from "./backend";
import { useFieldRefusal } from "./fieldRefusal";

// The test page draws nothing, so it has no scrolling of its own: the test stands in for it.
const proto = Element.prototype as { scrollIntoView?: Element["scrollIntoView"] };
afterEach(() => {
  cleanup();
  delete proto.scrollIntoView;
});

/** A dialog's save, which the device refuses each time, the notice cleared and told again in one go as a quick backend answers. */
function Saving() {
  const told = useFieldRefusal();
  return (
    <div>
      <button
        onClick={() => {
          told.clear();
          told.refused(new ApiError(STORAGE_FAILED, 0));
        }}
      >
        حفظ
      </button>
      {told.notice}
    </div>
  );
}

describe("a dialog's refusal", () => {
  it("is brought into sight each time it is told, the same words again too", async () => {
    const shown = vi.fn();
    proto.scrollIntoView = shown;
    render(<Saving />);
    for (let tap = 1; tap <= 3; tap++) {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "حفظ" })));
      expect(screen.getAllByRole("alert")).toHaveLength(1);
      expect(shown).toHaveBeenCalledTimes(tap);
    }
  });
});
