// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BCategory, BProduct, BUnit } from "../../branch/records/catalogue";
import { appNavKey } from "../../ui/pageStack";
import { openOver, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";
import { bodiesOf, sketch } from "./catalogue.testkit";
import { ProductEditScreen } from "./ProductEditScreen";
import { DeviceId } from "../../deviceId";
import { FakeDeviceChannel, FakeHostError } from "../../platform/deviceChannel/fakeDeviceChannel";
import { Bluetooth } from "../../printing/bluetooth";
import { appToasts } from "../../ui/toast";
import { installPhotoGallery } from "./photoDevice";

let r: ShopRig;
// A fresh shop for each test, holding one category whose known id the tests can pick in the form.
beforeEach(async () => {
  screenSize(tablet);
  r = await shopRig();
  await r.shop.engine.saveCategory(new BCategory({ id: "c1", name: "ألبان" }));
});
// The page is unmounted and the shared UI state reset before the shop closes, so no component is
// left drawing from a closed shop.
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Gives back the promise of the pushed page: true once the editor has saved, undefined when it is
 * left by the back arrow. Await it only after the tap that closes the page, or the test hangs.
 */
function open(product: BProduct | null): Promise<boolean | undefined> {
  return openOver(() => appNavKey.push<boolean>(<ProductEditScreen app={r.app} shop={r.shop} product={product} />));
}

describe("the retail product editor", () => {
  it("saves a new product with the next code, its category, a bigger unit and its opening stock", async () => {
    // The highest code in the shop, so the new product is expected to get 1005.
    await r.shop.engine.saveProduct(sketch("old", { code: "1004" }));
    const closed = open(null);
    // The categories arrive after the form is drawn. Choosing "c1" before its option exists would
    // have no effect on the select.
    await screen.findByRole("option", { name: "ألبان" });
    type("اسم الصنف *", " لبن ");
    type("سعر القطاعي *", "5");
    type("الكمية اللي عندك دلوقتي", "12.5");
    // Typed in Arabic-Indic digits and expected in the stored product as plain "622".
    type("الباركود", "٦٢٢");
    fireEvent.change(screen.getByLabelText("القسم"), { target: { value: "c1" } });
    tap("➕ وحدة");
    type("اسم الوحدة *", "كرتونة");
    type("فيها كام قطعة *", "12");
    type("سعرها *", "55");
    tap("تمام");
    // The name is followed by an invisible right-to-left mark, and the text is not found without
    // it.
    await screen.findByText("كرتونة\u200F · 12 قطعة");
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    const saved = (await r.shop.db.products()).find((x) => x.id !== "old")!;
    // Money is kept in hundredths, so 5 becomes 500. The alert of 5000, the cost of 0 and the
    // missing wholesale price were not typed: they are what a new form saves by itself.
    expect(saved).toMatchObject({ code: "1005", name: "لبن", unit: "قطعة", price: 500, barcode: "622", categoryId: "c1", lowStockAlert: 5000, cost: 0, wholesalePrice: null });
    expect(saved.units).toHaveLength(1);
    // Quantities are kept in thousandths: 12 pieces become a factor of 12000, and the price of 55
    // becomes 5500.
    expect(saved.units[0]).toMatchObject({ name: "كرتونة", factor: 12000, price: 5500 });
    // The opening stock is its own record beside the product, 12.5 pieces as a delta of 12500, and
    // there must be exactly one.
    expect(await bodiesOf(r.shop, "stock.adjusted")).toEqual([{ productId: saved.id, delta: 12500, reason: "opening", note: null }]);
  });

  it.each<[string, string, string]>([
    ["a code another product holds", "code", "الكود ده على صنف تاني: أرز"],
    ["a barcode on another product's unit", "barcode", "الباركود ده على صنف تاني: أرز"],
  ])("refuses %s with the owner's name and saves nothing", async (_, what, text) => {
    // The stored code has spaces around it and must still clash with a typed 77. The barcode sits
    // on the unit and not on the product, so the check has to look into units too.
    const rice = new BProduct({ ...sketch("rice", { name: "أرز", code: " 77 " }), units: [new BUnit({ id: "u", name: "شيكارة", price: 1, factor: 5000, barcode: "999" })] });
    await r.shop.engine.saveProduct(rice);
    void open(null);
    type("اسم الصنف *", "سكر");
    type("سعر القطاعي *", "10");
    if (what === "code") type("الكود", "77");
    else type("الباركود", "999");
    tap("حفظ الصنف");
    await screen.findByText(text);
    // The one product is the rice stored above.
    expect(await r.shop.db.products()).toHaveLength(1);
  });

  it("a save takes the stored product into the selling list, the cart and the low count as a whole reload would, without reading the whole catalogue", async () => {
    // Two products share a name on purpose, so the order among equal names is tested as well.
    const names = { a: "زيت", b: "بن", c: "بن", d: "أرز" };
    for (const [id, name] of Object.entries(names)) {
      await r.shop.engine.saveProduct(sketch(id, { name, code: id }));
      await r.shop.engine.adjustStock(id, 10_000, "opening");
    }
    // The products were written past the app, so its own list has to be loaded once before the
    // edits start.
    await r.app.refreshCatalog();
    r.app.cart.add(r.app.products.find((p) => p.id === "a")!);
    // Takes what the till shows at one moment: the selling list, the low count and the cart
    // prices. Plain values are copied out, so two snapshots can be compared after the app has
    // moved on.
    const seen = () => ({ list: r.app.products.map((p) => [p.id, p.name, p.price]), low: r.app.lowStock, cart: r.app.cart.lines.map((l) => l.price(false)) });
    // Set only after the full refresh above, so it counts the reads made by the saves. The spy
    // still calls the real method.
    const wholeReads = vi.spyOn(r.shop.db, "products");
    // Reads one product by id, which the spy does not count, so the editor opens on the latest
    // stored state.
    const stored = async (id: string) => (await r.shop.db.product(id))!;

    // Renamed to a name two others have: before them, its row being the first.
    let closed = open(await stored("a"));
    type("اسم الصنف *", "بن");
    type("سعر القطاعي *", "7");
    type("نبّهني لما المخزون يوصل", "20");
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    const renamed = seen();
    // The alert of 20 is above the 10 pieces in stock, which makes the low count 1. The cart line
    // already in place follows the new price, 7 giving 700.
    expect(renamed).toEqual({ list: [["d", "أرز", 100], ["a", "بن", 700], ["b", "بن", 100], ["c", "بن", 100]], low: 1, cart: [700] });

    // Takes the first page down before the next editor opens, so labels and buttons are not found
    // twice.
    cleanup();
    resetUi();
    closed = open(await stored("b"));
    tap("إيقاف الصنف");
    expect(await closed).toBe(true);
    const stopped = seen();
    // A stopped product leaves the selling list, while the order of the others stays.
    expect(stopped.list.map(([id]) => id)).toEqual(["d", "a", "c"]);
    expect(wholeReads).not.toHaveBeenCalled();
    wholeReads.mockRestore();
    await r.app.refreshCatalog();
    // The full reload is the yardstick: had the single-product updates drifted from it, the two
    // snapshots would differ.
    expect(seen()).toEqual(stopped);
  });

  // Both taps come before anything is awaited, so the second falls while the first save is still
  // running. One stock record shows that it was ignored.
  it("a second tap while the first save runs records the opening stock once", async () => {
    const closed = open(null);
    type("اسم الصنف *", "ملح");
    type("سعر القطاعي *", "3");
    type("الكمية اللي عندك دلوقتي", "4");
    tap("حفظ الصنف");
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    expect(await bodiesOf(r.shop, "stock.adjusted")).toHaveLength(1);
  });

  // The name is filled in, so the missing price is the first fault. A comma as decimal sign is
  // then refused as a bad number and not read as 12.5.
  it("shows the first bad field in the banner", async () => {
    void open(null);
    type("اسم الصنف *", "سكر");
    tap("حفظ الصنف");
    await screen.findByText("اكتب سعر القطاعي");
    type("سعر القطاعي *", "12,50");
    tap("حفظ الصنف");
    await screen.findByText("الرقم ده مش مظبوط");
  });

  it("an existing product keeps its code and what the form does not show (sold by weight, quick weights, favourite, groups)", async () => {
    // Carries values that differ from a plain new product in fields the form does not show, so a
    // save that rebuilt the product from the form alone would lose them.
    const stored = new BProduct({ ...sketch("p", { name: "جبنة", code: "1005" }), lowStockAlert: 1_500_000, favorite: true, byWeight: true, modGroupIds: ["g"], quickWeights: [250] });
    await r.shop.engine.saveProduct(stored);
    await r.shop.engine.adjustStock("p", 3000, "opening");
    const closed = open(stored);
    // Opening stock can be entered for a new product only; for a stored one the stock button below
    // takes its place.
    expect(screen.queryByLabelText("الكمية اللي عندك دلوقتي")).toBeNull();
    // The alert of 1,500,000 thousandths shows as 1500, without grouping marks, and must come back
    // unchanged from the save.
    expect((screen.getByLabelText("نبّهني لما المخزون يوصل") as HTMLInputElement).value).toBe("1500");
    await screen.findByRole("button", { name: "📦 المخزون: 3 قطعة · إضافة / جرد" });
    // An emptied code field does not clear the code: the stored 1005 is expected to stay.
    type("الكود", "");
    type("سعر القطاعي *", "2");
    // Stopping also saves the form, which is why the new price of 200 is expected together with
    // the inactive flag.
    tap("إيقاف الصنف");
    expect(await closed).toBe(true);
    const [saved] = await r.shop.db.products();
    expect(saved).toMatchObject({ code: "1005", price: 200, isActive: false, lowStockAlert: 1_500_000, favorite: true, byWeight: true, modGroupIds: ["g"], quickWeights: [250], trackStock: true });
    // The single record is the one made in the setup, so the edit itself moved no stock.
    expect(await bodiesOf(r.shop, "stock.adjusted")).toHaveLength(1);
  });

  // Units taken out in the form are a draft until the product is saved. The unit is gone from the
  // page, yet after leaving by the back arrow the stored product still has it.
  it("removing a unit and leaving by the back arrow changes nothing stored", async () => {
    const stored = new BProduct({ ...sketch("p", { name: "جبنة", code: "1" }), units: [new BUnit({ id: "u", name: "علبة", price: 1, factor: 6000, barcode: null })] });
    await r.shop.engine.saveProduct(stored);
    const closed = open(stored);
    fireEvent.click(screen.getByRole("button", { name: /علبة/ }));
    tap("شيل");
    // Waits until the row has gone, so the back arrow is pressed with the removal already made in
    // the form.
    await waitFor(() => expect(screen.queryByText(/علبة ·/)).toBeNull());
    tap("رجوع");
    expect(await closed).toBeUndefined();
    expect((await r.shop.db.products())[0]!.units).toHaveLength(1);
  });
});

describe("the product photo in the editor", () => {
  // Stands for a picked picture. The same bytes are later expected from the database and the
  // cache, so they must pass through unchanged.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  let device: FakeDeviceChannel;
  // Runs after the outer setup. A new fake device for each test keeps handlers and recorded calls
  // from carrying over, and both the device id and the gallery are tied to it.
  beforeEach(() => {
    device = new FakeDeviceChannel();
    DeviceId.attach(device);
    installPhotoGallery(new Bluetooth(device));
  });

  it("a photo from the gallery is saved with the product under a new version and shows from the cache", async () => {
    device.handle("pickImage", () => JPEG);
    const closed = open(null);
    type("اسم الصنف *", "جبنة رومي");
    type("سعر القطاعي *", "5");
    expect(screen.getByText("من غير صورة")).toBeTruthy();
    tap("🖼 من المعرض");
    await waitFor(() => expect(screen.getByTestId("photo-square").querySelector("img")).not.toBeNull());
    // One tap makes exactly one call, asking the device for a JPEG with a maximum of 400.
    expect(device.callsOf("pickImage")).toEqual([{ max: 400, jpeg: true }]);
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    const [saved] = await r.shop.db.products();
    expect(saved!.imageRev).not.toBeNull();
    const [image] = await bodiesOf(r.shop, "product.image");
    // The photo record and the product must name the same version, since the lookups below find
    // the picture by product id and version together.
    expect(image).toMatchObject({ productId: saved!.id, rev: saved!.imageRev });
    expect(await r.shop.db.productImage(saved!.id, saved!.imageRev)).toEqual(JPEG);
    // Looks in the app's image cache by itself, which shows that the save filled it as well as the
    // database.
    expect(r.app.images.peek(saved!.id, saved!.imageRev!)).toEqual(JPEG);
  });

  it("removing a stored photo records it gone; a save without a change keeps it", async () => {
    // Stored through the engine, and the product given back carries the version of its photo,
    // which the editor and the checks below need.
    const withPhoto = await r.shop.engine.saveProductWithImage(sketch("p", { name: "جبنة", code: "1" }), JPEG);
    let closed = open(withPhoto);
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    // The same version as before shows that saving without touching the photo made no new one.
    expect((await r.shop.db.products())[0]!.imageRev).toBe(withPhoto.imageRev);
    cleanup();
    resetUi();
    // The product object from the setup can be used again, because the first save left its photo
    // version as it was.
    closed = open(withPhoto);
    tap("🗑 شيل الصورة");
    expect(screen.getByText("من غير صورة")).toBeTruthy();
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    expect((await r.shop.db.products())[0]!.imageRev).toBeNull();
    // Removal is recorded as a further entry, with neither version nor picture, so the last record
    // is the one to look at.
    expect((await bodiesOf(r.shop, "product.image")).at(-1)).toMatchObject({ productId: "p", rev: null, jpeg: null });
  });

  // The method picks both the device call that fails and the button to tap. The same error code
  // must give the same message from the camera and from the gallery.
  it.each<[string, string, string, string]>([
    ["a refused camera", "takePhoto", "camera_denied", "اسمح للتطبيق بالكاميرا من إعدادات الجهاز"],
    ["a camera file that is no picture", "takePhoto", "bad_image", "الصورة ماتفتحتش. جرّب صورة تانية."],
    ["a gallery file that is no picture", "pickImage", "bad_image", "الصورة ماتفتحتش. جرّب صورة تانية."],
  ])("%s shows its toast and keeps the form without a photo", async (_label, method, code, message) => {
    device.handle(method, () => {
      throw new FakeHostError(code);
    });
    open(null);
    tap(method === "takePhoto" ? "📷 صوّر" : "🖼 من المعرض");
    // The device's answer comes later than the tap, so the toast is waited for. Checking the empty
    // photo text afterwards proves that the failure left the form open.
    await waitFor(() => expect(appToasts.shown?.text).toBe(message));
    expect(screen.getByText("من غير صورة")).toBeTruthy();
  });
});
