// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { money } from "../../formats";
import { Product } from "../../models";
import { showModifiers } from "./ModifiersDialog";
import { closeRigs, mountUi, opened } from "./saleRig.testkit";

// Rendered trees are removed before the rigs are closed, so a dialog left open by one test is not
// found by the next one's queries.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

/**
 * Prices in this JSON are in pounds, while the model holds hundredths: 50 and 15 come out as 5000
 * and 1500, hence `money(6500)` further down.
 */
const option = (id: string, name: string, price: number) => new Map<string, unknown>([["id", id], ["name", name], ["price", price]]);
/**
 * The size group needs exactly one option, so it blocks saving; the extras are optional with a
 * maximum of two, so a third must be refused.
 */
const burger = Product.fromJson(
  new Map<string, unknown>([
    ["id", "b1"],
    ["name", "برجر"],
    ["price", 50],
    [
      "modGroups",
      [
        new Map<string, unknown>([["name", "الحجم"], ["min", 1], ["max", 1], ["options", [option("s", "صغير", 0), option("l", "كبير", 15)]]]),
        new Map<string, unknown>([
          ["name", "إضافات"],
          ["min", 0],
          ["max", 2],
          ["options", [option("c", "جبنة", 5), option("e", "بيض", 5), option("o", "بصل", 0)]],
        ]),
      ],
    ],
  ]),
);

/**
 * Searches inside the group's own region. The name is matched as a pattern because the label of a
 * priced tile also carries its price.
 */
const tile = (group: string, name: string) => within(screen.getByRole("region", { name: group })).getByRole("button", { name: new RegExp(name) });

describe("the modifiers dialog", () => {
  it("blocks until the required group is chosen, keeps extras within their maximum, and answers in the product's order", async () => {
    mountUi();
    const { result } = await opened(() => showModifiers({ product: burger }));
    expect(screen.getByRole("button", { name: "اختار الحجم الأول" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByText("لازم تختار واحد")).toBeTruthy();
    // Egg is tapped before cheese, yet the answer expected below has `c` before `e`: the product's
    // order, not that of the taps.
    fireEvent.click(tile("إضافات", "بيض"));
    fireEvent.click(tile("إضافات", "جبنة"));
    expect(screen.getByText("اخترت 2 من 2")).toBeTruthy();
    expect(tile("إضافات", "بصل").hasAttribute("disabled")).toBe(true);
    fireEvent.click(tile("الحجم", "كبير"));
    // The base of 50 with 15, 5 and 5 added makes 75. The formatted sums have a no-break space
    // before the currency, so the plain spaces are swapped for it.
    expect(screen.getByTestId("ff-subtitle").textContent).toBe("50.00 ج.م · بالإضافات 75.00 ج.م".replace(/ ج/g, "\u00a0ج"));
    fireEvent.click(screen.getByRole("button", { name: /^زوّد / }));
    // Two pieces at 7500 make 15000.
    fireEvent.click(screen.getByRole("button", { name: "ضيف للفاتورة · " + money(15000) }));
    const choice = await result;
    expect(choice?.mods.map((m) => m.id)).toEqual(["l", "c", "e"]);
    expect(choice?.qty).toBe(2000);
  });

  it("steps the quantity within the maximum and starts at one piece", async () => {
    mountUi();
    // Two and a half pieces at most: the step from 1000 to 2000 fits, the next one to 3000 would
    // not, so plus is disabled at 2.
    await opened(() => showModifiers({ product: burger, maxQty: 2500 }));
    const minus = () => screen.getByRole("button", { name: /^قلّل / });
    const plus = () => screen.getByRole("button", { name: /^زوّد / });
    expect(minus().hasAttribute("disabled")).toBe(true);
    fireEvent.click(plus());
    expect(screen.getByTestId("mod-qty").textContent).toBe("2");
    expect(plus().hasAttribute("disabled")).toBe(true);
  });

  it("while editing saves with the line's options or removes the line; the close button answers nothing", async () => {
    mountUi();
    const large = burger.modGroups[0]!.options[1]!;
    // The initial quantity is what turns editing on. The subtitle gives the price of one piece,
    // 5000 + 1500, whatever the quantity of 1500.
    const first = await opened(() => showModifiers({ product: burger, initialMods: [large], initialQty: 1500 }));
    expect(screen.getByTestId("ff-subtitle").textContent).toBe("في الفاتورة · " + money(6500) + " للواحد");
    fireEvent.click(screen.getByRole("button", { name: "🗑 شيل" }));
    // Removal is an answer with quantity 0, unlike the undefined that the close button gives.
    expect(await first.result).toEqual({ mods: [], qty: 0 });
    const second = await opened(() => showModifiers({ product: burger }));
    fireEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    expect(await second.result).toBeUndefined();
  });
});
