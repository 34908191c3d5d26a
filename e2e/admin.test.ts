// The shop's administration in the real app: the owner adds a cashier with
// some rights, the cashier signs in and is held to them, a new tax percent
// prices the next sale, the audit log tells what changed; and fingerprint
// sign-in on a virtual WebAuthn authenticator: enrol, sign in, approve a
// cashier's discount, turn it off. At the three screen sizes, by real clicks.
// Then the owner-approval and sign-in locks, with the device's clock set back, and set ahead over a reload,
// each running out on the browser's own steady clock and then taking the right PIN.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openAppBrowser, type AppBrowser } from "./harness";
import { back, OWNER_NAME, OWNER_PIN, SCREEN_SIZES, openFromMenu, openSideMenu, setUpShop, signOut, tapPin } from "./shopRoad";
import { backToSelling, leavesTop, onTop, shownOnTop, stageOnTop, tapOnTop, until } from "./waitRoad";

const CASHIER = "منى";
const CASHIER_PIN = "5555";

let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function addProduct(page: Page, name: string, price: string): Promise<void> {
  await openFromMenu(page, "الأصناف والمخزون");
  await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
  await page.getByLabel("اسم الصنف *").fill(name);
  await page.getByLabel("سعر القطاعي *").fill(price);
  await page.getByLabel("الكمية اللي عندك دلوقتي").fill("50");
  await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
  await shownOnTop(page, "الأصناف والمخزون");
  await backToSelling(page);
}

/** The owner adds a cashier who may give no discount of their own and may not take returns or expenses. */
async function addCashier(page: Page): Promise<void> {
  await openFromMenu(page, "المستخدمين");
  await leavesTop(page, () => tapOnTop(page, /كاشير جديد/));
  await shownOnTop(page, "كاشير جديد");
  // Bad input first: a PIN that is not four digits stores nothing.
  await page.getByLabel("الاسم *").fill(CASHIER);
  await page.getByLabel("الرقم السري (4 أرقام)").fill("55");
  await page.getByRole("button", { name: "حفظ" }).click();
  await page.getByText("الرقم السري لازم 4 أرقام").waitFor();
  await page.getByLabel("الرقم السري (4 أرقام)").fill(CASHIER_PIN);
  await page.getByRole("button", { name: "0٪", exact: true }).click();
  await page.getByRole("switch", { name: "المرتجع" }).click();
  await page.getByRole("switch", { name: "مصروف من الدرج" }).click();
  await leavesTop(page, () => tapOnTop(page, "حفظ"));
  await shownOnTop(page, "المستخدمين");
  await onTop(page).getByRole("button", { name: new RegExp(CASHIER) }).waitFor();
  await backToSelling(page);
}

async function signIn(page: Page, name: string, pin: string): Promise<void> {
  await tapOnTop(page, new RegExp(name));
  await tapPin(page, pin);
  await stageOnTop(page, "pos", { timeout: 20_000 });
}

/** The phone's cart bar opens the cart page; on a tablet the cart is always shown. */
async function cart(page: Page, phone: boolean): Promise<void> {
  if (phone) await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
}

/** Back from the phone's cart page to the till; nothing on a tablet. */
async function leaveCart(page: Page, phone: boolean): Promise<void> {
  if (phone) await back(page);
}

async function sellOne(page: Page, product: string, phone: boolean): Promise<void> {
  await tapOnTop(page, new RegExp(product));
  await cart(page, phone);
}

describe.each(SCREEN_SIZES)("shop administration at $name", (size) => {
  const phone = size.width < 600;

  it("the owner adds a cashier who is held to their rights; a new tax prices the next sale; the audit log tells", async () => {
    const { page } = (session = await openAppBrowser({ viewport: { width: size.width, height: size.height } }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await addProduct(page, "لبن", "10");
    await addCashier(page);

    await openFromMenu(page, "الأمان والوردية");
    await page.getByRole("button", { name: "دقيقتين", exact: true }).click();
    await page.getByRole("button", { name: "حفظ" }).click();
    await page.getByText("تم حفظ الإعدادات").waitFor();

    await openFromMenu(page, "إعدادات المحل");
    await page.getByLabel("الضريبة على الفاتورة").fill("101");
    await page.getByRole("button", { name: "حفظ" }).click();
    await page.getByText("الرقم ده مش مظبوط").waitFor();
    await page.getByLabel("الضريبة على الفاتورة").fill("14");
    await page.getByRole("button", { name: "حفظ" }).click();
    await stageOnTop(page, "pos");
    await page.getByText("تم حفظ الإعدادات").waitFor();

    // The next sale carries the new tax.
    await openFromMenu(page, "فتح وردية");
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
    await page.getByText("🟢 فتح وردية").waitFor({ state: "detached" });
    await sellOne(page, "لبن", phone);
    await page.getByText("ضريبة 14٪").first().waitFor();
    await page.getByText("11.40 ج.م").first().waitFor();
    await page.getByRole("button", { name: /دفع/ }).last().click();
    await page.getByRole("button", { name: "بالظبط" }).click();
    await page.getByRole("button", { name: "✅ تم البيع" }).click();
    await page.getByRole("button", { name: "فاتورة جديدة" }).click();

    await openFromMenu(page, "سجل العمليات");
    await page.getByText("منى · مستخدم جديد").waitFor();
    await page.getByText("القفل التلقائي بعد دقيقتين").waitFor();
    await page.getByText(/رصيد افتتاحي 100.00/).waitFor();
    await page.getByRole("button", { name: "مستخدمين وإعدادات" }).click();
    await page.getByText("رصيد افتتاحي", { exact: false }).waitFor({ state: "detached" });
    expect(await page.getByTestId("audit-row").count()).toBe(2);
    await backToSelling(page);

    // The cashier's tile is there after a reload; signed in, the cashier does not see what is not theirs.
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    await signIn(page, CASHIER, CASHIER_PIN);
    await openSideMenu(page);
    const nav = page.getByRole("navigation", { name: "القائمة" });
    await nav.getByRole("button", { name: "الفواتير", exact: true }).waitFor();
    for (const hidden of ["مرتجع", "تسجيل مصروف من الدرج", "المستخدمين", "سجل العمليات", "إعدادات المحل"]) {
      expect(await nav.getByRole("button", { name: hidden, exact: true }).count()).toBe(0);
    }
    expect(await nav.getByText("الإدارة").count()).toBe(0);
    await page.keyboard.press("Escape");
    await nav.waitFor({ state: "detached" });

    // A discount above the cashier's cap of 0 waits for the owner, and a wrong owner PIN is refused with the tries left.
    await sellOne(page, "لبن", phone);
    await page.getByRole("button", { name: /خصم/ }).first().click();
    await page.getByLabel("نسبة الخصم").fill("10");
    await page.getByText("الخصم ده محتاج موافقة صاحب المحل.").waitFor();
    await page.getByRole("button", { name: "🔐 اطلب موافقة صاحب المحل" }).click();
    await page.getByText("🔐 موافقة صاحب المحل").waitFor();
    await tapPin(page, "0000");
    await page.getByText("الرقم السري غلط. فاضل 4 محاولات").waitFor();
    await tapPin(page, OWNER_PIN);
    await page.getByText("خصم 10٪").first().waitFor();
    await leaveCart(page, phone);

    // Five wrong PINs make the cashier's sign-in wait, also after a reload.
    await signOut(page);
    await page.getByRole("button", { name: new RegExp(CASHIER) }).first().click();
    for (let k = 0; k < 4; k++) {
      await tapPin(page, "9999");
      await page.getByText("الرقم السري غلط", { exact: true }).waitFor();
    }
    await tapPin(page, "9999");
    await page.getByText(/محاولات غلط كتير. استنى \d+ ثانية/).waitFor();
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    await page.getByRole("button", { name: new RegExp(CASHIER) }).first().click();
    await page.getByText(/محاولات غلط كتير. استنى \d+ ثانية/).waitFor();
    expect(errors).toEqual([]);
  }, 180_000);

  it("fingerprint sign-in: enrol after the PIN, sign in, approve a cashier's discount, turn it off", async () => {
    session = await openAppBrowser({ viewport: { width: size.width, height: size.height } });
    const { page } = session;
    // WebAuthn takes a domain name as the relying party, not an IP address: the app is opened at localhost.
    await page.goto(session.url("/").replace("127.0.0.1", "localhost"));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await addProduct(page, "لبن", "10");
    await addCashier(page);

    await openSideMenu(page);
    await page.getByRole("switch", { name: "👆 أدخل بالبصمة" }).click();
    await page.getByText("الخطوة 1 من 2 · اكتب رقمك السري").waitFor();
    await tapPin(page, "0000");
    await page.getByText("الرقم السري غلط").waitFor();
    await tapPin(page, OWNER_PIN);
    await page.getByText("الخطوة 2 من 2 · الرقم السري اتأكد ✓").waitFor();
    await page.getByRole("button", { name: /حط صباعك على حسّاس البصمة/ }).click();
    await page.getByText("الخطوة 2 من 2 · الرقم السري اتأكد ✓").waitFor({ state: "detached" });
    await openSideMenu(page);
    expect(await page.getByRole("switch", { name: "👆 أدخل بالبصمة" }).isChecked()).toBe(true);
    await page.keyboard.press("Escape");

    // Signing in by fingerprint.
    await signOut(page);
    await page.getByRole("button", { name: new RegExp(OWNER_NAME) }).first().click();
    await page.getByRole("button", { name: /ادخل بالبصمة/ }).click();
    await stageOnTop(page, "pos", { timeout: 20_000 });

    // The owner approves the cashier's discount by fingerprint.
    await signOut(page);
    await signIn(page, CASHIER, CASHIER_PIN);
    await sellOne(page, "لبن", phone);
    await page.getByRole("button", { name: /خصم/ }).first().click();
    await page.getByLabel("نسبة الخصم").fill("10");
    await page.getByRole("button", { name: "🔐 اطلب موافقة صاحب المحل" }).click();
    await page.getByRole("button", { name: /وافق بالبصمة/ }).click();
    await page.getByText("خصم 10٪").first().waitFor();
    await leaveCart(page, phone);

    // Turned off from the menu: no dialog, and the sign-in offers the PIN only.
    await signOut(page);
    await signIn(page, OWNER_NAME, OWNER_PIN);
    await openSideMenu(page);
    await page.getByRole("switch", { name: "👆 أدخل بالبصمة" }).click();
    await page.getByRole("navigation", { name: "القائمة" }).waitFor({ state: "detached" });
    await signOut(page);
    await page.getByRole("button", { name: new RegExp(OWNER_NAME) }).first().click();
    await page.getByText(`الرقم السري لـ ${OWNER_NAME}`).waitFor();
    expect(await page.getByRole("button", { name: /ادخل بالبصمة/ }).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);
});

// The page's wall clock, as the device's clock set by hand: `Date` runs the shift kept in the tab's
// session storage ahead of (or behind) the real time, through reloads too. The steady clock the
// locks run on is the browser's own.
const SETTABLE_CLOCK = `(() => {
  const Real = Date;
  const shift = () => { try { return Number(sessionStorage.getItem("e2e-clock-shift") ?? "0"); } catch { return 0; } };
  class DeviceDate extends Real {
    constructor(...args) { if (args.length === 0) super(Real.now() + shift()); else super(...args); }
    static now() { return Real.now() + shift(); }
  }
  globalThis.Date = DeviceDate;
})();`;

async function setClockBy(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    sessionStorage.setItem("e2e-clock-shift", String(Number(sessionStorage.getItem("e2e-clock-shift") ?? "0") + by));
  }, ms);
}

const DAY = 86_400_000;
const LOCKED = /محاولات غلط كتير. استنى (\d+) ثانية/;
/**
 * A running lock stores what is left of it every five seconds: a reload gives
 * back at most that much. Read once a lock has run ten seconds, so that the
 * store of its fifth second has long been written, whatever the machine's load.
 */
const RAN_TEN_SECONDS = 50;
const AFTER_RELOAD_AT_MOST = 55;

/** The seconds a lock message shows, once it shows. */
async function lockSeconds(page: Page): Promise<number> {
  const line = page.getByText(LOCKED);
  await line.waitFor();
  return Number(LOCKED.exec((await line.textContent()) ?? "")?.[1]);
}

/** Waits until the lock message shows fewer seconds than `than`: the lock counts down as the person watches; answers what it shows then. */
async function countsDownBelow(page: Page, than: number): Promise<number> {
  const line = page.getByText(LOCKED);
  return until(
    async () => {
      const shown = (await line.count()) === 0 ? null : LOCKED.exec((await line.textContent()) ?? "");
      const seconds = shown === null ? null : Number(shown[1]);
      return seconds !== null && seconds < than ? seconds : null;
    },
    `the lock's wait to count down below ${than} seconds`,
    { ms: 60_000 },
  );
}

/**
 * Waits, as the person at the till waits, until the lock has counted down to
 * its end and the pad asks for `name`'s PIN again, with its keys taking taps.
 */
async function lockEnds(page: Page, name: string): Promise<void> {
  await onTop(page).getByText(`الرقم السري لـ ${name}`).waitFor({ timeout: (AFTER_RELOAD_AT_MOST + 30) * 1000 });
  expect(await page.getByText(LOCKED).count()).toBe(0);
  for (let digit = 0; digit <= 9; digit++) expect(await onTop(page).getByRole("button", { name: String(digit), exact: true }).isEnabled()).toBe(true);
}

/** The keys of the right PIN take no tap while the lock runs, and the pad asks for no PIN. */
async function padShut(page: Page, pin: string, name: string): Promise<void> {
  for (const digit of new Set(pin)) expect(await onTop(page).getByRole("button", { name: digit, exact: true }).isDisabled()).toBe(true);
  expect(await page.getByText(`الرقم السري لـ ${name}`).count()).toBe(0);
}

describe("the approval and sign-in locks", () => {
  it("show at once with their seconds, from 60 down, last no longer when the device's clock is set back, no shorter when it is set ahead and the page reloaded, and take the right PIN once they end", async () => {
    const { page } = (session = await openAppBrowser({ initScript: SETTABLE_CLOCK }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await setUpShop(page);
    await addProduct(page, "لبن", "10");
    await addCashier(page);
    await signOut(page);
    await signIn(page, CASHIER, CASHIER_PIN);

    // Five wrong owner PINs lock the approval: the fifth tells 60 seconds and the pad shuts.
    await sellOne(page, "لبن", false);
    const askDiscount = async () => {
      await page.getByRole("button", { name: /خصم/ }).first().click();
      await page.getByLabel("نسبة الخصم").fill("10");
      await page.getByRole("button", { name: "🔐 اطلب موافقة صاحب المحل" }).click();
      await page.getByText("🔐 موافقة صاحب المحل").waitFor();
    };
    await askDiscount();
    for (let left = 4; left > 0; left--) {
      await tapPin(page, "0000");
      await page.getByText(`الرقم السري غلط. فاضل ${left} محاولات`).waitFor();
    }
    await tapPin(page, "0000");
    await page.getByText("محاولات غلط كتير. استنى 60 ثانية").waitFor();
    expect(await page.getByRole("button", { name: "1", exact: true }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "إلغاء (من غير خصم)" }).click();

    // With the clock set back a day, the dialog asked again tells the lock at once, with under a minute to go.
    await setClockBy(page, -DAY);
    await askDiscount();
    const approvalWait = await lockSeconds(page);
    expect(approvalWait).toBeGreaterThan(30);
    expect(approvalWait).toBeLessThanOrEqual(60);
    await padShut(page, OWNER_PIN, OWNER_NAME);
    // The dialog counts the wait down; then the clock is set ahead past the lock's end and the page reloaded.
    await countsDownBelow(page, RAN_TEN_SECONDS + 1);
    await page.getByRole("button", { name: "إلغاء (من غير خصم)" }).click();
    await setClockBy(page, 2 * DAY + 61_000);
    await page.reload();
    await stageOnTop(page, "localLogin", { timeout: 20_000 });
    await signIn(page, CASHIER, CASHIER_PIN);
    await sellOne(page, "لبن", false);
    await askDiscount();
    // The lock goes on from what was left of it, counting down, and the owner's right PIN cannot be typed.
    const approvalAfter = await lockSeconds(page);
    expect(approvalAfter).toBeGreaterThan(0);
    expect(approvalAfter).toBeLessThanOrEqual(AFTER_RELOAD_AT_MOST);
    await countsDownBelow(page, approvalAfter);
    await padShut(page, OWNER_PIN, OWNER_NAME);
    // Run out, the lock lets the owner's right PIN approve the discount.
    await lockEnds(page, OWNER_NAME);
    await tapPin(page, OWNER_PIN);
    await page.getByText("🔐 موافقة صاحب المحل").waitFor({ state: "detached" });
    await page.getByText("خصم 10٪").first().waitFor();

    // The cashier's sign-in: the fifth wrong PIN tells 60 seconds; set back another day and reloaded, the wait stays under a minute.
    await signOut(page);
    await page.getByRole("button", { name: new RegExp(CASHIER) }).first().click();
    for (let k = 0; k < 4; k++) {
      await tapPin(page, "9999");
      await page.getByText("الرقم السري غلط", { exact: true }).waitFor();
    }
    await tapPin(page, "9999");
    await page.getByText("محاولات غلط كتير. استنى 60 ثانية").waitFor();
    // The wait the cashier's tile shows after the clock is set by `ms` and the page reloaded.
    const waitAfterReload = async (ms: number) => {
      await setClockBy(page, ms);
      await page.reload();
      await stageOnTop(page, "localLogin", { timeout: 20_000 });
      await tapOnTop(page, new RegExp(CASHIER));
      return lockSeconds(page);
    };
    const signInWait = await waitAfterReload(-DAY);
    expect(signInWait).toBeGreaterThan(30);
    expect(signInWait).toBeLessThanOrEqual(60);

    // The page counts the wait down; set ahead past the wait's end (two days and a minute) and reloaded, it goes on from what was left.
    await countsDownBelow(page, RAN_TEN_SECONDS + 1);
    const afterAhead = await waitAfterReload(2 * DAY + 61_000);
    expect(afterAhead).toBeGreaterThan(0);
    expect(afterAhead).toBeLessThanOrEqual(AFTER_RELOAD_AT_MOST);
    await countsDownBelow(page, afterAhead);
    await padShut(page, CASHIER_PIN, CASHIER);
    // Run out, the lock lets the cashier's right PIN sign in.
    await lockEnds(page, CASHIER);
    await tapPin(page, CASHIER_PIN);
    await stageOnTop(page, "pos", { timeout: 20_000 });
    expect(errors).toEqual([]);
  }, 420_000);
});
