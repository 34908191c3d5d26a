// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderPage, resetUi } from "./shopScreens.testkit";
import { ShopMenuSection } from "./ShopMenuSection";

afterEach(() => {
  cleanup();
  resetUi();
});

it("the owner sees the administration and opens an entry by its key; a cashier sees only the invoices", () => {
  const open = vi.fn();
  const { unmount } = renderPage(<ShopMenuSection owner fastfood={false} lowStock={2} onOpen={open} />);
  expect(screen.getByText("الإدارة")).toBeTruthy();
  // This heading must stay out when `fastfood` is false, even for the owner.
  expect(screen.queryByText("الإضافات")).toBeNull();
  expect(screen.getByRole("button", { name: /الأصناف والمخزون/ }).textContent).toContain("2");
  fireEvent.click(screen.getByRole("button", { name: /سجل العمليات/ }));
  expect(open).toHaveBeenCalledWith("audit");
  // The owner's menu is removed first; otherwise its buttons would be found along with the
  // cashier's.
  unmount();
  renderPage(<ShopMenuSection owner={false} fastfood lowStock={2} onOpen={open} />);
  expect(screen.queryByText("الإدارة")).toBeNull();
  // Compares the complete list, so one extra entry fails. `fastfood` and a low stock of 2 are
  // passed to show that neither opens anything to a cashier.
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["🧾الفواتير"]);
});
