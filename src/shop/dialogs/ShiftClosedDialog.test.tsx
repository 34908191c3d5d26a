// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { MemorySecureStore } from "../../platform/secureStore/memorySecureStore";
import { PrintCenter } from "../../printing/printCenter";
import { PrinterConfig } from "../../printing/printerConfig";
import type { ShiftReport } from "../../printing/shiftReport";
import { testShiftReport } from "../../printing/testing/saleFixture";
import { Store } from "../../store";
import { palette } from "../../ui/palette";
import { renderPage, resetUi } from "../screens/shopScreens.testkit";
import { showShiftClosed, type ShiftClosedDialogProps } from "./ShiftClosedDialog";

// Unmounts the page and resets the shared dialog state, so the next test does not find this one's
// card.
afterEach(() => {
  cleanup();
  resetUi();
});

/**
 * The promise comes back inside an object, since returning it bare from an async function would
 * make the caller wait for the card to close.
 */
async function openClosed(props: ShiftClosedDialogProps): Promise<{ result: Promise<void> }> {
  renderPage(<div />);
  let result!: Promise<void>;
  await act(async () => {
    result = showShiftClosed(props);
  });
  return { result };
}

const verdict = () => screen.getByTestId("verdict");

describe("the shift closed card", () => {
  it.each([
    [0, "مظبوط", "0.00 ج.م", palette.green],
    [-5000, "عجز", "−50.00 ج.م", palette.red],
    [5000, "زيادة", "50.00 ج.م", palette.amberText],
    // A count the program did not weigh: never read as exact.
    [null, "الفرق مش معروف", "—", palette.textTertiary],
  ])("a difference of %j reads %j", async (difference, word, amountText, ink) => {
    await openClosed({ subtitle: "منى · من 9:00 ص لـ 5:00 م · 12 فاتورة", counted: 120000, difference });
    expect(screen.getByText("✓ الوردية اتقفلت")).toBeTruthy();
    expect(screen.getByText("1,200.00 ج.م")).toBeTruthy();
    // Non-breaking spaces in the amount are turned into plain ones so that the comparison does not
    // hinge on them. Word and amount sit in adjacent spans, so their texts join without a gap.
    expect(verdict().textContent?.replace(/\u00a0/g, " ")).toBe(word + amountText);
    // The computed style gives the colour in rgb form while the palette holds hex, hence the
    // conversion.
    expect(getComputedStyle(verdict()).color).toBe(hexToRgb(ink));
  });

  it("offers only the close button without a print action, and the default footnote", async () => {
    const { result } = await openClosed({ subtitle: "x", counted: 0, difference: 0 });
    // The full list is compared, so an unexpected print button would fail the test.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["تمام"]);
    expect(screen.getByText("تفاصيل المبيعات والحركات عند صاحب المحل في «الورديات».")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    // Awaiting the result proves that the button really closes the card; otherwise the test would
    // time out.
    await result;
  });

  it("a given note replaces the footnote", async () => {
    await openClosed({ subtitle: "x", counted: 0, difference: 0, note: "تفاصيل المبيعات والحركات عند المدير في «سجل الورديات»." });
    expect(screen.queryByText(/عند صاحب المحل/)).toBeNull();
    expect(screen.getByText("تفاصيل المبيعات والحركات عند المدير في «سجل الورديات».")).toBeTruthy();
  });
});

describe("printing the close report through the print hub", () => {
  let jobs: Uint8Array[];
  beforeEach(() => {
    // A fresh in-memory store for each test keeps saved printer settings from carrying over.
    Store.attach(new MemorySecureStore());
    jobs = [];
  });

  it("prints once per tap and stays open", async () => {
    const hub = new PrintCenter({
      store: Store,
      canvas: nodeCanvasPort(),
      channel: new FakeDeviceChannel(),
      // Takes the place of the real connection: each finished job is collected instead of sent to
      // a printer.
      send: async (_config, job) => {
        jobs.push(job);
      },
    });
    await hub.load();
    await hub.setPrinter(new PrinterConfig("bluetooth", "AA", 9100, "XP-80", 80));
    // onPrint returns nothing to the dialog, so the promises are collected here for the test to
    // wait on.
    const printing: Promise<unknown>[] = [];
    const { result } = await openClosed({
      subtitle: "منى",
      counted: 95000,
      difference: -5000,
      onPrint: () => printing.push(hub.printShift(report())),
    });
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "🖨 اطبع تقرير القفل" }));
        // Without this wait the jobs could be counted before the hub has finished making them.
        await Promise.all(printing);
      });
    }
    expect(jobs).toHaveLength(2);
    expect(screen.getByText("✓ الوردية اتقفلت")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await result;
  });
});

/**
 * Expects a hash and six hex digits. "#ECFDF3" splits into EC, FD and F3 and gives rgb(236, 253,
 * 243).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The amounts agree with the card above: 10000 opening plus 90000 in sales makes 100000 expected,
 * and 95000 counted leaves −5000. Months count from zero, so 5 is June.
 */
function report(): ShiftReport {
  return testShiftReport({
    blind: true,
    shopName: "بقالة النور",
    openedAt: new Date(2026, 5, 10, 9),
    closedAt: new Date(2026, 5, 10, 17),
    invoiceCount: 1,
    openingCash: 10000,
    cashSales: 90000,
    expectedCash: 100000,
    countedCash: 95000,
  });
}
