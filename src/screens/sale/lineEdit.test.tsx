// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../../models";
import { appToasts } from "../../ui/toast";
import { editLine } from "./editLine";
import { savedQty, stepQty } from "./lineQty";
import { closeRigs, mountUi, opened, signedInRig } from "./saleRig.testkit";

// The rendered screens are unmounted before the rigs they read from are closed.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

describe("the quantity field", () => {
  // Steps are in thousandths. From "1.5", one down gives 500, below one unit, so the text comes
  // back untouched. Empty or unreadable text counts as 0, so one up gives 1000, shown as "1".
  it.each([
    ["1.5", -1000, "1.5"],
    ["3", -1000, "2"],
    ["", 1000, "1"],
    ["abc", 1000, "1"],
  ])("%j stepped by %d gives %j", (text, d, after) => {
    expect(stepQty(text, d)).toBe(after);
  });

  // The smallest quantity kept is one thousandth, so "0.001" gives 1 while "0" gives null. Arabic
  // digits with the Arabic decimal separator are read like Western ones.
  it.each([
    ["0", null],
    ["0.001", 1],
    ["٢٫٥", 2500],
    ["x", null],
  ])("%j is kept as %j", (text, value) => {
    expect(savedQty(text)).toBe(value);
  });
});

describe("editing a plain line", () => {
  // Puts `thousandths` of the fixtures' water in the cart. The stock is asserted first because the
  // cases below count on exactly 24 pieces.
  async function withWater(thousandths: number) {
    const r = await signedInRig();
    const water = r.app.products.find((p) => p.id === "p2")!;
    expect(water.stock).toBe(24000);
    const line = r.app.cart.add(water, [], thousandths);
    return { r, line };
  }

  const field = () => screen.getByLabelText("الكمية") as HTMLInputElement;

  // The refused 0 leaves the dialog open with "0" still in the field, so two steps up give 2.
  // Enter saves like the button, and the editor resolves only then.
  it("sets the typed quantity, and refuses 0 with its message", async () => {
    const { r, line } = await withWater(3000);
    mountUi();
    const { result } = await opened(() => editLine(r.app, line));
    expect(screen.getByRole("dialog", { name: /^مياه\u200F ·/ }).textContent).toContain("في المخزن 24");
    fireEvent.change(field(), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    expect(screen.getByText("اكتب كمية صحيحة")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^زوّد / }));
    fireEvent.click(screen.getByRole("button", { name: /^زوّد / }));
    expect(field().value).toBe("2");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(await result).toEqual({ highlight: line });
    expect(line.qty).toBe(2000);
  });

  // Only the increase is checked against the stock. From 20 to 25 pieces it is 5000, and with the
  // 20000 already in the cart that makes 25000 against a stock of 24000: red toast, quantity
  // unchanged. Going down to 1 makes the increase negative, so the stock is not consulted.
  it("keeps the line when a raise is above the stock, and lowers without asking", async () => {
    const { r, line } = await withWater(20000);
    mountUi();
    const first = await opened(() => editLine(r.app, line));
    fireEvent.change(field(), { target: { value: "25" } });
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await first.result;
    expect(line.qty).toBe(20000);
    expect(appToasts.shown?.tone).toBe("red");
    const second = await opened(() => editLine(r.app, line));
    fireEvent.change(field(), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await second.result;
    expect(line.qty).toBe(1000);
  });

  // The line counts boxes but the stock counts pieces, so the increase is converted before the
  // check. One more box is 12000 thousandths of a piece on top of the 12000 in the cart: a stock
  // of 24 just covers it, 20 does not.
  it.each([
    [20, false],
    [24, true],
  ])("a box of 12 raised by one box needs 12 more pieces: stock %d fits %s", async (stock, fits) => {
    const r = await signedInRig();
    const tea = Product.fromJson(
      new Map<string, unknown>([
        ["id", "t"],
        ["name", "شاي"],
        ["price", 10],
        ["stock", stock],
        ["units", [new Map<string, unknown>([["id", "box"], ["name", "كرتونة"], ["price", 110], ["conversionFactor", 12]])]],
      ]),
    );
    const line = r.app.cart.add(tea, [], 1000, tea.units[0]!);
    mountUi();
    const { result } = await opened(() => editLine(r.app, line));
    expect(screen.getByRole("dialog", { name: "شاي\u200F · كرتونة" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^زوّد / }));
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await result;
    expect(line.qty).toBe(fits ? 2000 : 1000);
  });

  it("removes the line", async () => {
    const { r, line } = await withWater(3000);
    mountUi();
    const { result } = await opened(() => editLine(r.app, line));
    // The dialog answers 0 here, which `editLine` takes as removal; a null highlight tells the
    // caller that the line is gone.
    fireEvent.click(screen.getByRole("button", { name: "🗑 شيل الصنف" }));
    expect(await result).toEqual({ highlight: null });
    expect(r.app.cart.isEmpty).toBe(true);
  });

  // The cap is the stock plus this line less all the cart holds of the product: 0 + 500 - 500 = 0
  // grams. The 500 grams already on the line are therefore above it and saving is disabled, but
  // removing the line still works.
  it("opens the weight dialog for a weighed line, capped by the stock the cart leaves", async () => {
    const r = await signedInRig();
    // The fixtures' cheese has no stock recorded: nothing more may be sold.
    const cheese = r.app.products.find((p) => p.id === "p1")!;
    const line = r.app.cart.add(cheese, [], 500);
    mountUi();
    const { result } = await opened(() => editLine(r.app, line));
    expect(screen.getByTestId("weight-grams").textContent).toBe("500");
    expect(screen.getByTestId("weight-line").textContent).toBe("في المخزن 0 جم بس");
    expect(screen.getByRole("button", { name: /حفظ/ }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "🗑 شيل" }));
    expect(await result).toEqual({ highlight: null });
    expect(r.app.cart.isEmpty).toBe(true);
  });

  // The highlight has to be the line that `setMods` returns, not the one that was opened: after
  // the merge `first` has left the cart and `second` holds 1000 + 2000.
  it("merges a line whose options become those of another line of the product, which is then highlighted", async () => {
    const r = await signedInRig();
    const option = (id: string) => new Map<string, unknown>([["id", id], ["name", id], ["price", 0]]);
    const burger = Product.fromJson(
      new Map<string, unknown>([
        ["id", "b1"],
        ["name", "برجر"],
        ["price", 50],
        ["trackStock", false],
        ["modGroups", [new Map<string, unknown>([["name", "الحجم"], ["min", 1], ["max", 1], ["options", [option("s"), option("l")]]])]],
      ]),
    );
    const [small, large] = burger.modGroups[0]!.options;
    const first = r.app.cart.add(burger, [small!], 1000);
    const second = r.app.cart.add(burger, [large!], 2000);
    mountUi();
    const { result } = await opened(() => editLine(r.app, first));
    // The group takes exactly one option, so this tap replaces the small size without unpicking it
    // first.
    fireEvent.click(screen.getByRole("button", { name: /^l/ }));
    fireEvent.click(screen.getByRole("button", { name: /حفظ/ }));
    expect(await result).toEqual({ highlight: second });
    expect(r.app.cart.lines).toEqual([second]);
    expect(second.qty).toBe(3000);
  });
});

describe("the pickers of an edited line", () => {
  const photoBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const option = new Map<string, unknown>([["id", "x"], ["name", "جبنة زيادة"], ["price", 5]]);
  // `picked` holds indexes into the options of the product's first group; it is empty for the
  // weighed product, which has no groups. `byWeight` and `modGroups` are what send `editLine` to
  // one picker or the other.
  it.each([
    ["weight", new Map<string, unknown>([["byWeight", true]]), []],
    ["modifiers", new Map<string, unknown>([["modGroups", [new Map<string, unknown>([["name", "إضافات"], ["options", [option]]])]]]), [0]],
  ])("the %s picker shows the product's photo in its head", async (_kind, extra, picked) => {
    const r = await signedInRig();
    const product = Product.fromJson(
      new Map<string, unknown>([["id", "f1"], ["name", "فطيرة"], ["price", 40], ["trackStock", false], ["imageRev", 2], ...extra]),
    );
    // Stored under the same id and revision as the product's `id` and `imageRev`.
    r.app.images.put("f1", 2, photoBytes);
    const mods = picked.map((i) => product.modGroups[0]!.options[i]!);
    const line = r.app.cart.add(product, mods, 1000);
    mountUi();
    await opened(() => editLine(r.app, line));
    expect(screen.getByRole("dialog").querySelector("img")).not.toBeNull();
  });
});
