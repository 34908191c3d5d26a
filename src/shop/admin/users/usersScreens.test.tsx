// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appNavKey } from "../../../ui/pageStack";
import { phone, renderPage, screenSize, type ShopRig } from "../../screens/shopScreens.testkit";
import { ownerShopPerTest } from "../ownerShop.testkit";
import { UsersScreen } from "./UsersScreen";

/**
 * Replaced by the callback below for each test, so read it inside a test or helper and do not keep
 * a copy from module level.
 */
let r: ShopRig;
ownerShopPerTest(
  (rig) => {
    r = rig;
  },
  { acting: true },
);

/**
 * Takes a pattern as well as a text, because the add button's label carries an emoji beside the
 * words.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Finds a chip only while it is pressed. The lookup throws otherwise, so calling it is already the
 * check that this cap is the chosen one.
 */
const chip = (name: string) => screen.getByRole("button", { name, pressed: true });
const switchOf = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;

/**
 * Pushes the list over an empty page, through the same page stack that the list uses for its
 * editor. The push promise is dropped because the tests never close the list itself.
 */
function drawList(fastfood = false) {
  renderPage(null);
  act(() => void appNavKey.push(<UsersScreen shop={r.shop} fastfood={fastfood} />));
}

/**
 * Opens the editor from the list and fills in the name and PIN, but does not save. Each test can
 * then look at the starting rights or change more before pressing save.
 */
async function newCashier(name: string, pin: string) {
  press(/كاشير جديد/);
  await screen.findByRole("heading", { name: "كاشير جديد" });
  type("الاسم *", name);
  type("الرقم السري (4 أرقام)", pin);
}

describe("the users list", () => {
  it("shows the owner first with every right, and adds a cashier who then shows with their rights", async () => {
    // The rig starts with the owner as its one user, so the owner's text for full rights can be
    // found before a cashier exists.
    drawList();
    expect(screen.getByText("كل حاجة")).toBeTruthy();
    await newCashier("منى", "5555");
    // A new cashier in a retail shop: no cap, refunds, expenses and credit on.
    expect(chip("من غير حد")).toBeTruthy();
    // Read in the order refund, expense, credit, void: the first three belong to the starting
    // rights and the void right does not.
    expect([switchOf("المرتجع").checked, switchOf("مصروف من الدرج").checked, switchOf("البيع الآجل والتحصيل").checked, switchOf("إلغاء فاتورة").checked]).toEqual([
      true, true, true, false,
    ]);
    press("حفظ");
    await screen.findByRole("heading", { name: "المستخدمين" });
    const mona = r.shop.users.find((u) => u.name === "منى")!;
    // The cap of 10000 is the no-limit value. The discount right has no switch of its own and is
    // there because the cap is above zero. The rights are sorted since a set keeps insertion
    // order, which is not what is being tested.
    expect([mona.role, mona.active, mona.maxDiscount, [...mona.perms].sort()]).toEqual([
      "cashier", true, 10000, ["expenses.create", "sales.credit", "sales.discount", "sales.refund"],
    ]);
    expect(await r.shop.signIn(mona.id, "5555")).not.toBeNull();
    // The list shows the saved user once it has read the users again.
    expect(await screen.findByText("4 صلاحيات")).toBeTruthy();
    // The range takes in the whole log, so this also proves that one save wrote exactly one entry,
    // marked as a creation.
    const audit = await r.shop.db.audit(0, Number.MAX_SAFE_INTEGER);
    expect(audit.map((a) => [a.kind, a.data.get("created")])).toEqual([["user", true]]);
  });

  // Two spaces count as blank after trimming, and "55a5" has the right length but holds a letter,
  // so length alone is not enough to pass.
  it("refuses a blank name and a PIN that is not four digits, storing nothing", async () => {
    drawList();
    await newCashier("  ", "5555");
    press("حفظ");
    expect(await screen.findByText("اكتب الاسم")).toBeTruthy();
    type("الاسم *", "منى");
    type("الرقم السري (4 أرقام)", "55a5");
    press("حفظ");
    expect(await screen.findByText("الرقم السري لازم 4 أرقام")).toBeTruthy();
    // The one user left is the owner, so neither refused save stored a cashier.
    expect(r.shop.users).toHaveLength(1);
  });

  it("a stopped cashier reads موقوف; editing without a new PIN keeps the stored one", async () => {
    // Stored straight through the shop, to have a known PIN value to compare with after the edit.
    const mona = await r.shop.saveCashier({ id: null, name: "منى", pin: "5555", active: true, perms: new Set() });
    drawList();
    fireEvent.click(screen.getByRole("button", { name: /منى/ }));
    await screen.findByRole("heading", { name: "منى" });
    // The field for a new cashier's PIN is absent here, so the save below goes out with no PIN
    // typed.
    expect(screen.queryByLabelText("الرقم السري (4 أرقام)")).toBeNull();
    fireEvent.click(switchOf("شغال (يقدر يدخل)"));
    press("حفظ");
    await screen.findByText("موقوف");
    const saved = r.shop.users.find((u) => u.id === mona.id)!;
    // Compares the stored PIN values with each other and not with the typed digits, so it holds in
    // whatever form the shop keeps them.
    expect([saved.active, saved.pin]).toEqual([false, mona.pin]);
  });

  // Only the name can be seen to change: the save must still leave the owner active and with the
  // no-limit cap of 10000.
  it("the owner's editor has no switch and no rights column, and keeps the owner active with every right", async () => {
    drawList();
    fireEvent.click(screen.getByRole("button", { name: /أحمد/ }));
    await screen.findByText("صاحب المحل بيقدر يعمل كل حاجة.");
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByText("يقدر يعمل")).toBeNull();
    type("الاسم *", "أحمد علي");
    press("حفظ");
    await screen.findByRole("heading", { name: "المستخدمين" });
    expect([r.shop.owner!.name, r.shop.owner!.active, r.shop.owner!.discountCap]).toEqual(["أحمد علي", true, 10000]);
  });

  it("a fast-food shop's new cashier starts at 0٪ and is stored without the discount right", async () => {
    // The phone size has to be set before the list is drawn; the add button then sits at the
    // bottom of the page and not in the bar.
    screenSize(phone);
    drawList(true);
    await newCashier("سيد", "6666");
    expect(chip("0٪")).toBeTruthy();
    press("حفظ");
    await screen.findByRole("heading", { name: "المستخدمين" });
    const sayed = r.shop.users.find((u) => u.name === "سيد")!;
    // A cap of 0 is below 1, so the discount right is taken out on saving even though the starting
    // rights include it.
    expect([sayed.maxDiscount, sayed.perms.has("sales.discount")]).toEqual([0, false]);
  });
});

describe("the other-cap dialog", () => {
  it("takes Arabic-Indic digits, refuses 101 and three decimals, and shows a typed cap on its chip", async () => {
    drawList();
    await newCashier("منى", "5555");
    // The chip carries this inviting text while the cap is a preset or no limit, as it is for a
    // new retail cashier.
    press("رقم تاني…");
    const dialog = await screen.findByRole("dialog");
    // Looked up again at each use, so the check reads the button as it stands after the latest
    // change.
    const ok = () => within(dialog).getByRole("button", { name: "تمام" }) as HTMLButtonElement;
    // 101 is above the range and 12.345 has one decimal too many; caps are kept in hundredths of a
    // percent, which leaves room for two.
    for (const bad of ["101", "12.345"]) {
      fireEvent.change(within(dialog).getByLabelText("نسبة الخصم"), { target: { value: bad } });
      expect(within(dialog).getByText("النسبة لازم تكون من 0 لـ 100")).toBeTruthy();
      expect(ok().disabled).toBe(true);
    }
    fireEvent.change(within(dialog).getByLabelText("نسبة الخصم"), { target: { value: "١٢٫٥" } });
    fireEvent.click(ok());
    // The chip now shows the cap itself and is pressed, because 1250 is no preset and lies below
    // 10000.
    await waitFor(() => expect(chip("12.5٪")).toBeTruthy());
    press("حفظ");
    await screen.findByRole("heading", { name: "المستخدمين" });
    // 12.5 percent is stored as 12.5 × 100 = 1250.
    expect(r.shop.users.find((u) => u.name === "منى")!.maxDiscount).toBe(1250);
  });
});
