// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CashMove } from "../../branch/records/till";
import { renderPage, resetUi } from "../screens/shopScreens.testkit";
import { toldWhere } from "../../fieldRefusal.testkit";
import { cashReasonFor, cashReasonText } from "../../screens/till/cashReasons";
import { showCashMove } from "./CashMoveDialog";
import { dialogShop, type DialogShop } from "./dialogs.testkit";

/**
 * Held outside the tests so that `afterEach` can close the shop even when an assertion threw
 * halfway.
 */
let open: DialogShop | null = null;
afterEach(async () => {
  // The tree is unmounted before its shop is closed, so no mounted dialog is left reading a closed
  // shop.
  cleanup();
  resetUi();
  await open?.close();
  open = null;
});

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would wait for it to settle, and it settles only when the dialog closes, so the test could never
 * reach its taps.
 */
async function openMove(s: DialogShop): Promise<{ result: Promise<CashMove | null> }> {
  renderPage(<div />);
  let result!: Promise<CashMove | null>;
  await act(async () => {
    result = showCashMove({ app: s.app, shop: s.shop });
  });
  return { result };
}

/**
 * `getByRole` throws on no match and on several, so every tap also asserts that exactly one button
 * has the name.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const typeAmount = (text: string) => fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: text } });
const typeNote = (text: string) => fireEvent.change(screen.getByLabelText(/ملاحظة|اكتب السبب/), { target: { value: text } });
/**
 * Digits are tapped one at a time, each in its own `act`, so the pad has rendered one digit before
 * the next arrives.
 */
const typePin = async (pin: string) => {
  for (const d of pin) await tap(d);
};

describe("moving cash in shop mode", () => {
  it("checks the amount and the reason, then a cashier's move carries the owner's approval", async () => {
    const s = (open = await dialogShop());
    await s.signIn(s.cashier);
    const { result } = await openMove(s);
    const save = "🔐 اطلب موافقة صاحب المحل";
    // No reason is chosen yet either, so seeing the amount's message each time shows that the
    // amount is checked first.
    for (const bad of ["", "0", "-5", "abc"]) {
      typeAmount(bad);
      await tap(save);
      expect(toldWhere("اكتب مبلغ صحيح", "المبلغ")).toBe("under the field");
    }
    // Arabic digits with the Arabic decimal mark: 50.5 pounds, expected below as 5050, since
    // amounts are kept in hundredths.
    typeAmount("٥٠٫٥");
    await tap("إيداع في البنك");
    await tap(/إيداع في الدرج/);
    // The direction change dropped the reason chosen for the other way; a missing reason says nothing against the amount.
    await tap(save);
    expect(toldWhere("اختار السبب", "المبلغ")).toBe("in the notice");
    // Choosing "other" is not enough by itself: while its note is empty the same notice comes
    // back.
    await tap("سبب تاني…");
    await tap(save);
    expect(toldWhere("اختار السبب", "المبلغ")).toBe("in the notice");
    // The outer spaces must be gone from both the approval dialog's row and the recorded note.
    typeNote("  فكة من الجيران ");
    await tap(save);
    // Only a `div` may match, which keeps the direction button with the same words out of the
    // search.
    expect(screen.getByText("إيداع في الدرج", { selector: "div" })).toBeTruthy();
    expect(screen.getByText("فكة من الجيران")).toBeTruthy();
    // No confirming tap follows: the fourth digit submits the PIN by itself.
    await typePin("1234");
    const move = (await result)!;
    expect([move.kind, move.amount, move.reason, move.note, move.shiftId, move.userId]).toEqual([
      "in", 5050, "other", "فكة من الجيران", s.shiftId, s.cashier.id,
    ]);
    expect(move.approval?.userId).toBe(s.owner.id);
    // Read back from the database, to show that the move was stored exactly once and not merely
    // returned.
    expect((await s.shop.db.cashMovesOfShift(s.shiftId)).map((m) => m.amount)).toEqual([5050]);
  });

  it("refuses to take out more than the drawer should hold, keeping what was typed", async () => {
    const s = (open = await dialogShop());
    await s.signIn(s.cashier);
    const { result } = await openMove(s);
    // One hundredth over the 100.00 the drawer opened with, the smallest amount that must be
    // refused.
    typeAmount("100.01");
    await tap("توريد لصاحب المحل");
    await tap("🔐 اطلب موافقة صاحب المحل");
    // The approval is given here, so the refusal that follows is about the drawer's cash and not
    // about permission.
    await typePin("1234");
    expect(toldWhere("المبلغ أكتر من اللي في الدرج", "المبلغ")).toBe("under the field");
    expect((screen.getByLabelText("المبلغ") as HTMLInputElement).value).toBe("100.01");
    await tap("إلغاء");
    expect(await result).toBeNull();
    expect(await s.shop.db.cashMovesOfShift(s.shiftId)).toEqual([]);
  });

  it("a shift closed meanwhile is told in the notice, the amount as typed and unmarked", async () => {
    const s = (open = await dialogShop());
    const own = await s.shop.engine.openShift(null, 20000, s.owner.id);
    // Narrows the engine's result so that `own.value` can be read, and stops the test if its
    // set-up failed.
    if (own.kind !== "done") throw new Error("no shift");
    await s.signIn(s.owner);
    await openMove(s);
    typeAmount("150");
    await tap("إيداع في البنك");
    // Closed through the engine behind the open dialog, so the missing shift comes to light only
    // on saving.
    await s.shop.engine.closeShift(own.value.id, 20000, null, s.owner.id);
    await tap("💾 سجّل");
    expect([toldWhere("افتح وردية الأول.", "المبلغ"), (screen.getByLabelText("المبلغ") as HTMLInputElement).value]).toEqual(["in the notice", "150"]);
    expect(await s.shop.db.cashMovesOfShift(own.value.id)).toEqual([]);
  });

  it("the owner saves at once in his own shift", async () => {
    const s = (open = await dialogShop());
    const own = await s.shop.engine.openShift(null, 20000, s.owner.id);
    await s.signIn(s.owner);
    const { result } = await openMove(s);
    typeAmount("150");
    await tap("إيداع في البنك");
    await tap("💾 سجّل");
    const move = (await result)!;
    // The owner's own move needs no consent, hence the null approval. Had the shift not opened,
    // the empty id would fail the comparison.
    expect([move.kind, move.amount, move.approval, move.shiftId]).toEqual(["out", 15000, null, own.kind === "done" ? own.value.id : ""]);
  });

  it("a cancelled consent leaves the dialog open and idle", async () => {
    const s = (open = await dialogShop());
    await s.signIn(s.cashier);
    await openMove(s);
    typeAmount("10");
    await tap("إيداع في البنك");
    await tap("🔐 اطلب موافقة صاحب المحل");
    // The approval dialog's cancel button is the top one.
    await act(async () => {
      // Two dialogs are open and each has a cancel button, so a single-match query would throw;
      // the last in document order belongs to the upper one.
      fireEvent.click(screen.getAllByRole("button", { name: "إلغاء" }).at(-1)!);
    });
    expect(screen.queryByText("🔐 موافقة صاحب المحل")).toBeNull();
    const button = screen.getByRole("button", { name: "🔐 اطلب موافقة صاحب المحل" });
    // A button left busy would keep the cashier from asking again.
    expect(button.getAttribute("aria-busy")).toBeNull();
    expect(screen.queryByText("اختار السبب")).toBeNull();
  });
});

it.each([
  ["to_owner", null, "توريد لصاحب المحل"],
  ["top_up", "x", "زيادة رصيد الدرج"],
  ["other", "سلفة", "سلفة"],
  ["other", "", "سبب تاني"],
])("reason %j with note %j reads %j", (key, note, text) => {
  // The note counts only for "other": "x" is ignored with `top_up`, and an empty note falls back
  // to the general wording.
  expect(cashReasonText(key, note)).toBe(text);
});

it("the owner of the desktop program's shop reads as such in linked mode only", () => {
  // A null shop stands for linked mode. Only the owner's reason changes its wording there; the
  // bank's reads the same.
  expect(cashReasonFor({ shop: null }, "to_owner", null)).toBe("توريد للمالك");
  expect(cashReasonFor({ shop: null }, "to_bank", null)).toBe("إيداع في البنك");
});
