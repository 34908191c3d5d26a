// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { valueOf } from "../../branch/engine/outcome.testkit";
import { amount, money } from "../../formats";
import { appNavKey } from "../../ui/pageStack";
import { renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { backOfficeShop, june10, type BackOfficeShop } from "./backOffice.testkit";
import { rangeStart, ShiftsScreen } from "./ShiftsScreen";

afterEach(() => {
  cleanup();
  resetUi();
});

/**
 * Testing Library collapses white space in the page's text but not in the string it is asked to
 * find, and `textContent` comes back raw. Both are brought to plain single spaces here, since `\s`
 * also matches the no-break space.
 */
const spaced = (text: string) => text.replace(/\s+/g, " ");

/** Shows the page and waits until its first list is up. */
async function show(s: BackOfficeShop) {
  // `now` reads the clock at each call, so the page follows whatever time the test has set last.
  renderPage(<ShiftsScreen shop={s.shop} now={() => new Date(s.clock.ms)} />);
  // This covers the first load only: the page doesn't go back to its spinner when a filter
  // changes, so later steps need a wait of their own.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

/**
 * The cashier's name is also an option of the filter, so the selector narrows the search to a
 * row's title. `getByText` throws on two matches, so this works only while the cashier has one
 * shift in the list.
 */
const row = (cashier: string) => screen.getByText(cashier, { selector: ".qx-cut-whole" }).closest("button")!;

describe("the range", () => {
  // 03:00 on the 20th is before the day start, so it still belongs to the 19th. Six days back is
  // 03:00 on the 14th, inside the business day that began on the 13th at 06:00. For 30 days it is
  // 29 back, to 22 May at 03:00 and so to 21 May at 06:00.
  it("with day start hour 6 at 03:00 on the 20th the 7 days start at 06:00 on the 13th", () => {
    expect(rangeStart(new Date(2026, 5, 20, 3), 7, 6)).toBe(new Date(2026, 5, 13, 6).getTime());
    expect(rangeStart(new Date(2026, 5, 20, 3), 30, 6)).toBe(new Date(2026, 4, 21, 6).getTime());
  });
});

describe("the shift list and the reconciliation", () => {
  it("a closed shift short of its expected cash, and an open one", async () => {
    screenSize(tablet);
    const s = await backOfficeShop({ at: june10(8) });
    const engine = s.shop.engine;
    await s.sell([["tea", 3000]]); // 30.00 cash
    const refunded = await s.sell([["tea", 1000]]); // 10.00 cash, given back in cash
    await s.returnAll(refunded);
    // A card sale gets its own line in the reconciliation but adds nothing to the cash expected in
    // the drawer.
    await s.sell([["rice", 1000]], { paymentMethod: "card" }); // 25.00 card
    valueOf(await engine.addExpense(500, "نثريات", "مية", s.shift.id, "owner"));
    await engine.adjustCustomer("c1", 5000);
    valueOf(await engine.payCustomer(2000, "cash", "c1", s.shift.id, "owner"));
    valueOf(await engine.moveCash(1000, null, "out", null, "بنك", s.shift.id, "owner"));
    // expected: 200 + 40 − 10 + 20 − 5 − 10 = 235.00; counted 220.00: 15.00 short
    s.clock.ms = june10(16);
    valueOf(await engine.closeShift(s.shift.id, 22_000, null, "owner"));
    s.clock.ms = june10(17);
    const later = valueOf(await engine.openShift(null, 5000, "u1"));
    // The overrides book this sale on the second shift: 50.00 opening cash plus 10.00 makes the
    // 60.00 expected of the open row.
    await s.sell([["tea", 1000]], { userId: "u1", shiftId: later.id });
    s.clock.ms = june10(18);
    await show(s);

    const closed = row("منى");
    expect(within(closed).getByText(spaced(`فتح النهارده 8:00 ص · قفل 4:00 م · المتوقع ${amount(23_500)} · المعدود ${amount(22_000)}`))).toBeTruthy();
    expect(within(closed).getByText("عجز 15.00")).toBeTruthy();
    const open = row("كريم");
    expect(within(open).getByText("مفتوحة")).toBeTruthy();
    expect(within(open).getByText(`فتح النهارده 5:00 م · المتوقع ${amount(6000)}`)).toBeTruthy();

    fireEvent.click(closed);
    await screen.findByRole("heading", { name: "وردية منى" });
    expect(appNavKey.depth).toBe(1);
    // Two steps up from the label: first its line, then the card whose children are the lines.
    const card = screen.getByText("افتتاحي").parentElement!.parentElement!;
    // `textContent` joins a line's label and value with nothing between them, which is why the
    // strings below have no space there.
    const lines = [...card.children].filter((el) => el.getAttribute("role") !== "separator").map((el) => spaced(el.textContent ?? ""));
    expect(lines).toEqual([
      "فتحالنهارده 8:00 ص",
      "قفلالنهارده 4:00 م",
      "افتتاحي" + amount(20_000),
      "مبيعات كاش" + amount(4000),
      "مرتجع كاش− " + amount(1000),
      "تحصيل ديون كاش" + amount(2000),
      "مصروفات من الدرج− " + amount(500),
      "سحب من الدرج− " + amount(1000),
      "كارت" + amount(2500),
      "المتوقع في الدرج" + spaced(money(23_500)),
      "اللي اتعدّ فعلًا" + spaced(money(22_000)),
      "عجز" + spaced(money(1500)),
    ]);
  });

  it("the cashier filter and the 30-day range; a shift opened before the range is not listed", async () => {
    screenSize(tablet);
    const s = await backOfficeShop({ at: june10(8) });
    // Counting exactly the 200.00 the shift opened with gives a difference of 0, shown as a match
    // rather than a shortage or surplus.
    valueOf(await s.shop.engine.closeShift(s.shift.id, 20_000, null, "owner"));
    // With day start hour 0 the 7 days now begin on 14 June and the 30 days on 22 May, so the
    // shift of 10 June is only in the longer range.
    s.clock.ms = new Date(2026, 5, 20, 9).getTime();
    valueOf(await s.shop.engine.openShift(null, 0, "u1"));
    await show(s);
    expect(screen.queryByText("منى", { selector: ".qx-cut-whole" })).toBeNull();
    expect(row("كريم")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "آخر 30 يوم" }));
    await waitFor(() => expect(within(row("منى")).getByText("مظبوط")).toBeTruthy());
    fireEvent.change(screen.getByRole("combobox", { name: "الكاشير" }), { target: { value: "owner" } });
    await waitFor(() => expect(screen.queryByText("كريم", { selector: ".qx-cut-whole" })).toBeNull());
    expect(row("منى")).toBeTruthy();
    // No wait is needed before the next click: the page has rendered with `u1` by then, so the
    // second load combines that cashier with the 7 days.
    fireEvent.change(screen.getByRole("combobox", { name: "الكاشير" }), { target: { value: "u1" } });
    fireEvent.click(screen.getByRole("button", { name: "آخر 7 أيام" }));
    await waitFor(() => expect(screen.queryByText("منى", { selector: ".qx-cut-whole" })).toBeNull());
    expect(row("كريم")).toBeTruthy();
    fireEvent.change(screen.getByRole("combobox", { name: "الكاشير" }), { target: { value: "owner" } });
    await screen.findByText("مفيش ورديات في الفترة دي");
  });
});
