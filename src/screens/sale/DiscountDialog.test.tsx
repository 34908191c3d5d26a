// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { ApiError } from "../../backend";
import { drop } from "../../testing/fakeDesktop";
import { cartDiscount, percentValue } from "./DiscountDialog";
import type { DiscountApprovals } from "./discountApprovals";
import { closeRigs, mountUi, opened, signedInRig } from "./saleRig.testkit";

// The dialog is unmounted before the rigs close, and the wait keeps one test's rig from running
// into the next.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

/** The cashier "منى" may give 10 % herself; her cart holds 15.00 of water. */
async function withWater(): Promise<Rig> {
  const r = await signedInRig();
  // The amounts checked below rest on this 15.00: a discount of 10 % is 1.50.
  r.app.cart.add(r.app.products.find((p) => p.id === "p2")!, [], 2000);
  return r;
}

/**
 * Stands in for the manager's dialogs and notes each call in the log. The grant itself writes the
 * percent and the token to the cart, so a test can tell an approved discount from one the dialog
 * applied directly.
 */
function approvals(log: string[]): DiscountApprovals {
  return {
    async approveDiscount(app, percent) {
      log.push(`approve ${percent}`);
      app.cart.discountPercent = percent;
      app.cart.approvalToken = "tk-1";
      return true;
    },
    // Only logs, so a discount changed after a refusal could not have come from here.
    async showDiscountRefused() {
      log.push("refused");
    },
  };
}

const field = () => screen.getByLabelText("نسبة الخصم");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe("reading the percent", () => {
  // Percents are held in hundredths, so 15 becomes 1500. Either percent sign may follow the number
  // and blank text means no discount. Values over 100, a third decimal and plain words all read as
  // null.
  it.each([
    ["", 0],
    ["15٪", 1500],
    ["15%", 1500],
    ["101", null],
    ["12.345", null],
    ["abc", null],
  ])("%j reads %j", (text, value) => {
    expect(percentValue(text)).toBe(value);
  });
});

describe("the cart discount", () => {
  it("applies a percent within the cap at once, showing the amounts", async () => {
    const r = await withWater();
    const log: string[] = [];
    mountUi();
    const { result } = await opened(() => cartDiscount(r.app, approvals(log)));
    fireEvent.click(screen.getByRole("button", { name: "10٪" }));
    // The chip must show itself as chosen, and the amount line must follow: 10 % of 15.00 is 1.50.
    expect(screen.getByRole("button", { name: "10٪" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("1.50 ج.م")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "طبّق الخصم" }));
    await result;
    // The empty log proves that the manager was not asked for a percent equal to the cap.
    expect([r.app.cart.discountPercent, log]).toEqual([1000, []]);
  });

  it("refuses text that is no percent", async () => {
    const r = await withWater();
    mountUi();
    await opened(() => cartDiscount(r.app, approvals([])));
    // This reads as null, so the dialog must both explain the range and disable the apply button.
    type("101");
    expect(screen.getByText("النسبة لازم تكون من 0 لـ 100")).toBeTruthy();
    expect(screen.getByRole("button", { name: "طبّق الخصم" }).hasAttribute("disabled")).toBe(true);
  });

  it("above the cap warns and asks the manager, whose grant sets the discount", async () => {
    const r = await withWater();
    const log: string[] = [];
    mountUi();
    const { result } = await opened(() => cartDiscount(r.app, approvals(log)));
    // 15 is above her cap of 10, which changes the button from applying to asking the manager.
    type("15");
    expect(screen.getByText("فوق حدّك (10٪)")).toBeTruthy();
    expect(screen.getByText("الخصم ده محتاج موافقة المدير.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "🔐 اطلب موافقة المدير" }));
    await result;
    expect(log).toEqual(["approve 1500"]);
    // Both values come from the fake grant, which shows that the dialog leaves an approved cart as
    // the approval set it.
    expect([r.app.cart.discountPercent, r.app.cart.approvalToken]).toEqual([1500, "tk-1"]);
  });

  it("during emergency selling refuses above the cap and keeps the previous discount", async () => {
    const r = await withWater();
    // A discount within the cap is set beforehand, so the test can see whether the refusal
    // disturbs it.
    r.app.cart.discountPercent = 500;
    // The connection is made to fail and the app is told of it before emergency selling starts.
    r.desktop.failAll(drop);
    r.app.noteError(new ApiError("offline", 0));
    r.app.startEmergency();
    const log: string[] = [];
    mountUi();
    const { result } = await opened(() => cartDiscount(r.app, approvals(log)));
    type("15");
    fireEvent.click(screen.getByRole("button", { name: "🔐 اطلب موافقة المدير" }));
    await result;
    // The log holds the refusal and no approval request, and the cart still has 500 and not the
    // typed 1500.
    expect([log, r.app.cart.discountPercent]).toEqual([["refused"], 500]);
  });

  it("applies a percent just above the cap whose rounded amount stays within it, though the notice shows", async () => {
    const r = await withWater();
    const log: string[] = [];
    mountUi();
    const { result } = await opened(() => cartDiscount(r.app, approvals(log)));
    // 10.01 % of 15.00 is 1.5015, which rounds to the same 1.50 as the full 10 %. The notice goes
    // by the percent, but approval goes by the rounded amount, so none is requested.
    type("10.01");
    expect(screen.getByText("فوق حدّك (10٪)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "🔐 اطلب موافقة المدير" }));
    await result;
    // The percent is stored as typed, 1001, and is not cut down to the cap.
    expect([log, r.app.cart.discountPercent]).toEqual([[], 1001]);
  });

  it("removes a discount with its approval", async () => {
    const r = await withWater();
    r.app.cart.discountPercent = 1500;
    r.app.cart.approvalToken = "tk-0";
    mountUi();
    const { result } = await opened(() => cartDiscount(r.app, approvals([])));
    // The field opens with the present discount turned back into text, 1500 as 15.
    expect((field() as HTMLInputElement).value).toBe("15");
    fireEvent.click(screen.getByRole("button", { name: "شيل الخصم" }));
    await result;
    // The token goes together with the percent it was granted for, so no approval stays behind on
    // an undiscounted cart.
    expect([r.app.cart.discountPercent, r.app.cart.approvalToken]).toEqual([0, null]);
  });
});
