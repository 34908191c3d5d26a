// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PinPad } from "./PinPad";

// Without unmounting, keys of an earlier pad would stay in the document and lookups by name would
// match twice.
afterEach(cleanup);

/**
 * Renders the pad inside a right-to-left wrapper, enabled and with no digits typed unless told
 * otherwise. Only `password: false` leaves the password key out; its spy is returned even then.
 * The render result is spread in, so tests can also take `container`.
 */
function pad(props: { count?: number; enabled?: boolean; password?: boolean } = {}) {
  const onDigit = vi.fn();
  const onDelete = vi.fn();
  const onPassword = vi.fn();
  const view = render(
    <div dir="rtl">
      <PinPad
        count={props.count ?? 0}
        enabled={props.enabled ?? true}
        onDigit={onDigit}
        onDelete={onDelete}
        onPassword={props.password === false ? undefined : onPassword}
      />
    </div>,
  );
  return { ...view, onDigit, onDelete, onPassword };
}

describe("PinPad", () => {
  it("reports every digit, the delete key and the password key", () => {
    const { onDigit, onDelete, onPassword } = pad();
    for (const d of "1234567890") fireEvent.click(screen.getByRole("button", { name: d }));
    // Takes the first argument of each call, so both the digits and their order are checked. "0"
    // is tapped last and sits in a separate row from the other nine.
    expect(onDigit.mock.calls.map((c) => c[0])).toEqual([..."1234567890"]);
    fireEvent.click(screen.getByRole("button", { name: "مسح" }));
    fireEvent.click(screen.getByRole("button", { name: "كلمة السر" }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onPassword).toHaveBeenCalledOnce();
  });

  it.each([0, 1, 3, 4])("with count %i fills that many of the four dots", (count) => {
    const { container } = pad({ count });
    const dots = container.querySelectorAll(".qx-pin-dot");
    expect(dots).toHaveLength(4);
    // The total and the position are checked separately: with count 3, exactly three dots are
    // filled, and the loop below requires them to be indexes 0, 1 and 2.
    expect(container.querySelectorAll(".qx-pin-dot-filled")).toHaveLength(count);
    // The first dots fill; in the right-to-left row that is from the right.
    dots.forEach((dot, i) => expect(dot.classList.contains("qx-pin-dot-filled")).toBe(i < count));
  });

  it("reacts to no key while not enabled, delete and password included", () => {
    const { onDigit, onDelete, onPassword } = pad({ enabled: false });
    // With the password callback given there are twelve buttons: ten digits, password and delete.
    // Each gets a click, and a disabled button does not run its React handler.
    for (const button of screen.getAllByRole("button")) fireEvent.click(button);
    expect(onDigit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
    expect(onPassword).not.toHaveBeenCalled();
  });

  it("keeps the keys left to right in an Arabic interface, with a blank left of 0 without password", () => {
    const { container } = pad({ password: false });
    const keys = container.querySelector(".qx-pin-keys");
    // The wrapper from `pad` is `rtl`, so the keys need their own `dir` or each row would be
    // mirrored.
    expect(keys?.getAttribute("dir")).toBe("ltr");
    const rows = [...container.querySelectorAll(".qx-pin-row")];
    // Each key is named by the first non-empty of its text, its `aria-label` and "blank". Digits
    // have text, the delete key holds only an icon and falls back to its label, and the empty
    // placeholder has neither.
    expect(rows.map((r) => [...r.children].map((k) => k.textContent || k.getAttribute("aria-label") || "blank"))).toEqual([
      ["1", "2", "3"],
      ["4", "5", "6"],
      ["7", "8", "9"],
      ["blank", "0", "مسح"],
    ]);
    expect(within(rows[3] as HTMLElement).queryByRole("button", { name: "كلمة السر" })).toBeNull();
  });
});
