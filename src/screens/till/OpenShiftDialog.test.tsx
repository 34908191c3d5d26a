// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { toldWhere } from "../../fieldRefusal.testkit";
import { ensureShift } from "./ensureShift";
import { signInCashier } from "../../appState/appStateFixture.testkit";
import { closeAllRigs, dialog, renderRoot, shownToast, start, tillRig, until } from "./till.testkit";

// Every test builds its own rig, so all of them are closed once the screen is gone.
afterEach(async () => {
  cleanup();
  await closeAllRigs();
});

/**
 * The server speaks in pounds with decimals, here 150.5, and not in hundredths.
 */
const OPENED = '{"id":"sh-9","openingCash":150.5,"openedAt":"2026-03-07T09:00:00Z"}';

/**
 * The 404 must be in place before the sign-in, so that the user arrives with no shift and
 * ensureShift has to ask for one.
 */
async function withoutShift() {
  const r = await tillRig();
  r.desktop.on("GET /api/shifts/current/u1", errorHeader(404, "not_found"));
  r.desktop.on("POST /api/shifts/open", json(OPENED));
  await signInCashier(r);
  renderRoot();
  return r;
}

function typeAmount(text: string) {
  fireEvent.change(screen.getByLabelText("الفلوس اللي في الدرج دلوقتي"), { target: { value: text } });
}

/**
 * A function, so the button is looked up at the moment of the click, when the dialog is already
 * there.
 */
const openButton = () => screen.getByRole("button", { name: "✓ افتح الوردية" });

describe("opening a shift", () => {
  // An empty field counts as an empty drawer and sends 0. Arabic digits with the Arabic decimal
  // sign ٫ are read as 150.5, and the grouping comma in 1,000 is dropped.
  it.each([
    ["", "0"],
    ["١٥٠٫٥", "150.5"],
    ["1,000", "1000"],
  ])("typed %j opens with %s pounds and installs the shift", async (typed, sent) => {
    const r = await withoutShift();
    // The tests go in through ensureShift and not the dialog itself, so the toast, the dialog and
    // the installing of the shift are covered together.
    const { done } = await start(() => ensureShift(r.till));
    expect(shownToast()).toBe("افتح وردية الأول عشان تبيع");
    expect(dialog("🟢 فتح وردية")).toBeTruthy();
    // An invisible right-to-left mark follows the name; without it in the expected text nothing
    // would match.
    expect(screen.getByText("منى\u200F · تابلت ١")).toBeTruthy();
    typeAmount(typed);
    fireEvent.change(screen.getByLabelText("ملاحظة (اختياري)"), { target: { value: "  الصبح " } });
    fireEvent.click(openButton());
    await expect(done).resolves.toBe(true);
    // The dialog only hands the shift back, so finding it in the state shows that ensureShift
    // installed it.
    expect(r.app.shift?.id).toBe("sh-9");
    const body = r.desktop.requests.find((q) => q.path === "/api/shifts/open")!.body;
    expect(body).toBe(`{"userId":"u1","openingCash":${sent},"notes":"الصبح"}`);
  });

  // A chip writes its own label as text, comma included, which works because the amount reader
  // accepts grouped digits.
  it("the last chip writes 1,000 into the field", async () => {
    const r = await withoutShift();
    await start(() => ensureShift(r.till));
    fireEvent.click(screen.getByRole("button", { name: "1,000" }));
    expect((screen.getByLabelText("الفلوس اللي في الدرج دلوقتي") as HTMLInputElement).value).toBe("1,000");
  });

  // 12.345 has more decimals than hundredths can hold. Zero is missing from this list on purpose:
  // unlike an expense, a drawer may open with nothing in it.
  it.each(["12.345", "-5", "abc"])("refuses %j under the field and sends nothing", async (typed) => {
    const r = await withoutShift();
    await start(() => ensureShift(r.till));
    typeAmount(typed);
    fireEvent.click(openButton());
    expect(toldWhere("اكتب مبلغ صحيح", "الفلوس اللي في الدرج دلوقتي")).toBe("under the field");
    expect(r.desktop.requests.some((q) => q.path === "/api/shifts/open")).toBe(false);
  });

  it("a shift already open elsewhere is fetched again and installed", async () => {
    const r = await withoutShift();
    r.desktop.on("POST /api/shifts/open", errorHeader(409, "shift_already_open"));
    const { done } = await start(() => ensureShift(r.till));
    // The route answers 404 until the dialog is open, so the installed shift can only come from
    // the second lookup, made after the 409.
    r.desktop.on("GET /api/shifts/current/u1", json(OPENED));
    fireEvent.click(openButton());
    await expect(done).resolves.toBe(true);
    expect(r.app.shift?.id).toBe("sh-9");
  });

  it("an expired session closes the dialog and goes to the screen's handler", async () => {
    const r = await withoutShift();
    r.desktop.on("POST /api/shifts/open", errorHeader(401, "session_expired"));
    const { done } = await start(() => ensureShift(r.till));
    fireEvent.click(openButton());
    // The dialog closes with null, which ensureShift reports as false.
    await expect(done).resolves.toBe(false);
    expect(r.handled.map((e) => e.code)).toEqual(["session_expired"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Only a refusal of the amount itself marks the field; any other stands in the notice and leaves the amount as typed.
  it.each([
    ["a fault of the server", errorHeader(500, "server_error"), "حصلت مشكلة في السيرفر. جرّب تاني.", "in the notice"],
    ["a dropped connection", { kind: "drop" } as const, "السيرفر مش بيرد", "in the notice"],
    ["a refused amount", errorHeader(400, "bad_amount"), "المبلغ مش صح", "under the field"],
  ])("%s stays in the dialog with its text; cancelling then opens nothing", async (_what, answer, text, where) => {
    // A dropped connection stays in this dialog, whereas the expense dialog closes on it, so the
    // cashier can press the button again with the amount still there.
    const r = await withoutShift();
    r.desktop.on("POST /api/shifts/open", answer);
    const { done } = await start(() => ensureShift(r.till));
    typeAmount("250");
    fireEvent.click(openButton());
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    // Place and value are compared together, so a failure shows both at once.
    expect([toldWhere(text, "الفلوس اللي في الدرج دلوقتي"), (screen.getByLabelText("الفلوس اللي في الدرج دلوقتي") as HTMLInputElement).value]).toEqual([where, "250"]);
    // Cancelling must still work after a refusal, and it must leave the state without a shift.
    fireEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    await expect(done).resolves.toBe(false);
    expect(r.app.shift).toBeNull();
  });
});
