// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { appNavKey } from "../../../ui/pageStack";
import { type ShopRig } from "../../screens/shopScreens.testkit";
import { auditLine } from "../audit/auditLine";
import { ownerShopPerTest } from "../ownerShop.testkit";
import { SecuritySettingsScreen } from "./SecuritySettingsScreen";
import { toggleBio } from "./toggleBio";

let r: ShopRig;
let owner: { id: string; name: string };
// Called at module level, so its hooks cover both describe blocks. Here acting makes the engine
// record as the owner, and render supplies the page that screens and dialogs open on.
ownerShopPerTest(
  (rig) => {
    r = rig;
    owner = { id: rig.shop.owner!.id, name: "أحمد" };
  },
  { acting: true, render: true },
);

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Each click is flushed before the next one, which the dialog needs because it adds a digit to the
 * digits of its latest render.
 */
const keys = (digits: string) => {
  for (const d of digits) press(d);
};

describe("the security settings", () => {
  it("saves the switches and the chosen delay, restarts the idle timer and writes one settings entry", async () => {
    const touched = vi.spyOn(r.app, "touched");
    act(() => void appNavKey.push(<SecuritySettingsScreen app={r.app} shop={r.shop} onUsers={() => undefined} />));
    expect(screen.getByRole("button", { name: "مقفول", pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "التقفيل الأعمى" }));
    press("5 دقايق");
    press("حفظ");
    // The page pops itself only after the save has finished, so an empty stack shows that the
    // stored settings can be read.
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    // Blind close starts on, so one tap gives false, and the delay goes from 0 to 5; the last two
    // values show that untouched settings survive.
    expect([r.shop.settings.blindClose, r.shop.settings.autoLockMinutes, r.shop.settings.bioAllowed, r.shop.settings.shopName]).toEqual([false, 5, true, "بقالة النور"]);
    expect(touched).toHaveBeenCalled();
    const audit = await r.shop.db.audit(0, Number.MAX_SAFE_INTEGER);
    // Two changes saved together give one entry, and its text leaves out the fingerprint setting
    // because that did not change.
    expect(audit.map((a) => [a.kind, auditLine(a).detail])).toEqual([["settings", "التقفيل الأعمى اتقفل · القفل التلقائي بعد 5 دقايق"]]);
    expect(screen.getByText("تم حفظ الإعدادات")).toBeTruthy();
  });

  it("a stored delay of 3 shows no chosen chip and is saved back unchanged", async () => {
    await r.shop.saveSettings(r.shop.settings.copyWith({ autoLockMinutes: 3 }));
    act(() => void appNavKey.push(<SecuritySettingsScreen app={r.app} shop={r.shop} onUsers={() => undefined} />));
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole("switch", { name: "الدخول والموافقة بالبصمة على الجهاز ده" }));
    press("حفظ");
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    expect([r.shop.settings.autoLockMinutes, r.shop.settings.bioAllowed]).toEqual([3, false]);
  });
});

describe("turning one's fingerprint sign-in on and off", () => {
  it("asks the PIN, then a scan; a wrong PIN and a failed scan say so, and only a passed scan stores the switch", async () => {
    // The promise settles only when the dialog closes, so it is kept here and awaited later;
    // awaiting it inside act would hang the test.
    let done!: Promise<boolean>;
    act(() => {
      done = toggleBio(r.shop, owner);
    });
    await screen.findByText("الخطوة 1 من 2 · اكتب رقمك السري");
    keys("9999");
    await screen.findByText("الرقم السري غلط");
    // Works without deleting anything, since the wrong PIN has emptied the pad.
    keys("1234");
    await screen.findByText("الخطوة 2 من 2 · الرقم السري اتأكد ✓");
    expect(screen.getByText("البصمة بتاعة الجهاز مش بتاعة الشخص")).toBeTruthy();
    r.test.bio.answer = false;
    press(/حط صباعك على حسّاس البصمة/);
    await screen.findByText("البصمة ماتعرّفتش. جرّب تاني");
    expect(r.shop.bioOn(owner.id)).toBe(false);
    r.test.bio.answer = true;
    press(/حط صباعك على حسّاس البصمة/);
    expect(await done).toBe(true);
    // The switch must be on both in the shop's own state and in the database, under the user's id.
    expect([r.shop.bioOn(owner.id), await r.shop.db.meta("bio:" + owner.id)]).toEqual([true, "1"]);
    expect(r.test.bio.asked.map((a) => a.reason)).toEqual(["نفس البصمة اللي بتفتح بيها الجهاز", "نفس البصمة اللي بتفتح بيها الجهاز"]);
    // Turning it off asks nothing.
    expect(await toggleBio(r.shop, owner)).toBe(true);
    expect(r.shop.bioOn(owner.id)).toBe(false);
  });

  it("cancelling changes nothing", async () => {
    let done!: Promise<boolean>;
    act(() => {
      done = toggleBio(r.shop, owner);
    });
    await screen.findByText("الخطوة 1 من 2 · اكتب رقمك السري");
    press("إلغاء");
    expect(await done).toBe(false);
    expect(r.shop.bioOn(owner.id)).toBe(false);
  });

  it("a device without a fingerprint says so and changes nothing", async () => {
    // With no finger enrolled the device reports fingerprints as unavailable, so toggleBio shows a
    // message in place of the dialog and never asks for a scan.
    r.test.bio.enrolled = [];
    let done!: Promise<boolean>;
    act(() => {
      done = toggleBio(r.shop, owner);
    });
    await screen.findByText("مفيش بصمة على الجهاز");
    press("تمام");
    expect(await done).toBe(false);
    expect(r.test.bio.asked).toHaveLength(0);
  });
});
