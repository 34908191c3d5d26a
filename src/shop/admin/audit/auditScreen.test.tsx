// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Approval } from "../../../branch/records/approval";
import { BSettings } from "../../../branch/records/settings";
import { appNavKey } from "../../../ui/pageStack";
import { phone, renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../../screens/shopScreens.testkit";
import { AuditScreen } from "./AuditScreen";

/**
 * Fills a new test shop with three audit entries, then checks how AuditScreen words, orders and
 * filters them. Setup leaves the entries in a fixed order: the new cashier, the changed auto-lock
 * delay, then the cashier's discount, so the screen should list them the other way round. The
 * tests push the screen onto the page stack and pick users by the ids kept in ownerId and
 * cashierId.
 */
let r: ShopRig;
let ownerId: string;
let cashierId: string;
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  await r.shop.setUp("أحمد", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
  ownerId = r.shop.owner!.id;
  // The owner has an id only after setUp, and it must be set before the next two saves, because
  // their rows are expected to carry the owner's name.
  r.shop.engine.actingUserId = ownerId;
  cashierId = (await r.shop.saveCashier({ id: null, name: "منى", pin: "5555", active: true, perms: new Set() })).id;
  await r.shop.saveSettings(r.shop.settings.copyWith({ autoLockMinutes: 2 }));
  // An over-cap discount by the cashier, approved by the owner's fingerprint.
  await r.shop.engine._recordMany([
    r.shop.engine._audit("discount_over", cashierId, new Map<string, unknown>([["invoiceNo", "A-0001"], ["percent", 2000], ["amount", 1000], ["limit", 500]]), new Approval({ userId: ownerId, via: "bio" })),
  ]);
  renderPage(null);
});
afterEach(async () => {
  // The screen is unmounted before the rig closes, so nothing rendered still uses the shop while
  // it shuts down.
  cleanup();
  resetUi();
  await r.close();
});

/**
 * Resolves as soon as one row exists and rejects when none appears, so an empty list has to be
 * checked by its message instead.
 */
const rows = () => screen.findAllByTestId("audit-row");
// The rows are stamped by the test shop's clock, which reads the same day as the screen's.
const now = () => new Date(r.test.clock.ms);

describe("the audit log", () => {
  it("lists today's entries newest first in words, with the approval, and filters by kind and by user", async () => {
    act(() => void appNavKey.push(<AuditScreen shop={r.shop} now={now} />));
    const listed = await rows();
    expect(listed.map((row) => row.textContent)).toEqual([
      expect.stringContaining("خصم فوق الحد · منى"),
      expect.stringContaining("إعدادات الأمان · أحمد"),
      expect.stringContaining("تعديل مستخدم · أحمد"),
    ]);
    expect(within(listed[0]!).getByText("وافق أحمد · بصمة")).toBeTruthy();
    expect(within(listed[1]!).getByText("القفل التلقائي بعد دقيقتين")).toBeTruthy();
    expect(within(listed[2]!).getByText("منى · مستخدم جديد")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "مستخدمين وإعدادات" }));
    expect(await rows()).toHaveLength(2);
    fireEvent.change(screen.getByLabelText("المستخدم"), { target: { value: cashierId } });
    expect(screen.getByText("مفيش عمليات في المدة دي")).toBeTruthy();
    // Only the kind filter is reset here; the cashier stays chosen, which leaves the discount as
    // the single row.
    fireEvent.click(screen.getByRole("button", { name: "الكل" }));
    expect(await rows()).toHaveLength(1);
    // The owner only approved the discount: choosing the owner does not show it.
    fireEvent.change(screen.getByLabelText("المستخدم"), { target: { value: ownerId } });
    expect((await rows()).map((row) => row.textContent)).not.toContainEqual(expect.stringContaining("خصم فوق الحد"));
  });

  it("yesterday holds nothing of today; on a phone the user and approval go on a third line", async () => {
    // Replaces the tablet size from the setup, and must come before the push so the screen first
    // renders in its phone layout.
    screenSize(phone);
    act(() => void appNavKey.push(<AuditScreen shop={r.shop} now={now} />));
    const first = (await rows())[0]!;
    expect(within(first).getByText("منى · وافق أحمد · بصمة")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "امبارح" }));
    expect(await screen.findByText("مفيش عمليات في المدة دي")).toBeTruthy();
  });
});
