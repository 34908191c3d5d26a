// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appNavKey } from "../../../ui/pageStack";
import { type ShopRig } from "../../screens/shopScreens.testkit";
import { ownerShopPerTest } from "../ownerShop.testkit";
import { ShopSettingsScreen } from "./ShopSettingsScreen";

/**
 * Both are assigned by the set-up callback below, so they may be read inside a test but not while
 * the describe blocks are being built.
 */
let r: ShopRig;
let firstCode: string;
// The tax of 1400 hundredths is what the first test expects to find in the field as 14.
ownerShopPerTest(
  (rig, code) => {
    r = rig;
    firstCode = code;
  },
  { settings: { taxPercent: 1400 }, render: true },
);

/**
 * getByRole throws when no button or more than one matches, so a press also checks that the button
 * is there and unambiguous.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The promise from push is dropped on purpose: it delivers the page's result, so waiting for it
 * would mean waiting for the page to close. Returning nothing also keeps act synchronous.
 */
const open = () => act(() => void appNavKey.push(<ShopSettingsScreen app={r.app} shop={r.shop} />));

describe("the shop settings", () => {
  it("saves the receipt data, the tax and the return window", async () => {
    open();
    expect((screen.getByLabelText("الضريبة على الفاتورة") as HTMLInputElement).value).toBe("14");
    type("اسم المحل *", " بقالة النور الجديدة ");
    type("التليفون", "0100");
    // Arabic digits and the Arabic decimal sign must reach the store as 1450.
    type("الضريبة على الفاتورة", "١٤٫٥");
    type("المرتجع مسموح لحد", "7");
    press("حفظ");
    // The page pops itself only after the save has gone through, so a depth of 0 is the signal
    // that the stored settings can be read.
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    const s = r.shop.settings;
    expect([s.shopName, s.shopPhone, s.taxPercent, s.returnWindowDays]).toEqual(["بقالة النور الجديدة", "0100", 1450, 7]);
  });

  // The first two rows are stopped by settingsFrom before anything is sent. The blank name passes
  // it as an empty string, so that message comes from the failed save and is shown by the page's
  // catch branch.
  it.each([
    ["الضريبة على الفاتورة", "101", "الرقم ده مش مظبوط"],
    ["المرتجع مسموح لحد", "-1", "الرقم ده مش مظبوط"],
    ["اسم المحل *", "  ", "اكتب اسم المحل"],
  ])("%s %j shows %s and stores nothing", async (label, text, message) => {
    const before = r.shop.settings;
    open();
    type(label, text);
    press("حفظ");
    expect(await screen.findByText(message)).toBeTruthy();
    // toBe compares identity: the settings object itself must not have been replaced, not even by
    // an equal one.
    expect(r.shop.settings).toBe(before);
    expect(appNavKey.depth).toBe(1);
  });

  it("shows the day-start hour only to a fast-food shop, and stores the chosen hour on saving", async () => {
    open();
    expect(screen.queryByText("🕑 بداية اليوم")).toBeNull();
    // The page is closed and opened again so that the second half starts from a fresh page with
    // the new activity.
    act(() => appNavKey.popAll());
    await r.shop.db.setMeta("activity", "fastfood");
    r.shop.activity = "fastfood";
    open();
    press("3 ص");
    expect(screen.getByText("اليوم دلوقتي من 3 ص لـ3 ص")).toBeTruthy();
    expect(screen.getByText("الجمعة 2:30 ص")).toBeTruthy();
    // A tapped chip changes only the page's own state, so the stored hour is still 0 although the
    // banner and the example already speak of 3.
    expect(r.shop.settings.dayStartHour).toBe(0);
    press("حفظ");
    await waitFor(() => expect(r.shop.settings.dayStartHour).toBe(3));
  });
});

describe("a new recovery code", () => {
  it("asks first, and keeps the old code until the new one is confirmed", async () => {
    open();
    press(/اعمل كود استرجاع جديد/);
    await screen.findByText("كود استرجاع جديد؟");
    press("إلغاء");
    await waitFor(() => expect(screen.queryByText("كود استرجاع جديد؟")).toBeNull());
    // Cancelling the question must not add a code to the backup's list.
    expect(r.test.backup.codes).toEqual([firstCode]);

    press(/اعمل كود استرجاع جديد/);
    fireEvent.click(await screen.findByRole("button", { name: "اعمل كود جديد" }));
    const shown = (await screen.findByTestId("recovery-code")).textContent!;
    expect(shown).not.toBe(firstCode);
    // Leaving the code page before ticking the box loses nothing: the old code still opens the shop.
    act(() => void appNavKey.pop());
    // The new code has been shown by now, but showing it stores nothing; only keep does, and it
    // runs after the confirmation.
    expect(r.test.backup.codes).toEqual([firstCode]);

    press(/اعمل كود استرجاع جديد/);
    fireEvent.click(await screen.findByRole("button", { name: "اعمل كود جديد" }));
    const kept = (await screen.findByTestId("recovery-code")).textContent!;
    // The button stays disabled until the box is ticked, so the code cannot be accepted by a
    // single hasty press.
    expect((screen.getByRole("button", { name: "تمام" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    press("تمام");
    await screen.findByText("✓ الكود الجديد اتسجّل");
    // The code kept is the one from this last round. The code shown in the abandoned round does
    // not appear in the list.
    expect(r.test.backup.codes).toEqual([firstCode, kept]);
    // The list alone does not prove the exchange, so both codes are tried: the old one must be
    // refused and the new one must open the shop.
    await expect(r.shop.recover(firstCode, "2222")).rejects.toMatchObject({ code: "bad_recovery_code" });
    await expect(r.shop.recover(kept, "2222")).resolves.toBeTypeOf("string");
  });
});
