// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BCustomer } from "../../branch/records/people";
import { amount, money } from "../../formats";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { phone, renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { backOfficeApp, backOfficeShop, june10, type BackOfficeApp, type BackOfficeShop } from "../reports/backOffice.testkit";
import { CustomersScreen } from "./CustomersScreen";
import { dayTime } from "./dayTime";
import { methodName } from "./methodName";

/**
 * Apps started by show during the running test. splice(0) empties the array while handing its
 * items to the loop, so the next test starts with none and no app is closed twice.
 */
const opened: BackOfficeApp[] = [];
// The page is unmounted first, so nothing is still drawn from an app when that app closes. The
// screen stack and toasts are shared between tests, which is why resetUi runs each time.
afterEach(async () => {
  cleanup();
  resetUi();
  for (const a of opened.splice(0)) await a.close();
});

/**
 * \s also matches no-break spaces, so formatted money or times can be compared with text typed
 * here using ordinary spaces.
 */
const spaced = (text: string) => text.replace(/\s+/g, " ");
/** Matches an accessible name whatever kind of space it holds. */
const named = (text: string) => (name: string) => spaced(name) === spaced(text);

/**
 * Returns once the progress bar is gone, so a test can read the rows straight away. Data the first
 * load must contain has to be stored before this call.
 */
async function show(s: BackOfficeShop) {
  const a = await backOfficeApp(s, "owner", { printer: false });
  // Registered before rendering, so the app is still closed when the render or the wait below
  // fails.
  opened.push(a);
  // The clock is read at each call, not captured once, so a later change to s.clock.ms reaches the
  // page.
  renderPage(<CustomersScreen app={a.app} shop={s.shop} now={() => new Date(s.clock.ms)} />);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return a;
}

/**
 * Row titles in the order drawn. Only names starting with one of these four words are found, so a
 * test customer with another name needs the pattern extended.
 */
const names = () => screen.queryAllByText(/^(أحمد|عميل|سارة|Zed)/, { selector: ".qx-cut-whole" }).map((el) => el.textContent);

/**
 * Joins two customers the shop already has. Afterwards c1 owes 15,000 piastres, c2 owes 5,050, the
 * shop owes c3 150, and the walk-in customer stays at zero, which covers each way a balance is
 * drawn.
 */
async function customers(s: BackOfficeShop) {
  const e = s.shop.engine;
  await e.saveCustomer(new BCustomer({ id: "c2", name: "سارة علي", phone: "01112223334", priceTier: "wholesale", birthday: null }));
  await e.saveCustomer(new BCustomer({ id: "c3", name: "Zed", phone: null, priceTier: "vip", birthday: null }));
  await e.adjustCustomer("c1", 15_000);
  await e.adjustCustomer("c2", 5_050);
  await e.adjustCustomer("c3", -150);
}

describe("texts", () => {
  // The last row has no label of its own, so the key itself must come back.
  it.each([
    ["bank", "كارت"],
    ["credit", "آجل"],
    ["fawry", "فوري"],
    ["gift", "gift"],
  ])("methodName(%s) is %s", (key, label) => expect(methodName(key)).toBe(label));

  it("dayTime: today, yesterday, another day (also across the spring clock change)", () => {
    // Date counts months from 0, so 2 is March and now is 7 March, 18:30.
    const now = new Date(2026, 2, 7, 18, 30);
    expect(spaced(dayTime(new Date(2026, 2, 7, 9, 5), now))).toBe("النهارده 9:05 ص");
    expect(spaced(dayTime(new Date(2026, 2, 6, 13, 0), now))).toBe("امبارح 1:00 م");
    expect(spaced(dayTime(new Date(2026, 2, 5, 0, 0), now))).toBe("5/3 12:00 ص");
    // A future day: 7 − 9 gives −2 calendar days, neither 0 nor 1, so the date is shown instead of
    // a word.
    expect(spaced(dayTime(new Date(2026, 2, 9, 0, 0), now))).toBe("9/3 12:00 ص");
  });
});

describe("the customer list", () => {
  it("sorts by name, shows balances, counts what is owed and searches by name or phone", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    await customers(s);
    await show(s);
    // Code value order puts the Latin Z before the Arabic letters, then أ, س and ع.
    expect(names()).toEqual(["Zed", "أحمد سمير", "سارة علي", "عميل walk-in"]);
    // Climbs from the title to the button that holds the whole row, so a balance is looked for in
    // that customer's row and not elsewhere on the page.
    const row = (name: string) => screen.getByText(name, { selector: ".qx-cut-whole" }).closest("button")!;
    expect(within(row("أحمد سمير")).getByText(amount(15_000) + " عليه")).toBeTruthy();
    // The stored balance is −150; the sign is dropped and the word after the amount says who owes
    // whom.
    expect(within(row("Zed")).getByText(amount(150) + " ليه")).toBeTruthy();
    expect(within(row("عميل walk-in")).getByText("—")).toBeTruthy();
    expect(within(row("سارة علي")).getByText("01112223334 · جملة")).toBeTruthy();
    expect(screen.getByRole("button", { name: "الكل · 4" })).toBeTruthy();
    // 15,000 + 5,050 = 20,050. The 150 owed to Zed is not taken off the total, and he is not
    // counted.
    const owing = screen.getByRole("button", { name: named("عليهم فلوس · 2 · " + money(20_050)) });
    fireEvent.click(owing);
    expect(names()).toEqual(["أحمد سمير", "سارة علي"]);
    fireEvent.click(screen.getByRole("button", { name: "الكل · 4" }));
    // Arabic digits are turned into 0111 before the phones are searched, which finds 01112223334.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "٠١١١" } });
    expect(names()).toEqual(["سارة علي"]);
    // The name search is case-sensitive, so "zed" misses "Zed". Customers do exist, so the message
    // is the one for a search without results.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zed" } });
    expect(screen.getByText("مفيش حاجة بالبحث ده")).toBeTruthy();
  });
});

describe("the customer form", () => {
  // The form takes pounds and the record holds piastres: −150 becomes −15,000. A blank opening
  // balance counts as zero.
  it.each([
    ["-150", -15_000],
    ["", 0],
    ["0", 0],
  ])("a new customer with opening balance %s is saved with balance %s and the list reloads", async (typed, balance) => {
    screenSize(phone);
    const s = await backOfficeShop();
    await show(s);
    fireEvent.click(screen.getByRole("button", { name: "➕ عميل جديد" }));
    await screen.findByRole("heading", { name: "عميل جديد" });
    // The spaces around the name must be gone when it is saved; the lookup by exact name below
    // depends on that.
    fireEvent.change(screen.getByLabelText("الاسم *"), { target: { value: "  سارة  " } });
    // Phone and birthday are typed in Arabic digits and expected in the database in western ones.
    fireEvent.change(screen.getByLabelText("التليفون"), { target: { value: "٠١٠٠٠٠٠٠٠٠١" } });
    fireEvent.change(screen.getByLabelText("تاريخ الميلاد"), { target: { value: "٢٠٠٠-٠٥-٠١" } });
    fireEvent.change(screen.getByLabelText("رصيد أول المدة"), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "أسعار VIP" }));
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    // Saved, the form closes and the list reloads with the new customer.
    await waitFor(() => expect(names()).toContain("سارة"));
    // Depth 0 means the form has left the page stack.
    expect(appNavKey.depth).toBe(0);
    expect(appToasts.shown?.text).toBe("✓ العميل اتحفظ");
    const saved = (await s.shop.db.customers()).find((c) => c.customer.name === "سارة")!;
    expect([saved.customer.phone, saved.customer.birthday, saved.customer.priceTier, saved.balance]).toEqual(["01000000001", "2000-05-01", "vip", balance]);
  });

  // Each case has one bad field and one good one, so the message can only come from the bad one.
  // The comma makes "1,000" an invalid amount.
  it.each([
    ["", "1", "اكتب الاسم"],
    ["سارة", "1,000", "الرقم ده مش مظبوط"],
  ])("refuses name %j with opening balance %j: %s, saving nothing", async (name, typed, message) => {
    screenSize(tablet);
    const s = await backOfficeShop();
    await show(s);
    fireEvent.click(screen.getByRole("button", { name: "➕ عميل جديد" }));
    await screen.findByRole("heading", { name: "عميل جديد" });
    fireEvent.change(screen.getByLabelText("الاسم *"), { target: { value: name } });
    fireEvent.change(screen.getByLabelText("رصيد أول المدة"), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    await screen.findByText(message);
    // The form is still open, and the database holds just the two customers the shop began with.
    expect(appNavKey.depth).toBe(1);
    expect(await s.shop.db.customers()).toHaveLength(2);
  });

  it("an existing customer: the account and the moves; a debt payment reloads them; saving keeps the balance", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    // A credit sale of 3,000 piastres made before the page opens, so c1 already owes that amount
    // when the list loads.
    const credit = await s.sell([["tea", 3000]], { customerId: "c1", paymentMethod: "credit" });
    s.clock.ms = june10(10);
    await show(s);
    fireEvent.click(screen.getByText("أحمد سمير", { selector: ".qx-cut-whole" }));
    await screen.findByRole("heading", { name: "أحمد سمير" });
    // The account's moves come once the form has read them.
    await screen.findByText("فاتورة " + credit.invoiceNo + " آجل");
    // Testing Library collapses the spaces of the page's text but not those of the string searched
    // for, so the expected money goes through spaced first.
    expect(screen.getByText(spaced(money(3000)) + " عليه")).toBeTruthy();
    expect(screen.getByText("+ " + amount(3000))).toBeTruthy();
    // An opening balance can be typed only for a new customer; this one's balance comes from the
    // account.
    expect(screen.queryByLabelText("رصيد أول المدة")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: named("💰 تحصيل · عليه " + money(3000)) }));
    // 10 pounds is 1,000 piastres, so the debt falls from 3,000 to 2,000.
    fireEvent.change(await screen.findByLabelText("المبلغ"), { target: { value: "10" } });
    fireEvent.click(screen.getByRole("radio", { name: "⚡ إنستاباي" }));
    fireEvent.click(screen.getByRole("button", { name: "سجّل التحصيل" }));
    await screen.findByText("تحصيل إنستاباي");
    expect(screen.getByText("− " + amount(1000))).toBeTruthy();
    expect(screen.getByText(spaced(money(2000)) + " عليه")).toBeTruthy();
    // The name is changed so that finding it in the list proves the list was read again after
    // saving.
    fireEvent.change(screen.getByLabelText("الاسم *"), { target: { value: "أحمد سمير علي" } });
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    await waitFor(() => expect(names()).toContain("أحمد سمير علي"));
    // The form was opened at 3,000, and saving it must not write that older balance over the
    // payment.
    expect((await s.shop.db.customer("c1"))!.balance).toBe(2000);
  });
});
