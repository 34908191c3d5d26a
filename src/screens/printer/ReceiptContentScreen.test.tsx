// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReceiptShow } from "../../printing/receiptShow";
import { testSale } from "../../printing/testing/saleFixture";
import { Store } from "../../store";
import { appNavKey } from "../../ui/pageStack";
import { renderPage, resetUi } from "../device/testUi";
import { closeRigs, printerRig, type PrinterRig } from "./printerRig.testkit";
import { ReceiptContentScreen } from "./ReceiptContentScreen";

// The page is unmounted before the rigs close, so no mounted component is still using the
// application state or fake desktop while they shut down.
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  resetUi();
  await closeRigs();
});

/**
 * Months count from 0, so this is 7 March at 11:00 local time, the same moment the rig gives its
 * hub. A fixed clock keeps sample receipts identical between renders, which the picture
 * comparisons rely on.
 */
const NOW = () => new Date(2026, 2, 7, 11, 0);

/**
 * The plain settings page lies underneath, so leaving the page under test brings `appNavKey.depth`
 * back to 0.
 */
async function open(p: PrinterRig): Promise<void> {
  renderPage(<div>settings</div>);
  await act(async () => {
    void appNavKey.push(<ReceiptContentScreen app={p.r.app} ports={p.ports} now={NOW} />);
  });
}

const toggle = (name: string) => fireEvent.click(screen.getByRole("switch", { name }));
/**
 * Pictures come in document order, so on two papers the ticket is first and the receipt second.
 */
const pictures = () => [...screen.getByTestId("preview-panel").querySelectorAll("img")];
const WARNING = "لو رقم الفاتورة والباركود الاتنين مخفيين، العميل مش هيبقى معاه حاجة تدل على فاتورته وقت المرتجع.";

/** Waits until the preview shows `n` pictures and returns their addresses. */
async function shown(n: number, other: readonly string[] = []): Promise<string[]> {
  let srcs: string[] = [];
  await waitFor(
    () => {
      srcs = pictures().map((img) => img.src);
      expect(srcs).toHaveLength(n);
      // Guards against accepting the old picture before the new one arrives: with `other` set to
      // the previous addresses, the wait goes on until they differ. An empty list joins to the
      // same text as the default `other`, so this helper cannot wait for zero pictures.
      expect(srcs.join("|")).not.toBe(other.join("|"));
    },
    { timeout: 8000 },
  );
  return srcs;
}

describe("ReceiptContentScreen", () => {
  it("retail: six switches, the warning when both numbers are off, a fresh preview per change, and save stores them", async () => {
    const p = await printerRig();
    await open(p);
    // The exact list checks the order too, and proves that the fast-food switches are absent in
    // retail.
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual([
      "العنوان",
      "التليفونات",
      "الرقم الضريبي",
      "رقم الفاتورة",
      "العميل",
      "باركود رقم الفاتورة",
    ]);
    const first = await shown(1);
    toggle("رقم الفاتورة");
    expect(screen.queryByText(WARNING)).toBeNull();
    const second = await shown(1, first);
    toggle("باركود رقم الفاتورة");
    expect(screen.getByText(WARNING)).toBeTruthy();
    await shown(1, second);
    // Turning one number back on must clear the warning, and turning it off again leaves both
    // hidden for the save below.
    toggle("رقم الفاتورة");
    expect(screen.queryByText(WARNING)).toBeNull();
    toggle("رقم الفاتورة");
    fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    // The page pops only after the hub has finished saving, so depth 0 also means the store can be
    // read.
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    expect(await Store.receiptHidden()).toBe("invoiceNo,barcode");
    expect(p.center.show.hiddenCount).toBe(2);
  });

  it("a quick run of changes ends on the preview of the last state", async () => {
    const p = await printerRig();
    // Each render ends with its ticket, and each picture shown is encoded from a render:
    // once all of them have ended, nothing more can change what the preview shows.
    const renders: Promise<unknown>[] = [];
    // The original is bound before the spy replaces it; looked up inside the mock, it would be the
    // mock itself and call itself without end.
    const renderTicket = p.center.renderSampleTicket.bind(p.center);
    vi.spyOn(p.center, "renderSampleTicket").mockImplementation((...args) => {
      const run = renderTicket(...args);
      renders.push(run);
      return run;
    });
    const encodes: Promise<unknown>[] = [];
    const encode = p.ports.canvas.encodePng.bind(p.ports.canvas);
    vi.spyOn(p.ports.canvas, "encodePng").mockImplementation((image) => {
      const run = encode(image);
      encodes.push(run);
      return run;
    });
    await open(p);
    const first = await shown(1);
    // An even number of clicks: off, on, off, on. The last state equals the first, so the final
    // picture must equal `first`, while a stale render would show the customer hidden.
    for (let i = 0; i < 4; i++) toggle("العميل");
    // Five renders, each reading the shop header twice (receipt and ticket).
    const headers = () => p.r.desktop.requests.filter((r) => r.target === "/api/settings").length;
    await waitFor(() => expect(headers()).toBe(10), { timeout: 8000 });
    expect(renders).toHaveLength(5);
    // Renders are awaited before encodes because a finished render is what puts a new image on the
    // page and so starts its encoding. The `act` wrapper lets React apply those updates in
    // between.
    await act(async () => void (await Promise.allSettled(renders)));
    await act(async () => void (await Promise.allSettled(encodes)));
    expect(pictures().map((img) => img.src)).toEqual(first);
  });

  it("fast food: the order-number ticket comes first, cut off from the receipt, only on two papers", async () => {
    const p = await printerRig();
    // Set before the page opens, so the first render already offers the order-number settings.
    p.r.app.profile = "fastfood";
    await open(p);
    expect(screen.getByRole("switch", { name: "اطبع رقم الطلب" })).toBeTruthy();
    const one = await shown(1);
    expect(screen.queryByText("✂ ـ ـ ـ القص هنا ـ ـ ـ ✂")).toBeNull();
    fireEvent.click(screen.getByText("في ورقة لوحده، وبعدها الفاتورة"));
    await shown(2, one);
    expect(screen.getByText("✂ ـ ـ ـ القص هنا ـ ـ ـ ✂")).toBeTruthy();

    // With the order number off the ticket goes, and so do the choice of paper and the black
    // background, which only concern that number. The table boxes belong to the receipt and stay.
    toggle("اطبع رقم الطلب");
    await shown(1);
    expect(screen.queryByText("بيتطبع فين")).toBeNull();
    expect(screen.queryByRole("switch", { name: "خلفية سودا ورا رقم الطلب" })).toBeNull();
    expect(screen.getByRole("switch", { name: "مربعات جدول الأصناف" })).toBeTruthy();
  });

  it("retail keeps the order-number switches it does not offer and saves them unchanged", async () => {
    const p = await printerRig();
    // Stored before opening, because the page copies the hub's switches once, when it mounts.
    await p.center.setShow(new ReceiptShow({ onePaper: false, tableBoxes: false }));
    await open(p);
    expect(screen.queryByRole("switch", { name: "مربعات جدول الأصناف" })).toBeNull();
    toggle("العنوان");
    fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    // One switch was touched, yet three names are stored: the two set earlier were carried along
    // through the page's copy.
    expect(await Store.receiptHidden()).toBe("address,onePaper,tableBoxes");
  });

  it("a last sale that cannot be fetched falls back to the sample without a word", async () => {
    const p = await printerRig();
    // The fake desktop has no sale with this id, so the page has to recover from the failed fetch
    // and still show one picture.
    await p.center.rememberSale(testSale({ id: "gone" }));
    await open(p);
    await shown(1);
  });

  it("the back button drops the changes; opened again, the page shows the stored switches", async () => {
    const p = await printerRig();
    await open(p);
    toggle("التليفونات");
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(appNavKey.depth).toBe(0);
    expect(p.center.show.phones).toBe(true);
    // Removes the first rendering, so the switch found below can only belong to the reopened page.
    cleanup();
    await open(p);
    expect((screen.getByRole("switch", { name: "التليفونات" }) as HTMLInputElement).checked).toBe(true);
  });

  it("with no backend the preview waits, and the switches still save", async () => {
    const p = await printerRig({ paired: false });
    await open(p);
    // The spies go in after opening, so they watch only what the click starts.
    const renders = [vi.spyOn(p.center, "renderSale"), vi.spyOn(p.center, "renderSample")];
    toggle("العميل");
    // A change starts its preview at once, when it can: here none is started, so none can come.
    for (const render of renders) expect(render).not.toHaveBeenCalled();
    expect(pictures()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    expect(await Store.receiptHidden()).toBe("customer");
  });
});
