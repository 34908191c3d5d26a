// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavyButton } from "./NavyButton";
import { OutlineBtn } from "./OutlineBtn";

// Queries go through `screen`, which searches the whole document, so a button left mounted by one
// test would make `getByRole` in the next one find two and throw.
afterEach(cleanup);

describe("NavyButton", () => {
  it.each([
    { name: "ready", busy: false, withAction: true, calls: 1, faded: false },
    { name: "busy", busy: true, withAction: true, calls: 0, faded: true },
    { name: "without action", busy: false, withAction: false, calls: 0, faded: true },
  ])("$name: taps reach the action $calls time(s)", ({ busy, withAction, calls, faded }) => {
    const action = vi.fn();
    render(<NavyButton label="دفع" busy={busy} action={withAction ? action : undefined} />);
    const button = screen.getByRole("button", { name: "دفع" });
    // The two blocked cases stop the tap differently: a busy button is not natively disabled and
    // merely has no click handler, while one without an action carries the `disabled` attribute.
    fireEvent.click(button);
    fireEvent.click(button);
    // `calls` counts per tap and two taps are fired, so "ready" expects 2 calls and the other
    // cases 0.
    expect(action).toHaveBeenCalledTimes(calls * 2);
    // The DOM hands colours back in rgb form; the faded cases keep the same navy at alpha 0.4 and
    // the white text at 0.8.
    expect(button.style.background).toBe(faded ? "rgba(15, 26, 51, 0.4)" : "rgb(15, 26, 51)");
    expect(button.style.color).toBe(faded ? "rgba(255, 255, 255, 0.8)" : "rgb(255, 255, 255)");
  });

  it("shows the ring instead of the label while busy", () => {
    const { container } = render(<NavyButton label="دفع" busy action={() => {}} />);
    expect(container.querySelector(".qx-spinner")).not.toBeNull();
    // The ring is an svg without text, so an empty `textContent` proves the label is gone; the
    // button's name then comes from `aria-label`.
    expect(screen.getByRole("button").textContent).toBe("");
    expect(screen.getByRole("button").getAttribute("aria-busy")).toBe("true");
  });

  it("draws the colours and height it is given", () => {
    render(<NavyButton label="واتساب" height={44} background="#25D366" fontSize={13.5} action={() => {}} />);
    const button = screen.getByRole("button");
    expect(button.style.height).toBe("44px");
    // The hex pairs 25, D3 and 66 are 37, 211 and 102 in decimal.
    expect(button.style.background).toBe("rgb(37, 211, 102)");
    expect(button.style.fontSize).toBe("13.5px");
  });
});

describe("OutlineBtn", () => {
  it("calls its action, and is disabled without one", () => {
    const action = vi.fn();
    const { rerender } = render(<OutlineBtn label="رجوع" action={action} />);
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(action).toHaveBeenCalledOnce();
    // Rerendering updates the mounted button in place, so this covers an action being withdrawn,
    // not just one missing from the start.
    rerender(<OutlineBtn label="رجوع" />);
    expect(screen.getByRole("button", { name: "رجوع" }).hasAttribute("disabled")).toBe(true);
  });
});
