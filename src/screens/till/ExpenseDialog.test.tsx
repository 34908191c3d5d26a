// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SHIFT_ID } from "../../testing/desktopFixtures";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { toldWhere } from "../../fieldRefusal.testkit";
import { showExpense } from "./ExpenseDialog";
import { signInCashier } from "../../appState/appStateFixture.testkit";
import { closeAllRigs, renderRoot, start, tillRig, until } from "./till.testkit";

// The screen is unmounted before the rigs close, so no mounted component still uses a rig that is
// shutting down.
afterEach(async () => {
  cleanup();
  await closeAllRigs();
});

/**
 * Signs in before rendering, then opens the dialog with a fixed clock. Month 0 is January, and
 * 23:50 local time is deliberate for the date check: converted to UTC in a zone west of it, the
 * day would become 2026-01-06.
 */
async function expenseDialog() {
  const r = await tillRig();
  r.desktop.on("POST /api/expenses", json("{}", 201));
  await signInCashier(r);
  renderRoot();
  const { done } = await start(() =>
    showExpense({ app: r.app, onError: (e) => r.handled.push(e), now: () => new Date(2026, 0, 5, 23, 50) }),
  );
  // The promise travels inside an object, because an async function that returned it bare would
  // make the caller wait until the dialog ends.
  return { r, done };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "💾 سجّل المصروف" }));
/**
 * Filtered by path, so the requests made while signing in do not count.
 */
const sent = (r: Awaited<ReturnType<typeof expenseDialog>>["r"]) =>
  r.desktop.requests.filter((q) => q.path === "/api/expenses").map((q) => q.body);

describe("expense at the till", () => {
  // An empty note makes the category the description, and a null chip leaves the preselected
  // متفرقات. 0.01 is the smallest amount that passes, and the spaces around كهربا are trimmed.
  it.each([
    ["٢٥٠", "", null, '"description":"متفرقات","amount":250,"category":"متفرقات"'],
    ["0.01", " كهربا ", "مرافق", '"description":"كهربا","amount":0.01,"category":"مرافق"'],
  ])("%j with note %j records the right body", async (amount, note, chip, expected) => {
    const { r, done } = await expenseDialog();
    type("المبلغ", amount);
    type("ملاحظة (اختياري)", note);
    if (chip !== null) fireEvent.click(screen.getByRole("button", { name: chip }));
    save();
    await expect(done).resolves.toBe(true);
    // The bodies are compared as text, so key order and number format count too, and the
    // one-element list proves that a single request went out.
    expect(sent(r)).toEqual([
      `{${expected},"expenseDate":"2026-01-05","notes":null,"paymentMethod":"cash","shiftId":"${SHIFT_ID}","userId":"u1"}`,
    ]);
  });

  // The amount is checked before any request starts, so the refusal can be read right after the
  // click without waiting.
  it.each(["", "0", "0.00", "abc", "-3"])("refuses %j and sends nothing", async (amount) => {
    const { r } = await expenseDialog();
    type("المبلغ", amount);
    save();
    expect(toldWhere("اكتب مبلغ صحيح", "المبلغ")).toBe("under the field");
    expect(sent(r)).toEqual([]);
  });

  it("no connection closes the dialog and hands the error to the screen", async () => {
    const { r, done } = await expenseDialog();
    // Takes the place of the 201 answer that the helper set for the same route.
    r.desktop.on("POST /api/expenses", { kind: "drop" });
    type("المبلغ", "10");
    save();
    // The dialog closes without a value here, which showExpense turns into false.
    await expect(done).resolves.toBe(false);
    expect(r.handled.map((e) => e.code)).toEqual(["offline"]);
  });

  // Only a refusal of the amount itself marks the field; any other stands in the notice.
  it.each([
    ["a missing right", errorHeader(403, "no_permission"), "مالكش صلاحية للعملية دي. اطلبها من المدير.", "in the notice"],
    ["a shift closed meanwhile", errorHeader(409, "shift_closed"), "الوردية دي اتقفلت خلاص", "in the notice"],
    ["a refused amount", errorHeader(400, "bad_amount"), "المبلغ مش صح", "under the field"],
  ])("%s shows its text and keeps what was typed", async (_what, answer, text, where) => {
    const { r } = await expenseDialog();
    r.desktop.on("POST /api/expenses", answer);
    type("المبلغ", "10");
    save();
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    expect([toldWhere(text, "المبلغ"), (screen.getByLabelText("المبلغ") as HTMLInputElement).value]).toEqual([where, "10"]);
    // The handler gets only errors that end the dialog; these three leave it open.
    expect(r.handled).toEqual([]);
  });
});
