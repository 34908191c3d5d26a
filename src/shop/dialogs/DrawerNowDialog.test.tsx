// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Approval } from "../../branch/records/approval";
import { renderPage, resetUi } from "../screens/shopScreens.testkit";
import { dialogShop, type DialogShop } from "./dialogs.testkit";
import { showDrawerNow } from "./DrawerNowDialog";

let open: DialogShop | null = null;
afterEach(async () => {
  // Unmounting comes first, so the dialog's effects are cleaned up while the shop is still open.
  cleanup();
  resetUi();
  await open?.close();
  open = null;
});

/**
 * Resolves once the dialog has loaded, not once it has closed; the object around `result` keeps
 * `await` from waiting for the closing too.
 */
async function openDrawer(s: DialogShop): Promise<{ result: Promise<true | null> }> {
  renderPage(<div />);
  let result!: Promise<true | null>;
  await act(async () => {
    result = showDrawerNow({ app: s.app, shop: s.shop });
  });
  // Wait for the reads.
  await screen.findByText(/^(مفيش وردية مفتوحة دلوقتي\.|حركات الدرج في الوردية)$/, {}, { timeout: 3000 });
  return { result };
}

/** The value shown beside (or under) a label. */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent?.replace(/\u00a0/g, " ");
/**
 * Climbs from the label to the section around it, so that figures with similar words outside the
 * list are not matched. A change in the label's nesting breaks this.
 */
const movesList = () => within(screen.getByText("حركات الدرج في الوردية").parentElement!.parentElement!);

describe("the drawer now", () => {
  it("shows the no-shift view when no shift is open", async () => {
    const s = (open = await dialogShop());
    // Closes the shift the test shop starts with, leaving none open.
    await s.shop.engine.closeShift(s.shiftId, 10000, null, s.cashier.id);
    await s.signIn(s.owner);
    const { result } = await openDrawer(s);
    expect(screen.getByText("مفيش وردية مفتوحة دلوقتي.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    expect(await result).toBeNull();
  });

  it("shows a cashier's shift to the owner: expected cash, figures and the movements with who approved", async () => {
    const s = (open = await dialogShop());
    const sale = await s.sell(); // 25 pounds cash
    const voided = await s.sell(1000); // 15 pounds cash, voided with the owner's approval
    await s.shop.engine.voidSale(voided.id, new Approval({ userId: s.owner.id, via: "pin" }), null, "wrong_order", s.cashier.id);
    await s.shop.engine.moveCash(2000, new Approval({ userId: s.owner.id, via: "pin" }), "out", null, "to_owner", s.shiftId, s.cashier.id);
    await s.shop.engine.addExpense(500, "نثرية", "شاي", s.shiftId, s.cashier.id);
    await s.signIn(s.owner);
    const { result } = await openDrawer(s);
    void sale;
    expect(screen.getByText("وردية منى", { exact: false })).toBeTruthy();
    // 100 opening + 25 sold − 20 taken out − 5 spent; the void takes its sale out.
    expect(valueOf("المفروض في الدرج")).toBe("100.00 ج.م");
    // Cash sales read 25 and not 40, since the voided 15 no longer counts. Money that left the
    // drawer is shown negative, with the true minus sign and not a hyphen.
    expect([valueOf("الرصيد الافتتاحي"), valueOf("مبيعات كاش"), valueOf("سحب من الدرج"), valueOf("مصروفات من الدرج")]).toEqual([
      "100.00 ج.م", "25.00 ج.م", "−20.00 ج.م", "−5.00 ج.م",
    ]);
    // Rows whose amount is zero are left out: nothing was put in and no debt was collected.
    expect(screen.queryByText("إيداع في الدرج")).toBeNull();
    expect(screen.queryByText("تحصيل ديون كاش")).toBeNull();
    const list = movesList();
    expect(list.getByText("سحب 20.00 ج.م")).toBeTruthy();
    expect(list.getByText("توريد لصاحب المحل · منى")).toBeTruthy();
    expect(list.getByText("مصروف 5.00 ج.م")).toBeTruthy();
    // An expense is described by its description, not by its category.
    expect(list.getByText("شاي · منى")).toBeTruthy();
    expect(list.getByText(`إلغاء ${voided.invoiceNo} بمبلغ 15.00 ج.م`)).toBeTruthy();
    // Reason, who voided and who approved. The withdrawal above was approved as well, but only a
    // void's line names the approver.
    expect(list.getByText("غلطة في الطلب · منى · وافق أحمد")).toBeTruthy();
    // No chips for one shift, and the owner has no shift to move cash in.
    expect(screen.queryByRole("button", { name: /سحب \/ إيداع/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    expect(await result).toBeNull();
  });

  it("with two shifts open picks the owner's first, switches by chip and hands over to the cash move", async () => {
    const s = (open = await dialogShop());
    await s.sell();
    // Opened after the cashier's and with another opening amount, so that the two shifts can be
    // told apart.
    await s.shop.engine.openShift(null, 5000, s.owner.id);
    await s.signIn(s.owner);
    const { result } = await openDrawer(s);
    expect(screen.getByText("وردية أحمد", { exact: false })).toBeTruthy();
    // The cashier's sale belongs to the other shift, and a sale that stands is not listed as a
    // movement anyway.
    expect(screen.getByText("مفيش حركات لسه")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "منى" }));
    expect(await screen.findByText("وردية منى", { exact: false }, { timeout: 3000 })).toBeTruthy();
    // 100 opening + 25 sold in the cashier's shift.
    expect(valueOf("المفروض في الدرج")).toBe("125.00 ج.م");
    // The button is offered because the owner has a shift of his own now, even while the cashier's
    // is on show.
    fireEvent.click(screen.getByRole("button", { name: "سحب / إيداع في الدرج" }));
    expect(await result).toBe(true);
  });

  it("lists only the 8 newest movements", async () => {
    const s = (open = await dialogShop());
    for (let i = 1; i <= 9; i++) {
      // Amounts run from 1.00 to 9.00 pounds, so each line's title tells which move it is.
      await s.shop.engine.moveCash(i * 100, null, "in", null, "change", s.shiftId, s.owner.id);
    }
    await s.signIn(s.owner);
    await openDrawer(s);
    const list = movesList();
    // Anchored at the start and ending in a space, the pattern counts the lines' titles and not
    // other texts that contain the word.
    expect(list.getAllByText(/^إيداع /)).toHaveLength(8);
    expect(list.queryByText("إيداع 1.00 ج.م")).toBeNull();
    expect(list.getByText("إيداع 9.00 ج.م")).toBeTruthy();
  });
});
