// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Field } from "./Field";
import { TextHolder } from "./textHolder";
import { appViewport } from "./viewport";

// Several tests reuse a label, such as "بحث", so the fields of one test must be unmounted before
// the next looks its own up: getByLabelText throws when it finds two.
afterEach(cleanup);

/**
 * Sets the height and has the shared viewport read it again. Field looks at that height only in
 * the effect of its first render, so this must run before render. The height is not put back
 * afterwards.
 */
function setScreenHeight(height: number) {
  act(() => {
    window.innerHeight = height;
    appViewport().refresh();
  });
}

/**
 * Climbs from the input to the frame that carries the ring and the direction. It throws when there
 * is none, so callers get a plain HTMLElement and a changed class name fails with a clear message.
 */
function box(input: HTMLElement): HTMLElement {
  const el = input.closest(".qx-field-box");
  if (!(el instanceof HTMLElement)) throw new Error("no field box");
  return el;
}

describe("Field", () => {
  it("is labelled by its label and turns navy and 1.6 wide while focused", () => {
    render(<Field label="الاسم" holder={new TextHolder()} />);
    const input = screen.getByLabelText("الاسم");
    expect(box(input).style.boxShadow).toBe("inset 0 0 0 1px #D0D5DD");
    // Focus and blur set state in Field, and act flushes that render before the style is read.
    act(() => input.focus());
    expect(box(input).style.boxShadow).toBe("inset 0 0 0 1.6px #0F1A33");
    act(() => input.blur());
    expect(box(input).style.boxShadow).toBe("inset 0 0 0 1px #D0D5DD");
  });

  it("without a label shows only its hint, and is called by its spoken name", () => {
    render(<Field label="" spoken="رقم الفاتورة" hint="رقم الفاتورة من الإيصال" holder={new TextHolder()} />);
    // The empty label still points at the input, so the name has to come from aria-label, which
    // Field fills from spoken.
    const input = screen.getByRole("textbox", { name: "رقم الفاتورة" });
    expect(input.getAttribute("placeholder")).toBe("رقم الفاتورة من الإيصال");
  });

  it("writes typed text into the holder and reports it", () => {
    const holder = new TextHolder();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<Field label="الكمية" holder={holder} onChange={onChange} onSubmit={onSubmit} />);
    const input = screen.getByLabelText<HTMLInputElement>("الكمية");
    fireEvent.change(input, { target: { value: "12" } });
    expect(holder.text).toBe("12");
    expect(onChange).toHaveBeenCalledWith("12");
    // Enter submits the input's own value, not the holder's, so this also shows that the two agree
    // after the change.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledWith("12");
  });

  // The two ways differ in what React knows of the caret when Enter comes. It derives onSelect
  // from key events too, so after a paste the Enter press can bring one while the input still
  // shows the old code. Field must ignore it, since that value no longer equals the emptied
  // holder's; otherwise the caret report would act on a stale value.
  it.each([
    ["pasted in one event", ["6221234500017"]],
    ["typed key by key", ["6", "62", "622", "6221", "62212", "622123", "6221234", "62212345", "622123450", "6221234500", "62212345000", "622123450001", "6221234500017"]],
  ])("empties when the screen clears it on Enter, the code %s", (_way, steps) => {
    const holder = new TextHolder();
    render(<Field label="بحث" holder={holder} onSubmit={() => holder.clear()} />);
    const input = screen.getByLabelText<HTMLInputElement>("بحث");
    act(() => input.focus());
    for (const value of steps) {
      fireEvent.change(input, { target: { value } });
      // A key typed by hand is released before the next; a paste or a whole-code scanner lets go of nothing.
      if (steps.length > 1) fireEvent.keyUp(input, { key: value.at(-1) });
    }
    fireEvent.keyDown(input, { key: "Enter" });
    expect(holder.text).toBe("");
    expect(input.value).toBe("");
  });

  // Left to itself dropMarks follows ltr, and ltr is on for every keyboard but text. So the
  // number, phone and decimal rows drop marks with no further prop, the search row asks for it
  // while staying ltr off, and the name row has neither.
  it.each([
    { kind: "a number", props: { keyboard: "number" as const }, drops: true },
    { kind: "a phone", props: { keyboard: "phone" as const }, drops: true },
    { kind: "an amount", props: { keyboard: "decimal" as const }, drops: true },
    { kind: "a code (left to right)", props: { ltr: true }, drops: true },
    { kind: "a search", props: { dropMarks: true }, drops: true },
    { kind: "a name", props: {}, drops: false },
    { kind: "a PIN", props: { keyboard: "number" as const, hidden: true }, drops: true },
  ])("as $kind, drops the direction marks pasted along with the text: $drops", ({ props, drops }) => {
    const holder = new TextHolder();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<Field label="الحقل" holder={holder} onChange={onChange} onSubmit={onSubmit} {...props} />);
    const input = screen.getByLabelText<HTMLInputElement>("الحقل");
    act(() => input.focus());
    // Every mark the screen's texts use: LRM, RLM, the Arabic letter mark, the four isolates and an override.
    const pasted = "\u2066A-0001\u200F\u2069 \u2067\u200E0101\u061C\u2068x\u2069\u2066\u202D\u202C\u2069";
    // The "x" stands at index 18 with seven marks before it, so once they are dropped the caret
    // belongs at 18 - 7 = 11.
    const caret = pasted.indexOf("x");
    // The selection goes in with the value because Field reads both from the input within the same
    // onChange.
    fireEvent.change(input, { target: { value: pasted, selectionStart: caret, selectionEnd: caret } });
    const kept = drops ? "A-0001 0101x" : pasted;
    // The holder, the drawn input and the callback must all get the same text; cleaning only one
    // of them would let the marks through elsewhere.
    expect([holder.text, input.value, onChange.mock.calls[0]?.[0]]).toEqual([kept, kept, kept]);
    // The caret stays before the "x", where it was among the marks.
    expect(holder.selection).toEqual(drops ? { start: 11, end: 11 } : { start: caret, end: caret });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledWith(kept);
  });

  it("keeps typing without an on-change callback, and shows text the screen sets", () => {
    const holder = new TextHolder("5");
    render(<Field label="السعر" holder={holder} />);
    const input = screen.getByLabelText<HTMLInputElement>("السعر");
    fireEvent.change(input, { target: { value: "50" } });
    expect(holder.text).toBe("50");
    // Here the text changes without any event from the input, so only Field's subscription to the
    // holder can bring it to the screen; act flushes that render.
    act(() => {
      holder.text = "";
    });
    expect(input.value).toBe("");
  });

  it("with select all on tap selects the whole text on every tap", () => {
    const holder = new TextHolder("1250");
    render(<Field label="المبلغ" holder={holder} selectAllOnTap />);
    const input = screen.getByLabelText<HTMLInputElement>("المبلغ");
    act(() => input.focus());
    // Each round first puts the caret at 2, so a field that selected its text only on the first
    // tap or on focus would fail in the second round.
    for (let tap = 0; tap < 3; tap++) {
      input.setSelectionRange(2, 2);
      fireEvent.click(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);
      expect(holder.selection).toEqual({ start: 0, end: 4 });
    }
  });

  // The two heights stand on either side of the limit, which is itself included: 600 takes the
  // focus, 599 does not.
  it.each([
    [599, false],
    [600, true],
  ])("with autofocus on a screen %i tall takes the focus: %s", (height, focused) => {
    setScreenHeight(height);
    render(<Field label="بحث" holder={new TextHolder()} autofocus />);
    expect(document.activeElement === screen.getByLabelText("بحث")).toBe(focused);
  });

  it("hides its input, runs left to right when told, and ties the error text to the input", () => {
    // Hidden decides the type over the number keyboard, while the input mode still comes from the
    // keyboard, so a PIN is masked and keeps its digit keys.
    render(<Field label="الرقم السري" holder={new TextHolder()} hidden ltr keyboard="number" error="غلط" suffix="ج.م" />);
    const input = screen.getByLabelText<HTMLInputElement>("الرقم السري");
    expect(input.type).toBe("password");
    expect(input.dir).toBe("ltr");
    expect(input.inputMode).toBe("numeric");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText("غلط").id).toBe(input.getAttribute("aria-describedby"));
    expect(screen.getByText("ج.م")).toBeTruthy();
  });

  // An undefined ltr falls back to the default for the keyboard, whereas false is kept: "number"
  // with false gives no dir at all, which reads back as "".
  it.each([
    ["text", undefined, ""],
    ["text", true, "ltr"],
    ["url", undefined, "ltr"],
    ["phone", undefined, "ltr"],
    ["decimal", undefined, "ltr"],
    ["number", false, ""],
  ] as const)("with the %s keyboard and ltr %s lays the value out as '%s'", (keyboard, ltr, dir) => {
    render(<Field label="القيمة" holder={new TextHolder()} keyboard={keyboard} ltr={ltr} prefix="http://" />);
    const input = screen.getByLabelText<HTMLInputElement>("القيمة");
    expect(input.dir).toBe(dir);
    // The prefix stands before the value in the value's own direction, and reads by its own letters.
    expect(box(input).dir).toBe(dir);
    expect(screen.getByText("http://").dir).toBe("auto");
  });

  it("takes the focus from a tap anywhere on its frame, its suffix included, without losing the typed text", () => {
    const holder = new TextHolder("12");
    render(<Field label="السعر" holder={holder} suffix="ج.م" />);
    const input = screen.getByLabelText<HTMLInputElement>("السعر");
    for (const target of [box(input), screen.getByText("ج.م")]) {
      // The input loses the focus before each press, so the second target cannot pass on the focus
      // won by the first.
      act(() => input.blur());
      // fireEvent returns false once a handler has called preventDefault on the event.
      const pressed = fireEvent.mouseDown(target);
      expect(document.activeElement).toBe(input);
      // The press is kept from the frame, so the browser does not take the focus away again.
      expect(pressed).toBe(false);
    }
    expect(input.value).toBe("12");
  });
});
