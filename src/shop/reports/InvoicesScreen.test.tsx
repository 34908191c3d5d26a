// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { valueOf } from "../../branch/engine/outcome.testkit";
import { amount } from "../../formats";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { phone, renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { backOfficeApp, backOfficeShop, june10, type BackOfficeApp, type BackOfficeShop } from "./backOffice.testkit";
import { days } from "./periods";
import { InvoicesScreen } from "./InvoicesScreen";

/**
 * Checks the business-day arithmetic directly, then drives the rendered invoice list against a
 * test shop whose clock each test sets by hand. A shared helper shows the page with scripted
 * answers for the day picker and the scanner and waits for the first list. The tests then click
 * and type as a user would and compare the invoice numbers in screen order. Apps opened along the
 * way are collected here so that the clean-up after each test can close them.
 */
const opened: BackOfficeApp[] = [];
afterEach(async () => {
  cleanup();
  resetUi();
  // splice(0) hands over the collected apps and empties the array in one step, so the next test
  // starts with none. The page is unmounted first, before the app under it closes.
  for (const a of opened.splice(0)) await a.close();
});

// The day picker's answers as the page hears them: once one is heard, the page has taken it.
let answers: Promise<Date | undefined>[] = [];
/**
 * Throws while the spinner is up, so it serves both as a waitFor condition and as a plain
 * assertion.
 */
const listed = () => expect(screen.queryByRole("progressbar")).toBeNull();

/** Shows the page and waits until its first list is up. */
async function show(s: BackOfficeShop, userId = "owner", more: { scan?: string; picks?: (Date | undefined)[] } = {}) {
  const a = await backOfficeApp(s, userId);
  opened.push(a);
  const picks = more.picks ?? [];
  renderPage(
    <InvoicesScreen
      app={a.app}
      shop={s.shop}
      now={() => new Date(s.clock.ms)}
      pickDay={() => {
        // Answers are used up in order. Once the list is empty, shift gives undefined, which the
        // page takes as a cancelled picker.
        const answer = Promise.resolve(picks.shift());
        answers.push(answer);
        return answer;
      }}
      dialogs={{ scan: async () => more.scan }}
    />,
  );
  // Starts the record afresh, so answers[0] is the first pick of the current test.
  answers = [];
  await waitFor(listed);
  return a;
}

/**
 * Matches elements whose whole text is an invoice number. They come in document order, so
 * comparing with an array also checks the sorting.
 */
const titles = () =>
  screen.queryAllByText(/^A-\d+$/).map((el) => el.textContent);

describe("periods", () => {
  it("with day start hour 4 at 02:00 on the 10th: today, yesterday and the last 7 days", () => {
    // Months count from 0 in Date, so 5 is June.
    const at = new Date(2026, 5, 10, 2);
    const h = (d: number, hour = 4) => new Date(2026, 5, d, hour).getTime();
    // 02:00 is before the 04:00 start, so the business day still running is the one that began on
    // the 9th at 04:00 and ends on the 10th at 04:00.
    expect(days(at, 1, 4)).toEqual([h(9), h(10)]);
    // 86,400,000 ms is 24 hours, which gives 02:00 on the 9th and so the day before.
    expect(days(new Date(at.getTime() - 86_400_000), 1, 4)).toEqual([h(8), h(9)]);
    // Seven days ending at the same bound: from the 3rd at 04:00 to the 10th at 04:00.
    expect(days(at, 7, 4)).toEqual([h(3), h(10)]);
    // A picked day with start hour 14 is the business day holding its noon.
    expect(days(new Date(2026, 5, 10, 12), 1, 14)).toEqual([h(9, 14), h(10, 14)]);
  });
});

describe("the owner's list", () => {
  it("lists the period's sales newest first with their pills, searches, filters by cashier and voided", async () => {
    screenSize(tablet);
    // The clock moves forward before each further sale, at 9, 10, 11 and 12 o'clock, so newest
    // first has one correct order.
    const s = await backOfficeShop({ at: june10(9) });
    const plain = await s.sell([["tea", 1000]]);
    s.clock.ms = june10(10);
    // The customer given here is the one the name search below finds.
    const refunded = await s.sell([["tea", 2000]], { customerId: "c1", paymentMethod: "credit" });
    await s.returnAll(refunded, "credit");
    s.clock.ms = june10(11);
    const voided = await s.sell([["rice", 1000]]);
    valueOf(await s.shop.engine.voidSale(voided.id, null, null, "duplicate", "owner"));
    s.clock.ms = june10(12);
    // The percentage is held in hundredths: 1000 shows as 10٪ on the pill.
    const discounted = await s.sell([["tea", 1000]], { discountPercent: 1000, userId: "owner" });
    s.clock.ms = june10(20);
    await show(s);
    expect(titles()).toEqual([discounted.invoiceNo, voided.invoiceNo, refunded.invoiceNo, plain.invoiceNo]);
    // A row that can be tapped is a button, so going up to it keeps each pill check inside its own
    // row.
    const row = (no: string) => screen.getByText(no).closest("button")!;
    expect(within(row(voided.invoiceNo)).getByText("ملغية")).toBeTruthy();
    expect(within(row(voided.invoiceNo)).getByText(amount(voided.total)).style.textDecoration).toBe("line-through");
    expect(within(row(refunded.invoiceNo)).getByText("مرتجع كامل")).toBeTruthy();
    expect(within(row(discounted.invoiceNo)).getByText("خصم 10٪")).toBeTruthy();
    expect(within(row(refunded.invoiceNo)).getByText(/آجل · أحمد سمير$/)).toBeTruthy();

    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "أحمد" } });
    expect(titles()).toEqual([refunded.invoiceNo]);
    // Typed in lower case, the number still matches because both sides are upper-cased before
    // comparing.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: plain.invoiceNo.toLowerCase() } });
    expect(titles()).toContain(plain.invoiceNo);
    // Copied from the screen, the number brings a right-to-left mark along.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: plain.invoiceNo + "\u200F" } });
    expect(titles()).toEqual([plain.invoiceNo]);
    // The search is cleared first, so that the voided filter is tested alone.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "🚫 الملغية بس" }));
    expect(titles()).toEqual([voided.invoiceNo]);
    // The second click turns the filter off again, leaving the cashier as the one narrowing
    // choice.
    fireEvent.click(screen.getByRole("button", { name: "🚫 الملغية بس" }));
    fireEvent.change(screen.getByRole("combobox", { name: "الكاشير" }), { target: { value: "u1" } });
    // Awaited, because choosing a cashier queries the database, while the search and the voided
    // flag filter sales already loaded.
    await screen.findByText("مفيش فواتير في الفترة دي");
  });

  it("yesterday holds the earlier business day; a cancelled picker keeps the list", async () => {
    screenSize(tablet);
    // With a 04:00 start, the sale at 03:00 on the 10th belongs to the business day of the 9th,
    // and the one at 09:00 to the 10th.
    const s = await backOfficeShop({ dayStartHour: 4, at: june10(3) });
    const early = await s.sell([["tea", 1000]]);
    s.clock.ms = june10(9);
    const later = await s.sell([["tea", 1000]]);
    // The first use of the picker is cancelled, the second picks 9 June.
    await show(s, "owner", { picks: [undefined, new Date(2026, 5, 9)] });
    expect(titles()).toEqual([later.invoiceNo]);
    fireEvent.click(screen.getByRole("button", { name: "امبارح" }));
    await waitFor(() => expect(titles()).toEqual([early.invoiceNo]));
    fireEvent.click(screen.getByRole("button", { name: "📅 يوم معيّن" }));
    // The picker cancelled: once the page has heard so, it still lists yesterday.
    await act(async () => void (await answers[0]));
    listed();
    expect(screen.getByRole("button", { name: "امبارح" }).getAttribute("aria-pressed")).toBe("true");
    expect(titles()).toEqual([early.invoiceNo]);
    fireEvent.click(screen.getByRole("button", { name: "📅 يوم معيّن" }));
    // Waits for the chip and the end of loading together; the chip can be pressed while the
    // spinner still stands in place of the list.
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "📅 9/6" }).getAttribute("aria-pressed")).toBe("true");
      listed();
    });
    // The picked 9 June is the same business day as yesterday, so the same single sale is
    // expected.
    expect(titles()).toEqual([early.invoiceNo]);
    fireEvent.click(screen.getByRole("button", { name: "آخر 7 أيام" }));
    await waitFor(() => expect(titles()).toEqual([later.invoiceNo, early.invoiceNo]));
  });
});

describe("a cashier's list and the scan", () => {
  it("a cashier without an open shift sees no sales and no period chips", async () => {
    screenSize(phone);
    const s = await backOfficeShop();
    // A sale does exist, so the empty list comes from the missing shift and not from an empty
    // shop.
    await s.sell([["tea", 1000]]);
    await show(s, "u1");
    expect(screen.getByText("مفيش فواتير في الفترة دي")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "النهارده" })).toBeNull();
  });

  it("a cashier sees the sales of the open shift, newest first", async () => {
    screenSize(phone);
    const s = await backOfficeShop();
    const shift = valueOf(await s.shop.engine.openShift(null, 0, "u1"));
    const first = await s.sell([["tea", 1000]], { userId: "u1", shiftId: shift.id });
    const second = await s.sell([["tea", 1000]], { userId: "u1", shiftId: shift.id });
    // Sold outside the shift, so it must not be listed.
    await s.sell([["tea", 1000]]);
    await show(s, "u1");
    expect(titles()).toEqual([second.invoiceNo, first.invoiceNo]);
  });

  it.each([
    ["a scanned number opens its invoice", true],
    ["an unknown number shows the red toast", false],
  ])("%s", async (_, known) => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 1000]]);
    // The spaces and lower case check that a scanned code is trimmed and upper-cased before the
    // lookup.
    await show(s, "owner", { scan: known ? " " + sale.invoiceNo.toLowerCase() + " " : "NOPE-1" });
    fireEvent.click(screen.getByRole("button", { name: "📷 مسح" }));
    if (known) {
      await screen.findByRole("heading", { name: "فاتورة " + sale.invoiceNo });
      // One page on the stack is the invoice; the failed lookup below must leave it at 0.
      expect(appNavKey.depth).toBe(1);
    } else {
      await waitFor(() => expect(appToasts.shown?.text).toBe("مفيش فاتورة بالرقم ده"));
      expect(appNavKey.depth).toBe(0);
    }
  });
});

