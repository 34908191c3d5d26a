// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FakeCameraScanner } from "../../platform/scanner/fakeCameraScanner";
import { renderPage, resetUi } from "../../screens/device/testUi";
import { appNavKey } from "../../ui/pageStack";
import { ScanNoteScreen } from "./ScanNoteScreen";

// The page is unmounted before the shared UI state is reset, so no mounted screen is left over it
// for the next test.
afterEach(() => {
  cleanup();
  resetUi();
});

/**
 * Pushes the screen as a page and keeps the promise of its result. The result is handed back as a
 * function, because returning the promise from an async helper would wait for the scan itself.
 */
function open() {
  const view = renderPage(<div />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = appNavKey.push<string>(<ScanNoteScreen />);
  });
  return { camera: (): FakeCameraScanner => view.cameras.last, result: () => result };
}

describe("scanning a returning rider's slip", () => {
  it("reads Code 128 only and closes with the first good read, trimmed, although the camera reports more", async () => {
    const { camera, result } = open();
    expect(camera().options).toEqual({ formats: ["code_128"], mode: "noDuplicates" });
    await waitFor(() => expect(camera().started).toBe(true));
    // Three reads in one go: the blank one must not close the screen, the second closes it, and
    // the third comes too late to replace the result.
    act(() => {
      camera().show({ text: "   ", format: "code_128" });
      camera().show({ text: " D-A-000145 ", format: "code_128" });
      camera().show({ text: "D-A-000146", format: "code_128" });
    });
    expect(await result()).toBe("D-A-000145");
    expect(camera().stopped).toBe(true);
  });

  // Unlike a camera read, typed text keeps its spaces and its case.
  it("takes a typed number as typed", async () => {
    const first = open();
    fireEvent.click(screen.getByRole("button", { name: "اكتب الرقم بدل كده" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "امسح باركود ورقة الطيار لما يرجع" }), { target: { value: " d-a-7 " } });
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    expect(await first.result()).toBe(" d-a-7 ");
  });

  it("going back returns nothing", async () => {
    const second = open();
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    // Undefined, not an empty string, is what tells the caller that no number was given.
    expect(await second.result()).toBeUndefined();
  });
});
