// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { valueOf } from "../../branch/engine/outcome.testkit";
import { money } from "../../formats";
import { showQx } from "../../ui/showQx";
import { appToasts } from "../../ui/toast";
import { renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { backOfficeApp, backOfficeShop, type BackOfficeApp, type BackOfficeShop } from "../reports/backOffice.testkit";
import { CustomerPayDialog, payValue } from "./CustomerPayDialog";

/**
 * Each test's app is put here by open, so it is closed even when the test fails halfway.
 */
const opened: BackOfficeApp[] = [];
// The page is unmounted before the apps close, so no component is left using a closed one.
// splice(0) empties the list as it hands the apps over, so the next test does not close them
// again.
afterEach(async () => {
  cleanup();
  resetUi();
  for (const a of opened.splice(0)) await a.close();
});

/** Waits until the dialog closes, as the person waits for it; what it closed with. */
const closed = (result: Promise<boolean | undefined>) => act(() => result);
/**
 * Testing Library collapses the whitespace of the page's text but not of the expected string.
 * Doing the same here lets amounts match whatever kind of space money puts in them.
 */
const spaced = (text: string) => text.replace(/\s+/g, " ");

/**
 * The balance is set through the engine before the customer is read, so the dialog opens on the
 * state the database really holds. A working printer is the default.
 */
async function open(s: BackOfficeShop, balance: number, f: { printer?: boolean; jammed?: boolean } = {}) {
  if (balance !== 0) await s.shop.engine.adjustCustomer("c1", balance);
  const a = await backOfficeApp(s, "owner", { printer: f.printer ?? true, jammed: f.jammed ?? false });
  opened.push(a);
  const customer = (await s.shop.db.customer("c1"))!;
  renderPage(<div />);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showQx<boolean>(<CustomerPayDialog app={a.app} shop={s.shop} customer={customer} print={a.hub} />);
  });
  // The promise travels inside an object on purpose: returned bare from an async function, it
  // would be awaited by the caller's await, and the test would hang until the dialog closed.
  return { a, result };
}

const amountField = () => screen.getByLabelText("المبلغ") as HTMLInputElement;
/**
 * Matches the start of the label only, because the label goes on to mention the receipt when a
 * printer is set.
 */
const confirmButton = () => screen.getByRole("button", { name: /^سجّل التحصيل/ }) as HTMLButtonElement;
/**
 * Read from the database again each time, so it proves what was stored and not what the dialog
 * shows.
 */
const balanceOf = async (s: BackOfficeShop) => (await s.shop.db.customer("c1"))!.balance;

describe("the amount", () => {
  // Amounts come out in piastres: 1234.5 is 123450, in Arabic-Indic digits too. A grouping comma
  // is refused, not skipped, and zero is no payment.
  it.each([
    ["300", 30_000],
    ["١٢٣٤٫٥", 123_450],
    ["0", null],
    ["1,000", null],
    ["abc", null],
    ["", null],
  ])("%s reads as %s", (typed, expected) => {
    expect(payValue(typed)).toBe(expected);
  });
});

describe("taking a payment", () => {
  it("a cash payment through the engine lowers the balance, prints the receipt with the drawer and closes with true", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const { a, result } = await open(s, 123_450);
    // The field opens with the whole debt and without a grouping comma, which payValue would
    // refuse.
    expect(amountField().value).toBe("1234.50");
    expect(screen.getByText(spaced("عليه " + money(123_450)))).toBeTruthy();
    fireEvent.change(amountField(), { target: { value: "1000" } });
    expect(screen.getByText("الباقي عليه بعد التحصيل")).toBeTruthy();
    fireEvent.click(confirmButton());
    expect(await closed(result)).toBe(true);
    expect(await balanceOf(s)).toBe(23_450);
    const payments = await s.shop.db.paymentsOf("c1");
    // 123450 owed less 100000 paid leaves 23450, and the payment itself carries that balance and
    // the shift whose drawer took the cash.
    expect(payments.map((p) => [p.amount, p.method, p.channel, p.shiftId, p.balanceAfter])).toEqual([[100_000, "cash", "cash", s.shift.id, 23_450]]);
    expect(a.jobs).toHaveLength(1);
    expect(appToasts.shown?.text).toBe("✓ اتحصّل " + money(100_000));
  });

  it("more than owed is recorded as it is: the shop then owes the customer", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const { result } = await open(s, 30_000, { printer: false });
    // The chip replaces the 300 filled in at opening. 30000 less 50000 is -20000, shown as a
    // positive 20000 under the other heading.
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    expect(amountField().value).toBe("500");
    expect(screen.getByText("هيبقى ليه بعد التحصيل")).toBeTruthy();
    expect(screen.getByText(spaced(money(20_000)))).toBeTruthy();
    // Compared whole, to show that without a printer the label promises no receipt.
    expect(confirmButton().textContent).toBe("سجّل التحصيل");
    fireEvent.click(confirmButton());
    expect(await closed(result)).toBe(true);
    expect(await balanceOf(s)).toBe(-20_000);
  });

  it("cash without an open shift is refused in the dialog; a wallet payment needs no shift and is stored as bank", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const { a, result } = await open(s, 20_000);
    // The shift goes away after the dialog has opened, so this also shows that the shift is looked
    // up at the tap.
    act(() => a.app.setShift(null));
    fireEvent.click(confirmButton());
    await screen.findByText("افتح وردية الأول عشان الكاش يدخل الدرج");
    expect(await balanceOf(s)).toBe(20_000);
    fireEvent.click(screen.getByRole("radio", { name: "📱 فودافون كاش" }));
    fireEvent.click(confirmButton());
    expect(await closed(result)).toBe(true);
    const [p] = await s.shop.db.paymentsOf("c1");
    // The method is stored as bank while the channel keeps which wallet it was; with no shift
    // open, the shift id is null.
    expect([p!.method, p!.channel, p!.shiftId]).toEqual(["bank", "vodafone_cash", null]);
  });

  it("a printer that fails leaves the payment recorded and the dialog closes with true, saying the receipt did not print", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const { result } = await open(s, 20_000, { jammed: true });
    fireEvent.click(confirmButton());
    expect(await closed(result)).toBe(true);
    // The whole 20000 was paid although the receipt failed: printing comes after the recording and
    // cannot undo it.
    expect(await balanceOf(s)).toBe(0);
    expect(screen.getByText(/الطباعة ماتمتش/)).toBeTruthy();
  });

  it("a refusal of the engine stays in the dialog with its text", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const { a } = await open(s, 20_000);
    // The shift is closed in the engine alone. The app still holds it, so the dialog's own check
    // passes and the refusal has to come from the engine.
    valueOf(await s.shop.engine.closeShift(s.shift.id, 20_000, null, "owner"));
    fireEvent.click(confirmButton());
    await screen.findByText("الوردية دي اتقفلت خلاص");
    // The button works again after a refusal, so the person can choose another method without
    // reopening the dialog.
    expect(confirmButton().disabled).toBe(false);
    expect(await balanceOf(s)).toBe(20_000);
    // A refused payment must not print a receipt.
    expect(a.jobs).toHaveLength(0);
  });

  it("a zero balance opens empty, without the whole-account chip, and cannot confirm", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    await open(s, 0);
    expect(amountField().value).toBe("");
    expect(screen.getByText("حسابه صفر")).toBeTruthy();
    expect(screen.queryByText(/^كل الحساب/)).toBeNull();
    // The empty field reads as null, and a null amount gives the button no action.
    expect(confirmButton().disabled).toBe(true);
  });
});
