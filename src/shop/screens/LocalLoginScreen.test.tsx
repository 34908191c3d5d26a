// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BUser } from "../../branch/records/people";
import { BSettings } from "../../branch/records/settings";
import { appNavKey } from "../../ui/pageStack";
import { LocalLoginScreen } from "./LocalLoginScreen";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "./shopScreens.testkit";

/**
 * Rebuilt before each test: a shop whose single user is the owner أحمد with PIN 1234. Tests that
 * need a second person add one themselves.
 */
let r: ShopRig;
let ownerId: string;
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  await r.shop.setUp("أحمد", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
  ownerId = r.shop.owner!.id;
});
// The page is unmounted before the rig closes, so no mounted screen is still using the shop at
// that moment.
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

/**
 * The name must match the whole accessible name here, so "1" finds the digit key and not a longer
 * label that contains a 1.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Each click is a separate event that React finishes before the next, so the screen sees "1",
 * "12", "123", "1234" in turn, and the last digit starts the sign-in by itself.
 */
const keys = (digits: string) => {
  for (const d of digits) press(d);
};
/**
 * A pattern is used because a tile's accessible name holds more than the user's name: the avatar
 * letter, the owner tag or the fingerprint mark may stand beside it.
 */
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

/**
 * Stores a cashier without any rights and returns the shop's current record. The temporary-PIN
 * flag is written through the engine, past the shop's own list, so a reload has to follow. The
 * user is then looked up again by id, because the object from saveCashier does not carry the flag.
 */
async function addCashier(name: string, pin: string, extra: { mustChangePin?: boolean; active?: boolean } = {}): Promise<BUser> {
  const user = await r.shop.saveCashier({ id: null, name, pin, active: extra.active ?? true, perms: new Set() });
  if (extra.mustChangePin) {
    await r.shop.engine.saveUser(user.copyWith({ mustChangePin: true }));
    await r.shop.reload();
  }
  return r.shop.users.find((u) => u.id === user.id)!;
}

/**
 * Draws the screen over the current shop and returns the onDone spy, so a test can tell a finished
 * sign-in from one that was refused or abandoned.
 */
function draw() {
  const done = vi.fn();
  renderPage(<LocalLoginScreen app={r.app} shop={r.shop} onDone={done} />);
  return done;
}

describe("choosing who sells", () => {
  // After set-up the owner is the only active user, so firstChoice picks them and the pad is there
  // without a tap.
  it("a single active user is chosen at once, with the PIN pad", () => {
    draw();
    expect(screen.getByText("مين بيبيع؟")).toBeTruthy();
    expect(screen.getByText("الرقم السري لـ أحمد")).toBeTruthy();
    expect(screen.getByText("أحمد (صاحب المحل)")).toBeTruthy();
    expect(screen.getByText("فرع على الجهاز · الجهاز " + r.shop.engine.letter)).toBeTruthy();
  });

  // Three users are stored but two are active, so nobody is chosen in advance: the missing "1" key
  // shows that no pad is drawn.
  it("with two users the pad shows only after a tile is tapped; a deactivated user has no tile", async () => {
    await addCashier("منى", "5555");
    await addCashier("سيد", "6666", { active: false });
    draw();
    expect(screen.queryByRole("button", { name: "1" })).toBeNull();
    expect(screen.queryByText(/سيد/)).toBeNull();
    fireEvent.click(tile("منى"));
    expect(screen.getByText("الرقم السري لـ منى")).toBeTruthy();
    // "Forgot the PIN" is the owner's only.
    expect(screen.queryByRole("button", { name: "نسيت الرقم السري؟" })).toBeNull();
    // Tapping another tile moves the choice, and the link appears because this user's id is the
    // owner's.
    fireEvent.click(tile("أحمد"));
    expect(screen.getByRole("button", { name: "نسيت الرقم السري؟" })).toBeTruthy();
  });
});

describe("signing in with the PIN", () => {
  // Four rounds is the most that still allows a try: a fifth wrong PIN would start the wait. The
  // sign-in afterwards also shows that four failures alone block nothing.
  it("a wrong PIN says so in red and empties the pad; the right one signs in", async () => {
    const done = draw();
    for (let i = 0; i < 4; i++) {
      keys("9999");
      await screen.findByText("الرقم السري غلط");
      expect(document.querySelectorAll(".qx-pin-dot-filled")).toHaveLength(0);
    }
    // One digit is enough to remove the red message, before the shop is asked again; the other
    // three complete 1234.
    keys("1");
    expect(screen.queryByText("الرقم السري غلط")).toBeNull();
    keys("234");
    await waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(r.app.user?.id).toBe(ownerId);
    expect(r.app.user?.local).toBe(true);
    expect(r.app.user?.role).toBe(0);
    expect(r.app.user?.token).toBe("");
  });

  // The wait belongs to the user and is kept by the shop, not by the screen. That is why it is
  // still there after the screen is unmounted and drawn again, and why the owner can be chosen
  // meanwhile with the usual prompt.
  it("the fifth wrong PIN makes that user wait, with the seconds, also on a screen drawn anew", async () => {
    const mona = await addCashier("منى", "5555");
    const done = draw();
    fireEvent.click(tile("منى"));
    for (let i = 0; i < 4; i++) {
      keys("9999");
      await screen.findByText("الرقم السري غلط");
    }
    keys("9999");
    await screen.findByText("محاولات غلط كتير. استنى 60 ثانية");
    // The pad takes no digits while the wait runs, and another user is not held up.
    keys("5555");
    expect(r.shop.signInLockedSeconds(mona.id)).toBeGreaterThan(0);
    expect(done).not.toHaveBeenCalled();
    // The second screen starts with two active users and nobody chosen, so the tile must be tapped
    // again before the wait can show. Its seconds are matched loosely, as some time may have
    // passed.
    cleanup();
    draw();
    fireEvent.click(tile("منى"));
    await screen.findByText(/محاولات غلط كتير. استنى \d+ ثانية/);
    fireEvent.click(tile("أحمد"));
    expect(screen.getByText("الرقم السري لـ أحمد")).toBeTruthy();
    // 61 seconds is just past the 60-second wait. The tile is then tapped again to choose منى,
    // whose normal prompt must be back before digits are typed.
    r.test.clock.ms += 61_000;
    fireEvent.click(tile("منى"));
    await waitFor(() => expect(screen.getByText("الرقم السري لـ منى")).toBeTruthy());
    keys("5555");
    await waitFor(() => expect(r.app.user?.id).toBe(mona.id));
  });

  it("the wait counts down its minute whatever the device's clock is set to", async () => {
    await addCashier("منى", "5555");
    // Date and the interval functions are faked while setTimeout stays real, so timeouts used by
    // the awaited steps still fire.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    try {
      draw();
      fireEvent.click(tile("منى"));
      for (let i = 0; i < 4; i++) {
        keys("9999");
        await screen.findByText("الرقم السري غلط");
      }
      keys("9999");
      await screen.findByText("محاولات غلط كتير. استنى 60 ثانية");
      // The countdown's one-second timer is set once the page has drawn the wait.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      // The device's clock is set back a day, then twenty seconds pass.
      vi.setSystemTime(Date.now() - 86_400_000);
      // The rig's clock gets the same day taken off through shift, while ms goes on a second per
      // tick along with the interval. The wait must follow the seconds passed: 60 - 20 = 40, with
      // the day making no difference.
      r.test.clock.shift -= 86_400_000;
      for (let i = 0; i < 20; i++) {
        r.test.clock.ms += 1000;
        act(() => void vi.advanceTimersByTime(1000));
      }
      expect(screen.getByRole("alert").textContent).toBe("محاولات غلط كتير. استنى 40 ثانية");
    } finally {
      // Restored in finally, so that a failed expectation doesn't leave the following tests with a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  // Twenty seconds pass, then the clock is put 61 seconds ahead, more than the whole wait. If the
  // wait ended at a time of day it would now be over; counted by time passed, 60 - 20 = 40 seconds
  // remain.
  it("after a reload with the device's clock set ahead, the wait goes on from where it was", async () => {
    const mona = await addCashier("منى", "5555");
    draw();
    fireEvent.click(tile("منى"));
    // Rounds 0 to 3 give the plain wrong-PIN message; round 4, the fifth failure, gives the wait.
    for (let i = 0; i < 5; i++) {
      keys("9999");
      await screen.findByText(i < 4 ? "الرقم السري غلط" : "محاولات غلط كتير. استنى 60 ثانية");
    }
    await r.test.pass(20_000);
    cleanup();
    r.test.clock.shift += 61_000;
    const reloaded = await r.test.reopen();
    // The screen is drawn over the reopened shop, not r.shop, so the wait it shows must come from
    // what was stored.
    renderPage(<LocalLoginScreen app={r.app} shop={reloaded} onDone={vi.fn()} />);
    fireEvent.click(tile("منى"));
    expect(screen.getByRole("alert").textContent).toBe("محاولات غلط كتير. استنى 40 ثانية");
    // This is the right PIN, but the pad ignores it during the wait: the seconds stay at 40 and
    // nobody is signed in.
    keys("5555");
    expect(reloaded.signInLockedSeconds(mona.id)).toBe(40);
    expect(r.app.user).toBeNull();
  });

  it("a cashier signs in with role 3 and their rights", async () => {
    await addCashier("منى", "5555");
    const done = draw();
    fireEvent.click(tile("منى"));
    keys("5555");
    await waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(r.app.user?.name).toBe("منى");
    expect(r.app.user?.role).toBe(3);
  });

  // Both ends of the NewPinScreen visit are covered. Closing it without a result must leave the
  // app signed out with an empty pad; finishing it must sign in the same user with the flag
  // cleared.
  it("a temporary PIN asks for an own PIN first; going back signs nobody in", async () => {
    const temp = await addCashier("منى", "5555", { mustChangePin: true });
    const done = draw();
    fireEvent.click(tile("منى"));
    keys("5555");
    await screen.findByText("أهلًا منى، اختار رقمك السري");
    act(() => void appNavKey.pop());
    await waitFor(() => expect(screen.getByText("الرقم السري لـ منى")).toBeTruthy());
    expect(document.querySelectorAll(".qx-pin-dot-filled")).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    expect(r.app.user).toBeNull();
    // Again, this time choosing an own PIN: the temporary one is refused, a differing confirmation too.
    keys("5555");
    await screen.findByText("الرقم السري الجديد");
    // The temporary PIN is typed twice because the shop is asked only when both entries agree, so
    // its refusal can't come after the first.
    keys("5555");
    keys("5555");
    await screen.findByText("ده الرقم المؤقت. اختار رقم تاني.");
    // The differing confirmation sends the page back to the first step, so 7777 has to be typed
    // twice more to be stored.
    keys("7777");
    keys("7778");
    await screen.findByText("الرقمين مش زي بعض، اكتبه تاني");
    keys("7777");
    expect(screen.getByText("اكتبه مرة تانية للتأكيد")).toBeTruthy();
    keys("7777");
    await waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(r.app.user?.id).toBe(temp.id);
    expect(r.shop.users.find((u) => u.id === temp.id)?.mustChangePin).toBe(false);
    // A sign-in straight through the shop proves that the new PIN was stored, not just accepted by
    // the page.
    expect(await r.shop.signIn(temp.id, "7777")).not.toBeNull();
  });
});

describe("the fingerprint", () => {
  // Three drawings over the same shop: switch off, switch on, then switch on with the shop's
  // permission withdrawn. Each page is unmounted before the next, so the queries see one screen at
  // a time.
  it("is offered only for a user whose fingerprint sign-in is on while the shop allows it", async () => {
    const { unmount } = renderPage(<LocalLoginScreen app={r.app} shop={r.shop} onDone={() => undefined} />);
    expect(screen.queryByRole("button", { name: /ادخل بالبصمة/ })).toBeNull();
    unmount();
    await r.shop.setBio(ownerId, true);
    const u = renderPage(<LocalLoginScreen app={r.app} shop={r.shop} onDone={() => undefined} />);
    expect(screen.getByRole("button", { name: /ادخل بالبصمة/ })).toBeTruthy();
    expect(screen.getByText(/👆/, { selector: ".qx-cut-whole" })).toBeTruthy();
    u.unmount();
    await r.shop.saveSettings(r.shop.settings.copyWith({ bioAllowed: false }));
    renderPage(<LocalLoginScreen app={r.app} shop={r.shop} onDone={() => undefined} />);
    expect(screen.queryByRole("button", { name: /ادخل بالبصمة/ })).toBeNull();
  });

  // The answer of the fingerprint check is set by the test. False stands for a refusal, which must
  // hand back a usable pad and no alert; the second press, answered with true, must end in onDone.
  it("a refused check leaves the screen without a message; a passed one signs in", async () => {
    await r.shop.setBio(ownerId, true);
    r.test.bio.answer = false;
    const done = draw();
    press("ادخل بالبصمة");
    await waitFor(() => expect(r.test.bio.asked).toHaveLength(1));
    expect(r.test.bio.asked[0]!.reason).toBe("حط صباعك عشان تدخل بحساب أحمد");
    // The keys are disabled while the check runs, so an enabled "1" shows that it has ended.
    // Looking for an alert earlier would prove nothing.
    await waitFor(() => expect((screen.getByRole("button", { name: "1" }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(done).not.toHaveBeenCalled();
    r.test.bio.answer = true;
    press("ادخل بالبصمة");
    await waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(r.app.user?.id).toBe(ownerId);
  });
});

describe("after the auto-lock", () => {
  it.each([
    [0, "دقيقتين من غير استخدام."],
    [1, "دقيقتين من غير استخدام. الفاتورة المفتوحة (صنف واحد) محفوظة."],
  ])("with %i cart lines the banner reads %s, and the locked-out user is chosen", async (lines, message) => {
    // With a second active user nobody would be chosen by default, so the prompt for منى can only
    // come from lockedUserId.
    const mona = await addCashier("منى", "5555");
    r.app.lockedMinutes = 2;
    r.app.lockedUserId = mona.id;
    if (lines > 0) {
      const { Product } = await import("../../models");
      r.app.cart.add(Product.fromJson(new Map<string, unknown>([["id", "p1"], ["name", "لبن"], ["price", 10]])));
    }
    draw();
    expect(screen.getByText("الشاشة اتقفلت")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText("الرقم السري لـ منى")).toBeTruthy();
  });
});
