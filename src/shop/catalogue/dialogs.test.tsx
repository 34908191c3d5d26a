// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BCategory, BProduct, BUnit } from "../../branch/records/catalogue";
import { showQx } from "../../ui/showQx";
import { openOver, renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";
import { bodiesOf, sketch } from "./catalogue.testkit";
import { CategoriesDialog } from "./CategoriesDialog";
import { CategoryPick } from "./CategoryPick";
import { StockDialog } from "./StockDialog";
import { UnitDialog, type UnitAnswer } from "./UnitDialog";

/**
 * Built anew for each test, because several tests count all recorded events of a kind and would
 * see those of an earlier test.
 */
let r: ShopRig;
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
});
// The pages are unmounted before the shop they work on is closed.
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

/**
 * Sets the whole value in one change event, replacing what the field held; there are no single
 * keystrokes.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * The promise settles with the dialog's answer, so a test keeps it, works the dialog, and awaits
 * it only after the closing tap. Awaiting it at once would wait for a tap that never comes.
 */
function open<T>(element: React.ReactNode): Promise<T | undefined> {
  return openOver(() => showQx<T>(element));
}

describe("the stock dialog", () => {
  // One carton holds 12 pieces (12000 thousandths) and costs 60.00 (6000 piastres).
  const carton = new BUnit({ id: "u", name: "كرتونة", price: 6000, factor: 12000, barcode: null });
  const milk = new BProduct({ ...sketch("m", { name: "لبن" }), units: [carton] });

  // Runs after the outer set-up, so `r` is ready. The opening 7000 is itself the first
  // "stock.adjusted" event, which the expectations below must skip or count, and it equals the
  // `stock` handed to the dialogs.
  beforeEach(async () => {
    await r.shop.engine.saveProduct(milk);
    await r.shop.engine.adjustStock("m", 7000, "opening");
  });

  it("records goods received in a bigger unit as one event and closes with true", async () => {
    const closed = open<boolean>(<StockDialog app={r.app} shop={r.shop} product={milk} stock={7000} />);
    expect(screen.getByText("على الجهاز دلوقتي: 7 قطعة")).toBeTruthy();
    type("الكمية اللي وصلت", "2");
    // Option "0" is the carton, so the 2 typed above means 2 × 12000 = 24000 thousandths, and 7000
    // + 24000 gives the 31 pieces expected below.
    fireEvent.change(screen.getByLabelText("الوحدة"), { target: { value: "0" } });
    // A note of blanks only is recorded as null.
    type("ملاحظة", "   ");
    expect(screen.getByTestId("stock-after").textContent).toContain("31 قطعة");
    tap("حفظ");
    // The second tap comes before the first save has been awaited; the single event expected below
    // shows that it must not record the goods twice.
    tap("حفظ");
    expect(await closed).toBe(true);
    // slice(1) leaves out the opening event from the set-up.
    expect((await bodiesOf(r.shop, "stock.adjusted")).slice(1)).toEqual([{ productId: "m", delta: 24000, reason: "received", note: null }]);
    // The selling screen's catalogue sells from the new stock.
    expect(r.app.products.map((p) => [p.id, p.stock])).toEqual([["m", 31000]]);
  });

  it("a count replaces the stock; an equal count and a received 0 record nothing", async () => {
    let closed = open<boolean>(<StockDialog app={r.app} shop={r.shop} product={milk} stock={7000} />);
    type("الكمية اللي وصلت", "5");
    // Switching to the count keeps the typed 5 but changes its meaning: it is now the whole stock,
    // so the box shows 5 and not 7 + 5 = 12.
    tap("🔢 جرد (العدد الحقيقي)");
    expect(screen.getByTestId("stock-after").textContent).toContain("5 قطعة");
    // Zero is a valid count, distinct from a blank field: the event carries counted 0 and the
    // difference 0 - 7000 = -7000.
    type("العدد اللي على الرف", "0");
    tap("حفظ");
    expect(await closed).toBe(true);
    expect((await bodiesOf(r.shop, "stock.adjusted")).at(-1)).toMatchObject({ delta: -7000, reason: "count", counted: 0 });
    // Unmounts the first dialog's page, since the getBy queries throw when more than one element
    // matches.
    cleanup();
    closed = open<boolean>(<StockDialog app={r.app} shop={r.shop} product={milk} stock={0} />);
    type("الكمية اللي وصلت", "0");
    tap("حفظ");
    expect(await closed).toBe(true);
    // The two events are the opening and the count; the received 0 closed the dialog with true but
    // added none.
    expect(await bodiesOf(r.shop, "stock.adjusted")).toHaveLength(2);
  });

  it("an unreadable quantity disables the save and hides the after-saving box", () => {
    // The dialog stays open to the end of this test, so its promise is deliberately not awaited.
    void open(<StockDialog app={r.app} shop={r.shop} product={milk} stock={7000} />);
    type("الكمية اللي وصلت", "-3");
    expect((screen.getByRole("button", { name: "حفظ" }) as HTMLButtonElement).disabled).toBe(true);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("stock-after")).toBeNull();
  });
});

describe("the bigger unit dialog", () => {
  // Name and factor are both wrong at the first tap, and only the name is reported; the factor's
  // message appears once the name is filled. A factor of exactly 1 is refused, as it would equal
  // the base unit.
  it("checks in order, then answers a new unit with a new id", async () => {
    const closed = open<UnitAnswer>(<UnitDialog unit={null} baseUnit="قطعة" basePrice={500} newId={() => "new-id"} />);
    expect(screen.queryByRole("button", { name: "شيل" })).toBeNull();
    // The text is matched whole, so the invisible right-to-left mark after the unit name has to be
    // in the expected string.
    expect(screen.getByText("الوحدة الأساسية: قطعة\u200F · 5.00 ج.م")).toBeTruthy();
    type("فيها كام قطعة *", "1");
    tap("تمام");
    expect(screen.getByText("اكتب الاسم")).toBeTruthy();
    type("اسم الوحدة *", "كرتونة");
    tap("تمام");
    expect(screen.getByText("الوحدة الأكبر لازم فيها أكتر من 1")).toBeTruthy();
    type("فيها كام قطعة *", "12");
    type("سعرها *", "55");
    // Twelve single pieces cost 12 × 5.00 = 60.00, so a carton at 55 saves 5.00.
    expect(screen.getByText("12 × 5.00 = 60.00 ج.م · كرتونة أوفر 5.00 ج.م")).toBeTruthy();
    // Arabic digits typed here come back as western ones, "622", in the answer.
    type("باركود كرتونة", "٦٢٢");
    tap("تمام");
    expect(await closed).toMatchObject({ id: "new-id", name: "كرتونة", factor: 12000, price: 5500, barcode: "622" });
  });

  it("fills an existing unit's fields, keeps its id and offers removal", async () => {
    const unit = new BUnit({ id: "u7", name: "علبة", price: 6000, factor: 12000, barcode: null });
    let closed = open<UnitAnswer>(<UnitDialog unit={unit} baseUnit="قطعة" basePrice={500} newId={() => "x"} />);
    expect((screen.getByLabelText("فيها كام قطعة *") as HTMLInputElement).value).toBe("12");
    // The field starts with "60", not "60.00": whole amounts lose their decimals in fields, though
    // the comparison text below keeps them.
    expect((screen.getByLabelText("سعرها *") as HTMLInputElement).value).toBe("60");
    // The unit's price equals twelve pieces, so no saving is added to the text.
    expect(screen.getByText("12 × 5.00 = 60.00 ج.م")).toBeTruthy();
    tap("تمام");
    // Keeping "u7" matters, as an id taken from `newId` would be "x" and would make this a
    // different unit.
    expect(await closed).toMatchObject({ id: "u7", price: 6000 });
    cleanup();
    closed = open<UnitAnswer>(<UnitDialog unit={unit} baseUnit="قطعة" basePrice={0} newId={() => "x"} />);
    tap("شيل");
    // Removal is answered with the word "remove" in place of a unit, so a caller has to tell the
    // two apart.
    expect(await closed).toBe("remove");
  });
});

describe("the categories dialog", () => {
  // Both products are in c1 but p2 is inactive, so the category must show 1 and not 2.
  beforeEach(async () => {
    await r.shop.engine.saveCategory(new BCategory({ id: "c1", name: "ألبان" }));
    await r.shop.engine.saveProduct(sketch("p1", { categoryId: "c1" }));
    await r.shop.engine.saveProduct(sketch("p2", { categoryId: "c1", active: false }));
  });

  it("lists counts of active products, adds a trimmed name and refuses a taken one", async () => {
    void open(<CategoriesDialog app={r.app} shop={r.shop} />);
    await screen.findByText("1 صنف");
    // The blanks around the name do not make it a new one: trimmed, it equals the stored category.
    // The refusal leaves the typed text as it was, so that it can be corrected.
    type("اسم قسم جديد", "  ألبان ");
    tap("➕ إضافة");
    expect(screen.getByText("فيه قسم بنفس الاسم")).toBeTruthy();
    expect((screen.getByLabelText("اسم قسم جديد") as HTMLInputElement).value).toBe("  ألبان ");
    type("اسم قسم جديد", "  مشروبات ");
    tap("➕ إضافة");
    // Saving is asynchronous, so the new row is waited for before the count, the cleared message
    // and the stored names are checked.
    await screen.findByText("مشروبات");
    expect(screen.getByText("0 صنف")).toBeTruthy();
    expect(screen.queryByText("فيه قسم بنفس الاسم")).toBeNull();
    expect((await r.shop.db.categories()).map((c) => c.name)).toEqual(["ألبان", "مشروبات"]);
  });

  it("renames in place and empties the new-name field; an empty rename records nothing", async () => {
    void open(<CategoriesDialog app={r.app} shop={r.shop} />);
    // Text is left in the new-name field on purpose, to show further down that a rename empties
    // it.
    type("اسم قسم جديد", "مشروبات");
    fireEvent.click(await screen.findByRole("button", { name: /ألبان/ }));
    fireEvent.change(screen.getByRole("textbox", { name: "اسم القسم" }), { target: { value: " ألبان وجبن " } });
    tap("حفظ");
    await screen.findByText("ألبان وجبن");
    // The whole list is compared: the id stays c1, the name is trimmed, and no second category
    // appears.
    expect(await r.shop.db.categories()).toEqual([new BCategory({ id: "c1", name: "ألبان وجبن" })]);
    expect((screen.getByLabelText("اسم قسم جديد") as HTMLInputElement).value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: /ألبان وجبن/ }));
    fireEvent.change(screen.getByRole("textbox", { name: "اسم القسم" }), { target: { value: "  " } });
    tap("حفظ");
    // The edit field goes away only after the tap has been handled, so the events are counted once
    // it has gone.
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "اسم القسم" })).toBeNull());
    // One event comes from the set-up and one from the real rename; the blank rename adds none.
    expect(await bodiesOf(r.shop, "category.saved")).toHaveLength(2);
  });
});

describe("the category picker", () => {
  const cats = [new BCategory({ id: "c1", name: "ألبان" })];
  it("shows an unknown id as no category and answers none for it", () => {
    const calls: (string | null)[] = [];
    // "gone" matches no category, as when a product still holds the id of one that is not in the
    // list.
    renderPage(<CategoryPick categories={cats} value="gone" onChange={(id) => calls.push(id)} />);
    const select = screen.getByLabelText("القسم") as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe("من غير قسم");
    fireEvent.change(select, { target: { value: "c1" } });
    fireEvent.change(select, { target: { value: "" } });
    // The empty option value is handed on as null, the form in which a product without a category
    // is stored.
    expect(calls).toEqual(["c1", null]);
  });
});
