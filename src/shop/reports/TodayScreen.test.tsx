// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { dayRange, dayReport } from "../../branch/engine/reports";
import { valueOf } from "../../branch/engine/outcome.testkit";
import { amount, money as moneyText } from "../../formats";
import { phone, renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { backOfficeShop, june10, type BackOfficeShop } from "./backOffice.testkit";
import { loadDay, profitNote, TodayScreen } from "./TodayScreen";

afterEach(() => {
  cleanup();
  resetUi();
});

/** Shows the page and waits until its figures are up. */
async function show(s: BackOfficeShop, now: number, picks: (Date | undefined)[] = []) {
  let products = 0;
  const asked: Date[] = [];
  // The day picker's answers as the page hears them: once one is heard, the page has taken it.
  const answers: Promise<Date | undefined>[] = [];
  renderPage(
    <TodayScreen
      shop={s.shop}
      onProducts={() => products++}
      now={() => new Date(now)}
      pickDay={(initial) => {
        asked.push(initial);
        const answer = Promise.resolve(picks.shift());
        answers.push(answer);
        return answer;
      }}
    />,
  );
  await screen.findByRole("heading", { name: "ملخص اليوم" });
  return { products: () => products, asked, answers };
}

// The page's texts as Testing Library reads them: runs of white space, the no-break one included, as one space.
const money = (p: number) => moneyText(p).replace(/\s+/g, " ");
// The rows of a section's card, without the dividers between them.
const rowsOf = (section: Element) =>
  [...section.lastElementChild!.children].filter((row) => row.getAttribute("role") !== "separator").map((row) => row.textContent);

// A figure's card holds its label, a text that may be cut, and its value.
const card = (label: string) => screen.getByText(label).closest(".qx-cut")!.parentElement!;

// A day with day start hour 5: one sale before 05:00 on the 10th belongs to the 9th.
async function busyDay(): Promise<BackOfficeShop> {
  const s = await backOfficeShop({ dayStartHour: 5, at: june10(3) });
  await s.sell([["tea", 1000]]); // 10.00 cash, yesterday's business day
  s.clock.ms = june10(9);
  const cash = await s.sell([["tea", 2000]]); // 20.00 cash, cost 12.00
  await s.sell([["rice", 1000]], { paymentMethod: "card" }); // 25.00 card, cost 20.00
  await s.sell([["tea", 1000]], { paymentMethod: "vodafone_cash" }); // 10.00, cost 6.00
  const voided = await s.sell([["rice", 1000]]);
  valueOf(await s.shop.engine.voidSale(voided.id, null, null, "duplicate", "owner"));
  await s.returnAll(cash);
  valueOf(await s.shop.engine.addExpense(3000, "نثريات", "شاي للمحل", s.shift.id, "owner"));
  await s.shop.engine.adjustCustomer("c1", 10_000);
  valueOf(await s.shop.engine.payCustomer(4000, "cash", "c1", s.shift.id, "owner"));
  s.clock.ms = june10(26); // 02:00 on the 11th: still the business day of the 10th
  await s.sell([["tea", 1000]], { paymentMethod: "instapay" });
  return s;
}

describe("the day's figures", () => {
  it("shows the engine's report of the shop's business day: sales, returns, expenses, profit and takings", async () => {
    screenSize(tablet);
    const s = await busyDay();
    const now = june10(20);
    const [start, end] = dayRange(new Date(now), 5);
    expect([start, end]).toEqual([june10(5), june10(29)]);
    const expected = (await loadDay(s.shop, new Date(now))).report;
    // The same figures as the engine's report over the same documents.
    const db = s.shop.db;
    const sales = await db.salesBetween(start, end, { limit: 100_000 });
    const returns = await db.returnsBetween(start, end);
    const byId = new Map(sales.map((x) => [x.id, x]));
    expect(expected).toEqual(dayReport(await db.expensesBetween(start, end), await db.paymentsBetween(start, end), byId, returns, sales));
    expect(expected.sales).toBe(2000 + 2500 + 1000 + 1000);
    await show(s, now);
    expect(within(card("المبيعات · 4 فاتورة")).getByText(money(6500))).toBeTruthy();
    expect(within(card("المرتجع · 1")).getByText(money(2000))).toBeTruthy();
    expect(within(card("المصروف")).getByText(money(3000))).toBeTruthy();
    // (65 − 20) − (20 − 12 + 6 + 20 + 6): cash tea back, so only card rice, wallet tea and instapay tea stay sold.
    expect(expected.profit).toBe(6500 - 2000 - (1200 + 2000 + 600 + 600) + 1200);
    expect(within(card("الربح (بالتكلفة)")).getByText(money(expected.profit))).toBeTruthy();
    const takings = screen.getByText("بطريقة الدفع").closest("section")!;
    const rows = rowsOf(takings);
    expect(rows).toEqual([
      "كاش" + amount(2000),
      "كارت" + amount(2500),
      "فودافون كاش" + amount(1000),
      "إنستاباي" + amount(1000),
      "تحصيل من عملاء" + amount(4000),
    ]);
    expect(screen.getByText(profitNote)).toBeTruthy();
  });

  it("yesterday and a picked day load their own business day; a cancelled picker changes nothing", async () => {
    screenSize(phone);
    const s = await busyDay();
    const ui = await show(s, june10(20), [undefined, new Date(2026, 5, 9)]);
    fireEvent.click(screen.getByRole("button", { name: "امبارح" }));
    await screen.findByText("المبيعات · 1 فاتورة");
    fireEvent.click(screen.getByRole("button", { name: "النهارده" }));
    await screen.findByText("المبيعات · 4 فاتورة");
    fireEvent.click(screen.getByRole("button", { name: "📅 يوم معيّن" }));
    // The picker cancelled: once the page has heard so, it still shows today.
    await act(async () => void (await ui.answers[0]));
    expect(screen.getByText("المبيعات · 4 فاتورة")).toBeTruthy();
    expect(screen.getByRole("button", { name: "النهارده" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "📅 يوم معيّن" }));
    // Noon of the 9th lies in the business day 9th 05:00 to 10th 05:00.
    await screen.findByText("المبيعات · 1 فاتورة");
    expect(screen.getByRole("button", { name: "📅 9/6" }).getAttribute("aria-pressed")).toBe("true");
    expect(ui.asked.map((d) => d.getTime())).toEqual([june10(20), june10(20)]);
  });

  it("a day with only a voided sale shows 0 invoices, no takings and no profit", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 1000]]);
    valueOf(await s.shop.engine.voidSale(sale.id, null, null, "duplicate", "owner"));
    await show(s, june10(20));
    expect(within(card("المبيعات · 0 فاتورة")).getByText(money(0))).toBeTruthy();
    expect(within(card("الربح (بالتكلفة)")).getByText(money(0))).toBeTruthy();
    const takings = screen.getByText("بطريقة الدفع").closest("section")!;
    expect(within(takings).getByText("لسه مفيش")).toBeTruthy();
  });
});

describe("best sellers and low stock", () => {
  it("ranks the top items and lists what runs out; the link opens the products", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    await s.sell([["tea", 3000]]);
    await s.sell([["rice", 3000]]); // rice down to 0: sold out
    const ui = await show(s, june10(20));
    const top = screen.getByText("الأكتر بيعًا").closest("section")!;
    expect(rowsOf(top)).toEqual([
      "1رز3" + amount(7500),
      "2شاي3" + amount(3000),
    ]);
    const low = screen.getByText("قربت تخلص").closest("section")!;
    expect(within(low).getByText("رز")).toBeTruthy();
    expect(within(low).getByText("خلصان")).toBeTruthy();
    expect(within(low).queryByText("شاي")).toBeNull();
    fireEvent.click(within(low).getByRole("button", { name: "الكل ‹" }));
    expect(ui.products()).toBe(1);
  });
});
