// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useModalClose } from "./modalContext";
import { NavyButton } from "./NavyButton";
import { OutlineBtn } from "./OutlineBtn";
import { QxDialog } from "./QxDialog";
import { appModals } from "./modalStack";
import { showQx } from "./showQx";
import { showSheet } from "./bottomSheet";
import { UiRoot } from "./UiRoot";

afterEach(() => {
  cleanup();
  // `showQx` and `showSheet` open on the module-wide `appModals`, which outlives the unmounted
  // tree. A dialog that a test leaves open, as the undismissible ones do, would still be there for
  // the next test.
  for (const entry of appModals.entries) appModals.close(entry.id);
});

/**
 * Closes with a value through one button and with none through the other. The field comes first
 * and the confirming button last, which the Tab test relies on for both ends of the focus loop.
 */
function AskName() {
  const close = useModalClose<string>();
  return (
    <QxDialog
      title="الاسم"
      body={<input aria-label="اكتب" />}
      width={520}
      actions={[<OutlineBtn key="b" label="رجوع" action={() => close()} />, <NavyButton key="ok" label="تمام" action={() => close("أحمد")} />]}
    />
  );
}

/**
 * Focuses the button before anything opens, so a test can check that focus returns to the same
 * element once the dialog is gone.
 */
function app() {
  render(
    <UiRoot>
      <button type="button">فتح</button>
    </UiRoot>,
  );
  const opener = screen.getByRole("button", { name: "فتح" });
  act(() => opener.focus());
  return opener;
}

/**
 * The promise comes back inside an object because an async function that returned it bare would
 * adopt it: `await open(...)` would then wait for the dialog to close, and the test could not go
 * on to close it.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    // Stored without being awaited, so `act` ends once the dialog is drawn, not when it is
    // answered.
    result = show();
  });
  return { result };
}

describe("showQx", () => {
  it("resolves with the value a button closes it with, and gives focus back", async () => {
    const opener = app();
    const { result } = await open(() => showQx<string>(<AskName />));
    expect(screen.getByRole("dialog", { name: "الاسم" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await expect(result).resolves.toBe("أحمد");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Both ways out must resolve with undefined, which a caller can tell apart from a typed value.
  // Escape is sent to the focused element and has to bubble up to whatever listens for it.
  it.each([
    ["the barrier", () => fireEvent.click(screen.getByTestId("qx-barrier"))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("dismissed by %s gives no value", async (_how, dismiss) => {
    app();
    const { result } = await open(() => showQx<string>(<AskName />));
    act(dismiss);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("one that may not be dismissed stays through barrier taps and Escape", async () => {
    app();
    // The result is left alone here: nothing closes this dialog within the test, so awaiting it
    // would hang.
    await open(() => showQx<string>(<AskName />, { dismissible: false }));
    fireEvent.click(screen.getByTestId("qx-barrier"));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("keeps Tab inside the dialog and leaves the screen under it out of reach", async () => {
    app();
    await open(() => showQx<string>(<AskName />));
    const field = screen.getByLabelText("اكتب");
    expect(document.activeElement).toBe(field);
    // A synthetic Tab moves no focus in jsdom, so a change of the active element comes from the
    // dialog's own key handling. Tab on the last button must wrap to the field, and Shift+Tab on
    // the field must wrap back.
    act(() => screen.getByRole("button", { name: "تمام" }).focus());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab" });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "تمام" }));
    expect(document.querySelector(".qx-app")?.hasAttribute("inert")).toBe(true);
  });

  it("Escape closes only the top one of two dialogs", async () => {
    app();
    const first = await open(() => showQx<string>(<AskName />));
    const second = await open(() => showQx<string>(<AskName />));
    // The first promise must still be pending after this; it gets its value from the button of the
    // one dialog left.
    fireEvent.keyDown(document.body, { key: "Escape" });
    await expect(second.result).resolves.toBeUndefined();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await expect(first.result).resolves.toBe("أحمد");
  });
});

describe("showSheet", () => {
  function PickTone() {
    const close = useModalClose<number>();
    return <OutlineBtn label="الأخضر" action={() => close(3)} />;
  }

  it("opens a sheet with a handle and resolves with its value", async () => {
    app();
    const { result } = await open(() => showSheet<number>(<PickTone />));
    expect(document.querySelector(".qx-sheet .qx-sheet-handle")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "الأخضر" }));
    await expect(result).resolves.toBe(3);
  });

  // Plays one whole drag: press at 500, move down by `distance`, release at the same spot. All
  // three events carry one pointer id, so they read as a single gesture.
  function pullHandle(distance: number) {
    const grip = document.querySelector(".qx-sheet-grip");
    if (!grip) throw new Error("no grip");
    fireEvent.pointerDown(grip, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 500 + distance, pointerId: 1 });
    fireEvent.pointerUp(grip, { clientY: 500 + distance, pointerId: 1 });
  }

  it("closes without a value when its handle is pulled down far enough, and springs back otherwise", async () => {
    app();
    const { result } = await open(() => showSheet<number>(<PickTone />));
    // The two pulls pin the limit from both sides: 79 px leaves the sheet open, 80 px closes it.
    pullHandle(79);
    expect(screen.getByRole("dialog")).toBeTruthy();
    pullHandle(80);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("that may not be dismissed stays when pulled", async () => {
    app();
    await open(() => showSheet<number>(<PickTone />, { dismissible: false }));
    // Far past the 80 px that closes an ordinary sheet, so it is the option that holds this one
    // open.
    pullHandle(200);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
