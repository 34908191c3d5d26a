// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterConfig } from "../../printing/printerConfig";
import { Store } from "../../store";
import { appModals } from "../../ui/modalStack";
import { showQx } from "../../ui/showQx";
import { renderPage, resetUi, shownToast } from "../device/testUi";
import { LogoDialog } from "./LogoDialog";
import { PrinterSettingsGroup } from "./PrinterSettingsGroup";
import { closeRigs, pngOf, printerRig, type PrinterRig } from "./printerRig.testkit";

// Covers choosing, saving and removing the receipt logo, both in the dialog alone and through the
// printer settings group. Each test sets the stored logo and what the image picker will hand back,
// works the buttons, and then compares the bytes held by the printer center, in places also the
// Store. Save follows the paper preview: it stays disabled until the preview of the current
// picture is ready, so the tests wait for it before they press.
afterEach(async () => {
  cleanup();
  resetUi();
  await closeRigs();
});

/**
 * Bytes that cannot be decoded as a picture, used to reach the unreadable-image path.
 */
const NOT_AN_IMAGE = Uint8Array.from([0x6e, 0x6f, 0x74, 0x20, 0x61, 0x20, 0x70, 0x69, 0x63]);
const saveButton = () => screen.getByRole("button", { name: "حفظ" }) as HTMLButtonElement;
/**
 * Uses a query that gives null when there is no preview, so a test can also check that the paper
 * is absent.
 */
const paper = () => screen.queryByTestId("receipt-preview");

/** Opens the dialog; its closing is handed back wrapped, so the opening itself does not wait for it. */
async function openOn(p: PrinterRig, image: Uint8Array): Promise<{ closed: Promise<unknown> }> {
  renderPage(<div>settings</div>);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = showQx(<LogoDialog app={p.r.app} ports={p.ports} image={image} />);
  });
  // A bare promise returned from an async function would be awaited with it, and the caller would
  // be stuck until the dialog closed, before it could press anything.
  return { closed };
}

describe("LogoDialog", () => {
  it("save is enabled once the paper is ready and stores the picked bytes as they are", async () => {
    const p = await printerRig();
    const png = await pngOf(60, 30);
    const { closed } = await openOn(p, png);
    expect(screen.getByText("الصورة اللي اخترتها")).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    await waitFor(() => expect(paper()).not.toBeNull());
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    fireEvent.click(saveButton());
    await closed;
    // The stored logo equals the picked file byte for byte, not the version drawn for the paper.
    expect(p.center.logoPng).toEqual(png);
    expect(await Store.logo()).toBeTruthy();
    expect(appModals.entries).toHaveLength(0);
  });

  it("from the settings group: a picked logo saved shows its thumbnail, removed shows none again", async () => {
    const p = await printerRig();
    await p.center.setPrinter(new PrinterConfig("wifi", "127.0.0.1", 9100, "X", 80));
    // What the fake picker hands back the next time it is asked for an image.
    p.pick = await pngOf(40, 40);
    renderPage(<PrinterSettingsGroup app={p.r.app} ports={p.ports} />);
    fireEvent.click(screen.getByText("لوجو الإيصال"));
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    fireEvent.click(saveButton());
    await screen.findByTestId("logo-thumb");

    // With a logo stored, the same row opens the dialog on that logo without asking for a picture,
    // which is why the picker has been called just once by the end.
    fireEvent.click(screen.getByText("لوجو الإيصال"));
    fireEvent.click(await screen.findByRole("button", { name: "🗑 شيل اللوجو" }));
    await screen.findByText("مفيش");
    expect(p.center.logoPng).toBeNull();
    expect(await Store.logo()).toBeUndefined();
    expect(p.channel.callsOf("pickImage")).toHaveLength(1);
  });

  // Remove does more than drop the new pick: the 10 by 10 logo stored earlier goes as well,
  // although the dialog was showing the 20 by 20 one.
  it("removing on a freshly picked image leaves no logo at all", async () => {
    const p = await printerRig();
    await p.center.setLogo(await pngOf(10, 10));
    const { closed } = await openOn(p, await pngOf(20, 20));
    fireEvent.click(screen.getByRole("button", { name: "🗑 شيل اللوجو" }));
    await closed;
    expect(p.center.logoPng).toBeNull();
  });

  it("bytes that are no picture close the dialog with the toast and keep the stored logo", async () => {
    const p = await printerRig();
    const stored = await pngOf(10, 10);
    await p.center.setLogo(stored);
    const { closed } = await openOn(p, NOT_AN_IMAGE);
    // No button is pressed here; the dialog has to close by itself for this wait to end.
    await closed;
    expect(shownToast()).toBe("الصورة دي مش بتتقري");
    expect(p.center.logoPng).toEqual(stored);
  });

  // The three outcomes run in one dialog, one after another, and the logo stored at the start must
  // survive them all. No pick is set for the first round, which stands for a cancelled picker.
  it("choosing another picture: cancelled changes nothing, a failed pick keeps the dialog, an unreadable one closes it", async () => {
    const p = await printerRig();
    const stored = await pngOf(10, 10);
    await p.center.setLogo(stored);
    const { closed } = await openOn(p, stored);
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    const other = () => fireEvent.click(screen.getByRole("button", { name: "🖼 اختار صورة تانية" }));

    other();
    await waitFor(() => expect(p.channel.callsOf("pickImage")).toHaveLength(1));
    // Gives the page a turn to handle the picker's answer; without it the next check could pass
    // before anything had happened.
    await act(() => Promise.resolve());
    expect(saveButton().disabled).toBe(false);

    p.pick = "fail";
    other();
    await waitFor(() => expect(shownToast()).toBe("الصورة دي مش بتتقري"));
    // A failed pick shows the same toast as unreadable bytes, but the dialog stays open with its
    // earlier picture still ready to save.
    expect(appModals.entries).toHaveLength(1);
    expect(saveButton().disabled).toBe(false);

    p.pick = NOT_AN_IMAGE;
    other();
    await closed;
    expect(p.center.logoPng).toEqual(stored);
  });

  it("a new picture waits for its own paper before save, and save stores the new one", async () => {
    const p = await printerRig();
    const first = await pngOf(10, 10);
    const second = await pngOf(80, 20);
    const { closed } = await openOn(p, first);
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    p.pick = second;
    let release = () => undefined as void;
    // Holds back the decoding of the second picture, so the moment when save is disabled lasts
    // long enough to be seen. The promise runs its callback at once, so release is already the
    // real function when it is called below.
    p.decodeHold = new Promise<void>((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole("button", { name: "🖼 اختار صورة تانية" }));
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    // The first picture's paper must be gone too, or the user would see one logo and save another.
    expect(paper()).toBeNull();
    release();
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    fireEvent.click(saveButton());
    await closed;
    expect(p.center.logoPng).toEqual(second);
  });
});
