// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BSettings } from "../../branch/records/settings";
import { appNavKey } from "../../ui/pageStack";
import { RecoveryScreen } from "./RecoveryScreen";
import { openOver, resetUi, screenSize, shopRig, tablet, type ShopRig } from "./shopScreens.testkit";

let r: ShopRig;
/**
 * The recovery code that set-up returned for this test's shop. The owner starts with PIN 1234.
 */
let code: string;
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  code = await r.shop.setUp("أحمد", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
});
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => screen.getByRole("button", { name: "غيّر الرقم السري" }) as HTMLButtonElement;

/**
 * Opens the form on the page stack and returns the promise of its result, which settles when the
 * page closes. Tests that don't look at the result discard it with void.
 */
function open(): Promise<boolean | undefined> {
  return openOver(() => appNavKey.push<boolean>(<RecoveryScreen shop={r.shop} />));
}

/**
 * Fills the three fields; the confirmation repeats the PIN unless a test gives another one.
 */
function fill(codeText: string, pin: string, again = pin) {
  type("كود الاسترجاع", codeText);
  type("الرقم السري الجديد", pin);
  type("اكتبه تاني *", again);
}

describe("the recovery form", () => {
  // The button follows lengths alone: 11 characters are too few and 12 enough, and a three-digit
  // PIN is refused. The last row has just 8 digits, but its hyphens and space bring it to 12
  // characters, so it may be sent.
  it.each([
    ["12345678901", "1111", "1111", true],
    ["123456789012", "111", "111", true],
    ["123456789012", "1111", "1111", false],
    ["12-34 56-78-", "1111", "1111", false],
  ])("code %j with PINs %j/%j is disabled: %s", (c, pin, again, disabled) => {
    void open();
    expect(screen.getByText("رقم سري جديد لـ أحمد")).toBeTruthy();
    fill(c, pin, again);
    expect(submit().disabled).toBe(disabled);
  });

  // The fail counter still at "0" shows that a typing slip costs none of the five tries.
  it("PINs that differ are refused before the shop is asked", async () => {
    void open();
    fill(code, "1111", "2222");
    fireEvent.click(submit());
    expect(screen.getByText("الرقمين مش زي بعض، اكتبه تاني")).toBeTruthy();
    expect(await r.shop.db.meta("recovery_fails")).toBe("0");
  });

  // The made-up code is long enough to be sent, and a refusal leaves the fields filled, so each
  // further click sends the same code again.
  it("wrong codes count down and the fifth locks recovery for a quarter hour", async () => {
    void open();
    fill("AAAA-BBBB-CCCC", "1111");
    for (const left of [4, 3, 2, 1]) {
      fireEvent.click(submit());
      await screen.findByText(`الكود غلط. فاضل ${left} محاولات.`);
    }
    fireEvent.click(submit());
    await screen.findByText("محاولات كتير غلط. جرّب تاني بعد 15 دقيقة.");
    // The lock holds for the right code too.
    type("كود الاسترجاع", code);
    // The button carries aria-busy while a request runs; the next click waits until that is gone.
    await waitFor(() => expect(submit().getAttribute("aria-busy")).toBeNull());
    fireEvent.click(submit());
    // Either 14 or 15 minutes is accepted, since a little of the quarter hour may have gone by.
    // The sign-in below shows that this lock leaves the ordinary PIN working.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toMatch(/جرّب تاني بعد 1[45] دقيقة/));
    expect(await r.shop.signIn(r.shop.owner!.id, "1234")).not.toBeNull();
  });

  it("the right code sets the new PIN and shows a new code, which must be marked written down", async () => {
    const closed = open();
    fill(code, "5678");
    fireEvent.click(submit());
    await screen.findByText("✓ الرقم السري اتغيّر");
    const shown = screen.getByTestId("recovery-code").textContent!;
    expect(shown).not.toBe(code);
    // The code on the page must be the last one the backup side received, otherwise the owner
    // would write down a code that doesn't fit later backups.
    expect(shown).toBe(r.test.backup.codes.at(-1));
    const enter = screen.getByRole("button", { name: "ادخل" }) as HTMLButtonElement;
    expect(enter.disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(enter);
    expect(await closed).toBe(true);
    // Both directions count: the new PIN has to work and the forgotten one has to stop working.
    expect(await r.shop.signIn(r.shop.owner!.id, "5678")).not.toBeNull();
    expect(await r.shop.signIn(r.shop.owner!.id, "1234")).toBeNull();
  });

  // Closing without a value gives undefined, so a caller that tests for true doesn't take it for a
  // reset.
  it("back closes with no result", async () => {
    const closed = open();
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(await closed).toBeUndefined();
  });
});
