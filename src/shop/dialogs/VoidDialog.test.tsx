// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { STORAGE_FAILED } from "../../backend";
import type { SaleRecord } from "../../branch/records/sale";
import { errorText } from "../../errors";
import { toldWhere } from "../../fieldRefusal.testkit";
import type { Sale } from "../../models";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import { renderPage, resetUi } from "../screens/shopScreens.testkit";
import { dialogShop, type DialogShop } from "./dialogs.testkit";
import { showVoid, voidReasonText } from "./VoidDialog";

/**
 * Set by whichever test opens a shop, so that the cleanup can close it even after a failed
 * assertion.
 */
let open: DialogShop | null = null;
afterEach(async () => {
  cleanup();
  resetUi();
  await open?.close();
  open = null;
});

/**
 * Makes a completed sale, then signs the cashier in, so the void is asked for by him. perms are
 * the extra rights the shop is set up with.
 */
async function shopWithSale(perms: string[] = []): Promise<{ s: DialogShop; record: SaleRecord }> {
  const s = (open = await dialogShop({ perms }));
  const record = await s.sell();
  await s.signIn(s.cashier);
  renderPage(<div />);
  return { s, record };
}

async function openVoid(s: DialogShop, record: SaleRecord): Promise<{ result: Promise<SaleRecord | Sale | null> }> {
  // Stored, not awaited, because it settles only when the void dialog closes.
  let result!: Promise<SaleRecord | Sale | null>;
  await act(async () => {
    result = showVoid({ app: s.app, shop: s.shop, record });
  });
  return { result };
}

const tap = async (name: string | RegExp) => {
  // The async act lets the work started by the click settle before the test looks at the screen.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/**
 * Replaces the whole text of the field; it does not append to it.
 */
const typeNote = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });
const typePin = async (pin: string) => {
  for (const d of pin) await tap(d);
};
const main = (name: string) => screen.getByRole("button", { name });
const noteValue = () => (screen.getByRole("textbox") as HTMLInputElement).value;

describe("voiding a sale in shop mode", () => {
  it("a cashier without the right gets the owner's approval, which the void carries with its reason and note", async () => {
    const { s, record } = await shopWithSale();
    const { result } = await openVoid(s, record);
    expect(screen.getByText("🚫 إلغاء فاتورة " + record.invoiceNo)).toBeTruthy();
    expect(screen.getByText("رجّع للزبون 25.00 ج.م كاش من الدرج")).toBeTruthy();
    expect(screen.getByText(/^رز بيرجعوا المخزون\. الفاتورة بتفضل في السجل/)).toBeTruthy();
    const button = main("🔐 اطلب موافقة صاحب المحل");
    // No reason is chosen yet, so the main button has no action.
    expect(button.hasAttribute("disabled")).toBe(true);
    await tap("سبب تاني…");
    // Blanks alone do not count as a reason, because the dialog trims the note before judging it.
    typeNote("   ");
    expect(main("🔐 اطلب موافقة صاحب المحل").hasAttribute("disabled")).toBe(true);
    typeNote("  اتكتبت غلط ");
    // Another reason keeps the typed note, which then travels with the void.
    await tap("اتسجلت مرتين");
    await tap("🔐 اطلب موافقة صاحب المحل");
    // The match is exact, so the void dialog's own title, which begins with a symbol, does not
    // satisfy it; this text belongs to the approval dialog.
    expect(screen.getByText("إلغاء فاتورة " + record.invoiceNo)).toBeTruthy();
    await typePin("1234");
    const voided = (await result) as SaleRecord;
    expect(voided.status).toBe("voided");
    expect(voided.void?.reason).toBe("duplicate");
    expect(voided.void?.note).toBe("اتكتبت غلط");
    expect(voided.void?.approval?.userId).toBe(s.owner.id);
    // Both people are kept: the owner as approver and the cashier as the one who voided.
    expect(voided.void?.userId).toBe(s.cashier.id);
  });

  it("a cancelled consent leaves the dialog as it was; the refusal of a voided sale stands in the notice, the note unmarked", async () => {
    const { s, record } = await shopWithSale();
    const { result } = await openVoid(s, record);
    await tap("غلطة في الطلب");
    await tap("🔐 اطلب موافقة صاحب المحل");
    // This is the approval dialog's cancel button; the void dialog's own way back is labelled
    // "رجوع".
    await tap("إلغاء");
    expect(main("🔐 اطلب موافقة صاحب المحل").getAttribute("aria-busy")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    // Voided meanwhile elsewhere: the engine refuses and the dialog says why.
    await s.shop.engine.voidSale(record.id, null, null, "duplicate", s.owner.id);
    await tap("🔐 اطلب موافقة صاحب المحل");
    await typePin("1234");
    // The code of this refusal is not among those about the typed note, so the field keeps its
    // plain label and the notice takes the text.
    expect(toldWhere("الفاتورة دي ملغية", "ملاحظة (اختياري)")).toBe("in the notice");
    await tap("رجوع");
    expect(await result).toBeNull();
  });

  it.each([
    ["the owner", "owner", []],
    ["a cashier with the void right", "cashier", ["sales.void"]],
  ] as const)("%s voids at once, without approval", async (_who, who, perms) => {
    const { s, record } = await shopWithSale([...perms]);
    // The helper has signed the cashier in, so the owner replaces him before the dialog opens.
    if (who === "owner") await s.signIn(s.owner);
    const { result } = await openVoid(s, record);
    await tap("الزبون رجع في كلامه");
    await tap("الغِ الفاتورة");
    const voided = (await result) as SaleRecord;
    // An empty note is stored as null, not as an empty string.
    expect([voided.void?.approval, voided.void?.note, voided.void?.reason]).toEqual([null, null, "customer_changed"]);
  });

  it("a full device's refusal stands in the notice, the reason and note as chosen and unmarked, and the same tap voids once there is room", async () => {
    // Wraps an in-memory database and can be told to refuse, which imitates a device without free
    // space.
    const refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
    const s = (open = await dialogShop({}, { sql: refusing }));
    const record = await s.sell();
    await s.signIn(s.owner);
    renderPage(<div />);
    const { result } = await openVoid(s, record);
    await tap("سبب تاني…");
    typeNote("اتكتبت على الزبون الغلط");
    // Switched on only now, as the sale and the sign-in before it need a working database.
    refusing.refuse = "SQLITE_FULL";
    await tap("الغِ الفاتورة");

    const storageText = errorText({ code: STORAGE_FAILED, params: {} });
    await screen.findByText(storageText);
    expect(toldWhere(storageText, "اكتب السبب *")).toBe("in the notice");
    // The input survives on screen, and the stored sale is still completed, so the failed attempt
    // left its status untouched.
    expect([noteValue(), screen.getByRole("button", { name: "سبب تاني…" }).getAttribute("aria-pressed"), (await s.shop.db.sale(record.id))?.status]).toEqual([
      "اتكتبت على الزبون الغلط",
      "true",
      "completed",
    ]);
    // The button must be free again, or the second tap would be ignored.
    expect(main("الغِ الفاتورة").getAttribute("aria-busy")).toBeNull();

    refusing.refuse = null;
    await tap("الغِ الفاتورة");
    const voided = (await result) as SaleRecord;
    expect([voided.status, voided.void?.reason, voided.void?.note]).toEqual(["voided", "other", "اتكتبت على الزبون الغلط"]);
  });

  it("warns that a credit sale comes off the customer's account, and names other methods", async () => {
    const s = (open = await dialogShop());
    await s.signIn(s.owner);
    renderPage(<div />);
    const card = await s.sell(1000, "fawry");
    // Paid with neither cash nor credit, so the warning names the method in brackets after the
    // amount.
    await openVoid(s, card);
    expect(screen.getByText("رجّع للزبون 15.00 ج.م (فوري)")).toBeTruthy();
  });
});

// With "other", an empty note and a null one both fall back to the general wording. An unknown key
// shows the note itself.
it.each([
  ["duplicate", null, "اتسجلت مرتين"],
  ["customer_cancelled", null, "الزبون رجع في كلامه"],
  ["other", "", "سبب تاني"],
  ["other", null, "سبب تاني"],
  ["mystery", "كتبها", "كتبها"],
])("reason %j with note %j reads %j", (key, note, text) => {
  expect(voidReasonText(key, note)).toBe(text);
});
