// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { STORAGE_FAILED } from "../../backend";
import { errorText } from "../../errors";
import { toldWhere } from "../../fieldRefusal.testkit";
import { Customer, SignedIn } from "../../models";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import { shopRig } from "../../shop/screens/shopScreens.testkit";
import { errorHeader, json } from "../../testing/fakeDesktop";
import { pickCartCustomer, pickCustomer } from "./CustomerPicker";
import { searchCustomers } from "./customerSearch";
import { closeRigs, mountUi, opened, signedInRig } from "./saleRig.testkit";

// The rendered tree is unmounted first, so no component is still observing an app when its rig is
// closed.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * No phone and a zero balance are the defaults, so a test names only what it depends on.
 */
const person = (id: string, name: string, phone: string | null = null, balance = 0) => new Customer({ id, name, phone, balance });

describe("searching customers", () => {
  // The first entry bears the walk-in name, which lets the cases below prove that the search
  // leaves it out.
  const list = [person("k0", "عميل نقدي"), person("k1", "ahmed", "01001234567"), person("k2", "سعاد", null)];

  // Blank text lists everyone but the walk-in customer, who is not found by name either. Letter
  // case is ignored, Arabic-Indic digits match a phone stored in Latin digits, and surrounding
  // spaces are dropped.
  it.each([
    ["", ["k1", "k2"]],
    ["AHM", ["k1"]],
    ["٠١٠٠١", ["k1"]],
    ["عميل", []],
    ["  سع ", ["k2"]],
  ])("%j lists %j", (text, ids) => {
    expect(searchCustomers(list, text).map((c) => c.id)).toEqual(ids);
  });

  it("lists at most 60", () => {
    // The padded numbers keep name order equal to creation order, so the expected 60 are c0 to c59
    // whether or not the search sorts by name.
    const many = Array.from({ length: 70 }, (_, i) => person(`c${i}`, `زبون ${String(i).padStart(2, "0")}`));
    expect(searchCustomers(many, "زبون").map((c) => c.id)).toEqual(many.slice(0, 60).map((c) => c.id));
  });
});

describe("the customer picker", () => {
  it("shows the walk-in row and balances, hides the walk-in row while searching, and answers the tapped customer", async () => {
    const r = await signedInRig();
    // A balance of 2500 must read as a debt of 25.00, while the negative balance of the second
    // customer must read as no debt.
    r.app.addCustomer(person("k1", "سعاد", "01001234567", 2500));
    r.app.addCustomer(person("k2", "منير", null, -100));
    mountUi();
    const { result } = await opened(() => pickCustomer(r.app));
    expect(screen.getByRole("button", { name: "عميل نقدي" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /سعاد/ }).textContent).toContain("عليه 25.00");
    expect(screen.getByRole("button", { name: /منير/ }).textContent).toContain("مفيش ديون");
    fireEvent.change(screen.getByPlaceholderText("ابحث بالاسم أو رقم الموبايل"), { target: { value: "منير" } });
    // The queryBy form answers null for a missing element; getBy would throw before the
    // expectation could run.
    expect(screen.queryByRole("button", { name: "عميل نقدي" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /منير/ }));
    // The promise resolves only when the dialog closes, so awaiting it also proves that the tap
    // closed the picker.
    expect((await result)?.id).toBe("k2");
  });

  it("at the till, the walk-in row clears the cart's customer, creating the walk-in customer when there is none", async () => {
    const r = await signedInRig();
    // With no walk-in customer known, the picker has to create one through the POST below. The id
    // k0b exists only in that reply, so finding it later proves where the customer came from.
    r.app.walkIn = null;
    r.desktop.on("POST /api/customers", json('{"id":"k0b","name":"عميل نقدي","balance":0}', 201));
    // Starts with a named customer, so the null expected at the end must come from the pick and
    // not from an empty cart.
    r.app.cart.customer = person("k1", "سعاد");
    mountUi();
    const { result } = await opened(() => pickCartCustomer(r.app));
    fireEvent.click(screen.getByRole("button", { name: "عميل نقدي" }));
    await result;
    expect(r.app.cart.customer).toBeNull();
    // The cast widens the type again, since TypeScript still treats the property as null after the
    // assignment above.
    expect((r.app.walkIn as Customer | null)?.id).toBe("k0b");
  });

  it("creates a new customer on the spot and picks it at once", async () => {
    const r = await signedInRig();
    // Echoes the request body with an id and a balance added, so the picked customer shows what
    // the dialog sent.
    r.desktop.on("POST /api/customers", (q) => json(JSON.stringify({ id: "k9", ...(JSON.parse(q.body) as object), balance: 0 }), 201));
    mountUi();
    const { result } = await opened(() => pickCustomer(r.app));
    fireEvent.click(screen.getByRole("button", { name: "➕ عميل جديد" }));
    const name = await screen.findByLabelText("الاسم");
    // A name of spaces alone must be refused in the dialog itself, before any request leaves; the
    // check on the recorded requests proves this.
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    expect(screen.getByText("اكتب اسم العميل")).toBeTruthy();
    expect(r.desktop.requests.some((q) => q.path === "/api/customers" && q.method === "POST")).toBe(false);
    fireEvent.change(name, { target: { value: " علي " } });
    fireEvent.change(screen.getByLabelText("رقم الموبايل (اختياري)"), { target: { value: "٠١٠٠" } });
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    const picked = await result;
    // The spaces around the name are gone and the phone's Arabic-Indic digits have become Latin
    // ones.
    expect([picked?.id, picked?.name, picked?.phone]).toEqual(["k9", "علي", "0100"]);
    expect(r.app.customers.some((c) => c.id === "k9")).toBe(true);
  });

  // Only a refusal of the name itself marks the name field; any other stands in the notice, what was typed kept.
  it.each([
    ["refusal of the name", errorHeader(400, "name_required"), "اكتب الاسم", "under the field"],
    ["refusal for a missing right", errorHeader(403, "no_permission"), "مالكش صلاحية للعملية دي. اطلبها من المدير.", "in the notice"],
    ["fault", errorHeader(500, "server_error"), "حصلت مشكلة في السيرفر. جرّب تاني.", "in the notice"],
  ])("the program's %s is told where it belongs; the dialog stays open with what was typed, and saves on the same tap once taken", async (_what, refusal, text, where) => {
    const r = await signedInRig();
    let sent = 0;
    // Only the first POST is refused. The second succeeds with the echoed body, so one handler
    // covers both the failure and the retry.
    r.desktop.on("POST /api/customers", (q) => (++sent === 1 ? refusal : json(JSON.stringify({ id: "k9", ...(JSON.parse(q.body) as object), balance: 0 }), 201)));
    mountUi();
    const { result } = await opened(() => pickCustomer(r.app));
    fireEvent.click(screen.getByRole("button", { name: "➕ عميل جديد" }));
    fireEvent.change(await screen.findByLabelText("الاسم"), { target: { value: "علي" } });
    fireEvent.change(screen.getByLabelText("رقم الموبايل (اختياري)"), { target: { value: "01001234567" } });
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The place of the message and both field values are compared together, so a refusal that
    // cleared a field would fail here too.
    expect([toldWhere(text, "الاسم"), value("الاسم"), value("رقم الموبايل (اختياري)")]).toEqual([where, "علي", "01001234567"]);
    // Nothing is typed again before this tap: the retry must work with the values that were kept.
    fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
    expect((await result)?.id).toBe("k9");
  });

  it("in shop mode on a full device tells the storage in the notice, keeps what was typed, and saves on the same tap once there is room", async () => {
    // A real in-memory database sits behind the wrapper, so the same storage can refuse a write
    // and later accept it.
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const shop = await shopRig({ sql: refusing });
    try {
      mountUi();
      const { result } = await opened(() => pickCustomer(shop.app));
      fireEvent.click(screen.getByRole("button", { name: "➕ عميل جديد" }));
      fireEvent.change(await screen.findByLabelText("الاسم"), { target: { value: "علي" } });
      fireEvent.change(screen.getByLabelText("رقم الموبايل (اختياري)"), { target: { value: "01001234567" } });
      // Switched on only after the form is filled in, so opening the shop and the dialog is not
      // affected and the save is what meets the full storage.
      refusing.refuse = "SQLITE_FULL";
      fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
      // Built with the app's own error wording, so the test checks where the message stands
      // without fixing its text.
      const storageText = errorText({ code: STORAGE_FAILED, params: {} });
      await screen.findByText(storageText);
      expect([toldWhere(storageText, "الاسم"), value("الاسم"), value("رقم الموبايل (اختياري)")]).toEqual(["in the notice", "علي", "01001234567"]);
      // The refused save must leave no customer behind; otherwise the retry would store a second
      // one.
      expect((await shop.shop.db.customers()).map((c) => c.customer.name)).toEqual([]);
      refusing.refuse = null;
      fireEvent.click(screen.getByRole("button", { name: "💾 احفظ العميل" }));
      expect([(await result)?.name, (await result)?.phone]).toEqual(["علي", "01001234567"]);
      // Exactly one row after two taps shows that the retry saved the customer once.
      expect((await shop.shop.db.customers()).map((c) => c.customer.name)).toEqual(["علي"]);
    } finally {
      // In a finally block so that the shop is closed even when an expectation above fails.
      await shop.close();
    }
  });

  it("offers no new customer to a shop cashier without the right", async () => {
    const r = await signedInRig();
    act(() => {
      // A signed-in user with an empty permission list is needed here, because the picker does
      // offer the button when there is no user at all.
      r.app.user = SignedIn.forShop({ id: "c", name: "c", isOwner: false, permissions: [] });
    });
    mountUi();
    await opened(() => pickCustomer(r.app));
    // The opened dialog has already been awaited, so a missing button means it was withheld and
    // not merely late.
    expect(screen.queryByRole("button", { name: "➕ عميل جديد" })).toBeNull();
  });
});
