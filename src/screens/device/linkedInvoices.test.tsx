// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs, rig, type Rig } from "../../appState/appStateFixture.testkit";
import { money } from "../../formats";
import { parseJson, type JsonMap } from "../../json";
import { Sale } from "../../models";
import { PrintResult } from "../../printing/printResult";
import { SHIFT_ID } from "../../testing/desktopFixtures";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { signedInRig } from "./emergencyRig.testkit";
import { LinkedInvoiceScreen } from "./LinkedInvoiceScreen";
import { LinkedInvoicesScreen } from "./LinkedInvoicesScreen";
import type { InvoiceDialogs, InvoicePrinting } from "./linkedInvoiceSlots";
import { renderPage, resetUi } from "./testUi";

const rigs: Rig[] = [];
afterEach(async () => {
  cleanup();
  resetUi();
  await disposeRigs(rigs);
});

/**
 * Builds the invoice as JSON text. `extra` must start with a comma and may repeat a key already
 * written, such as `createdAt`, `items` or `shiftId`; the tests count on the later value winning.
 */
function sale(id: string, no: string, extra: string): string {
  return `{"id":"${id}","invoiceNo":"${no}","status":"paid","shiftId":"${SHIFT_ID}","total":50,"paymentMethod":"cash",` +
    `"createdAt":"2026-03-07T08:30:00Z","subtotal":50,"items":[{"productName":"مياه","price":7.5,"quantity":2,"subtotal":15}]${extra}}`;
}

/**
 * The times are out of order on purpose: 8:30, 9:30, 7:30 and 6:30. The expected order A-0013,
 * A-0012, A-0014, A-0015 therefore proves sorting from newest to oldest and not just the server's
 * order. The last invoice belongs to another shift and must not be listed.
 */
const list = [
  sale("s12", "A-0012", ',"customer":{"name":"Mona"}'),
  sale("s13", "A-0013", ',"voided":true,"createdAt":"2026-03-07T09:30:00Z"'),
  sale("s14", "A-0014", ',"returnsCount":1,"createdAt":"2026-03-07T07:30:00Z"'),
  sale("s15", "A-0015", ',"discountPercent":10,"createdAt":"2026-03-07T06:30:00Z"'),
  sale("s99", "B-0099", `,"shiftId":"other"`),
];

/**
 * The rights given here replace the defaults of `signedInRig`, so these rigs lack `sales.offline`
 * unless a test names it.
 */
async function linked(can = '["sales.refund"]'): Promise<Rig> {
  const r = await signedInRig(undefined, can);
  rigs.push(r);
  r.desktop.on("GET /api/sales", json("[" + list.join(",") + "]"));
  // Read singly, this invoice differs from its list entry: it is paid by card and has two weighed
  // lines. The 0.75 kilo becomes 750 thousandths and is shown in grams, while 1.5 becomes 1500,
  // reaches 1000 and stays in kilos.
  r.desktop.on("GET /api/sales/s12", json(sale("s12", "A-0012",
    ',"paymentMethod":"card","items":[{"productName":"جبنة","byWeight":true,"price":200,"quantity":0.75,"subtotal":150},' +
    '{"productName":"لحمة","byWeight":true,"price":300,"quantity":1.5,"subtotal":450}]')));
  r.desktop.on("GET /api/sales/s14", json(sale("s14", "A-0014",
    ',"returnsCount":1,"items":[{"productName":"مياه","price":7.5,"quantity":2,"returnedQuantity":1,"subtotal":15}]')));
  // Answered under two paths, because a scanned receipt is looked up by its number while the
  // invoice page loads by id.
  r.desktop.on("GET /api/sales/s99", json(sale("s99", "B-0099", ',"shiftId":"other"')));
  r.desktop.on("GET /api/sales/by-invoice/B-0099", json(sale("s99", "B-0099", ',"shiftId":"other"')));
  return r;
}

/** The value of the invoice's "الكاشير" row. */
const cashierShown = () => screen.getByText("الكاشير").parentElement?.querySelector(".qx-stat-value")?.textContent;

/**
 * Records what the page asks of the printer. Printing always fails with `bt_off`, which lets a
 * test follow the error to its toast, while opening the drawer always succeeds and is counted.
 */
class FakePrinting implements InvoicePrinting {
  printer: unknown = { kind: "network" };
  drawerOnCash = true;
  readonly printed: Array<{ saleId: string; afterReturn: boolean | undefined }> = [];
  drawers = 0;
  async printSale(_backend: unknown, _cashier: string, _customer: string, saleId: string, options?: { afterReturn?: boolean }) {
    this.printed.push({ saleId, afterReturn: options?.afterReturn });
    return PrintResult.failed("bt_off");
  }
  async openDrawer() {
    this.drawers++;
    return PrintResult.sent(true);
  }
}

/**
 * Answers at once in place of the real dialogs. `voided` is the JSON of the invoice after voiding,
 * and null plays a cashier who cancels. The return always refunds 750 piastres, which is 7.50.
 */
function dialogs(voided: string | null): InvoiceDialogs {
  return {
    voidSale: async () => (voided === null ? undefined : Sale.fromJson(parseJson(voided) as JsonMap)),
    returnSale: async (_app, _no) => ({ refunded: 750, sale: Sale.fromJson(parseJson(list[0]!) as JsonMap) }),
  };
}

describe("LinkedInvoicesScreen", () => {
  it("without an open shift: the empty text and a count of 0", async () => {
    // A bare rig with no cashier signed in, so there is no open shift whose invoices could be
    // listed.
    const r = await rig();
    rigs.push(r);
    renderPage(<LinkedInvoicesScreen app={r.app} />);
    expect(await screen.findByText("مفيش فواتير في ورديتك لسه")).toBeTruthy();
    expect(screen.getByText("ورديتي · 0")).toBeTruthy();
  });

  it("lists the shift's invoices with their pills; other shifts are left out; search and the voided filter", async () => {
    const r = await linked();
    renderPage(<LinkedInvoicesScreen app={r.app} />);
    expect(await screen.findByText("ورديتي · 4")).toBeTruthy();
    expect(screen.queryByText("B-0099")).toBeNull();
    expect(screen.getByText("ملغية")).toBeTruthy();
    expect(screen.getByText("مرتجع جزئي")).toBeTruthy();
    expect(screen.getByText("خصم 10٪")).toBeTruthy();
    // Reads the numbers in document order, so each comparison checks the sorting along with the
    // filter. The `queryAll` form gives an empty array where `getAll` would throw.
    const numbers = () => screen.queryAllByText(/^A-00/).map((node) => node.textContent);
    expect(numbers()).toEqual(["A-0013", "A-0012", "A-0014", "A-0015"]);
    // The search ignores outer blanks and letter case, and it looks at the customer as well:
    // "mona" finds A-0012 through its customer Mona.
    fireEvent.change(screen.getByLabelText("بحث"), { target: { value: " a-0012 " } });
    expect(numbers()).toEqual(["A-0012"]);
    fireEvent.change(screen.getByLabelText("بحث"), { target: { value: "mona" } });
    expect(numbers()).toEqual(["A-0012"]);
    // Search and filter apply together. "mona" is still typed and her invoice is not voided, so
    // nothing is left; clearing the search brings up the one voided invoice.
    fireEvent.click(screen.getByRole("button", { name: "🚫 الملغية بس" }));
    expect(numbers()).toEqual([]);
    fireEvent.change(screen.getByLabelText("بحث"), { target: { value: "" } });
    expect(numbers()).toEqual(["A-0013"]);
  });

  it("a failed load shows the error in place of the list", async () => {
    const r = await linked();
    // Replaces the list answer that `linked` set up, and has to come before the render, since the
    // page loads as soon as it is shown.
    r.desktop.on("GET /api/sales", errorHeader(500, "server_error"));
    renderPage(<LinkedInvoicesScreen app={r.app} />);
    expect(await screen.findByText("حصلت مشكلة في السيرفر. جرّب تاني.")).toBeTruthy();
  });

  it("a scanned receipt of another shift opens with the return action only", async () => {
    const r = await linked();
    const view = renderPage(<div />);
    // Pushed over an empty page instead of rendered directly, because scanning and opening the
    // invoice both work through the page stack.
    act(() => void appNavKey.push(<LinkedInvoicesScreen app={r.app} />));
    await screen.findByText("ورديتي · 4");
    fireEvent.click(screen.getByRole("button", { name: "📷 مسح" }));
    const camera = view.cameras.last;
    // The camera starts asynchronously after the tap, so the code is held back until the scanner
    // runs.
    await waitFor(() => expect(camera.started).toBe(true));
    act(() => camera.show({ text: " B-0099 ", format: "code_128" }));
    expect(await screen.findByText("فاتورة B-0099")).toBeTruthy();
    // The scanned text had blanks around it and this path has none, so they must be trimmed before
    // the lookup.
    expect(r.desktop.requests.some((q) => q.path === "/api/sales/by-invoice/B-0099")).toBe(true);
  });

  it("an unknown receipt gives a red toast", async () => {
    const r = await linked();
    r.desktop.on("GET /api/sales/by-invoice/X", errorHeader(404, "invoice_not_found"));
    const view = renderPage(<div />);
    act(() => void appNavKey.push(<LinkedInvoicesScreen app={r.app} />));
    await screen.findByText("ورديتي · 4");
    fireEvent.click(screen.getByRole("button", { name: "📷 مسح" }));
    const camera = view.cameras.last;
    await waitFor(() => expect(camera.started).toBe(true));
    act(() => camera.show({ text: "X", format: "code_128" }));
    await waitFor(() => expect(appToasts.shown?.text).toBe("مفيش فاتورة بالرقم ده"));
  });
});

describe("LinkedInvoiceScreen", () => {
  it("an invoice of the open shift offers both actions with the notice; weighed lines in grams and kilos", async () => {
    const r = await linked();
    renderPage(<LinkedInvoiceScreen app={r.app} saleId="s12" slots={{ ...dialogs(null), printing: new FakePrinting() }} />);
    expect(await screen.findByText("فاتورة A-0012")).toBeTruthy();
    expect(screen.getByText("إلغاء ولا مرتجع؟")).toBeTruthy();
    expect(screen.getByRole("button", { name: "🚫 إلغاء الفاتورة" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "↩ مرتجع" })).toBeTruthy();
    expect(screen.getByText("750 جم × 200.00 / كيلو")).toBeTruthy();
    expect(screen.getByText("1.5 كجم × 300.00 / كيلو")).toBeTruthy();
    // The invoice data carries no cashier, so this name can only come from the signed-in user,
    // which holds because the invoice is of the open shift.
    expect(cashierShown()).toBe("منى");
  });

  it("the same invoice reached from another shift offers only the return", async () => {
    const r = await linked();
    renderPage(<LinkedInvoiceScreen app={r.app} saleId="s99" slots={dialogs(null)} />);
    expect(await screen.findByText("فاتورة B-0099")).toBeTruthy();
    // Both dialogs are installed in this test, so the void button is missing because of the shift
    // and not for want of a dialog.
    expect(screen.queryByRole("button", { name: "🚫 إلغاء الفاتورة" })).toBeNull();
    expect(screen.getByRole("button", { name: "↩ مرتجع" })).toBeTruthy();
    // Another shift's invoice is not the signed-in cashier's: who sold it is not known here.
    expect(cashierShown()).toBe("—");
  });

  it("a partly returned invoice: no void, the returned pill, and it prints with its returns; a print error is a red toast", async () => {
    const r = await linked();
    const printing = new FakePrinting();
    renderPage(<LinkedInvoiceScreen app={r.app} saleId="s14" slots={{ ...dialogs(null), printing }} />);
    expect(await screen.findByText("رجع 1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "🚫 إلغاء الفاتورة" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "🖨 اطبع تاني" }));
    // `afterReturn` is true because this invoice already has one return, so the reprint is asked
    // for as it stands after it.
    await waitFor(() => expect(printing.printed).toEqual([{ saleId: "s14", afterReturn: true }]));
    await waitFor(() => expect(appToasts.shown?.text).toBe("⚠️ الطباعة ماتمتش — البلوتوث مقفول"));
  });

  // Only cash that was really taken is handed back, so a card invoice or one of 0.00 names no
  // amount and leaves the drawer shut. A cash total of 50 in the JSON is 5000 piastres in the app,
  // hence `money(5000)` and one opening.
  it.each([
    ["a card invoice", `"paymentMethod":"card","total":50`, "✓ الفاتورة اتلغت", 0],
    ["a cash invoice of 0.00", `"paymentMethod":"cash","total":0`, "✓ الفاتورة اتلغت", 0],
    ["a cash invoice", `"paymentMethod":"cash","total":50`, "✓ الفاتورة اتلغت · رجّع " + money(5000) + " للزبون", 1],
  ])("voiding %s", async (_name, fields, text, drawers) => {
    const r = await linked();
    const printing = new FakePrinting();
    // The server gives s12 as a card invoice in all three cases, so the differing results show
    // that the invoice returned by the dialog decides about toast and drawer, not the one loaded
    // before.
    const voided = `{"id":"s12","invoiceNo":"A-0012","voided":true,${fields}}`;
    renderPage(<LinkedInvoiceScreen app={r.app} saleId="s12" slots={{ ...dialogs(voided), printing }} />);
    fireEvent.click(await screen.findByRole("button", { name: "🚫 إلغاء الفاتورة" }));
    await waitFor(() => expect(appToasts.shown?.text).toBe(text));
    expect(printing.drawers).toBe(drawers);
  });

  it("no printer: print again is disabled; a return without an open shift is refused", async () => {
    const r = await linked();
    const printing = new FakePrinting();
    printing.printer = null;
    renderPage(<LinkedInvoiceScreen app={r.app} saleId="s12" slots={{ ...dialogs(null), printing }} />);
    await screen.findByText("فاتورة A-0012");
    expect((screen.getByRole("button", { name: "🖨 اطبع تاني" }) as HTMLButtonElement).disabled).toBe(true);
    // The shift is taken away after the page has loaded. The return button is still there, so the
    // refusal has to happen on the click.
    act(() => r.app.setShift(null));
    fireEvent.click(screen.getByRole("button", { name: "↩ مرتجع" }));
    expect(appToasts.shown?.text).toBe("افتح وردية الأول عشان تبيع");
  });

  it("a return saved shows its amount; in emergency selling neither void nor return is offered", async () => {
    // The right to sell offline is named as well, since passing a list drops the default that
    // includes it.
    const r = await linked('["sales.refund","sales.offline"]');
    renderPage(<LinkedInvoiceScreen app={r.app} saleId="s12" slots={dialogs(null)} />);
    fireEvent.click(await screen.findByRole("button", { name: "↩ مرتجع" }));
    await waitFor(() => expect(appToasts.shown?.text).toBe("المرتجع اتسجل · " + money(750)));
    await act(async () => {
      // Emergency selling is switched on directly, with the link left up. The return button was
      // there a moment ago and the dialogs are still installed, so its absence now comes from this
      // flag.
      r.app.emergency = true;
      r.app.announce();
    });
    expect(screen.queryByRole("button", { name: "↩ مرتجع" })).toBeNull();
    expect(screen.queryByRole("button", { name: "🚫 إلغاء الفاتورة" })).toBeNull();
  });
});
