// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeShop, FakeShopWiring, signInCashier } from "../../appState/appStateFixture.testkit";
import { parseJson, type JsonMap } from "../../json";
import { Shift, ShiftSummary, SignedIn } from "../../models";
import { SHIFT_ID } from "../../testing/desktopFixtures";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { closeShift } from "./closeShift";
import type { ShiftClosedArgs } from "./till";
import { closeAllRigs, dialog, renderRoot, shownToast, start, tillRig, until } from "./till.testkit";

// The rendered tree is unmounted before the rigs are closed, and the closing is awaited so that
// one test's rig does not run on into the next test.
afterEach(async () => {
  cleanup();
  await closeAllRigs();
});

/**
 * Method and path together form the key under which the fake desktop holds an answer. Setting the
 * same key again replaces the answer, which is how single tests override what closing() has set
 * up.
 */
const SUMMARY = `GET /api/shifts/${SHIFT_ID}/summary`;
const CLOSE = `POST /api/shifts/${SHIFT_ID}/close`;
const SALES = "GET /api/sales";
/**
 * The wire carries pounds while the app counts in hundredths: expectedCash 1500 here is 150000 in
 * the reports, and creditSales 25 becomes 2500. Shop mode's fake backend parses this same text, so
 * changing a figure affects both modes.
 */
const figures =
  '{"openingCash":500,"cashSales":1000,"creditSales":25,"invoiceCount":12,"expectedCash":1500,' +
  '"cashExpenses":40,"cashOut":0,"cashIn":0,"voidCount":1,"voidTotal":30,"discountCount":0}';
const sale = (id: string, voided: boolean) =>
  `{"id":"${id}","invoiceNo":"A-${id}","status":"${voided ? "voided" : "paid"}","voided":${voided},"shiftId":"${SHIFT_ID}",` +
  `"total":10,"paymentMethod":"cash","createdAt":"2026-03-07T10:00:00Z","items":[]}`;

/**
 * Signs a cashier in on a linked device with a shift open and every answer of the close prepared.
 * Without options the close is blind, a printer is there and printing is automatic. The returned
 * cards and blocked lists record what closeShift asked of the screens, in order.
 */
async function closing(options: { full?: boolean; printer?: boolean; autoPrint?: boolean } = {}) {
  const cards: ShiftClosedArgs[] = [];
  const blocked: Array<number | string> = [];
  const r = await tillRig({
    printer: options.printer ?? true,
    screens: {
      // Resolves at once, as if the cashier had dismissed the card immediately; closeShift awaits
      // this call, so a promise left pending would keep the close from ending.
      shiftClosed: async (args) => void cards.push(args),
      // Records the number of unsent sales and answers true, meaning the cashier wants to see the
      // queue. The key given to openScreen lands in the same list, so the order of both calls can
      // be checked.
      closeBlocked: async (n) => (blocked.push(n), true),
      openScreen: async (key) => void blocked.push(key),
    },
  });
  if (options.autoPrint === false) await r.hub.setAutoPrint(false);
  r.desktop.on(SUMMARY, json(figures));
  r.desktop.on(CLOSE, json('{"difference":-5}'));
  // One of the three sales is voided, so a blind close, which counts invoices from this list, must
  // arrive at 2 and not 3.
  r.desktop.on(SALES, json(`[${sale("1", false)},${sale("2", true)},${sale("3", false)}]`));
  await signInCashier(r);
  // The cashier may not approve: the program's "blindClose" decides.
  r.app.blindCloseSetting = options.full !== true;
  renderRoot();
  return { r, cards, blocked };
}

/**
 * The count field has a different label in the full and in the blind dialog; the pattern accepts
 * either, so one helper serves both.
 */
const count = (text: string) => fireEvent.change(screen.getByLabelText(/اللي (اتعدّ فعلًا|في الدرج دلوقتي)/), { target: { value: text } });
const closeButton = () => screen.getByRole("button", { name: "✓ اقفل الوردية" });
/** Opens the close dialog, types the count, does `meanwhile`, taps close and waits for the close to end. */
async function closeCounted(till: Parameters<typeof closeShift>[0], counted: string, meanwhile: () => void = () => undefined): Promise<void> {
  // start hands back the close's promise as done without waiting for it. The close cannot end
  // before the dialog is answered, so awaiting it here would hang the test.
  const { done } = await start(() => closeShift(till));
  // The expected cash stands only in the full dialog, so this helper suits full closes alone; a
  // blind one would time out here.
  await until(() => expect(screen.getByText("المتوقع في الدرج")).toBeTruthy());
  count(counted);
  meanwhile();
  fireEvent.click(closeButton());
  await done;
}
/**
 * Compares the path alone, whatever the method.
 */
const asked = (r: { desktop: { requests: { method: string; path: string }[] } }, path: string) =>
  r.desktop.requests.some((q) => q.path === path);

describe("the full close", () => {
  it("shows the figures and the difference while typing", async () => {
    const { r } = await closing({ full: true });
    await start(() => closeShift(r.till));
    await until(() => expect(screen.getByText("المتوقع في الدرج")).toBeTruthy());
    expect(dialog("🔴 قفل الوردية")).toBeTruthy();
    expect(screen.getByText(/12 فاتورة$/)).toBeTruthy();
    expect(screen.getByText("مصروفات من الدرج")).toBeTruthy();
    // cashOut is 0 in the figures, and a movement of zero gets no line, while cashExpenses of 40
    // does.
    expect(screen.queryByText("سحب من الدرج")).toBeNull();
    expect(screen.getByText("المبيعات الآجلة 25.00 ج.م مش في الدرج.")).toBeTruthy();
    expect(screen.getByText("ملغي: 1 فاتورة بـ30.00 ج.م")).toBeTruthy();
    // Nothing has been typed yet, and an empty count must not be able to close the shift.
    expect((closeButton() as HTMLButtonElement).disabled).toBe(true);
    // The verdict is counted minus expected, against 1500: typing 1490 gives −10.00, a shortage,
    // and 1500.5 gives 0.50, a surplus. The minus is the typographic sign, not a hyphen, and a
    // no-break space precedes the currency.
    for (const [typed, word, shown] of [
      ["1500", "مظبوط", "0.00"],
      ["1490", "عجز", "−10.00"],
      ["1500.5", "زيادة", "0.50"],
    ] as const) {
      count(typed);
      const verdict = document.querySelector("[data-verdict]")!;
      expect(verdict.getAttribute("data-verdict")).toBe(word);
      expect(verdict.textContent).toContain(shown + "\u00A0ج.م");
    }
  });

  it("closes, takes the shift away, toasts and prints the report; no result card", async () => {
    const { r, cards } = await closing({ full: true });
    await closeCounted(r.till, "1,495", () => fireEvent.change(screen.getByLabelText("ملاحظة (اختياري)"), { target: { value: " ناقص فكة " } }));
    // The grouping comma is dropped from the count and the blanks around the note are trimmed. The
    // request carries pounds, 1495, though the report below holds 149500.
    expect(r.desktop.requests.find((q) => q.path === `/api/shifts/${SHIFT_ID}/close`)!.body).toBe(
      '{"closingCash":1495,"notes":"ناقص فكة"}',
    );
    expect(r.app.shift).toBeNull();
    expect(shownToast()).toBe("✓ الوردية اتقفلت · بيطبع تقرير الوردية");
    // The cashier has already seen the figures and the report prints by itself, so a toast is
    // enough and the result card is skipped.
    expect(cards).toEqual([]);
    expect(r.jobs).toHaveLength(1);
    // The figures name no payment methods, so the only non-cash row is the credit sales, 25 pounds
    // as 2500.
    expect(r.reports[0]).toMatchObject({
      blind: false,
      countedCash: 149500,
      expectedCash: 150000,
      invoiceCount: 12,
      cashExpenses: 4000,
      shopName: "بقالة النور",
      branch: "B1",
      cashier: "منى",
      device: "تابلت ١",
      nonCash: [["آجل", 2500]],
    });
  });

  it.each([
    ["with a printer", true, 1],
    ["without a printer", false, 0],
  ])("with automatic printing off, %s, offers the report on a result card", async (_label, printer, cardsShown) => {
    // With automatic printing off the card exists to offer the report. Without a printer there is
    // nothing to offer, so a full close then ends with a toast alone.
    const { r, cards } = await closing({ full: true, autoPrint: false, printer });
    await closeCounted(r.till, "1495");
    expect(r.app.shift).toBeNull();
    expect(r.jobs).toEqual([]);
    expect(cards).toHaveLength(cardsShown);
    if (!printer) return;
    expect(cards[0]).toMatchObject({ counted: 149500, difference: -500 });
    expect(cards[0]!.subtitle).toMatch(/^منى · من .+ لـ .+ · 12 فاتورة$/);
    cards[0]!.onPrint!();
    // onPrint starts the printing without returning its promise, so the job has to be waited for.
    await until(() => expect(r.jobs).toHaveLength(1));
    expect(r.reports[0]).toMatchObject({ blind: false, countedCash: 149500, expectedCash: 150000 });
  });

  it("a full close answered shift_closed prints nothing and tells that this count was not recorded", async () => {
    const { r, cards } = await closing({ full: true });
    r.desktop.on(CLOSE, errorHeader(409, "shift_closed"));
    await closeCounted(r.till, "1495");
    expect(r.app.shift).toBeNull();
    // The figures were seen, so 149500 − 150000 = −500 could be worked out. It must stay null,
    // because the shift was closed with some other count and this one was never recorded.
    expect(cards[0]).toMatchObject({ counted: 149500, difference: null, onPrint: null });
    expect(cards[0]!.note).toContain("متسجلش");
    expect(shownToast()).not.toBe("✓ الوردية اتقفلت · بيطبع تقرير الوردية");
    expect(r.reports).toEqual([]);
    expect(r.jobs).toEqual([]);
  });

  it("a close confirmed after the screen went away still lets go of the shift, and prints nothing", async () => {
    const { r } = await closing({ full: true });
    let shown = true;
    const till = { ...r.till, shown: () => shown };
    // The screen goes away after the count is typed and before the tap. Any earlier, closeShift
    // would return before opening the dialog; here the close reaches the backend, so the shift
    // must be released even though nobody is left to see a toast or a report.
    await closeCounted(till, "1500", () => (shown = false));
    expect(r.app.shift).toBeNull();
    expect(r.jobs).toEqual([]);
  });

  // A refusal of the close stands in the dialog's notice and leaves the count unmarked; only one of the amount itself marks the field.
  it.each([
    ["a dropped connection", { kind: "drop" } as const, "السيرفر مش بيرد", false],
    ["a refused amount", errorHeader(400, "bad_amount"), "المبلغ مش صح", true],
  ])("a close failed by %s keeps the dialog and the shift, with its text", async (_what, answer, text, onTheField) => {
    const { r } = await closing({ full: true });
    r.desktop.on(CLOSE, answer);
    // The promise is not awaited, since a failed close leaves the dialog open and the close
    // unfinished.
    await start(() => closeShift(r.till));
    await until(() => expect(screen.getByText("المتوقع في الدرج")).toBeTruthy());
    count("1500");
    fireEvent.click(closeButton());
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    const told = screen.getByText(text);
    // The pair tells where the message stands. Outside any alert with the field marked invalid
    // gives [true, "true"], the refused amount; inside the alert notice with the field unmarked
    // gives [false, null], the dropped connection.
    expect([told.closest('[role="alert"]') === null, screen.getByLabelText("اللي اتعدّ فعلًا").getAttribute("aria-invalid")]).toEqual([onTheField, onTheField ? "true" : null]);
    expect(r.app.shift).not.toBeNull();
  });

  it("figures that cannot load close the dialog and go to the handler", async () => {
    const { r } = await closing({ full: true });
    r.desktop.on(SUMMARY, errorHeader(401, "session_expired"));
    const { done } = await start(() => closeShift(r.till));
    // The dialog closes itself here, so done completes without a tap; the shift stays open because
    // no close was ever sent.
    await done;
    expect(r.handled.map((e) => e.code)).toEqual(["session_expired"]);
    expect(r.app.shift).not.toBeNull();
  });
});

describe("the blind close", () => {
  it("asks for no figures, hides the expected cash, and shows the result card with the program's difference", async () => {
    const { r, cards } = await closing();
    const { done } = await start(() => closeShift(r.till));
    expect(screen.getByText("عدّ الفلوس اللي في الدرج واكتب الرقم")).toBeTruthy();
    // The invoice count comes from a separate request for the sales. Waiting for it before the tap
    // lets the subtitle below carry its 2 invoices.
    await until(() => expect(asked(r, "/api/sales")).toBe(true));
    expect(screen.queryByText("المتوقع في الدرج")).toBeNull();
    count("1495");
    fireEvent.click(closeButton());
    await done;
    // The summary must not even be requested in a blind close; hiding figures that had been loaded
    // would not be enough.
    expect(asked(r, `/api/shifts/${SHIFT_ID}/summary`)).toBe(false);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ counted: 149500, difference: -500, note: "تفاصيل المبيعات والحركات عند المدير في «سجل الورديات»." });
    expect(cards[0]!.subtitle).toMatch(/^منى · من .+ لـ .+ · 2 فاتورة$/);
    // The report prints on its own while the card is shown. Waiting for this first job keeps it
    // apart from the reprint below, which must bring the total to 2.
    await until(() => expect(r.jobs).toHaveLength(1));
    // The expected cash is derived from the answer's difference: 149500 − (−500) = 150000. The
    // opening cash comes from the shift itself, as no figures were loaded.
    expect(r.reports[0]).toMatchObject({ blind: true, countedCash: 149500, expectedCash: 150000, invoiceCount: 2, openingCash: 50000 });
    cards[0]!.onPrint!();
    await until(() => expect(r.jobs).toHaveLength(2));
  });

  it("an answer of shift_closed neither prints this count nor weighs it: the difference is unknown", async () => {
    const { r, cards } = await closing();
    r.desktop.on(CLOSE, errorHeader(409, "shift_closed"));
    const { done } = await start(() => closeShift(r.till));
    // The blind dialog has nothing to load before it takes a count, so the field can be filled
    // straight away.
    count("700");
    fireEvent.click(closeButton());
    await done;
    expect(r.app.shift).toBeNull();
    expect(cards[0]).toMatchObject({ counted: 70000, difference: null, onPrint: null });
    expect(cards[0]!.note).toContain("متسجلش");
    expect(r.reports).toEqual([]);
    expect(r.jobs).toEqual([]);
  });

  it("a close answered without its difference shows and prints the count with the verdict unknown, never as exact", async () => {
    const { r, cards } = await closing();
    // With neither a difference nor figures, the stand-by summary takes the difference as 0 and so
    // expects exactly the 70000 counted. The differenceUnknown flag is what keeps the report from
    // presenting that as an exact drawer.
    r.desktop.on(CLOSE, json("{}"));
    const { done } = await start(() => closeShift(r.till));
    count("700");
    fireEvent.click(closeButton());
    await done;
    expect(r.app.shift).toBeNull();
    expect(cards[0]).toMatchObject({ counted: 70000, difference: null });
    // The count is recorded: its report prints, and may be printed again.
    await until(() => expect(r.jobs).toHaveLength(1));
    expect(r.reports[0]).toMatchObject({ blind: true, countedCash: 70000, differenceUnknown: true });
    cards[0]!.onPrint!();
    await until(() => expect(r.jobs).toHaveLength(2));
  });

  it("figures refused with blind_close switch to counting only, and the refusal is remembered", async () => {
    const { r } = await closing({ full: true });
    // The dialog opens as a full close and turns into counting only when the figures are refused.
    // The app then reports blindClose as true although its setting was false, so the refusal
    // outlasts this dialog.
    r.desktop.on(SUMMARY, errorHeader(403, "blind_close"));
    await start(() => closeShift(r.till));
    await until(() => expect(screen.getByText("عدّ الفلوس اللي في الدرج واكتب الرقم")).toBeTruthy());
    expect(r.app.blindClose).toBe(true);
  });

  it("without a printer nothing prints and the card offers no reprint; without a count the subtitle has none", async () => {
    const { r, cards } = await closing({ printer: false });
    r.desktop.on(SALES, errorHeader(500, "server_error"));
    const { done } = await start(() => closeShift(r.till));
    count("1500");
    fireEvent.click(closeButton());
    await done;
    expect(cards[0]!.onPrint).toBeNull();
    // The failed sales request does not stop the close; it only leaves the count unknown. The
    // pattern allows no further separator after the closing time, so an invoice part would fail
    // it.
    expect(cards[0]!.subtitle).toMatch(/^منى · من .+ لـ [^·]+$/);
    expect(r.reports).toEqual([]);
  });
});

describe("before the count", () => {
  it("unsent emergency sales block the close; asking for the queue opens it", async () => {
    const { r, blocked } = await closing();
    r.app.queued = 2;
    const { done } = await start(() => closeShift(r.till));
    await done;
    // The number shows that closeBlocked was asked first, and the key that the queue opened only
    // after its answer of true. The close ends there, before any count dialog.
    expect(blocked).toEqual([2, "queue"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(r.app.shift).not.toBeNull();
  });
});

describe("shop mode", () => {
  // Builds a till that runs on its own shop instead of a paired desktop. The riders flag is the
  // answer to the warning about riders' cash: true goes on with the close, false stops it.
  async function shopClosing(riders: boolean) {
    const shop = new FakeShop();
    shop.settings = { ...shop.settings, blindClose: true };
    const opened = new Shift({ id: "s-1", openingCash: 10000, openedAt: new Date(2026, 2, 7, 8, 0) });
    // Keyed by the id of the cashier who signs in below, so that the shift is found as that
    // cashier's own.
    shop.shifts.set("c", opened);
    const closes: number[] = [];
    Object.assign(shop.backend, {
      openShift: async () => opened,
      shiftSummary: async () => ShiftSummary.fromJson(parseJson(figures) as JsonMap),
      // Records the count and answers with the difference in hundredths, against a fixed expected
      // cash of 150000 that matches the figures above.
      closeShift: async (args: { closingCash: number }) => (closes.push(args.closingCash), args.closingCash - 150000),
    });
    const cards: ShiftClosedArgs[] = [];
    const r = await tillRig({
      paired: false,
      stored: { device_mode: "local" },
      shopWiring: new FakeShopWiring(shop),
      screens: { shiftClosed: async (args) => void cards.push(args), riderCashWarning: async () => riders },
    });
    await r.app.signedIn(SignedIn.forShop({ id: "c", name: "سامي", isOwner: false, permissions: [] }));
    renderRoot();
    return { r, cards, closes };
  }

  it("a cashier under the shop's blind close counts only; the card shows counted − expected", async () => {
    const { r, cards, closes } = await shopClosing(true);
    const { done } = await start(() => closeShift(r.till));
    await until(() => expect(screen.getByText("عدّ الفلوس اللي في الدرج واكتب الرقم")).toBeTruthy());
    expect(screen.queryByText("المتوقع في الدرج")).toBeNull();
    count("1,450");
    fireEvent.click(closeButton());
    await done;
    // The shop's backend receives hundredths, so "1,450" arrives as 145000, whereas the linked
    // desktop is sent pounds.
    expect(closes).toEqual([145000]);
    // 145000 − 150000 = −5000. The note is null because the sentence pointing to the manager's
    // shift log belongs to linked mode only.
    expect(cards[0]).toMatchObject({ counted: 145000, difference: -5000, note: null });
    expect(cards[0]!.subtitle).toMatch(/· 12 فاتورة$/);
    await until(() => expect(r.reports).toHaveLength(1));
    // An open shop prints no branch, and the expected cash stays in the report even though the
    // dialog hid it from the cashier.
    expect(r.reports[0]).toMatchObject({ blind: true, device: "الجهاز A", branch: "", expectedCash: 150000 });
  });

  it("riders holding cash stop the close unless the cashier goes on", async () => {
    const { r } = await shopClosing(false);
    const { done } = await start(() => closeShift(r.till));
    // Completes without any tap because the warning's answer of false ends the close before the
    // dialog opens, leaving the shift as it was.
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(r.app.shift).not.toBeNull();
  });
});
