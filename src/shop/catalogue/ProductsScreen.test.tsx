// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BCategory, BProduct } from "../../branch/records/catalogue";
import { appNavKey } from "../../ui/pageStack";
import { phone, renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";
import { bodiesOf, sketch } from "./catalogue.testkit";
import { ProductsScreen } from "./ProductsScreen";

/**
 * One rig per test, so products, stock and events of one test don't reach the next.
 */
let r: ShopRig;
// Tablet is the default size. Tests for the phone set theirs again before they open the screen.
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
});
// The screen is unmounted before the rig closes, so no mounted component is left working with a
// closed one.
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

/**
 * A text name must match the whole accessible name of exactly one button, so tapping a chip such
 * as "الكل · 2" also checks its count.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * The screen is pushed on the page stack instead of being rendered directly, because it opens its
 * editor on the same stack and the back button must return to it. The promise of the push is left
 * alone.
 */
function open(): void {
  renderPage(null);
  act(() => {
    void appNavKey.push(<ProductsScreen app={r.app} shop={r.shop} />);
  });
}

/**
 * Prices are in hundredths and quantities in thousandths: 1250 reads as 12.50 and 3000 as 3. Milk
 * has 3 against an alert at 5 and so counts as low, sugar has 20, and the third product is
 * inactive.
 */
async function stock(): Promise<void> {
  await r.shop.engine.saveCategory(new BCategory({ id: "c1", name: "ألبان" }));
  // `lowStockAlert` stands after the spread so that it replaces the value that comes from sketch.
  await r.shop.engine.saveProduct(new BProduct({ ...sketch("m", { name: "لبن", code: "1001", categoryId: "c1", price: 1250 }), lowStockAlert: 5000 }));
  await r.shop.engine.adjustStock("m", 3000, "opening");
  await r.shop.engine.saveProduct(sketch("s", { name: "سكر", code: "1002", barcode: "622" }));
  await r.shop.engine.adjustStock("s", 20000, "opening");
  await r.shop.engine.saveProduct(sketch("o", { name: "قديم", active: false }));
}

describe("the product list", () => {
  it("shows the empty catalogue with zero counts and the category chips", async () => {
    await r.shop.engine.saveCategory(new BCategory({ id: "c1", name: "ألبان" }));
    open();
    await screen.findByText("مفيش أصناف لسه. ضيف أول صنف أو استورد من إكسل.");
    // The warning sign is written with its variation selector, since the name is compared
    // character by character. The category's chip carries no count.
    for (const chip of ["الكل · 0", "⚠\uFE0F قربت تخلص · 0", "ألبان", "موقوف · 0"]) expect(screen.getByRole("button", { name: chip })).toBeTruthy();
  });

  it("lists active products with price and stock cells, and filters by chip and search", async () => {
    await stock();
    open();
    const milk = await screen.findByRole("row", { name: /لبن/ });
    expect(within(milk).getByText("12.50")).toBeTruthy();
    expect(within(milk).getByText("3")).toBeTruthy();
    expect(within(milk).getByText("ألبان")).toBeTruthy();
    expect(screen.queryByText("قديم")).toBeNull();
    tap("⚠\uFE0F قربت تخلص · 1");
    expect(screen.queryByText("سكر")).toBeNull();
    tap("موقوف · 1");
    expect(screen.getByRole("row", { name: /قديم/ }).style.opacity).toBe("0.55");
    tap("الكل · 2");
    // 622 is the barcode of the sugar and appears in neither name nor code, so this checks the
    // search by barcode.
    fireEvent.change(screen.getByLabelText("ابحث بالاسم أو الكود أو امسح الباركود"), { target: { value: "622" } });
    expect(screen.getByText("سكر")).toBeTruthy();
    expect(screen.queryByText("لبن")).toBeNull();
    fireEvent.change(screen.getByLabelText("ابحث بالاسم أو الكود أو امسح الباركود"), { target: { value: "xyz" } });
    expect(screen.getByText("مفيش حاجة بالبحث ده")).toBeTruthy();
  });

  it("opens the editor for a tapped product; a save shows that product's saved values with its toast, the back arrow changes nothing", async () => {
    await stock();
    open();
    fireEvent.click(await screen.findByRole("row", { name: /سكر/ }));
    await screen.findByRole("button", { name: "حفظ الصنف" });
    // Saved behind the screen's back as a probe: its name would appear in the list if closing the
    // editor read the database again.
    await r.shop.engine.saveProduct(sketch("n", { name: "ملح" }));
    tap("رجوع");
    await screen.findByRole("row", { name: /سكر/ });
    expect(screen.queryByText("ملح")).toBeNull();
    fireEvent.click(screen.getByRole("row", { name: /سكر/ }));
    fireEvent.change(await screen.findByLabelText("سعر القطاعي *"), { target: { value: "20" } });
    fireEvent.change(screen.getByLabelText("اسم الصنف *"), { target: { value: "أ سكر" } });
    tap("حفظ الصنف");
    // Once the toast is there, the rows must already be right. The check skips the header row and
    // reads the second cell, since the first holds the picture.
    await screen.findByText("✓ الصنف اتحفظ");
    // Drawn with the toast, in its new place by name; the list itself was not read again.
    expect(screen.getAllByRole("row").slice(1).map((row) => within(row).getAllByRole("cell")[1]!.textContent)).toEqual(["أ سكر", "لبن"]);
    expect(within(screen.getByRole("row", { name: /أ سكر/ })).getByText("20.00")).toBeTruthy();
    expect(within(screen.getByRole("row", { name: /أ سكر/ })).getByText("20")).toBeTruthy();
    expect(screen.queryByText("ملح")).toBeNull();
  });

  it("hides every published product in one batch", async () => {
    await r.shop.engine.saveProduct(new BProduct({ ...sketch("a", { name: "أرز" }), publishOnline: true }));
    await r.shop.engine.saveProduct(sketch("b", { name: "بن" }));
    open();
    fireEvent.click(await screen.findByRole("button", { name: /🌐/ }));
    tap("اخفِ الكل");
    // The button is drawn while something is published or online is switched on, so its
    // disappearance shows that the count fell to zero.
    await waitFor(() => expect(screen.queryByRole("button", { name: /🌐/ })).toBeNull());
    // The first two events are the products saved above. Hiding must add one for the published
    // product and none for the other.
    const saved = (await bodiesOf(r.shop, "product.saved")).slice(2);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ id: "a", name: "أرز" });
    // A product that is not published leaves the flag out of its recorded body.
    expect(saved[0]!["publishOnline"]).toBeUndefined();
  });

  it.each([
    ["tablet", tablet, "row"],
    ["phone", phone, "button"],
  ] as const)("on a %s draws a screenful of a long catalogue, and a search reaches past it", async (_, size, role) => {
    screenSize(size);
    // Numbers are padded to three digits so that order by name equals order by number: 000 comes
    // first and 399 lies far below the first screenful.
    await r.shop.engine.recordAll(Array.from({ length: 400 }, (_, n) => ["product.saved", sketch("p" + n, { name: "صنف " + String(n).padStart(3, "0") }).toJson()]));
    open();
    await screen.findByText("صنف 000");
    const drawn = () => screen.queryAllByText(/^صنف \d{3}$/).length;
    expect(drawn()).toBeGreaterThan(5);
    // More than 5 shows that the list is drawn, and fewer than 60 of 400 that it is windowed.
    expect(drawn()).toBeLessThan(60);
    expect(screen.queryByText("صنف 399")).toBeNull();
    fireEvent.change(screen.getByLabelText("ابحث بالاسم أو الكود أو امسح الباركود"), { target: { value: "صنف 399" } });
    fireEvent.click(screen.getAllByRole(role, { name: /صنف 399/ })[0]!);
    await screen.findByRole("button", { name: "حفظ الصنف" });
  });

  it("on a phone shows rows with the stock line and a bottom new-product button", async () => {
    screenSize(phone);
    await stock();
    open();
    // Sugar is not low, so its stock is written as a line of text; a low product shows the
    // coloured pill there.
    expect(await screen.findByText("مخزون 20")).toBeTruthy();
    expect(screen.getByText("1001\u200F · ألبان")).toBeTruthy();
    expect(screen.getByRole("button", { name: "➕ صنف جديد" })).toBeTruthy();
  });
});
