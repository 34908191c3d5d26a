// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavKey } from "../../ui/pageStack";
import { appBack } from "../../ui/systemBack";
import { SetupFlow, type SetupFinish } from "./SetupFlow";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "./shopScreens.testkit";

/**
 * Rebuilt for each test, so a shop set up in one test is not already set up in the next.
 */
let r: ShopRig;
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
});
// The page is unmounted before the rig closes, so no mounted component is left using a closed
// shop.
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Each digit is a separate click on the pad, so the component renders between digits and the next
 * click sees the updated PIN state.
 */
const keys = (digits: string) => {
  for (const d of digits) press(d);
};
/**
 * Looks the button up afresh on each call, so an assertion reads the current render and not an
 * element kept from an earlier step.
 */
const next = () => screen.getAllByRole("button", { name: "التالي" })[0]! as HTMLButtonElement;
/**
 * Counts over the whole document, which works because one pad at most is drawn; it shows the PIN's
 * length or, while confirming, the confirmation's.
 */
const filledDots = () => document.querySelectorAll(".qx-pin-dot-filled").length;

/**
 * The callbacks are bare mocks that navigate nowhere, so the flow stays mounted after calling them
 * and a test can go on using it.
 */
function draw() {
  const leave = vi.fn();
  const finished = vi.fn<(key: SetupFinish) => void>();
  renderPage(<SetupFlow app={r.app} shop={r.shop} onLeave={leave} onFinished={finished} />);
  return { leave, finished };
}

describe("step 1, shop data", () => {
  it("keeps Next disabled for a blank name or an invalid tax, and shows the tax error", () => {
    draw();
    expect(next().disabled).toBe(true);
    // Spaces alone count as no name, because the flow trims before it compares.
    type("اسم المحل *", "   ");
    expect(next().disabled).toBe(true);
    type("اسم المحل *", "بقالة النور");
    expect(next().disabled).toBe(false);
    type("الضريبة على الفاتورة", "100.5");
    expect(next().disabled).toBe(true);
    expect(screen.getByText("المبلغ مش صح")).toBeTruthy();
    // An empty tax field is accepted, unlike 100.5, so clearing it enables Next again.
    type("الضريبة على الفاتورة", "");
    expect(next().disabled).toBe(false);
  });

  it("leaves with the back button", () => {
    const { leave } = draw();
    press("رجوع");
    expect(leave).toHaveBeenCalledOnce();
  });

  it("a profile not run here opens the soon page and leaves the choice as it was; fast food is chosen", async () => {
    draw();
    fireEvent.click(document.querySelector("[data-key=clothing]")!);
    await screen.findByText("نشاط «ملابس» لسه مش متاح على التابلت");
    expect(screen.getByText("عندي كمبيوتر")).toBeTruthy();
    // Popping the pushed page shows the flow beneath it, where `retail`, the initial profile, must
    // still be pressed.
    act(() => void appNavKey.pop());
    expect(document.querySelector("[data-key=retail]")!.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(document.querySelector("[data-key=fastfood]")!);
    expect(document.querySelector("[data-key=fastfood]")!.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector("[data-key=retail]")!.getAttribute("aria-pressed")).toBe("false");
  });
});

/**
 * Fills step 1 with values the later tests rely on: a name with outer spaces to show trimming, a
 * tax of 14 and the `fastfood` profile. It waits for the owner heading before handing back the
 * mocks.
 */
async function toOwnerStep() {
  const handles = draw();
  type("اسم المحل *", " بقالة النور ");
  type("الضريبة على الفاتورة", "14");
  fireEvent.click(document.querySelector("[data-key=fastfood]")!);
  fireEvent.click(next());
  await screen.findByText("حساب صاحب المحل");
  return handles;
}

describe("step 2, owner", () => {
  it("a confirmation that differs empties both and goes back to PIN entry", async () => {
    await toOwnerStep();
    keys("1234");
    expect(screen.getByText("اكتبه تاني *")).toBeTruthy();
    // Differs only in the last digit, since the comparison happens when the fourth digit arrives.
    // Both entries are then emptied, hence zero dots under the first PIN label.
    keys("1235");
    expect(screen.getByText("الرقمين مش زي بعض، اكتبه تاني")).toBeTruthy();
    expect(screen.getByText("الرقم السري (4 أرقام) *")).toBeTruthy();
    expect(filledDots()).toBe(0);
  });

  it("one delete on an empty confirmation goes back to the PIN with three digits", async () => {
    await toOwnerStep();
    keys("1234");
    // The confirmation is still empty, so the delete falls through to the PIN: 1234 becomes 123
    // and entry returns to the first label.
    press("مسح");
    expect(screen.getByText("الرقم السري (4 أرقام) *")).toBeTruthy();
    expect(filledDots()).toBe(3);
    // Completes the PIN as 1239, which moves the pad to the confirmation; the next four digits
    // must repeat that new PIN, not 1234.
    keys("9");
    keys("1239");
    type("الاسم *", "أحمد");
    expect(next().disabled).toBe(false);
  });

  it("saves the shop, the owner and the profile, then shows the recovery code once", async () => {
    const { finished } = await toOwnerStep();
    type("الاسم *", " أحمد ");
    keys("4321");
    // Four digits of PIN are not enough: Next stays disabled until the confirmation matches as
    // well.
    expect(next().disabled).toBe(true);
    keys("4321");
    fireEvent.click(next());
    const code = await screen.findByTestId("recovery-code");
    expect(code.textContent).toBe(r.test.backup.codes[0]);
    expect(code.textContent!.length).toBeGreaterThanOrEqual(12);
    expect(screen.getByText("مش هيظهر تاني")).toBeTruthy();
    // Saved: the shop is set up with the owner, the settings as typed and the chosen profile.
    expect(r.shop.isSetUp).toBe(true);
    // Typed with a space on either side; the saved name is trimmed.
    expect(r.shop.owner?.name).toBe("أحمد");
    expect(r.shop.settings.shopName).toBe("بقالة النور");
    // The typed 14 is stored in hundredths of a percent, so 14 becomes 1400.
    expect(r.shop.settings.taxPercent).toBe(1400);
    expect(r.shop.activity).toBe("fastfood");
    // Reads the database as well as the state in memory, so a profile that was set but not stored
    // would fail here.
    expect(await r.shop.db.meta("activity")).toBe("fastfood");
    expect(r.app.fastfood).toBe(true);
    // Signing in with the typed digits proves that this PIN was the one stored for the owner.
    expect(await r.shop.signIn(r.shop.owner!.id, "4321")).not.toBeNull();
    // The button waits for the tick, and again when it is cleared.
    const done = () => screen.getByRole("button", { name: "خلّصت، ابدأ" }) as HTMLButtonElement;
    expect(done().disabled).toBe(true);
    const box = screen.getByRole("checkbox");
    fireEvent.click(box);
    expect(done().disabled).toBe(false);
    fireEvent.click(box);
    expect(done().disabled).toBe(true);
    fireEvent.click(box);
    fireEvent.click(done());
    await screen.findByText("✓ المحل جاهز");
    // The code must be gone from the page once step 4 is drawn.
    expect(screen.queryByTestId("recovery-code")).toBeNull();
    press("بعدين، روح لشاشة البيع");
    expect(finished).toHaveBeenCalledWith("pos");
  });

  it("the system back steps to the shop data, leaves from there, and does nothing once the shop is saved", async () => {
    const { leave } = await toOwnerStep();
    // From step 2 the first back only changes the step, so the name is still there exactly as
    // typed, spaces included.
    act(() => void appBack.back());
    expect(screen.getByLabelText<HTMLInputElement>("اسم المحل *").value).toBe(" بقالة النور ");
    expect(leave).not.toHaveBeenCalled();
    act(() => void appBack.back());
    expect(leave).toHaveBeenCalledOnce();
    // `leave` is a mock, so step 1 is still on screen and the flow can be carried forward to the
    // saved state.
    fireEvent.click(next());
    await screen.findByText("حساب صاحب المحل");
    type("الاسم *", "أحمد");
    // Eight digits in one run: the first four fill the PIN and switch the pad, the last four
    // confirm it.
    keys("43214321");
    fireEvent.click(next());
    await screen.findByTestId("recovery-code");
    act(() => void appBack.back());
    expect(screen.getByTestId("recovery-code")).toBeTruthy();
    // Still the single call from step 1; the back pressed on the recovery code added none.
    expect(leave).toHaveBeenCalledOnce();
  });

  it("back to step 1 keeps what was typed", async () => {
    await toOwnerStep();
    keys("12");
    press("رجوع");
    expect((screen.getByLabelText("اسم المحل *") as HTMLInputElement).value).toBe(" بقالة النور ");
    fireEvent.click(next());
    await screen.findByText("حساب صاحب المحل");
    // A half-typed PIN also survives the trip to step 1, because its state belongs to the flow and
    // not to the step.
    expect(filledDots()).toBe(2);
  });
});

it("a refused save shows the error in step 2 and keeps the digits", async () => {
  await toOwnerStep();
  type("الاسم *", "أحمد");
  keys("12341234");
  // The form never sends what the shop refuses, so the refusal is stubbed on the real shop.
  const setUp = vi.spyOn(r.shop, "setUp");
  const { ApiError } = await import("../../backend");
  // Must be an `ApiError`, since the flow shows only that class as a message and rethrows anything
  // else. The refusal applies to one call.
  setUp.mockRejectedValueOnce(new ApiError("bad_pin", 0, new Map()));
  fireEvent.click(next());
  await screen.findByText("الرقم السري لازم 4 أرقام");
  // The pad is still on the confirmation, so the four dots are its digits, kept for another try.
  expect(filledDots()).toBe(4);
  // The busy state ends in a `finally` after the message is set, so it is waited for and not read
  // at once.
  await waitFor(() => expect(next().getAttribute("aria-busy")).toBeNull());
  expect(r.shop.isSetUp).toBe(false);
});
