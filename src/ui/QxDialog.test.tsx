// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Field } from "./Field";
import { NavyButton } from "./NavyButton";
import { OutlineBtn } from "./OutlineBtn";
import { QxDialog, type QxDialogProps } from "./QxDialog";
import { TextHolder } from "./textHolder";
import { appViewport } from "./viewport";

// The keyboard shows as a shrunk visual viewport, as in a mobile browser.
const visual = Object.assign(new EventTarget(), { height: 768, offsetTop: 0 });
// Installed once for the whole file; `setScreen` changes the height of this same object rather
// than replacing it, so listeners registered on it stay attached.
Object.defineProperty(window, "visualViewport", { value: visual, configurable: true });

/**
 * `height` is the whole window and `keyboard` is taken off the visual viewport only: 900 with a
 * keyboard of 300 leaves 600 visible. Assigning these sizes fires no resize event, hence the
 * explicit `refresh`, and `act` lets a dialog already on screen re-render before the next
 * expectation.
 */
function setScreen(width: number, height: number, keyboard = 0) {
  act(() => {
    window.innerWidth = width;
    window.innerHeight = height;
    visual.height = height - keyboard;
    appViewport().refresh();
  });
}

afterEach(cleanup);

/**
 * `props` is spread last, so a test overrides just what it names and otherwise gets a 520 wide
 * dialog with two buttons and no icon, subtitle or fixed block.
 */
function dialog(props: Partial<QxDialogProps> = {}) {
  return render(
    <QxDialog
      title="قفل الوردية"
      body={<p>المحتوى</p>}
      actions={[<OutlineBtn key="b" label="رجوع" action={() => {}} />, <NavyButton key="m" label="قفل" action={() => {}} />]}
      width={520}
      {...props}
    />,
  );
}

/**
 * Throws with the selector in the message instead of returning null, so a missing element fails by
 * name and callers can read `style` and `dataset` directly.
 */
function part(selector: string): HTMLElement {
  const el = document.querySelector(selector);
  if (!(el instanceof HTMLElement)) throw new Error(`missing ${selector}`);
  return el;
}

describe("QxDialog form", () => {
  // 599 and 600 sit on either side of the change of form. Empty strings mean the style is not set
  // at all: the phone form has no width, the tablet form no position.
  it.each([
    { width: 599, form: "phone", radius: "0px", frameWidth: "", fixed: "fixed" },
    { width: 600, form: "tablet", radius: "24px", frameWidth: "520px", fixed: "" },
  ])("on a screen $width wide is the $form form", ({ width, form, radius, frameWidth, fixed }) => {
    setScreen(width, 900);
    dialog();
    const frame = part(".qx-dialog");
    expect(frame.dataset.form).toBe(form);
    expect(frame.style.borderRadius).toBe(radius);
    expect(frame.style.width).toBe(frameWidth);
    expect(frame.style.position).toBe(fixed);
  });

  it("in the phone form fills the screen above the keyboard", () => {
    setScreen(400, 800, 300);
    dialog();
    const frame = part(".qx-dialog");
    expect([frame.style.top, frame.style.left, frame.style.right, frame.style.bottom]).toEqual(["0px", "0px", "0px", "300px"]);
  });

  it("keeps 20 from the screen edges and leaves room for the keyboard", () => {
    setScreen(700, 900, 300);
    dialog({ width: 760 });
    const frame = part(".qx-dialog");
    // The requested 760 does not fit: 700 less 20 on each side gives 660. The height below loses
    // the keyboard as well as both margins, which gives 560.
    expect(frame.style.width).toBe("660px");
    expect(frame.style.maxHeight).toBe(`${900 - 300 - 40}px`);
  });

  // In the tablet form the 40 of margins comes off too: 900 - 441 - 40 leaves 419 and hides the
  // icon, while one pixel less keyboard leaves 420 and shows it. The phone form shows it even at a
  // height of 300.
  it.each([
    { name: "tablet with room", width: 800, height: 900, keyboard: 0, shown: true },
    { name: "tablet, keyboard leaves 419", width: 800, height: 900, keyboard: 441, shown: false },
    { name: "tablet, keyboard leaves 420", width: 800, height: 900, keyboard: 440, shown: true },
    { name: "phone, however short", width: 400, height: 300, keyboard: 0, shown: true },
  ])("$name: icon shown $shown, title stays 22 and centred", ({ width, height, keyboard, shown }) => {
    setScreen(width, height, keyboard);
    dialog({ icon: <span>🔒</span> });
    expect(screen.queryByText("🔒") !== null).toBe(shown);
    const title = screen.getByRole("heading", { name: "قفل الوردية" });
    expect(title.style.fontSize).toBe("22px");
    expect(part(".qx-dialog-header").style.alignItems).toBe("center");
    // The top padding follows whether the icon is actually drawn, whereas the centring and the
    // title size follow whether one was given. Hiding it for the keyboard therefore does not shift
    // or resize the title.
    expect(part(".qx-dialog-header").style.paddingTop).toBe(shown ? "30px" : "18px");
  });

  it("without subtitle, fixed block or icon shows title, body and action bar only, 18 above the title", () => {
    setScreen(800, 900);
    dialog();
    const header = part(".qx-dialog-header");
    expect(header.style.paddingTop).toBe("18px");
    expect(header.style.alignItems).toBe("flex-start");
    // The optional blocks must render no element at all; an empty wrapper would show up in this
    // list.
    expect([...header.children].map((c) => c.tagName)).toEqual(["H2"]);
    expect(screen.getByRole("heading").style.fontSize).toBe("20px");
    expect([...part(".qx-dialog-column").children].map((c) => c.className)).toEqual([
      "qx-dialog-header",
      "qx-dialog-body",
      "qx-bottom-bar",
    ]);
  });

  it("scrolls as one piece below 320 of height, and the field keeps its text and focus", () => {
    setScreen(800, 900);
    const holder = new TextHolder();
    dialog({ body: <Field label="المبلغ" holder={holder} />, fixed: <span>ثابت</span> });
    const input = screen.getByLabelText<HTMLInputElement>("المبلغ");
    act(() => input.focus());
    fireEvent.change(input, { target: { value: "150" } });
    expect(part(".qx-dialog-body").style.overflowY).toBe("auto");
    expect(part(".qx-dialog-column").style.overflowY).toBe("hidden");

    // 900 - 541 - 40 is 319, one below the limit. Scrolling moves from the body to the column, so
    // only one of the two scrolls at a time.
    setScreen(800, 900, 541); // leaves 319
    expect(part(".qx-dialog").dataset.wholeScrolls).toBe("true");
    expect(part(".qx-dialog-column").style.overflowY).toBe("auto");
    expect(part(".qx-dialog-body").style.overflowY).toBe("visible");
    // `toBe` compares the node itself: had the change of layout remounted the field, this would be
    // a new element without the focus.
    expect(screen.getByLabelText("المبلغ")).toBe(input);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe("150");

    // The keyboard argument falls back to 0 here, so the width alone brings the phone form.
    setScreen(500, 900); // and on to the phone form
    expect(screen.getByLabelText("المبلغ")).toBe(input);
    expect(document.activeElement).toBe(input);
  });
});

describe("QxDialog body and the keyboard", () => {
  // jsdom lays nothing out: the body is told how tall its content is.
  function bodyContent(height: number) {
    // Remembers whether `HTMLElement.prototype` had its own `scrollHeight`. If not, restoring
    // means deleting the override so that the inherited one shows through again.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight");
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
      configurable: true,
      // Only the dialog body reports the given height. jsdom gives a `clientHeight` of 0, so 900
      // counts as overflowing and 0 as fitting.
      get(this: HTMLElement) {
        return this.classList.contains("qx-dialog-body") ? height : 0;
      },
    });
    return () => {
      if (own) Object.defineProperty(HTMLElement.prototype, "scrollHeight", own);
      else delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    };
  }

  // The last column is the expected `tabindex`; null means the attribute is absent. The third case
  // overflows as much as the first, so the button inside is what makes the difference.
  it.each([
    ["text that scrolls takes the focus, so the keys can scroll it", 900, <p key="p">سطر طويل</p>, "0"],
    ["text that fits stays out of the Tab order", 0, <p key="p">سطر</p>, null],
    ["a body with a control scrolls as Tab moves through it", 900, <button key="b" type="button">زرار</button>, null],
  ])("%s", (_case, height, body, tabIndex) => {
    setScreen(1280, 800);
    // The override has to be in place before the dialog mounts and is measured. It sits on a
    // shared prototype, so `finally` removes it even when the expectation fails.
    const restore = bodyContent(height);
    try {
      dialog({ body });
      expect(part(".qx-dialog-body").getAttribute("tabindex")).toBe(tabIndex);
    } finally {
      restore();
    }
  });
});
