// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BCategory, BModGroup, BModOption, BProduct } from "../../branch/records/catalogue";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { showQx } from "../../ui/showQx";
import { appToasts } from "../../ui/toast";
import { bodiesOf, sketch } from "../catalogue/catalogue.testkit";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";
import { FfProductEditScreen } from "./FfProductEditScreen";
import { ModGroupDialog } from "./ModGroupDialog";
import { ModGroupsScreen } from "./ModGroupsScreen";
import { quickWeightOf, withWeight } from "./ffProductForm";
import { groupFormRefusal } from "./modGroupForm";

/**
 * Exercises the fast-food catalogue forms, from pure checks of typed values to whole screens
 * driven by taps. Each test gets a fresh shop rig, seeds it through the engine, works the screen
 * by its visible Arabic labels and then reads the database to see what was really recorded. The
 * screens open through appNavKey or showQx, whose promises give the value a form closes with. The
 * rig is shared through r, so it must be set up before a test and closed after it.
 */
let r: ShopRig;
beforeEach(async () => {
  // The tablet size matters: a phone layout has no toggle button in the group dialog and shows the
  // groups as list rows instead of a table.
  screenSize(tablet);
  r = await shopRig();
  r.shop.activity = "fastfood";
  renderPage(null);
});
afterEach(async () => {
  // The rendered tree is unmounted before the rig closes, so no screen is still showing when its
  // shop goes away.
  cleanup();
  resetUi();
  await r.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * A string must match the button's whole accessible name, while a regular expression may match
 * part of it. The query throws when no button or more than one fits.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Stored prices are in hundredths: 1500 is shown as 15.00.
 */
const size = new BModGroup({
  id: "g1",
  name: "الحجم",
  min: 1,
  max: 1,
  isActive: true,
  options: [new BModOption({ id: "o1", name: "صغير", price: 0, isActive: true }), new BModOption({ id: "o2", name: "كبير", price: 1500, isActive: true })],
});

describe("the modifier group form's checks", () => {
  // Price reader handed to the check. "2.5" gives 250; "-3" gives null because the pattern takes
  // no sign. An empty text gives null too, so groupFormRefusal has to read a blank price as 0
  // without relying on this function.
  const money = (t: string) => (/^\d+(\.\d+)?$/.test(t.trim()) ? Math.round(Number(t) * 100) : null);
  const row = (name: string, price = "", active = true) => ({ id: name, name, price, active });
  // The last column is either the refusal text or the number of options that remain. In the last
  // case the unnamed row drops out of three, leaving 2, and a maximum of 0 means no limit, so a
  // minimum of 3 passes.
  it.each<[string, string, ReturnType<typeof row>[], number, number, string | number]>([
    ["no name", " ", [row("موز")], 0, 1, "اكتب اسم المجموعة"],
    ["a bad price", "إضافات", [row("موز", "-3")], 0, 1, "الرقم ده مش مظبوط"],
    ["every option off", "إضافات", [row("موز", "", false)], 0, 1, "ضيف اختيار واحد شغال على الأقل"],
    ["only empty names", "إضافات", [row(" "), row("")], 0, 1, "ضيف اختيار واحد شغال على الأقل"],
    ["minimum above maximum", "إضافات", [row("موز")], 3, 2, "أقل عدد أكبر من أكتر عدد"],
    ["minimum 3 without a maximum", "إضافات", [row("موز"), row(""), row("فراولة", "2.5")], 3, 0, 2],
  ])("%s gives %s", (_label, name, rows, min, max, expected) => {
    const result = groupFormRefusal(name, rows, min, max, money);
    // For an accepted form the prices are compared with the first entries of [0, 250]: the blank
    // price and the 2.5.
    if (typeof expected === "string") expect(result).toBe(expected);
    else expect((result as { price: number }[]).map((o) => o.price)).toEqual([0, 250].slice(0, expected));
  });
});

describe("the modifier groups screen", () => {
  it("makes a new group with its options, and counts only active products sold by the piece that use it", async () => {
    await r.shop.engine.saveModGroup(size);
    // Three products link to the group, but just the first should count: the second is inactive
    // and the third is sold by weight. Hence the count of 1 below.
    await r.shop.engine.saveProduct(new BProduct({ ...sketch("a"), modGroupIds: ["g1"] }));
    await r.shop.engine.saveProduct(new BProduct({ ...sketch("b", { active: false }), modGroupIds: ["g1"] }));
    await r.shop.engine.saveProduct(new BProduct({ ...sketch("c"), byWeight: true, modGroupIds: ["g1"] }));
    act(() => void appNavKey.push(<ModGroupsScreen app={r.app} shop={r.shop} />));
    const row = (await screen.findByText("الحجم")).closest("[role=row]") as HTMLElement;
    expect(within(row).getByText("1 صنف")).toBeTruthy();
    expect(within(row).getByText("صغير، كبير (+15.00)")).toBeTruthy();
    tap("➕ مجموعة جديدة");
    await screen.findByRole("heading", { name: "مجموعة إضافات جديدة" });
    type("اسم المجموعة *", "إضافات حلوة");
    // A new group opens with one empty row, so the first option can be typed at once; the second
    // row's fields exist after the add button is tapped.
    type("اسم الاختيار 1", "نوتيلا");
    type("سعر الاختيار 1", "10");
    tap("➕ اختيار");
    type("اسم الاختيار 2", "موز");
    tap("حفظ");
    await screen.findByText("إضافات حلوة");
    const groups = await r.shop.db.modGroups();
    // The steppers were left alone, so the new group holds the defaults 0 and 1. The price typed
    // as 10 is stored as 1000 and the blank one as 0.
    expect(groups.map((g) => [g.name, g.min, g.max, g.isActive, g.options.map((o) => [o.name, o.price])])).toEqual([
      ["الحجم", 1, 1, true, [["صغير", 0], ["كبير", 1500]]],
      ["إضافات حلوة", 0, 1, true, [["نوتيلا", 1000], ["موز", 0]]],
    ]);
  });

  it("switching a group off keeps its option ids; a refused save records nothing", async () => {
    await r.shop.engine.saveModGroup(size);
    // The promise is assigned inside the act callback, which runs at once; the exclamation mark
    // tells the type checker so.
    let closed!: Promise<boolean | undefined>;
    act(() => {
      closed = showQx<boolean>(<ModGroupDialog shop={r.shop} group={size} />);
    });
    await screen.findByRole("heading", { name: "مجموعة: الحجم" });
    // From 1 and 1, the maximum goes down to 0, the minimum up to 2 and the maximum back to 1. A
    // minimum of 2 over a maximum of 1 is refused, even though the tap was on the toggle.
    fireEvent.click(screen.getByRole("button", { name: "أكتر عدد −" }));
    fireEvent.click(screen.getByRole("button", { name: "أقل عدد لازم يختاره +" }));
    fireEvent.click(screen.getByRole("button", { name: "أكتر عدد +" }));
    tap("إيقاف المجموعة");
    await screen.findByText("أقل عدد أكبر من أكتر عدد");
    // The single record is the one seeded at the start; the refused save added none.
    expect(await bodiesOf(r.shop, "modgroup.saved")).toHaveLength(1);
    // The maximum is now 2, equal to the minimum, which is allowed, so the same toggle tap goes
    // through.
    fireEvent.click(screen.getByRole("button", { name: "أكتر عدد +" }));
    tap("إيقاف المجموعة");
    expect(await closed).toBe(true);
    const [saved] = await r.shop.db.modGroups();
    expect(saved).toMatchObject({ isActive: false, min: 2, max: 2 });
    expect(saved!.options.map((o) => o.id)).toEqual(["o1", "o2"]);
  });
});

describe("the fast-food product editor", () => {
  // Pushes the editor and returns the promise of its closing value without awaiting it, so the
  // test can fill in the form first.
  function open(product: BProduct | null): Promise<boolean | undefined> {
    let closed!: Promise<boolean | undefined>;
    act(() => {
      closed = appNavKey.push<boolean>(<FfProductEditScreen app={r.app} shop={r.shop} product={product} />);
    });
    return closed;
  }

  it("saves a product sold by the piece with a linked group, counting no stock by default", async () => {
    await r.shop.engine.saveModGroup(size);
    await r.shop.engine.saveCategory(new BCategory({ id: "c1", name: "كريبات" }));
    const closed = open(null);
    type("اسم الصنف *", "كريب نوتيلا");
    // Arabic digits and the Arabic decimal separator: 25.5 is stored as 2550.
    type("السعر *", "٢٥٫٥");
    await screen.findByText("مفيش إضافات مربوطة بالصنف ده.");
    // The groups are read with the categories when the form opens: read once the shop's category is offered.
    await screen.findByRole("option", { name: "كريبات" });
    tap("➕ اربط مجموعة");
    // The row's name also holds more than the title, so a pattern is used instead of the exact
    // text.
    fireEvent.click(await screen.findByRole("button", { name: /الحجم/ }));
    await screen.findByTestId("linked-group");
    // The only group is linked by now, so a second tap has nothing to offer and shows a toast
    // instead of the dialog.
    tap("➕ اربط مجموعة");
    await waitFor(() => expect(appToasts.shown?.text).toBe("كل المجموعات مربوطة بالصنف ده"));
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    const [saved] = await r.shop.db.products();
    // The alert of 5000 comes from readFfNumbers: stock is not counted and a new product has no
    // stored alert to keep.
    expect(saved).toMatchObject({ name: "كريب نوتيلا", code: "1001", unit: "قطعة", price: 2550, trackStock: false, lowStockAlert: 5000, modGroupIds: ["g1"], quickWeights: [], byWeight: false });
  });

  it("sold by weight: quick weights added in order, no groups, no wholesale or online; counting switched off", async () => {
    // Begins as a product with a group, a wholesale price and online publishing, so the save has
    // to clear all three when it turns to weight.
    const stored = new BProduct({ ...sketch("p", { name: "كفتة", code: "7" }), modGroupIds: ["g1"], units: [], wholesalePrice: 900, publishOnline: true });
    await r.shop.engine.saveProduct(stored);
    const closed = open(stored);
    tap("⚖️ بالوزن");
    await screen.findByText("الصنف اللي بالوزن مالوش إضافات.");
    tap("شيل 750 جم");
    tap("➕ وزن");
    // One above the largest weight allowed. The dialog stays open after the refusal, so the next
    // text goes into the same field.
    type("الوزن بالجرام", "100000");
    tap("تمام");
    await screen.findByText("الرقم ده مش مظبوط");
    type("الوزن بالجرام", "1500");
    tap("تمام");
    await screen.findByText("1.5 كجم");
    fireEvent.click(screen.getByRole("switch", { name: "عدّ المخزون" }));
    // Opening stock can't be entered while stock is not counted, so its field must be gone.
    expect(screen.queryByLabelText("الكمية اللي عندك دلوقتي")).toBeNull();
    tap("حفظ الصنف");
    expect(await closed).toBe(true);
    const [saved] = await r.shop.db.products();
    // Removing 750 and adding 1500 leaves four weights in ascending order. The code stays 7, as
    // the product is changed and not made anew.
    expect(saved).toMatchObject({ code: "7", unit: "كيلو", byWeight: true, quickWeights: [250, 500, 1000, 1500], modGroupIds: [], trackStock: false, wholesalePrice: null, publishOnline: false });
  });

  it("refuses a code that another product holds and records nothing", async () => {
    await r.shop.engine.saveProduct(sketch("x", { name: "شاورما", code: "55" }));
    open(null);
    type("اسم الصنف *", "كريب");
    type("السعر *", "10");
    // The same code as 55 in Arabic digits: the clash must be found whichever digits are typed.
    type("الكود", "٥٥");
    tap("حفظ الصنف");
    await screen.findByText("الكود ده على صنف تاني: شاورما");
    expect(await r.shop.db.products()).toHaveLength(1);
    // The refusal is shown without opening a dialog.
    expect(appModals.entries).toHaveLength(0);
  });

  // Covers both sides of the upper limit, zero, a fraction and an empty text. The %j in the title
  // prints the text in quotes, so the empty case stays readable.
  it.each<[string, number | null]>([
    ["250", 250],
    ["٩٩٩٩٩", 99999],
    ["100000", null],
    ["0", null],
    ["2.5", null],
    ["", null],
  ])("a quick weight typed %j reads %s", (text, grams) => {
    expect(quickWeightOf(text)).toBe(grams);
  });

  it("adds a quick weight once, in ascending order", () => {
    // The new weight is appended and then sorted as a number; sorting as text would put 1000
    // before 250.
    expect(withWeight([250, 1000], 500)).toEqual([250, 500, 1000]);
    const list = [250, 500];
    // Checks identity, not just equal content: a weight already present returns the same array
    // instead of a copy.
    expect(withWeight(list, 500)).toBe(list);
  });
});
