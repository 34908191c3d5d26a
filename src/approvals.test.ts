/*
 * Checks the linked-mode approval rules in two ways: tables of cases run the pure helpers on caps,
 * percentages and request bodies, and the flow tests drive `linkedVoid` and `linkedCashMove`
 * through a `BranchApi` against a fake desktop server. The server is started anew for each flow
 * test, and a test that needs another answer registers it on a route before it acts. What a flow
 * did is then read from two places: the `asked` counter and the requests the server recorded, in
 * order. Bodies are compared as encoded JSON text, so key order and number form count as well as
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  approvalRequest, cashApprovalBody, cashMoveRequest, discountApprovalBody, effectivePercent, linkedCap, linkedCashMove,
  linkedDiscountStep, linkedVoid, needsApprovalAgain, serverVoidReason, voidApprovalBody, voidRequest,
} from "./approvals";
import type { AskApproval } from "./approvals";
import { ApiError } from "./backend";
import { BranchApi } from "./branchApi";
import { encodeJson, parseJson } from "./json";
import type { JsonMap } from "./json";
import { SignedIn } from "./models";
import { FetchHttp } from "./platform/http/node";
import { SALE_ID, SHIFT_ID, desktopFixtures, saleJson } from "./testing/desktopFixtures";
import { FakeDesktop, errorHeader, json } from "./testing/fakeDesktop";
import type { RecordedRequest } from "./testing/fakeDesktop";

/**
 * Goes through the model's own reader, so a cap written as a percentage arrives in hundredths: 15
 * in the text becomes 1500. The cast holds only for text whose top level is a JSON object.
 */
const user = (text: string) => SignedIn.fromJson(parseJson(text) as JsonMap);

describe("discount rules", () => {
  // Role 0 skips the cap altogether, so the owner's 5 % reads as 10000. Other caps are clamped
  // into 0 to 10000: -0.05 % gives 0 and 120 % gives 10000.
  it.each<[string, SignedIn | null, number]>([
    ["no user", null, 10000],
    ["the owner with a cap", user('{"user":{"role":0,"maxDiscountPercent":5}}'), 10000],
    ["a cashier without a cap", user('{"user":{"role":3}}'), 10000],
    ["a negative cap", user('{"user":{"role":3,"maxDiscountPercent":-0.05}}'), 0],
    ["a cap above 100 %", user('{"user":{"role":3,"maxDiscountPercent":120}}'), 10000],
    ["a cap of 15 %", user('{"user":{"role":3,"maxDiscountPercent":15}}'), 1500],
  ])("linkedCap of %s", (_name, signedIn, cap) => {
    expect(linkedCap(signedIn)).toBe(cap);
  });

  // With the default subtotal of 10000 piastres, a cap and the largest amount it allows are the
  // same number: a cap of 1000 (10 %) allows 1000 piastres.
  const step = (mayApprove: boolean, cap: number, amount: number, emergency: boolean, subtotal = 10000) =>
    linkedDiscountStep({ mayApprove, cap, amount, emergency, subtotal });
  // The emergency rows pin the order of the checks: a right to approve, a full cap or an amount
  // below 1 settles the matter before emergency selling can refuse. In the last row both products
  // are 10^15, so the amount sits exactly at the cap; 32-bit arithmetic would not hold them.
  it.each<[string, ReturnType<typeof step>, ReturnType<typeof linkedDiscountStep>]>([
    ["exactly at the cap", step(false, 1000, 1000, false), "apply"],
    ["one piastre above the cap", step(false, 1000, 1001, false), "approve"],
    ["above the cap in emergency selling", step(false, 1000, 1001, true), "refuse"],
    ["no cap", step(false, 10000, 9999, true), "apply"],
    ["an amount of 0", step(false, 0, 0, true), "apply"],
    ["a negative amount", step(false, 0, -5, true), "apply"],
    ["a user who may approve, in emergency selling", step(true, 0, 5000, true), "apply"],
    // A 10 % cap on 9.99: 10 % is 99.9 piastres, rounded up to 100, which the cap of 99.9 refuses.
    ["a rounded-up amount at a percentage equal to the cap", step(false, 1000, 100, false, 999), "approve"],
    ["amounts beyond 32 bits", step(false, 1000, 100_000_000_000, false, 1_000_000_000_000), "apply"],
  ])("%s", (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  // The rows with a subtotal of 20000 are exact halves: 1 piastre is 0.5 hundredths and goes to
  // the even 0, while 3 piastres are 1.5 and go to the even 2. 100 of 999 is 1001.001, hence 1001.
  // A subtotal of zero or less gives 0 instead of a division by zero.
  it.each([
    [100, 999, 1001],
    [1, 0, 0],
    [5, -10, 0],
    [15, 1000, 150],
    [1, 20000, 0],
    [3, 20000, 2],
  ])("effectivePercent(%i, %i) is %i", (amount, subtotal, percent) => {
    expect(effectivePercent(amount, subtotal)).toBe(percent);
  });
});

describe("approval bodies", () => {
  // A discount body carries the larger of the chosen and the effective percentage: 100 on 999 is
  // 10.01 %, above the chosen 10 %, while with no subtotal the effective one is 0 and the chosen
  // 12.5 stands. The approval request row starts with a foreign PIN and approver in the body to
  // show that neither gets past the ones given as arguments.
  it.each<[string, Map<string, unknown>, string]>([
    ["a discount", discountApprovalBody({ amount: 1500, percent: 1500, subtotal: 10000 }), '{"kind":"discount","discountPercent":15,"subtotal":100,"amount":15}'],
    [
      "a discount whose amount was rounded up",
      discountApprovalBody({ amount: 100, percent: 1000, subtotal: 999 }),
      '{"kind":"discount","discountPercent":10.01,"subtotal":9.99,"amount":1}',
    ],
    ["a discount on no subtotal", discountApprovalBody({ amount: 1, percent: 1250, subtotal: 0 }), '{"kind":"discount","discountPercent":12.5,"subtotal":0,"amount":0.01}'],
    ["cash out", cashApprovalBody({ amount: 20050, out: true }), '{"kind":"cash_move","cashKind":"out","amount":200.5}'],
    ["cash in", cashApprovalBody({ amount: 100, out: false }), '{"kind":"cash_move","cashKind":"in","amount":1}'],
    ["a void", voidApprovalBody(SALE_ID), `{"kind":"void","saleId":"${SALE_ID}"}`],
    [
      "an approval request",
      approvalRequest(new Map<string, unknown>([["pin", "0000"], ["kind", "void"], ["approverUserId", "x"], ["saleId", "s"]]), "m1", "1234"),
      '{"approverUserId":"m1","kind":"void","saleId":"s","pin":"1234"}',
    ],
    ["a void request", voidRequest({ note: null, reason: "customer_changed", token: null }), '{"reason":"customer_cancelled","note":null,"approvalToken":null}'],
    ["a void request with a note and token", voidRequest({ note: "غلط", reason: "duplicate", token: "ap-1" }), '{"reason":"duplicate","note":"غلط","approvalToken":"ap-1"}'],
    [
      "a cash-move request",
      cashMoveRequest({ amount: 5000, note: null, out: true, reason: "supplier", token: "" }),
      '{"kind":"out","amount":50,"reason":"supplier","note":null,"approvalToken":""}',
    ],
  ])("%s", (_name, body, text) => {
    expect(encodeJson(body)).toBe(text);
  });

  // The last two codes are failures a manager's approval cannot cure, so the flows must pass them
  // on instead of asking again.
  it.each([
    ["discount_needs_approval", true],
    ["void_needs_approval", true],
    ["cash_move_needs_approval", true],
    ["approval_invalid", true],
    ["session_expired", false],
    ["offline", false],
  ])("needsApprovalAgain(%s) is %s", (code, again) => {
    expect(needsApprovalAgain(code)).toBe(again);
  });

  it.each([
    ["customer_changed", "customer_cancelled"],
    ["duplicate", "duplicate"],
  ])("serverVoidReason(%s) is %s", (code, reason) => {
    expect(serverVoidReason(code)).toBe(reason);
  });
});

describe("voids and cash moves against the desktop program", () => {
  let fake: FakeDesktop;
  let api: BranchApi;
  let asked: number;
  const voidRoute = `POST /api/sales/${SALE_ID}/void`;
  const cashRoute = `POST /api/shifts/${SHIFT_ID}/cash-moves`;

  // The client needs the address of the running server, so the server starts first. The void
  // answer is made by replacing text in the sale fixture; if the fixture's status were spelled
  // differently, the replacement would change nothing and the sale would not read as voided.
  beforeEach(async () => {
    fake = await FakeDesktop.start(desktopFixtures);
    fake.on("POST /api/approvals", json('{"token":"ap-1","approverUserId":"m1","approverName":"أحمد","method":"pin"}'));
    fake.on(voidRoute, json(saleJson.replace('"status":"paid"', '"status":"voided"')));
    fake.on(cashRoute, json('{"id":"cm1"}'));
    api = new BranchApi(fake.base, "fp", new FetchHttp(), { answerMs: 5000, bodyMs: 5000, photoMs: 5000 });
    api.token = "tok-1";
    asked = 0;
  });
  afterEach(async () => {
    await fake.close();
  });

  // The manager approval dialog: the approver "m1" types 1234.
  const ask: AskApproval = async (body) => {
    // Counted before the request goes out. The approval itself travels to the fake server too, so
    // it also appears among the recorded requests.
    asked++;
    return api.approve(approvalRequest(body, "m1", "1234"));
  };
  const cancel: AskApproval = () => Promise.resolve(null);
  // Filters by method and path, because approvals and operations share one list of requests.
  const sent = (route: string): RecordedRequest[] => fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  // The count lives in the closure, so each registered answer starts afresh: the first call is
  // refused with 403 and the given code, and later ones get the sale, still unvoided.
  const refuseThenAllow = (code: string) => {
    let calls = 0;
    return () => (++calls === 1 ? errorHeader(403, code) : json(saleJson));
  };

  it("a user without the void right asks before the first send", async () => {
    const sale = await linkedVoid(api, { saleId: SALE_ID, note: "", reason: "customer_changed", mayVoid: false, ask });
    expect(sale?.voided).toBe(true);
    // The whole list is compared, which proves both the order and that nothing else was sent.
    expect(fake.requests.map((r) => r.path)).toEqual(["/api/approvals", `/api/sales/${SALE_ID}/void`]);
    expect(fake.requests[0]!.body).toBe(`{"approverUserId":"m1","kind":"void","saleId":"${SALE_ID}","pin":"1234"}`);
    expect(fake.requests[1]!.body).toBe('{"reason":"customer_cancelled","note":null,"approvalToken":"ap-1"}');
  });

  it("a user with the void right sends at once", async () => {
    await linkedVoid(api, { saleId: SALE_ID, note: "مكرر", reason: "duplicate", mayVoid: true, ask });
    expect(asked).toBe(0);
    expect(sent(voidRoute).map((r) => r.body)).toEqual(['{"reason":"duplicate","note":"مكرر","approvalToken":null}']);
  });

  it.each([true, false])("a refusal for want of approval leads to one more approval and send (void right: %s)", async (mayVoid) => {
    fake.on(voidRoute, refuseThenAllow("void_needs_approval"));
    const sale = await linkedVoid(api, { saleId: SALE_ID, note: "", reason: "duplicate", mayVoid, ask });
    expect(sale?.id).toBe(SALE_ID);
    // Without the right, one approval comes before the first send and another after the refusal;
    // with it, only the refusal causes one.
    expect(asked).toBe(mayVoid ? 1 : 2);
    expect(sent(voidRoute).map((r) => (parseJson(r.body) as JsonMap).get("approvalToken"))).toEqual(
      mayVoid ? [null, "ap-1"] : ["ap-1", "ap-1"],
    );
  });

  it("a second refusal is the caller's error, with no third send", async () => {
    fake.on(voidRoute, errorHeader(403, "approval_invalid"));
    // The rejection is turned into a value so that its type and code can both be checked; a void
    // that succeeded would fail the type check.
    const error = await linkedVoid(api, { saleId: SALE_ID, note: "", reason: "duplicate", mayVoid: true, ask }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe("approval_invalid");
    expect(sent(voidRoute)).toHaveLength(2);
    expect(asked).toBe(1);
  });

  it("other refusals are not retried", async () => {
    // This code is not one of the approval codes, so the error is thrown on after a single send.
    fake.on(voidRoute, errorHeader(409, "sale_already_voided"));
    await expect(linkedVoid(api, { saleId: SALE_ID, note: "", reason: "duplicate", mayVoid: true, ask })).rejects.toMatchObject({
      code: "sale_already_voided",
    });
    expect([sent(voidRoute).length, asked]).toEqual([1, 0]);
  });

  it("cancelling an approval ends the void without sending", async () => {
    expect(await linkedVoid(api, { saleId: SALE_ID, note: "", reason: "duplicate", mayVoid: false, ask: cancel })).toBeNull();
    expect(sent(voidRoute)).toHaveLength(0);
    // The second half cancels at the other point, after a refusal. The first half sent nothing, so
    // the single void request counted below is the refused one.
    fake.on(voidRoute, errorHeader(403, "void_needs_approval"));
    expect(await linkedVoid(api, { saleId: SALE_ID, note: "", reason: "duplicate", mayVoid: true, ask: cancel })).toBeNull();
    expect(sent(voidRoute)).toHaveLength(1);
  });

  it("a user who may approve moves cash at once, without a token", async () => {
    const answer = await linkedCashMove(api, { shiftId: SHIFT_ID, amount: 5000, note: "", out: true, reason: "supplier", mayApprove: true, ask });
    expect(answer?.get("id")).toBe("cm1");
    expect(asked).toBe(0);
    expect(sent(cashRoute).map((r) => r.body)).toEqual(['{"kind":"out","amount":50,"reason":"supplier","note":null,"approvalToken":null}']);
  });

  it("a cash move by a user who may not approve asks first with the cash-move body", async () => {
    await linkedCashMove(api, { shiftId: SHIFT_ID, amount: 2550, note: "فكة", out: false, reason: "change", mayApprove: false, ask });
    // The approval body names direction and amount but leaves out reason and note, which go only
    // with the move itself. 2550 piastres are written as 25.5.
    expect(fake.requests[0]!.body).toBe('{"approverUserId":"m1","kind":"cash_move","cashKind":"in","amount":25.5,"pin":"1234"}');
    expect(sent(cashRoute).map((r) => r.body)).toEqual(['{"kind":"in","amount":25.5,"reason":"change","note":"فكة","approvalToken":"ap-1"}']);
  });

  it("lists approvers and reads a grant without a token as the empty token", async () => {
    fake.on("GET /api/approvals/approvers", json('[{"id":"m1","name":"أحمد","role":0,"hasPin":true},{"id":"m2","name":"سعيد"}]'));
    // The second approver comes without a role or a PIN flag, and these read as role 1 and false.
    expect((await api.approvers()).map((a) => [a.id, a.role, a.hasPin])).toEqual([["m1", 0, true], ["m2", 1, false]]);
    fake.on("POST /api/approvals", json('{"approverUserId":"m1"}'));
    // An empty token is not a cancelled approval: the flows stop only on a null grant, so an empty
    // token would still be sent.
    expect((await api.approve(approvalRequest(voidApprovalBody(SALE_ID), "m1", "1234"))).token).toBe("");
  });
});
