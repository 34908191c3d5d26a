// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError, STORAGE_FAILED } from "../../backend";
import { errorText } from "../../errors";
import { Customer, SignedIn } from "../../models";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { SecureStoreError } from "../../platform/secureStore/secureStore";
import { PrintCenter } from "../../printing/printCenter";
import { PrintResult } from "../../printing/printResult";
import { Store } from "../../store";
import { SALE_ID, SHIFT_ID } from "../../testing/desktopFixtures";
import { drop, errorHeader, json } from "../../testing/fakeDesktop";
import type { RecordedRequest } from "../../testing/fakeDesktop";
import { appToasts } from "../../ui/toast";
import { checkoutAndClear, showCheckout } from "./CheckoutDialog";
import type { DiscountApprovals } from "./discountApprovals";
import { closeRigs, FakePrinter, mountUi, opened, signedInRig } from "./saleRig.testkit";
import { sinceText } from "../device/sinceText";
import type { Rig, RigOptions } from "../../appState/appStateFixture.testkit";
import { money } from "../../formats";

// The mounted tree goes first and the rigs last, so no dialog is still on screen over an app whose
// rig has been closed.
afterEach(async () => {
  cleanup();
  // A lasting bar stays until closed: one test's is not the next one's.
  appToasts.dismiss();
  await closeRigs();
});

/** The desktop program's answer to a sale of `total` pounds paid by `method`. */
function saleAnswer(total: string, method = "cash") {
  // The body is put together as text, so `total` stands in the JSON exactly as written: "12.75"
  // arrives as the number 12.75, in pounds, while the app counts in hundredths.
  return json(
    `{"id":"${SALE_ID}","invoiceNo":"INV-A-0042","status":"paid","shiftId":"${SHIFT_ID}","total":${total},` +
      `"paymentMethod":"${method}","createdAt":"2025-03-07T10:15:00Z","subtotal":${total},"items":[]}`,
    201,
  );
}

/** Two bottles of water (7.50 each): 15.00. */
async function withWater(options: RigOptions = {}): Promise<Rig> {
  const r = await signedInRig(options);
  const water = r.app.products.find((p) => p.id === "p2")!;
  // Quantities in the cart are thousandths: 2000 is two bottles, and the request carries it as 2.
  r.app.cart.add(water, [], 2000);
  // This is the default answer. A test that needs another one registers the same route again after
  // this call.
  r.desktop.on("POST /api/sales", saleAnswer("15"));
  return r;
}

/** The same cart, the desktop program gone and emergency selling on. */
async function inEmergency(options: RigOptions = {}): Promise<Rig> {
  const r = await withWater(options);
  // The rig has signed in and filled its cart by now. From here on each request is dropped, and
  // the app is told of the lost link before emergency selling starts.
  r.desktop.failAll(drop);
  r.app.noteError(new ApiError("offline", 0));
  r.app.startEmergency();
  // Stops a test right here when the app did not switch over, instead of letting it go on as an
  // ordinary sale.
  expect(r.app.emergency).toBe(true);
  return r;
}

/**
 * Keeps the order of arrival, so index 0 is the first attempt and a sale sent again after an
 * approval is index 1. Other requests of the rig are left out.
 */
const sent = (r: Rig): RecordedRequest[] => r.desktop.requests.filter((q) => q.method === "POST" && q.path === "/api/sales");

function typeInto(label: string, text: string) {
  // Sets the whole value in one change, so typing "10" over "15" leaves "10" and not "1510".
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Text matchers see a no-break space as a plain one. */
const spaced = (text: string) => text.replace(/\u00a0/g, " ");

/**
 * Looked up afresh on each call, so a test reads the button as it is now; the lookup throws when
 * there is no such button or more than one.
 */
const confirmButton = () => screen.getByRole("button", { name: "✅ تم البيع" });

describe("checkout by cash", () => {
  it("shows the change, sends the exact request and clears the cart after the done view", async () => {
    const r = await withWater();
    mountUi();
    // Collects what the checkout hands to the screen's own error handler. It has to be empty at
    // the end, as this sale succeeds.
    const handled: ApiError[] = [];
    // `result` is the pending answer of the checkout. It is awaited after the done view is closed,
    // because it settles no earlier than that.
    const { result } = await opened(() => checkoutAndClear({ app: r.app, handle: (e) => handled.push(e) }));
    expect(screen.getByTestId("checkout-total").textContent).toContain("15.00");
    typeInto("استلمت من العميل", "20");
    // 20.00 received for 15.00 leaves 5.00, which is 500 in hundredths.
    expect(screen.getByTestId("change-box").textContent).toBe("الباقي للعميل" + money(500));
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتسجلت");
    // The whole body is compared, so a field added to the request fails here as well as a missing
    // one. Without a chosen customer the sale goes to the walk-in customer k0.
    expect(JSON.parse(sent(r)[0]!.body)).toEqual({
      customerId: "k0",
      paymentMethod: "cash",
      discountPercent: 0,
      items: [{ productId: "p2", quantity: 2, unitId: null }],
      userId: "u1",
      shiftId: SHIFT_ID,
      priceMode: "retail",
      taxPercent: 0,
      paymentReference: null,
    });
    // The done view shows INV-A-0042 without its INV- part, and a right-to-left mark follows the
    // number, so the expected text needs that mark too.
    expect(screen.getByText("رقم A-0042\u200F · 15.00 كاش")).toBeTruthy();
    expect(screen.getByTestId("change-box").textContent).toBe("الباقي للعميل" + money(500));
    // Still there while the done view shows.
    expect(r.app.cart.lines).toHaveLength(1);
    // The sale is handed over for reprinting while the done view is still open, not when it
    // closes.
    expect(r.print.sales.map((s) => s.id)).toEqual([SALE_ID]);
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    expect((await result)?.id).toBe(SALE_ID);
    // Checked after the result has arrived, since the cart is emptied once the checkout has
    // answered with a sale.
    expect(r.app.cart.isEmpty).toBe(true);
    expect(handled).toEqual([]);
  });

  it("offers the exact total and round amounts, and refuses less cash than the total", async () => {
    const r = await withWater();
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    const chips = screen.getAllByRole("button").filter((b) => b.className.includes("qx-quick-chip"));
    // For a total of 15.00 the chips are the exact amount and then 20, 50 and 100.
    expect(chips.map((c) => c.textContent)).toEqual(["بالظبط", "20", "50", "100"]);
    fireEvent.click(screen.getByRole("button", { name: "بالظبط" }));
    expect((screen.getByLabelText("استلمت من العميل") as HTMLInputElement).value).toBe("15");
    typeInto("استلمت من العميل", "10");
    // 10.00 against 15.00 leaves 5.00 missing. The box then changes its label and turns to its
    // not-ok state, and the sale cannot be confirmed.
    expect(screen.getByTestId("change-box").textContent).toBe("ناقص " + money(500));
    expect(screen.getByTestId("change-box").dataset.ok).toBe("false");
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
    typeInto("استلمت من العميل", "abc");
    // Text that is no amount counts as no amount typed: the box disappears and the sale may still
    // be confirmed. Cash that is too little blocks the sale, an unread amount does not.
    expect(screen.queryByTestId("change-box")).toBeNull();
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
  });

  it("prints at once with a drawer kick, and a second print does not kick again", async () => {
    const r = await withWater();
    const printer = new FakePrinter();
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined, printer }));
    fireEvent.click(confirmButton());
    await screen.findByText("الإيصال اتطبع · الدرج اتفتح");
    // The sale is remembered once, by the confirmation itself.
    expect(printer.remembered).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "🖨️ اطبع تاني" }));
    // There is one entry for each print, saying whether it was to open the drawer: the first print
    // does, the repeat does not.
    await waitFor(() => expect(printer.kicks).toEqual([true, false]));
    // The button stays shut while a print is on its way; a cashier presses it again once it opens.
    const again = () => screen.getByRole("button", { name: "🖨️ اطبع تاني" });
    await waitFor(() => expect(again().hasAttribute("disabled")).toBe(false));
    // Changed only now, so the first two prints succeed and the third fails. The message must
    // still say that the sale was recorded, and the button turns into a retry.
    printer.answer = PrintResult.failed("connect");
    fireEvent.click(again());
    await screen.findByText("الفاتورة اتسجلت عادي. اتأكد إن الطابعة شغالة وفيها ورق وقريبة.");
    expect(screen.getByRole("button", { name: "↻ حاول تاني" })).toBeTruthy();
  });

  it("a receipt that failed after its ticket opened the drawer is tried again without a second kick", async () => {
    const r = await withWater();
    const printer = new FakePrinter();
    // The second argument says that the drawer had already opened when the print failed. The retry
    // has to take that into account and ask for no kick.
    printer.answer = PrintResult.failed("connect", true);
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined, printer }));
    fireEvent.click(confirmButton());
    // The retry button appears once the first print has failed, so finding it also waits for that
    // print to end.
    fireEvent.click(await screen.findByRole("button", { name: "↻ حاول تاني" }));
    await waitFor(() => expect(printer.kicks).toEqual([true, false]));
  });

  it("a done view dismissed by the back key still answers its sale, so the cart is not sold twice", async () => {
    const r = await withWater();
    mountUi();
    const { result } = await opened(() => checkoutAndClear({ app: r.app, handle: () => undefined }));
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتسجلت");
    // By now the backend holds the sale. If this dismissal answered undefined, checkoutAndClear
    // would keep the cart and the same goods could be sold again.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect((await result)?.id).toBe(SALE_ID);
    expect(r.app.cart.isEmpty).toBe(true);
  });

  it("with automatic printing off prints nothing until asked; without a printer offers none", async () => {
    const r = await withWater();
    const printer = new FakePrinter();
    printer.autoPrint = false;
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined, printer }));
    fireEvent.click(confirmButton());
    await screen.findByRole("button", { name: "🖨️ اطبع الإيصال" });
    expect(screen.queryByTestId("print-status")).toBeNull();
    // The drawer kick belongs to a print, so with automatic printing off the drawer is not opened
    // by the sale either.
    expect(printer.kicks).toEqual([]);
    // The second half needs a fresh screen and rig. With the first dialog still mounted, its
    // buttons would match the same names and the lookups would throw.
    cleanup();
    await closeRigs();
    const again = await withWater();
    mountUi();
    await opened(() => showCheckout({ app: again.app, handle: () => undefined }));
    fireEvent.click(confirmButton());
    await screen.findByText("مفيش طابعة متعرّفة على التابلت ده.");
    expect(screen.queryByRole("button", { name: "🖨️ اطبع الإيصال" })).toBeNull();
  });
});

describe("a device store with no room beside a recorded sale", () => {
  const REPRINT_UNKEPT =
    "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز مش هيفتكرها في «طباعة آخر فاتورة» بعد ما البرنامج يتقفل. فضّي مساحة على الجهاز في أقرب وقت.";
  const EMERGENCY_UNKEPT =
    "فواتير الطوارئ اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يسجّل إن عليه فواتير طوارئ. فضّي مساحة على الجهاز في أقرب وقت، وماتمسحش بيانات البرنامج لحد ما فواتير الطوارئ تتبعت.";

  /** Confirms the cart in a checkout of its own and closes its done view. */
  async function sellOnce(r: Rig, printer?: PrintCenter): Promise<void> {
    // showCheckout leaves the cart as it is, so the same cart can be sold again by the next call.
    // The printer key is left out, not passed as undefined, when there is none.
    await opened(() => showCheckout({ app: r.app, handle: () => undefined, ...(printer === undefined ? {} : { printer }) }));
    fireEvent.click(confirmButton());
    await screen.findByRole("button", { name: "فاتورة جديدة" });
    expect(screen.queryByText("⚠️ الفاتورة متسجلتش")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    // Waits for the done view to go; otherwise the next call could find the old button and press
    // that.
    await waitFor(() => expect(screen.queryByRole("button", { name: "فاتورة جديدة" })).toBeNull());
  }

  it("a sale the device cannot note for the reprint button is done, the reprint of this run still has it, and the cashier is told once a run", async () => {
    const r = await withWater();
    // Set after the rig is signed in, so the writes of the sign-in are not refused, just those of
    // the sales.
    r.store.refuse = true;
    // A real hub takes the place of the rig's recorder here, so remembering a sale really tries to
    // write to the refusing store.
    const hub = new PrintCenter({ store: Store, canvas: nodeCanvasPort(), channel: new FakeDeviceChannel() });
    mountUi();
    await sellOnce(r, hub);
    await waitFor(() => expect(appToasts.shown?.text).toBe(REPRINT_UNKEPT));
    expect([appToasts.shown?.tone, appToasts.shown?.action?.label]).toEqual(["red", "تمام"]);
    // The hub keeps the sale in memory although its write was refused, which is what a reprint
    // during this run relies on.
    expect(hub.lastSale?.invoiceNo).toBe("INV-A-0042");
    act(() => appToasts.dismiss());
    await sellOnce(r, hub);
    // Lets pending work finish first. Without this wait, a missing toast could simply be one that
    // is late.
    await r.app.settled();
    // Both sales tried the write and both were refused, yet the second brought no toast: the
    // warning is held back, not the attempt.
    expect(r.store.refused).toEqual(["last_sale", "last_sale"]);
    expect(appToasts.shown).toBeUndefined();
  });

  it("a queued emergency sale is done, and the cashier is told that the device could not mark its emergency numbers before the reprint note", async () => {
    const r = await inEmergency();
    r.store.refuse = true;
    // Makes the reprint note fail as well, so each sale here meets two storage failures: the
    // emergency mark in the store and this one.
    r.print.rememberFails = new SecureStoreError("the secure store failed: ", { cause: new DOMException("", "QuotaExceededError") });
    mountUi();
    await sellOnce(r);
    // One warning is shown at a time. The first sale brings the emergency one, the second the
    // reprint one and the third none, as each is told once a run.
    expect(appToasts.shown?.text).toBe(EMERGENCY_UNKEPT);
    act(() => appToasts.dismiss());
    await sellOnce(r);
    expect(appToasts.shown?.text).toBe(REPRINT_UNKEPT);
    act(() => appToasts.dismiss());
    await sellOnce(r);
    // All three sales are in the queue and no error was reported, so neither failure cost a sale.
    expect([appToasts.shown, r.app.queued, r.errors]).toEqual([undefined, 3, []]);
  });
});

describe("checkout by card and on credit", () => {
  it("sends a card payment's reference trimmed and no change", async () => {
    const r = await withWater();
    // Replaces the cash answer of withWater with one whose payment method is card.
    r.desktop.on("POST /api/sales", saleAnswer("15", "card"));
    mountUi();
    const { result } = await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    fireEvent.click(screen.getByRole("button", { name: "💳 كارت / محفظة" }));
    expect(screen.getByText("الفلوس دي مش بتدخل الدرج.")).toBeTruthy();
    typeInto("رقم العملية من إيصال الماكينة (اختياري)", "  004512 ");
    fireEvent.click(confirmButton());
    await screen.findByText("رقم A-0042\u200F · 15.00 كارت");
    const body = JSON.parse(sent(r)[0]!.body) as Record<string, unknown>;
    // The spaces around the reference are cut but its leading zeros stay, because it is sent as
    // text and not as a number.
    expect([body.paymentMethod, body.paymentReference]).toEqual(["card", "004512"]);
    expect(screen.queryByTestId("change-box")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    expect(await result).toBeDefined();
  });

  it("refuses credit without a customer, and a picked customer's account takes it", async () => {
    const r = await withWater();
    // The customer already owes 50.00, held as 5000.
    r.app.addCustomer(new Customer({ id: "k7", name: "سعاد", phone: "01001234567", balance: 5000 }));
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    fireEvent.click(screen.getByRole("button", { name: /آجل/ }));
    expect(screen.getByText("الآجل محتاج عميل باسمه. اختار العميل اللي هيتسجل عليه.")).toBeTruthy();
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "اختار العميل" }));
    // The walk-in customer picked here leaves the cart without one.
    fireEvent.click(await screen.findByRole("button", { name: "عميل نقدي" }));
    // Waits until the picker has closed and the checkout is the one dialog left, before the picker
    // is opened a second time.
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    expect(r.app.cart.customer).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "اختار العميل" }));
    fireEvent.click(await screen.findByRole("button", { name: /سعاد/ }));
    await screen.findByText(spaced("عليه دلوقتي " + money(5000)));
    // 5000 owed plus 1500 for this sale makes 6500. The expected text goes through `spaced`
    // because the matcher evens out spaces in the page but not in the string it is given.
    expect(screen.getByText(spaced("بعد الفاتورة دي هيبقى عليه " + money(6500)))).toBeTruthy();
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتسجلت");
    const body = JSON.parse(sent(r)[0]!.body) as Record<string, unknown>;
    expect([body.customerId, body.paymentMethod]).toEqual(["k7", "credit"]);
  });

  it("hides credit from a shop cashier without the right and shows it to a linked user", async () => {
    const r = await withWater();
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    // Shows first that the button can be found for the rig's own user, so that its absence below
    // means something.
    expect(screen.queryByRole("button", { name: /آجل/ })).not.toBeNull();
    cleanup();
    act(() => {
      // Neither an owner nor holding any permission, so nothing is left that could grant credit.
      r.app.user = SignedIn.forShop({ id: "c", name: "c", isOwner: false, permissions: [] });
    });
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    // Reads the text of the newest dialog, so credit must not be mentioned anywhere in the
    // checkout, not just be missing as a button.
    expect(screen.getAllByRole("dialog").at(-1)!.textContent).not.toContain("آجل");
  });
});

describe("refusals of the backend", () => {
  it("shows the Arabic text of a refusal, closes the checkout and keeps the cart", async () => {
    const r = await withWater();
    r.desktop.on("POST /api/sales", errorHeader(400, "product_not_found"));
    mountUi();
    const handled: ApiError[] = [];
    const { result } = await opened(() => checkoutAndClear({ app: r.app, handle: (e) => handled.push(e) }));
    fireEvent.click(confirmButton());
    await screen.findByText("⚠️ الفاتورة متسجلتش");
    expect(screen.getByText("صنف في الفاتورة اتشال من السيرفر. شيله من السلة.")).toBeTruthy();
    expect(screen.getByText("الفاتورة لسه في السلة زي ما هي.")).toBeTruthy();
    // More than one button can carry this name; the last one in the document belongs to the
    // message on top.
    fireEvent.click(screen.getAllByRole("button", { name: "رجوع للفاتورة" }).at(-1)!);
    // Undefined means that no sale was made, and it is what makes checkoutAndClear leave the cart
    // alone.
    expect(await result).toBeUndefined();
    expect(r.app.cart.lines).toHaveLength(1);
    // The checkout shows a refusal itself, so the screen's handler must not hear of it and report
    // it twice.
    expect(handled).toEqual([]);
  });

  it("hands a lost link to the screen's handler and closes at once", async () => {
    const r = await withWater();
    r.desktop.on("POST /api/sales", drop);
    mountUi();
    const handled: ApiError[] = [];
    const { result } = await opened(() => showCheckout({ app: r.app, handle: (e) => handled.push(e) }));
    fireEvent.click(confirmButton());
    expect(await result).toBeUndefined();
    // A lost link goes the other way from a refusal: the screen gets the error and the checkout
    // shows no message of its own.
    expect(handled.map((e) => e.code)).toEqual(["offline"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(r.app.cart.lines).toHaveLength(1);
  });

  // A manager who grants `token`, or turns the request down when it is null. Each request adds its
  // percentage to the caller's `asked` array, in hundredths: 1500 is 15 percent.
  function approvalsGranting(token: string | null, asked: number[]): DiscountApprovals {
    return {
      async approveDiscount(app, percent) {
        asked.push(percent);
        if (token === null) return false;
        // The token travels by the cart: it has to be there before true is returned, since the
        // sale is then sent again with it.
        app.cart.approvalToken = token;
        return true;
      },
      async showDiscountRefused() {},
    };
  }

  it("asks a manager once when the program wants an approval, and sends the sale again with the token", async () => {
    const r = await withWater();
    r.app.cart.discountPercent = 1500;
    let calls = 0;
    // The first request is refused and later ones succeed. 15 percent off 15.00 is 2.25, which
    // leaves the 12.75 of the answer.
    r.desktop.on("POST /api/sales", () => (++calls === 1 ? errorHeader(403, "discount_needs_approval") : saleAnswer("12.75")));
    const asked: number[] = [];
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined, approvals: approvalsGranting("tk-9", asked) }));
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتسجلت");
    expect(asked).toEqual([1500]);
    const bodies = sent(r).map((q) => JSON.parse(q.body) as Record<string, unknown>);
    // The first body has no approvalToken key at all, which reads as undefined after parsing.
    expect(bodies.map((b) => b.approvalToken)).toEqual([undefined, "tk-9"]);
  });

  it.each([
    ["a second refusal after the approval", "tk-9", ["discount_needs_approval", "approval_invalid"], "الموافقة خلصت أو اتستخدمت قبل كده. اطلب موافقة تاني"],
    ["a cancelled approval", null, ["discount_needs_approval"], "الخصم ده فوق حدّك ومحتاج موافقة صاحب المحل"],
  ])("%s ends with the failure message, asked once", async (_case, token, codes, text) => {
    const r = await withWater();
    r.app.cart.discountPercent = 1500;
    let calls = 0;
    // Gives the codes in order and repeats the last one from then on, so a request too many is
    // still refused and cannot pass as a sale.
    r.desktop.on("POST /api/sales", () => errorHeader(403, codes[Math.min(calls++, codes.length - 1)]!));
    const asked: number[] = [];
    mountUi();
    const { result } = await opened(() => showCheckout({ app: r.app, handle: () => undefined, approvals: approvalsGranting(token, asked) }));
    fireEvent.click(confirmButton());
    await screen.findByText(text);
    // A second refusal must not bring the manager back, or a token that keeps being refused would
    // ask without end.
    expect(asked).toEqual([1500]);
    fireEvent.click(screen.getAllByRole("button", { name: "رجوع للفاتورة" }).at(-1)!);
    expect(await result).toBeUndefined();
    expect(r.app.cart.discountPercent).toBe(1500);
  });

  it("asks no approval for an approval code on a sale without a discount", async () => {
    const r = await withWater();
    // The cart has no discount here, so there is nothing to approve: the code is treated like any
    // other refusal and the manager is not asked.
    r.desktop.on("POST /api/sales", errorHeader(403, "discount_needs_approval"));
    const asked: number[] = [];
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined, approvals: approvalsGranting("tk", asked) }));
    fireEvent.click(confirmButton());
    await screen.findByText("⚠️ الفاتورة متسجلتش");
    expect(asked).toEqual([]);
  });
});

describe("emergency selling", () => {
  it("queues the sale on the tablet under its emergency number", async () => {
    const r = await inEmergency();
    // Counted after the rig has gone into emergency selling, so the requests of its setup do not
    // matter. The same count after the sale proves that the desktop program was not contacted.
    const before = r.desktop.requests.length;
    mountUi();
    const { result } = await opened(() => checkoutAndClear({ app: r.app, handle: () => undefined }));
    expect(screen.getByText("⚡ فاتورة طوارئ")).toBeTruthy();
    expect(screen.getByText("الفاتورة هتتحفظ على التابلت برقم T3-… وتتبعت للسيرفر لما الاتصال يرجع.")).toBeTruthy();
    typeInto("استلمت من العميل", "20");
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتحفظت على التابلت");
    expect(r.desktop.requests.length).toBe(before);
    expect(r.app.queued).toBe(1);
    const remembered = r.print.sales.at(-1)!;
    // The number is checked by its form and then read from the remembered sale, so the texts below
    // hold whatever number the tablet gives out.
    expect(remembered.invoiceNo).toMatch(/^T3-\d{4,6}$/);
    expect(screen.getByText(`رقم مؤقت ${remembered.invoiceNo}\u200F · 15.00 كاش`)).toBeTruthy();
    expect(screen.getByText("هتتبعت للسيرفر لوحدها لما الاتصال يرجع · 1 فواتير مستنية")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    expect((await result)?.invoiceNo).toBe(remembered.invoiceNo);
    expect(r.app.cart.isEmpty).toBe(true);
  });

  it("on a tablet too full to keep it says so and stays as typed; once there is room the same confirm queues it", async () => {
    // Wraps an in-memory database that works until `refuse` is set, so the rig can be set up on it
    // first.
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const r = await inEmergency({ sql: refusing });
    mountUi();
    const { result } = await opened(() => checkoutAndClear({ app: r.app, handle: () => undefined }));
    typeInto("استلمت من العميل", "20");
    refusing.refuse = "SQLITE_FULL";
    fireEvent.click(confirmButton());
    await screen.findByText("⚠️ الفاتورة متسجلتش");
    expect(screen.getByText(errorText({ code: STORAGE_FAILED, params: {} }))).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "رجوع للفاتورة" }).at(-1)!);
    await waitFor(() => expect(screen.queryByText("⚠️ الفاتورة متسجلتش")).toBeNull());
    // Nothing is queued and nothing is remembered for reprinting, while the cart keeps its line:
    // the failed attempt left no half-made sale.
    expect([r.app.queued, r.print.sales.length, r.app.cart.lines.length]).toEqual([0, 0, 1]);
    expect((screen.getByLabelText("استلمت من العميل") as HTMLInputElement).value).toBe("20");

    refusing.refuse = null;
    // The confirm button is marked aria-disabled for a while after the attempt, so the second
    // press waits until the mark is gone.
    await waitFor(() => expect(confirmButton().getAttribute("aria-disabled")).toBeNull());
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتحفظت على التابلت");
    expect(r.app.queued).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "فاتورة جديدة" }));
    expect((await result)?.total).toBe(1500);
  });

  it("a queued sale is done even when the device cannot note it for the reprint button", async () => {
    const r = await inEmergency();
    // A plain Error this time, with the full storage as its cause. The sale is in the queue
    // already, so failing to note it must not show as a failed sale.
    r.print.rememberFails = new Error("the secure store failed", { cause: new DOMException("full", "QuotaExceededError") });
    mountUi();
    await opened(() => checkoutAndClear({ app: r.app, handle: () => undefined }));
    fireEvent.click(confirmButton());
    await screen.findByText("الفاتورة اتحفظت على التابلت");
    expect([r.app.queued, screen.queryByText("⚠️ الفاتورة متسجلتش")]).toEqual([1, null]);
  });

  it("tells a credit sale that the balance is as of the saved copy", async () => {
    const r = await inEmergency();
    r.app.cart.customer = new Customer({ id: "k7", name: "سعاد", phone: null, balance: 5000 });
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    fireEvent.click(screen.getByRole("button", { name: /آجل/ }));
    // Taken from the app's own copy time, so the expected text follows the age of the saved copy
    // and is not fixed here.
    const since = sinceText(r.app.copyAt);
    expect(screen.getByText(spaced("عليه " + money(5000) + " · من آخر تحديث " + since))).toBeTruthy();
    expect(screen.getByText(spaced(`بعد الفاتورة دي هيبقى عليه ${money(6500)}. الفاتورة هتتعلّم للمراجعة على الكمبيوتر، لأن الرصيد ممكن يكون اتغير من ${since}.`))).toBeTruthy();
    // The emergency number note is for cash and card only.
    expect(screen.queryByText(/هتتحفظ على التابلت برقم/)).toBeNull();
  });

  it("refuses a discount above the cap without a token, and closes", async () => {
    const r = await inEmergency();
    r.app.cart.discountPercent = 1500;
    // Counts how often the refusal is shown. The approvals given below would say yes, so a count
    // of 1 with an empty queue shows that nobody was asked for approval.
    let refused = 0;
    mountUi();
    const { result } = await opened(() =>
      showCheckout({
        app: r.app,
        handle: () => undefined,
        approvals: { approveDiscount: async () => true, showDiscountRefused: async () => void refused++ },
      }),
    );
    fireEvent.click(confirmButton());
    expect(await result).toBeUndefined();
    expect([refused, r.app.queued]).toEqual([1, 0]);
  });

  it("without a saved walk-in customer says so and stays open", async () => {
    const r = await inEmergency();
    // The cart has no customer of its own, so the sale would fall back to the walk-in customer,
    // which is now gone.
    r.app.walkIn = null;
    mountUi();
    await opened(() => showCheckout({ app: r.app, handle: () => undefined }));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(appToasts.shown?.text).toBe("مفيش «عميل نقدي» في النسخة المحفوظة. اختار عميل من القايمة."));
    expect(screen.getByText("الدفع")).toBeTruthy();
    // The checkout stays usable, so the cashier can pick a customer and confirm again.
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
  });
});
