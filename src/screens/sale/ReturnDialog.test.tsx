// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Rig } from "../../appState/appStateFixture.testkit";
import type { ApiError } from "../../backend";
import { money } from "../../formats";
import { SHIFT_ID } from "../../testing/desktopFixtures";
import { errorHeader, json, slowHead } from "../../testing/fakeDesktop";
import { renderPage, resetUi } from "../device/testUi";
import { showReturn } from "./ReturnDialog";
import { closeRigs, mountUi, opened, signedInRig } from "./saleRig.testkit";

// Unmounts the page before the rigs close, so no mounted dialog outlives the backend it talks to.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

/**
 * Total 90 over subtotal 100 gives every returned price a share of 0.9, so an estimate that
 * ignored the discount would show. Line l1 has 5 pieces left to return; l2 sold 0.75 kg and took
 * back 0.25 kg, which leaves 500 grams.
 */
function saleAnswer(method: string) {
  return json(
    `{"id":"s9","invoiceNo":"INV-A-0050","paymentMethod":"${method}","total":90,"subtotal":100,"shippingCost":0,` +
      `"createdAt":"2025-03-01T10:00:00Z","items":[` +
      `{"id":"l1","productName":"مياه","price":10,"quantity":5,"returnedQuantity":0,"unitName":"زجاجة"},` +
      `{"id":"l2","productName":"جبنة رومي","byWeight":true,"price":100,"quantity":0.75,"returnedQuantity":0.25}]}`,
  );
}

/**
 * Answers for one known invoice, one unknown invoice and the recording of a return. A test that
 * needs another answer to the POST registers the same route again afterwards, and the later answer
 * wins.
 */
async function withSale(method = "cash"): Promise<Rig> {
  const r = await signedInRig();
  r.desktop.on("GET /api/sales/by-invoice/A-0050", saleAnswer(method));
  r.desktop.on("GET /api/sales/by-invoice/X", errorHeader(404, "invoice_not_found"));
  r.desktop.on("POST /api/sales/s9/returns", json('{"totalAmount":18}'));
  return r;
}

const line = (id: string) => within(screen.getByTestId(`line-${id}`));
/**
 * Looked up anew on each call, so a check made after a redraw sees the current button.
 */
const saveButton = () => screen.getByRole("button", { name: "✓ سجّل المرتجع" });
/**
 * Counts the returns that reached the fake backend, which is how the tests tell one refund from
 * two.
 */
const posted = (r: Rig) => r.desktop.requests.filter((q) => q.method === "POST" && q.path === "/api/sales/s9/returns");

describe("returns at the till", () => {
  it("finds the sale by its number, refunds the chosen pieces by share and records them", async () => {
    const r = await withSale();
    mountUi();
    // `opened` hands back the dialog's promise inside an object: awaiting it waits for the dialog
    // to appear, and awaiting `result` later waits for it to close.
    const { result } = await opened(() => showReturn({ app: r.app, handle: () => undefined, invoiceNo: "A-0050" }));
    await screen.findByText("رجّع كام من كل صنف");
    expect(line("l1").getByText("زجاجة · اتباع 5 · 10.00 ج.م")).toBeTruthy();
    expect(line("l2").getByText("رجع قبل كده 250 جم")).toBeTruthy();
    // Nothing is chosen yet, so the estimate is 0 and the save button has no action.
    expect(saveButton().hasAttribute("disabled")).toBe(true);
    fireEvent.click(line("l1").getByRole("button", { name: /^زوّد / }));
    fireEvent.click(line("l1").getByRole("button", { name: /^زوّد / }));
    // Two pieces at 10.00 make 20.00, and the share of 90/100 brings that to 18.00, which is 1800
    // piastres.
    expect(screen.getByTestId("refund-box").textContent).toBe("هترجّع للعميل كاش" + money(1800));
    fireEvent.click(saveButton());
    expect(await result).toMatchObject({ refunded: 1800, sale: { id: "s9" } });
    // The user and shift are not typed anywhere in the dialog; they come from the signed-in app
    // state at the moment of saving.
    expect(JSON.parse(posted(r)[0]!.body)).toEqual({
      reason: null,
      refundMethod: "cash",
      items: [{ saleItemId: "l1", quantity: 2 }],
      userId: "u1",
      shiftId: SHIFT_ID,
    });
  });

  it("scans the receipt's number with the camera over the dialog and finds its sale", async () => {
    const r = await withSale();
    // No `scan` is passed, so the dialog pushes its default camera page; `renderPage` supplies the
    // page stack for it and the fake cameras the test drives.
    const view = renderPage(<div />);
    try {
      await opened(() => showReturn({ app: r.app, handle: () => undefined }));
      fireEvent.click(screen.getByRole("button", { name: "📷 مسح" }));
      const camera = view.cameras.last;
      await waitFor(() => expect(camera.started).toBe(true));
      // The reading arrives from outside any testing-library event, so `act` is needed for React
      // to apply the updates it causes.
      act(() => camera.show({ text: "A-0050", format: "code_128" }));
      await screen.findByText("رجّع كام من كل صنف");
      // One reading both fills the field and starts the search: the search button is never clicked
      // here.
      expect((screen.getByRole("textbox", { name: "رقم الفاتورة" }) as HTMLInputElement).value).toBe("A-0050");
      expect(camera.stopped).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave this page's setup behind for the
      // next test.
      resetUi();
    }
  });

  it("cannot be cancelled while the return is being saved", async () => {
    const r = await withSale();
    // Replaces the quick answer from `withSale`. The delay keeps the save pending long enough to
    // observe the dialog while it is busy.
    r.desktop.on("POST /api/sales/s9/returns", slowHead(300, json('{"totalAmount":10}')));
    mountUi();
    const { result } = await opened(() => showReturn({ app: r.app, handle: () => undefined, invoiceNo: "A-0050" }));
    await screen.findByText("رجّع كام من كل صنف");
    const cancel = () => screen.getByRole("button", { name: "إلغاء" });
    expect(cancel().hasAttribute("disabled")).toBe(false);
    fireEvent.click(line("l1").getByRole("button", { name: /^زوّد / }));
    fireEvent.click(saveButton());
    await waitFor(() => expect(cancel().hasAttribute("disabled")).toBe(true));
    // A click on a disabled button does nothing. Were it to close the dialog, its own answer would
    // be empty and this test could no longer show that cancelling is blocked.
    fireEvent.click(cancel());
    // The dialog waits for the saved return and hands it over: the caller knows the refund happened.
    expect(await result).toMatchObject({ refunded: 1000 });
    expect(posted(r)).toHaveLength(1);
  });

  it("dismissed by the back key while the return is being saved, still answers the return once it is recorded", async () => {
    const r = await withSale();
    r.desktop.on("POST /api/sales/s9/returns", slowHead(300, json('{"totalAmount":10}')));
    mountUi();
    const { result } = await opened(() => showReturn({ app: r.app, handle: () => undefined, invoiceNo: "A-0050" }));
    await screen.findByText("رجّع كام من كل صنف");
    fireEvent.click(line("l1").getByRole("button", { name: /^زوّد / }));
    fireEvent.click(saveButton());
    // The request must be on its way before Escape is pressed. Dismissed earlier, the dialog would
    // have no pending return to hand over and `result` would be undefined.
    await waitFor(() => expect(posted(r)).toHaveLength(1));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(await result).toMatchObject({ refunded: 1000, sale: { id: "s9" } });
  });

  it("takes a part of a weighed line in grams within what is left", async () => {
    // A sale on credit changes both the wording of the refund box and the `refundMethod` that is
    // posted.
    const r = await withSale("credit");
    mountUi();
    await opened(() => showReturn({ app: r.app, handle: () => undefined, invoiceNo: "A-0050" }));
    await screen.findByText("رجّع كام من كل صنف");
    expect(screen.getByText("هيتخصم من حساب العميل")).toBeTruthy();
    fireEvent.click(line("l2").getByRole("button", { name: "⚖️ جزء ✎" }));
    const grams = await screen.findByLabelText("الوزن اللي رجع");
    // One gram above the 500 left of this line, so the grams dialog must refuse it and stay open
    // for the correction below.
    fireEvent.change(grams, { target: { value: "501" } });
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    expect(screen.getByText("أكتر حاجة 500 جم")).toBeTruthy();
    // Arabic-Indic digits have to be read as 200, the figure the chip shows next.
    fireEvent.change(grams, { target: { value: "٢٠٠" } });
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await line("l2").findByRole("button", { name: "⚖️ 200 جم ✎" });
    // Choosing the whole remainder replaces the 200 grams picked before; it does not add to them.
    fireEvent.click(line("l2").getByRole("button", { name: "الكل · 500" }));
    expect(line("l2").getByRole("button", { name: "الكل · 500" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(saveButton());
    await waitFor(() => expect(posted(r)).toHaveLength(1));
    const body = JSON.parse(posted(r)[0]!.body) as { refundMethod: string; items: unknown[] };
    // The screen counts grams while the request carries kilos: 500 is posted as 0.5.
    expect([body.refundMethod, body.items]).toEqual(["credit", [{ saleItemId: "l2", quantity: 0.5 }]]);
  });

  it("finds the sale by a number pasted with the direction marks the screen put around it", async () => {
    const r = await withSale();
    mountUi();
    await opened(() => showReturn({ app: r.app, handle: () => undefined }));
    const field = screen.getByPlaceholderText<HTMLInputElement>("رقم الفاتورة من الإيصال");
    // The value is wrapped in a right-to-left isolate, a right-to-left mark and the closing
    // isolate mark. They are invisible, yet with them the number would not match the invoice's
    // route; the field drops them as the text changes.
    fireEvent.change(field, { target: { value: "\u2067A-0050\u200F\u2069" } });
    expect(field.value).toBe("A-0050");
    fireEvent.click(screen.getByRole("button", { name: "دوّر" }));
    await screen.findByText("رجّع كام من كل صنف");
  });

  it("shows an unknown number's text and finds nothing; an empty search does nothing", async () => {
    const r = await withSale();
    mountUi();
    await opened(() => showReturn({ app: r.app, handle: () => undefined }));
    // Signing in may already have made requests, so the count is compared with this one and not
    // with zero.
    const before = r.desktop.requests.length;
    fireEvent.click(screen.getByRole("button", { name: "دوّر" }));
    expect(r.desktop.requests.length).toBe(before);
    // The spaces are trimmed before the search, so this asks for invoice X, which answers 404.
    fireEvent.change(screen.getByPlaceholderText("رقم الفاتورة من الإيصال"), { target: { value: " X " } });
    fireEvent.click(screen.getByRole("button", { name: "دوّر" }));
    await screen.findByRole("alert");
    expect(screen.queryByText("رجّع كام من كل صنف")).toBeNull();
  });

  it("keeps the choice after a refusal of the backend, and hands an expired session to the caller", async () => {
    const r = await withSale();
    r.desktop.on("POST /api/sales/s9/returns", errorHeader(400, "bad_amount"));
    mountUi();
    const handled: ApiError[] = [];
    const { result } = await opened(() => showReturn({ app: r.app, handle: (e) => handled.push(e), invoiceNo: "A-0050" }));
    await screen.findByText("رجّع كام من كل صنف");
    fireEvent.click(line("l1").getByRole("button", { name: /^زوّد / }));
    fireEvent.click(saveButton());
    await screen.findByText("المبلغ مش صح");
    // A refused save leaves the sale and the chosen pieces alone, so the second click on save
    // sends the same return again.
    expect(line("l1").getByTestId("chosen-l1").textContent).toBe("1");
    r.desktop.on("POST /api/sales/s9/returns", errorHeader(401, "session_expired"));
    fireEvent.click(saveButton());
    // An expired session closes the dialog without an answer; the error reaches the caller through
    // `handle` instead of as a rejected promise.
    expect(await result).toBeUndefined();
    expect(handled.map((e) => e.code)).toEqual(["session_expired"]);
  });
});
