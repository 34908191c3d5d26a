// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { money } from "../../formats";
import { Product } from "../../models";
import { closeRigs, mountUi, opened } from "./saleRig.testkit";
import { showWeight } from "./WeightDialog";

afterEach(async () => {
  cleanup();
  await closeRigs();
});

/**
 * `fromJson` takes pounds and the product holds piastres, so 100 a kilo becomes 10,000 and each
 * gram costs 10 piastres. The quick weights are laid over the parsed product.
 */
const cheese = new Product({
  ...Product.fromJson(new Map<string, unknown>([["id", "p1"], ["name", "جبنة رومي"], ["price", 100] /* pounds a kilo */, ["byWeight", true]])),
  quickWeights: [250, 500],
});

/**
 * A text name must match the whole label, so "0" does not also find the "00" key.
 */
const key = (k: string) => fireEvent.click(screen.getByRole("button", { name: k }));
const grams = () => screen.getByTestId("weight-grams").textContent;

describe("the weight dialog", () => {
  it("adds typed grams at their price", async () => {
    mountUi();
    const { result } = await opened(() => showWeight({ product: cheese }));
    for (const k of ["3", "3", "3"]) key(k);
    expect(grams()).toBe("333");
    // 333 grams at 10 piastres each make 3330.
    expect(screen.getByTestId("weight-price").textContent).toBe(money(3330));
    fireEvent.click(screen.getByRole("button", { name: "ضيف للفاتورة · " + money(3330) }));
    expect(await result).toBe(333);
  });

  it("takes a quick weight, and the next digit starts a new weight", async () => {
    mountUi();
    const { result } = await opened(() => showWeight({ product: cheese }));
    fireEvent.click(screen.getByRole("button", { name: /½ كيلو/ }));
    expect(grams()).toBe("500");
    expect(screen.getByRole("button", { name: /½ كيلو/ }).getAttribute("aria-pressed")).toBe("true");
    // A quick weight is marked fresh, so the digit replaces the 500; appended, it would read 5002.
    key("2");
    expect(grams()).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: /ضيف للفاتورة/ }));
    expect(await result).toBe(2);
  });

  it("refuses a weight above what is in stock, and nothing is added from an empty display", async () => {
    mountUi();
    await opened(() => showWeight({ product: cheese, maxGrams: 400 }));
    const add = () => screen.getByRole("button", { name: /ضيف للفاتورة/ });
    // An empty display counts as 0 grams, below the least weight of 1 that can be added.
    expect(add().hasAttribute("disabled")).toBe(true);
    // 401 is one gram above the maximum, the smallest weight that must be refused.
    for (const k of ["4", "0", "1"]) key(k);
    expect(screen.getByTestId("weight-line").textContent).toBe("في المخزن 400 جم بس");
    expect(screen.getByTestId("weight-display").dataset.tooMuch).toBe("true");
    expect(add().hasAttribute("disabled")).toBe(true);
    // Deleting the last digit turns 401 into 40, which is within stock, so adding is possible
    // again.
    key("⌫");
    expect(add().hasAttribute("disabled")).toBe(false);
  });

  it("while editing a line saves the new weight or removes the line, even when too much", async () => {
    mountUi();
    const first = await opened(() => showWeight({ product: cheese, initialGrams: 750 }));
    expect(grams()).toBe("750");
    // An edited weight also starts fresh: the digit replaces 750, and the 1 gram left costs 10
    // piastres.
    key("1");
    fireEvent.click(screen.getByRole("button", { name: "حفظ · " + money(10) }));
    expect(await first.result).toBe(1);
    // A maximum of 0 makes the 750 grams too much, which blocks saving. Removing does not pass
    // through that check and answers 0, distinct from the undefined of a cancel.
    const second = await opened(() => showWeight({ product: cheese, initialGrams: 750, maxGrams: 0 }));
    fireEvent.click(screen.getByRole("button", { name: "🗑 شيل" }));
    expect(await second.result).toBe(0);
  });
});
