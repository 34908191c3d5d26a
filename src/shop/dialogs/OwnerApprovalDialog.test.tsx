// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Approval } from "../../branch/records/approval";
import { renderPage, resetUi } from "../screens/shopScreens.testkit";
import { approvalText, capText } from "./approvalTexts";
import { dialogShop, type DialogShop } from "./dialogs.testkit";
import { approveDiscount, discountApprovalsFor } from "./discountApprovals";

/**
 * Held outside the tests so that the shop is closed after each one, even when an assertion fails
 * halfway.
 */
let open: DialogShop | null = null;
afterEach(async () => {
  // The page is unmounted before its shop is closed, so no mounted component is left working on a
  // closed shop.
  cleanup();
  resetUi();
  await open?.close();
  open = null;
});

/** The cashier (cap 10 %) with 20 pounds of rice and a 5-pound card in the cart. */
async function cashierCart(): Promise<DialogShop> {
  const s = (open = await dialogShop());
  // tick needs the clock of this very shop, as the lock's remaining seconds are worked out from
  // it.
  clock = s.test.clock;
  await s.signIn(s.cashier);
  await act(async () => {
    await s.app.refreshCatalog();
  });
  s.app.cart.add(s.app.products.find((p) => p.id === "p1")!, [], 2000);
  s.app.cart.add(s.app.products.find((p) => p.id === "p2")!, [], 1000);
  // The dialog is opened by a function call, so an empty page has to be mounted for it to appear
  // over.
  renderPage(<div />);
  return s;
}

/** Opens the approval; the answer is wrapped, so that awaiting the opening does not wait for it. */
async function ask(s: DialogShop, percent: number): Promise<{ result: Promise<boolean> }> {
  let result!: Promise<boolean>;
  await act(async () => {
    // The promise is stored without awaiting it: it settles only when the dialog closes, which the
    // test brings about later.
    result = approveDiscount(s.app, s.shop, percent);
  });
  return { result };
}

async function typePin(pin: string): Promise<void> {
  // Each digit gets its own act because the dialog adds it to the PIN of its last render; clicks
  // without a render between them would overwrite one another.
  for (const d of pin) {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: d }));
    });
  }
}

/**
 * Throws when no alert is shown, so it suits only the states in which the prompt is an error or a
 * lock.
 */
const prompt = () => screen.getByRole("alert").textContent;
/**
 * One key stands for the whole pad, which is enabled or disabled as a unit.
 */
const padTakes = () => !(screen.getByRole("button", { name: "1" }) as HTMLButtonElement).disabled;

let clock: { ms: number } | null = null;
/** Lets `ms` pass on the shop's clock and the dialog's one-second timer. */
async function tick(ms: number): Promise<void> {
  // Goes in whole seconds, with the clock moved before the timer fires so that the countdown reads
  // the new time. 20,000 ms makes 20 rounds.
  for (let left = ms; left > 0; left -= 1000) {
    clock!.ms += 1000;
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
  }
}
beforeEach(() => {
  // Only the interval functions are faked; promises and timeouts keep running normally, which the
  // awaits in these tests depend on.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  clock = null;
});

describe("the owner's approval of a discount above the cashier's cap", () => {
  it("shows the request and, on the owner's PIN, puts the approval on the cart", async () => {
    const s = await cashierCart();
    // Percentages are in hundredths, so 1500 is 15 %, above the cashier's 10 %. Of the 25-pound
    // cart that is 2500 × 1500 / 10000 = 375 piastres, the 3.75 expected below.
    const { result } = await ask(s, 1500);
    expect(screen.getByText("🔐 موافقة صاحب المحل")).toBeTruthy();
    expect(screen.getByText("أحمد يكتب رقمه السري")).toBeTruthy();
    // The fingerprint button is offered only when the owner has his fingerprint switched on, which
    // this test leaves off.
    expect(screen.queryByText("وافق بالبصمة")).toBeNull();
    expect(screen.getByText("خصم فوق الحد")).toBeTruthy();
    expect(screen.getByText("خصم 15٪ = 3.75 ج.م")).toBeTruthy();
    expect(screen.getByText("منى · حدّه 10٪")).toBeTruthy();
    expect(screen.getByText("الرقم السري لـ أحمد")).toBeTruthy();
    await typePin("1234");
    expect(await result).toBe(true);
    expect(s.app.cart.discountPercent).toBe(1500);
    expect(s.app.cart.approval).toEqual(new Map([["userId", s.owner.id], ["via", "pin"]]));
    // Approval on the device itself yields no token.
    expect(s.app.cart.approvalToken).toBeNull();
  });

  it("counts wrong PINs down, locks for 60 seconds after the fifth, and records each failure", async () => {
    const s = await cashierCart();
    const { result } = await ask(s, 1500);
    // A wrong PIN empties the pad, so every round types a fresh four digits. The fifth failure
    // brings the lock instead of a count.
    for (const left of [4, 3, 2, 1]) {
      await typePin("0000");
      expect(prompt()).toBe(`الرقم السري غلط. فاضل ${left} محاولات`);
    }
    await typePin("0000");
    expect(prompt()).toBe("محاولات غلط كتير. استنى 60 ثانية");
    // The pad takes not even the right PIN while the lock runs; the seconds count down to the end of it.
    await typePin("1234");
    await tick(20_000);
    expect([prompt(), padTakes()]).toEqual(["محاولات غلط كتير. استنى 40 ثانية", false]);
    await tick(40_000);
    // The lock's message vanishes with the lock because the dialog derives it from the remaining
    // seconds and does not store it as an error.
    expect([screen.queryByRole("alert"), padTakes()]).toEqual([null, true]);
    await typePin("1234");
    expect(await result).toBe(true);
    const failed = (await s.shop.db.audit(0, Number.MAX_SAFE_INTEGER)).filter((e) => e.kind === "approval_failed");
    // The PIN typed during the lock adds no sixth entry, since the disabled pad passes nothing on.
    expect(failed).toHaveLength(5);
    expect(failed[0]!.data.get("what")).toBe("discount");
    expect(failed[0]!.userId).toBe(s.cashier.id);
  });

  it.each([
    ["just begun", 0, "60"],
    ["half run", 30_000, "30"],
  ])("opened while the approval lock has %s, tells the lock and its seconds at once and takes no PIN", async (_label, passed, seconds) => {
    const s = await cashierCart();
    // The lock is provoked directly on the shop, before any dialog exists; each wrong PIN rejects,
    // hence the catch.
    for (let k = 0; k < 5; k++) await s.shop.approveByPin("0000", s.cashier.id, new Map(), "cash").catch(() => null);
    // The clock is moved by hand as no dialog timer is running yet. With 30,000 ms passed, 30 of
    // the 60 seconds remain.
    s.test.clock.ms += passed;
    const { result } = await ask(s, 1500);
    expect([prompt(), padTakes()]).toEqual([`محاولات غلط كتير. استنى ${seconds} ثانية`, false]);
    await tick(60_000 - passed);
    expect(screen.getByText("الرقم السري لـ أحمد")).toBeTruthy();
    await typePin("1234");
    expect(await result).toBe(true);
  });

  it("approves by the owner's fingerprint when his fingerprint sign-in is on", async () => {
    const s = await cashierCart();
    await s.shop.setBio(s.owner.id, true);
    // The fake reader refuses first, which makes the shop's fingerprint approval come back as
    // null.
    s.test.bio.answer = false;
    const { result } = await ask(s, 2000);
    expect(screen.getByText("أحمد يكتب رقمه السري أو يحط بصمته")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /وافق بالبصمة/ }));
    });
    // A refused finger leaves the dialog as it was, without a message.
    expect(screen.getByText("🔐 موافقة صاحب المحل")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    s.test.bio.answer = true;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /وافق بالبصمة/ }));
    });
    expect(await result).toBe(true);
    expect(s.app.cart.approval?.get("via")).toBe("bio");
  });

  it("cancelling keeps the cart's earlier discount", async () => {
    const s = await cashierCart();
    // 500 is 5 %, within the cap, so it stands without an approval.
    s.app.cart.discountPercent = 500;
    const { result } = await ask(s, 1500);
    fireEvent.click(screen.getByRole("button", { name: "إلغاء (من غير خصم)" }));
    expect(await result).toBe(false);
    expect([s.app.cart.discountPercent, s.app.cart.approval]).toEqual([500, null]);
  });

  it("the sale records the approving owner with the over-cap discount", async () => {
    const s = await cashierCart();
    const result = discountApprovalsFor(s.shop).approveDiscount(s.app, 1500);
    // This opening is not wrapped in act, so the test waits for the dialog before typing.
    await waitFor(() => screen.getByText("🔐 موافقة صاحب المحل"));
    await typePin("1234");
    expect(await result).toBe(true);
    const walkIn = await s.app.ensureWalkIn();
    // The request is built from the cart after the approval, so it carries the owner's consent
    // although the cashier is its user.
    const request = s.app.cart.request({ customerId: walkIn.id, paymentMethod: "cash", paymentReference: null, shiftId: s.shiftId, userId: s.cashier.id });
    const sale = await s.shop.backend.createSale(request);
    const record = (await s.shop.db.sale(sale.id))!;
    expect(record.approval).toEqual(new Approval({ userId: s.owner.id, via: "pin" }));
    const audit = await s.shop.db.audit(0, Number.MAX_SAFE_INTEGER);
    expect(audit.find((e) => e.kind === "discount_over")?.approval?.userId).toBe(s.owner.id);
  });
});

describe("texts", () => {
  // Caps are in hundredths of a percent: 9999 reads 99.99, while 10000, the full hundred, reads as
  // no limit.
  it.each([
    [1500, "15٪"],
    [9999, "99.99٪"],
    [10000, "من غير حد"],
    [0, "0٪"],
  ])("cap %j reads %j", (cap, text) => {
    expect(capText(cap)).toBe(text);
  });

  it("names the approver and the way", () => {
    const names = new Map([["o", "أحمد"]]);
    // A right-to-left mark follows the name. An approver missing from the names leaves the name
    // empty, but the mark and the way remain.
    expect(approvalText(new Approval({ userId: "o", via: "bio" }), names)).toBe("أحمد\u200F · بصمة");
    expect(approvalText(new Approval({ userId: "x", via: "pin" }), names)).toBe("\u200F · رقم سري");
  });
});
