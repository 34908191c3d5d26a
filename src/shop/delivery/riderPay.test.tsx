// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PayRules } from "../../branch/records/riderPay";
import { renderPage } from "../screens/shopScreens.testkit";
import { click, desksPerTest, valueOf } from "./deliveryDesk.testkit";
import { DuesView } from "./DuesView";
import { payAmountCheck } from "./payRiderFlow";
import { PaySettingsScreen, percentOf, targetOf } from "./PaySettingsScreen";
import { payRulesLabel } from "./payRulesLabel";

const { desk } = desksPerTest();

/**
 * Amounts are zero unless a row sets them. The mode is a plain string, which lets the "tips" row
 * reach the default branch of the label.
 */
const rules = (mode: string, f: Partial<{ perOrder: number; feeBp: number; target: number }> = {}) =>
  new PayRules({ mode, perOrder: 0, feeBp: 0, target: 0, paysOnReturned: false, ...f });

describe("rider pay", () => {
  it.each([
    ["salary-plus", rules("salary-plus", { perOrder: 1500, target: 300 }), "مرتب + 15.00 ج.م بعد 300 طلب في الشهر"],
    ["per-delivery-fee", rules("per-delivery-fee", { feeBp: 3350 }), "33.5٪ من أجرة التوصيل"],
    ["per-order", rules("per-order", { perOrder: 1200 }), "12.00 ج.م لكل طلب"],
    ["an unknown mode", rules("tips"), "مفيش أجر"],
  ])("the label of %s", (_name, r, text) => {
    expect(payRulesLabel(r)).toBe(text);
  });

  // Both ties land on the even neighbour: 1234.5 becomes 1234 and 1235.5 becomes 1236. An empty
  // field counts as 0, while a percent sign makes the text unreadable. Reading sets no upper
  // limit, since 100.01 still gives 10001; the 0 to 100 range is enforced when the screen saves.
  it.each([
    ["", 0],
    ["12.345", 1234],
    ["12.355", 1236],
    ["100.004", 10000],
    ["100.01", 10001],
    ["50٪", null],
    ["١٢", 1200],
  ])("a percent typed %j is %j hundredths", (text, value) => {
    expect(percentOf(text)).toBe(value);
  });

  // Empty text counts as 0 and Arabic digits are read like Latin ones. A minus sign is accepted at
  // this step. The last two rows sit on either side of the largest integer a JavaScript number
  // holds exactly.
  it.each([
    ["", 0],
    ["١٢", 12],
    ["1.5", null],
    ["-3", -3],
    // Past the integers the event log can hold: refused like any other non-whole number.
    ["99999999999999999999", null],
    ["9007199254740992", null],
    ["9007199254740991", 9007199254740991],
  ])("a target typed %j reads %j", (text, value) => {
    expect(targetOf(text)).toBe(value);
  });

  // The text is in pounds and the debt in piastres: "50" is exactly the 5000 owed and passes,
  // while "50.01" is one piastre over.
  it.each([
    ["50", 5000, { amount: 5000 }],
    ["0.01", 5000, { amount: 1 }],
    ["50.01", 5000, { error: "مينفعش تدفع أكتر من الباقي للطيار." }],
    ["0", 5000, { error: "المبلغ مش صح" }],
    ["abc", 5000, { error: "المبلغ مش صح" }],
  ])("paying %j of an owed %d piastres", (text, owed, answer) => {
    expect(payAmountCheck(text, owed)).toEqual(answer);
  });

  // Both saves run on the same open screen, so the second also shows that a refused percent can be
  // corrected in place.
  it("a percent above 100 stores nothing; a good one is saved as the share of the fee", async () => {
    const r = await desk();
    renderPage(<PaySettingsScreen app={r.app} shop={r.shop} />);
    fireEvent.click(await screen.findByRole("radio", { name: /نسبة من أجرة التوصيل/ }));
    fireEvent.change(screen.getByPlaceholderText("0.00"), { target: { value: "120" } });
    await click("حفظ");
    expect(await screen.findByText("النسبة لازم تبقى من 0 لـ 100")).toBeTruthy();
    // No version of the rules exists yet, so the refused save wrote nothing, not even the newly
    // chosen mode.
    expect((await r.shop.db.riderPay()).versions).toEqual([]);
    fireEvent.change(screen.getByPlaceholderText("0.00"), { target: { value: "12.5" } });
    await click("حفظ");
    // The save may still be running after the click, so the database is polled. 12.5 percent is
    // stored as 1250.
    await waitFor(async () => expect((await r.shop.db.riderPay()).rules.feeBp).toBe(1250));
    expect((await r.shop.db.riderPay()).rules.mode).toBe("per-delivery-fee");
  });

  it("the dues tab lists what a rider earned per order and pays it from the drawer as a salaries expense", async () => {
    const r = await desk();
    // `app.riderPay` is a field apart from the database, so it is loaded by hand after the save
    // and before the view renders.
    valueOf(await r.shop.engine.saveRiderPay("daily", 0, rules("per-order", { perOrder: 1000 }), false));
    r.app.riderPay = await r.shop.db.riderPay();
    const d = await r.open();
    // Dispatching is enough for the order to count for the rider: at 1000 piastres an order, this
    // one ticket makes the whole debt.
    valueOf(await r.shop.engine.dispatch(d.ticket.id, "r1"));
    renderPage(<DuesView app={r.app} shop={r.shop} />);
    expect(await screen.findByText("مستحقات الطيارين · النهاردة")).toBeTruthy();
    expect(screen.getByText("الطريقة: 10.00 ج.م لكل طلب")).toBeTruthy();
    await click("💵 ادفع لـمحمود");
    // Replaces the full balance that the field starts with. The pay button repeats the typed
    // amount, so finding it by "4.00" in the next step checks that too.
    fireEvent.change(screen.getByRole("textbox", { name: "المبلغ اللي هتدفعه دلوقتي" }), { target: { value: "4" } });
    await click("ادفع 4.00 ج.م من الدرج");
    expect(await screen.findByText("✓ اتدفع 4.00 ج.م لـمحمود علي، واتكتب مصروف «رواتب» على الوردية. باقي له 6.00 ج.م.")).toBeTruthy();
    const [payout] = await r.shop.db.payouts({ riderId: "r1" });
    // The payout is kept in piastres with the number of orders it was made for. The 600 below is
    // the 1000 earned less these 400.
    expect([payout?.amount, payout?.orders]).toEqual([400, 1]);
    expect((await r.shop.engine.dueOf("r1"))?.balance).toBe(600);
  });
});
