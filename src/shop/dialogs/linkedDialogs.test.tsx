// @vitest-environment jsdom
// The approval, void and cash-move dialogs in linked mode, against the fake
// desktop program: the manager picks his name and types his PIN, and the
// program's token travels with the request.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Rig } from "../../appState/appStateFixture.testkit";
import type { CashMove } from "../../branch/records/till";
import { toldWhere } from "../../fieldRefusal.testkit";
import { parseJson, type JsonMap } from "../../json";
import { Sale, type JsonObject } from "../../models";
import { closeRigs, mountUi, signedInRig } from "../../screens/sale/saleRig.testkit";
import { SALE_ID, SHIFT_ID, saleJson } from "../../testing/desktopFixtures";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { showCashMove } from "./CashMoveDialog";
import { showVoid } from "./VoidDialog";

// The tree is unmounted before the rigs close, so no dialog is still on screen while the state it
// reads is shut down.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

/**
 * One entry for each case the list must handle: role 0 is shown as "مدير", role 1 as "مدير فرع",
 * and m3 has no PIN and so must not be offered at all.
 */
const approvers = json('[{"id":"m1","name":"سعيد","role":0,"hasPin":true},{"id":"m2","name":"هاني","role":1,"hasPin":true},{"id":"m3","name":"بلا رقم","hasPin":false}]');

/**
 * Signs in with the rig's default permissions, under which the void and cash-move dialogs offer
 * the button that asks the manager. A test may call `on` again for the same route afterwards; the
 * later answer replaces the one set here.
 */
async function linked(): Promise<Rig> {
  const r = await signedInRig();
  r.desktop.on("GET /api/approvals/approvers", approvers);
  r.desktop.on("POST /api/approvals", json('{"token":"ap-1"}'));
  mountUi();
  return r;
}

/**
 * A string name must match the button's whole accessible name, so "1" finds the digit key and
 * nothing longer. No match, or more than one, throws. The async `act` lets the state changes that
 * follow the click settle before the next step.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/** Types a PIN on the pad; what the program answers is waited for by what it shows. */
const typePin = async (pin: string) => {
  // No confirm key is pressed: the tests type four digits and the request goes out by itself.
  for (const d of pin) await tap(d);
};
/**
 * The parsed bodies sent to one exact path, in the order they were sent. The method is not
 * compared, but "/api/approvals/approvers" is another path, so reading the list never counts as
 * asking for approval.
 */
const bodies = (r: Rig, path: string) => r.desktop.requests.filter((q) => q.path === path).map((q) => parseJson(q.body) as JsonMap);

/**
 * The pending promise is wrapped in an object because an async function that returned it bare
 * would wait for it. The caller would then hang until the dialog closed, before it could press
 * anything.
 */
async function openVoid(r: Rig): Promise<{ result: Promise<unknown> }> {
  const sale = Sale.fromJson(parseJson(saleJson) as JsonObject);
  let result!: Promise<unknown>;
  await act(async () => {
    // Not awaited here: it settles only when the dialog closes. `shop: null` is what selects
    // linked mode.
    result = showVoid({ app: r.app, shop: null, sale });
  });
  return { result };
}

describe("the manager's approval", () => {
  it("lists the approvers with a PIN, clears a wrong PIN's message on another choice, and sends the chosen one", async () => {
    const r = await linked();
    let calls = 0;
    // The first PIN is refused with two tries left and the second is granted. "ap-2" differs from
    // the "ap-1" that `linked` answers with, so finding it on the void proves that it came from
    // this grant.
    r.desktop.on("POST /api/approvals", () => (++calls === 1 ? errorHeader(403, "approval_wrong_pin", '{"left":"2"}') : json('{"token":"ap-2"}')));
    r.desktop.on(`POST /api/sales/${SALE_ID}/void`, json(saleJson.replace('"status":"paid"', '"status":"voided"')));
    const { result } = await openVoid(r);
    await tap("اتسجلت مرتين");
    await tap("🔐 اطلب موافقة المدير");
    await screen.findByRole("button", { name: "سعيد · مدير" }, { timeout: 3000 });
    expect(screen.getByText("🔐 موافقة المدير")).toBeTruthy();
    // The first approver is already chosen when the list arrives, so a PIN can be typed without
    // picking a name.
    expect(screen.getByRole("button", { name: "سعيد · مدير" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "هاني · مدير فرع" })).toBeTruthy();
    expect(screen.queryByText(/بلا رقم/)).toBeNull();
    await typePin("1111");
    expect((await screen.findByRole("alert", {}, { timeout: 3000 })).textContent).toMatch(/^الرقم السري غلط/);
    await tap("هاني · مدير فرع");
    // Queried without waiting: the message must be gone as soon as another approver is chosen,
    // before any new PIN is sent.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("الرقم السري لـ هاني")).toBeTruthy();
    await typePin("4321");
    expect(((await result) as Sale).voided).toBe(true);
    const asked = bodies(r, "/api/approvals");
    expect(asked.map((b) => [b.get("approverUserId"), b.get("kind"), b.get("saleId"), b.get("pin")])).toEqual([
      ["m1", "void", SALE_ID, "1111"],
      ["m2", "void", SALE_ID, "4321"],
    ]);
    // A single void request, made after the grant; the refused PIN never led to one.
    expect(bodies(r, `/api/sales/${SALE_ID}/void`).map((b) => b.get("approvalToken"))).toEqual(["ap-2"]);
  });

  it("without an approver who has a PIN shows the banner and keeps the pad shut", async () => {
    const r = await linked();
    // Replaces the list from `linked` with one whose only approver has no PIN, which leaves nobody
    // to choose.
    r.desktop.on("GET /api/approvals/approvers", json('[{"id":"m3","name":"بلا رقم","hasPin":false}]'));
    await openVoid(r);
    await tap("اتسجلت مرتين");
    await tap("🔐 اطلب موافقة المدير");
    expect(await screen.findByText(/مفيش مدير عنده رقم سري/, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByRole("button", { name: "1" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("voids and cash moves in linked mode", () => {
  it("a void that the program wants approved asks once, retries with the token, and shows a second refusal", async () => {
    // With "sales.void" the dialog offers the void itself, so approval comes up only once the
    // program demands it.
    const r = await signedInRig({}, '["sales.discount","sales.void"]');
    r.desktop.on("GET /api/approvals/approvers", approvers);
    r.desktop.on("POST /api/approvals", json('{"token":"ap-1"}'));
    // Refuses every void, with or without a token. The retry therefore fails too, and the dialog
    // has to stop there instead of asking the manager again.
    r.desktop.on(`POST /api/sales/${SALE_ID}/void`, errorHeader(403, "void_needs_approval"));
    mountUi();
    await openVoid(r);
    await tap("الزبون رجع في كلامه");
    await tap("الغِ الفاتورة");
    await screen.findByRole("button", { name: "سعيد · مدير" }, { timeout: 3000 });
    await typePin("1234");
    expect(await screen.findByText("محتاج موافقة صاحب المحل", {}, { timeout: 3000 })).toBeTruthy();
    expect(toldWhere("محتاج موافقة صاحب المحل", "ملاحظة (اختياري)")).toBe("in the notice");
    // Exactly two requests with the same reason: the first without a token, the second with the
    // one just granted.
    expect(bodies(r, `/api/sales/${SALE_ID}/void`).map((b) => [b.get("reason"), b.get("approvalToken")])).toEqual([
      ["customer_cancelled", null],
      ["customer_cancelled", "ap-1"],
    ]);
  });

  // Only a refusal of the reason itself marks the note field; any other stands in the notice, the note as typed.
  it.each([
    ["a sale the program will not void", errorHeader(409, "void_not_allowed"), "الفاتورة دي مابتتلغيش (توصيل أو أونلاين أو استلام أو قسط أو اتبعتت للضرايب أو فيها دوا جدول). استخدم «مرتجع»", "in the notice"],
    ["a fault of the program", errorHeader(500, "server_error"), "حصلت مشكلة في السيرفر. جرّب تاني.", "in the notice"],
    ["a reason the program wants written", errorHeader(400, "void_reason_required"), "اختار سبب الإلغاء", "under the field"],
  ])("%s is told where it belongs, the note kept, and the same tap voids once the program takes it", async (_what, refusal, text, where) => {
    const r = await signedInRig({}, '["sales.discount","sales.void"]');
    let sent = 0;
    // Refuses the first void and accepts the second, so the same dialog goes through both
    // outcomes.
    r.desktop.on(`POST /api/sales/${SALE_ID}/void`, () => (++sent === 1 ? refusal : json(saleJson.replace('"status":"paid"', '"status":"voided"'))));
    mountUi();
    const { result } = await openVoid(r);
    // Choosing the other reason turns the optional note into a required one, and its label changes
    // to "اكتب السبب *".
    await tap("سبب تاني…");
    fireEvent.change(screen.getByLabelText("اكتب السبب *"), { target: { value: "الزبون دفع مرتين" } });
    await tap("الغِ الفاتورة");
    await screen.findByText(text, {}, { timeout: 3000 });
    // Place and value are checked together: wherever the refusal is told, the typed note must
    // survive it.
    expect([toldWhere(text, "اكتب السبب *"), (screen.getByLabelText("اكتب السبب *") as HTMLInputElement).value]).toEqual([where, "الزبون دفع مرتين"]);
    await tap("الغِ الفاتورة");
    expect(((await result) as Sale).voided).toBe(true);
    expect(bodies(r, `/api/sales/${SALE_ID}/void`).map((b) => [b.get("reason"), b.get("note")])).toEqual([
      ["other", "الزبون دفع مرتين"],
      ["other", "الزبون دفع مرتين"],
    ]);
  });

  it("a cashier's cash move asks the manager and comes back as a move made on the device", async () => {
    const r = await linked();
    r.desktop.on(`POST /api/shifts/${SHIFT_ID}/cash-moves`, json('{"id":"cm1"}'));
    let result!: Promise<CashMove | null>;
    await act(async () => {
      result = showCashMove({ app: r.app, shop: null });
    });
    // `cashReasonFor` gives this wording because the app has no open shop; in shop mode the same
    // key reads "توريد لصاحب المحل".
    expect(screen.getByRole("button", { name: "توريد للمالك" })).toBeTruthy();
    fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: "20" } });
    await tap("توريد للمالك");
    await tap("🔐 اطلب موافقة المدير");
    await screen.findByRole("button", { name: "سعيد · مدير" }, { timeout: 3000 });
    // More than one match means the reason is shown somewhere besides its own button.
    expect(screen.getAllByText("توريد للمالك").length).toBeGreaterThan(1);
    await typePin("1234");
    const move = (await result)!;
    // The typed 20 pounds come back as 2000 hundredths, while the request below carries 20. The id
    // is empty: the program's "cm1" is not copied into the returned move.
    expect([move.id, move.kind, move.amount, move.reason, move.shiftId, move.userId]).toEqual(["", "out", 2000, "to_owner", SHIFT_ID, "u1"]);
    expect(bodies(r, `/api/shifts/${SHIFT_ID}/cash-moves`).map((b) => [b.get("kind"), String(b.get("amount")), b.get("approvalToken")])).toEqual([
      ["out", "20", "ap-1"],
    ]);
  });
});
