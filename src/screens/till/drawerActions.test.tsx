// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeShop, FakeShopWiring, signInCashier } from "../../appState/appStateFixture.testkit";
import { CashMove } from "../../branch/records/till";
import { ApprovalGrant, Sale, Shift, SignedIn } from "../../models";
import { menuAction } from "./menuAction";
import { LastSale } from "../../printing/lastSale";
import { SALE_ID, SHIFT_ID, saleJson } from "../../testing/desktopFixtures";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { parseJson, type JsonMap } from "../../json";
import { afterReturn, cashMove, openDrawer, printLast } from "./drawerActions";
import type { ApprovalAsk } from "./till";
import { closeAllRigs, renderRoot, shownToast, start, tillRig, until } from "./till.testkit";

// Open dialogs and the shown toast live in module-level objects that outlast a test, so
// closeAllRigs closes and dismisses them; a leftover toast could otherwise satisfy the next test's
// shownToast().
afterEach(async () => {
  cleanup();
  await closeAllRigs();
});

/**
 * A job counts as a drawer kick when these five bytes are its very end.
 */
const KICK = [0x1b, 0x70, 0x00, 0x19, 0xfa];
/**
 * Compares only the tail: in a 100-byte job, bytes 95 to 99. A job shorter than five bytes reads
 * undefined at a negative index and gives false.
 */
const kicks = (job: Uint8Array) => KICK.every((b, i) => job[job.length - KICK.length + i] === b);
const MOVES = `POST /api/shifts/${SHIFT_ID}/cash-moves`;
const APPROVER_LOGIN = json('{"token":"tok-2","user":{"id":"u1","name":"منى","role":1},"can":["sales.approve"]}');

/**
 * Builds a rig in linked mode with a signed-in user and the root rendered. By default there is a
 * printer, a cashier who must ask for consent, and one grant, "g-1".
 */
async function signedIn(options: { printer?: boolean; approver?: boolean; grants?: (string | null)[] } = {}) {
  const asks: ApprovalAsk[] = [];
  // The manager's answers as the dialog hears them: once one is heard, the dialog has taken it.
  const answers: Promise<ApprovalGrant | null>[] = [];
  // The queue is consumed from the front, one token per ask. A null entry is a refusal, and so is
  // any ask after the queue has run out.
  const grants = options.grants ?? ["g-1"];
  const r = await tillRig({
    printer: options.printer ?? true,
    screens: {
      askApproval: (ask) => {
        asks.push(ask);
        const token = grants.shift() ?? null;
        const answer = Promise.resolve(token === null ? null : new ApprovalGrant({ token }));
        answers.push(answer);
        return answer;
      },
    },
  });
  // Both answers are registered before signing in, so that the login already finds the approver's
  // rights in place.
  if (options.approver === true) r.desktop.on("POST /api/auth/login", APPROVER_LOGIN);
  // The default answer accepts each cash move. A test that registers MOVES again afterwards relies
  // on its own answer taking over.
  r.desktop.on(MOVES, json("{}", 201));
  await signInCashier(r);
  renderRoot();
  return { r, asks, answers };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Gives the raw request bodies in the order they were sent, so a test can check the exact text as
 * well as how many moves went out.
 */
const moves = (r: Awaited<ReturnType<typeof signedIn>>["r"]) =>
  r.desktop.requests.filter((q) => q.path === `/api/shifts/${SHIFT_ID}/cash-moves`).map((q) => q.body);

describe("opening the drawer", () => {
  it("kicks the drawer and says so; a printer that does not answer gets the red toast", async () => {
    const { r } = await signedIn();
    await openDrawer(r.till);
    expect(shownToast()).toBe("💰 الدرج اتفتح");
    expect(kicks(r.jobs[0]!)).toBe(true);
    // From here the printer's send throws, so the same call comes back with an error and the toast
    // turns to the failure text.
    r.jam();
    await openDrawer(r.till);
    expect(shownToast()).toBe("⚠️ الدرج مافتحش — الطابعة مش بترد");
  });
});

describe("cash moves in linked mode", () => {
  it("a cashier asks a manager first and sends the approval's token", async () => {
    const { r, asks } = await signedIn();
    // cashMove settles only once its dialog is done, so its promise is kept aside while the fields
    // are filled in and awaited after the last tap.
    const { done } = await start(() => cashMove(r.till));
    // Typed in Arabic-Indic digits with the Arabic decimal separator; it has to arrive as 50.5 in
    // the request and as 50.50 in the consent row and the toast.
    type("المبلغ", "٥٠٫٥");
    tap("توريد للمالك");
    tap("🔐 اطلب موافقة المدير");
    await done;
    expect(asks).toHaveLength(1);
    expect(asks[0]!.title).toBe("سحب من الدرج");
    expect(asks[0]!.rows).toEqual([
      ["المبلغ", "50.50\u00A0ج.م"],
      ["السبب", "توريد للمالك"],
      ["الكاشير", "منى"],
    ]);
    // The whole body is compared as text, so the order of its keys counts too. The token is the
    // one the faked askApproval granted, passed on through managerConsent.
    expect(moves(r)).toEqual(['{"kind":"out","amount":50.5,"reason":"to_owner","note":null,"approvalToken":"g-1"}']);
    expect(shownToast()).toBe("✓ اتسحب 50.50\u00A0ج.م من الدرج");
  });

  it("an approver saves at once; a stale approval is asked for once more", async () => {
    const { r, asks } = await signedIn({ approver: true, grants: ["g-2"] });
    let n = 0;
    // Only the first request is turned down. It went out without a token, so the dialog asks for
    // consent once and repeats the move with "g-2".
    r.desktop.on(MOVES, () => (++n === 1 ? errorHeader(403, "approval_invalid") : json("{}", 201)));
    const { done } = await start(() => cashMove(r.till));
    tap("⬇️ إيداع في الدرج");
    type("المبلغ", "100");
    tap("فكة");
    tap("💾 سجّل");
    await done;
    expect(asks.map((a) => a.title)).toEqual(["إيداع في الدرج"]);
    expect(moves(r).map((body) => (parseJson(body) as JsonMap).get("approvalToken"))).toEqual([null, "g-2"]);
    expect(shownToast()).toBe("✓ اتودع 100.00\u00A0ج.م في الدرج");
  });

  it("a cancelled consent sends nothing and keeps the dialog as it was", async () => {
    const { r, answers } = await signedIn({ grants: [null] });
    // The promise is left alone here: the dialog stays open after a cancelled consent, so awaiting
    // it would hang the test.
    await start(() => cashMove(r.till));
    type("المبلغ", "20");
    tap("إيداع في البنك");
    tap("🔐 اطلب موافقة المدير");
    await waitFor(() => expect(answers).toHaveLength(1));
    // Awaiting the same answer inside act lets the dialog take it and redraw first; checked
    // earlier, "nothing sent" could pass merely because nothing had happened yet.
    await act(async () => void (await answers[0]));
    // Heard, the cancelled consent leaves the dialog at rest, as it was, with nothing sent.
    expect(screen.getByRole("button", { name: "🔐 اطلب موافقة المدير" }).querySelector(".qx-spinner")).toBeNull();
    expect(moves(r)).toEqual([]);
    expect(screen.getByRole("dialog", { name: "💵 سحب / إيداع في الدرج" })).toBeTruthy();
  });

  // The third row picks a withdrawal reason and then switches to a deposit, which must drop that
  // reason. The fourth picks the free-text reason but writes no text.
  it.each([
    ["0", null, false, "اكتب مبلغ صحيح"],
    ["-5", "فكة", false, "اكتب مبلغ صحيح"],
    ["20", "إيداع في البنك", true, "اختار السبب"],
    ["20", "سبب تاني…", false, "اختار السبب"],
  ])("amount %j, reason %j (switching to in: %s) is refused with %j", async (amount, reason, switchIn, message) => {
    const { r, asks } = await signedIn();
    await start(() => cashMove(r.till));
    type("المبلغ", amount);
    // This reason is tapped after switching to a deposit, so the direction has to change before
    // the button is looked up.
    if (reason === "فكة") tap("⬇️ إيداع في الدرج");
    if (reason !== null) tap(reason);
    if (switchIn) tap("⬇️ إيداع في الدرج");
    tap("🔐 اطلب موافقة المدير");
    expect(screen.getByText(message)).toBeTruthy();
    expect(asks).toEqual([]);
  });

  it("no answer marks the link as lost and shows the text", async () => {
    const { r } = await signedIn({ approver: true });
    r.desktop.on(MOVES, { kind: "drop" });
    await start(() => cashMove(r.till));
    type("المبلغ", "10");
    tap("توريد للمالك");
    tap("💾 سجّل");
    // The failure arrives asynchronously after the tap, so the text is polled for rather than
    // expected at once.
    await until(() => expect(screen.getByText("السيرفر مش بيرد")).toBeTruthy());
    expect(r.app.conn).not.toBe("ok");
  });

  it("more than the drawer holds is refused under the field", async () => {
    const { r } = await signedIn({ approver: true });
    r.desktop.on(MOVES, errorHeader(409, "cash_move_exceeds_drawer"));
    await start(() => cashMove(r.till));
    type("المبلغ", "9000");
    tap("توريد للمالك");
    tap("💾 سجّل");
    await until(() => expect(screen.getByText("المبلغ أكتر من اللي في الدرج")).toBeTruthy());
  });
});

describe("cash moves in shop mode", () => {
  it("the owner's drawer view hands over to the shop's cash move dialog, and its amount is toasted", async () => {
    const shop = new FakeShop();
    // With a shift already open, ensureShift passes straight through and no open-shift dialog gets
    // in the way of the cash move.
    shop.shifts.set("o", new Shift({ id: "s-1", openingCash: 0, openedAt: new Date() }));
    const seen: string[] = [];
    const r = await tillRig({
      paired: false,
      stored: { device_mode: "local" },
      shopWiring: new FakeShopWiring(shop),
      screens: {
        // Resolving to true stands for pressing the cash-move button in the drawer view; false
        // would end drawerNow there.
        drawerNow: async () => (seen.push("drawer"), true),
        shopCashMove: async () => (
          seen.push("move"),
          new CashMove({ id: "m", kind: "out", amount: 5000, reason: "to_bank", note: null, at: 0, userId: "o", shiftId: "s-1", approval: null })
        ),
      },
    });
    // The user must be the owner: menuAction runs "drawer_now" only when the menu offers it, and
    // menuRows lists it for a local owner alone.
    await r.app.signedIn(SignedIn.forShop({ id: "o", name: "سامي", isOwner: true, permissions: [] }));
    await menuAction(r.till, "drawer_now");
    expect(seen).toEqual(["drawer", "move"]);
    // Amounts are held in hundredths, so the 5000 returned by the faked dialog reads as 50.00.
    expect(shownToast()).toBe("✓ اتسحب 50.00\u00A0ج.م من الدرج");
  });
});

describe("reprinting the last sale", () => {
  it("without a last sale says so", async () => {
    const { r } = await signedIn();
    await printLast(r.till);
    expect(shownToast()).toBe("مفيش فاتورة اتعملت على التابلت ده لسه");
  });

  it("announces INV-0042 as 0042 and prints the sale with its returns", async () => {
    const { r } = await signedIn();
    r.hub.lastSale = new LastSale(SALE_ID, "INV-0042", 11550, new Date());
    // Not awaited yet: printLast shows its toast before its first await, so the announcement can
    // be checked while the print is still under way.
    const printing = printLast(r.till);
    expect(shownToast()).toBe("🖨\uFE0F بيطبع فاتورة 0042 تاني…");
    await printing;
    expect(r.jobs).toHaveLength(1);
    // The request for returns shows that the reprint covers what was given back, not just the
    // original sale.
    expect(r.desktop.requests.some((q) => q.path === `/api/sales/${SALE_ID}/returns`)).toBe(true);
  });

  it("an emergency sale gone from the queue prints nothing and says nothing more", async () => {
    const { r } = await signedIn();
    // This number is treated as an offline one, so the sale is looked up on the device by id.
    // Nothing is found under "gone", and printLast stops with its announcement still showing.
    r.hub.lastSale = new LastSale("gone", "T3-000125", 500, new Date());
    await printLast(r.till);
    expect(r.jobs).toEqual([]);
    expect(shownToast()).toBe("🖨\uFE0F بيطبع فاتورة T3-000125 تاني…");
  });

  it("a failed reprint shows the print error", async () => {
    const { r } = await signedIn({ printer: false });
    r.hub.lastSale = new LastSale(SALE_ID, "INV-0042", 11550, new Date());
    await printLast(r.till);
    expect(shownToast()).toBe("⚠\uFE0F الطباعة ماتمتش — مفيش طابعة متعرّفة");
  });
});

describe("after a return", () => {
  // Parses the fixture afresh on each call, so changing the payment method for one case does not
  // leak into another.
  const sale = (method: string) => {
    const json = parseJson(saleJson) as JsonMap;
    json.set("paymentMethod", method);
    return Sale.fromJson(json);
  };

  // The drawer opens only if the sale was not on credit and the refund is above zero; the second
  // and third rows each break one of the two conditions.
  it.each([
    ["cash", 2000, true],
    ["credit", 2000, false],
    ["cash", 0, false],
  ])("automatic printing off: a %s refund of %i opens the drawer: %s", async (method, refund, kicked) => {
    const { r } = await signedIn();
    // Sends afterReturn down its branch without a receipt, where the only job that can appear is
    // the separate drawer kick.
    await r.hub.setAutoPrint(false);
    await afterReturn(r.till, { refund, sale: sale(method) });
    expect(shownToast()).toBe(`المرتجع اتسجل · ${(refund / 100).toFixed(2)}\u00A0ج.م`);
    expect(r.jobs.length).toBe(kicked ? 1 : 0);
  });

  it("automatic printing on prints the amended receipt with the kick on it", async () => {
    const { r } = await signedIn();
    await afterReturn(r.till, { refund: 2000, sale: sale("cash") });
    expect(shownToast()).toBe("✓ المرتجع اتسجل · 20.00\u00A0ج.م · بيطبع الفاتورة بعد المرتجع");
    // Here the kick travels at the end of the receipt job itself, through kickDrawer, instead of
    // as a job of its own.
    expect(r.jobs.some(kicks)).toBe(true);
  });
});
