// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ChooseModeScreen } from "./ChooseModeScreen";
import { phone, renderPage, resetUi, screenSize, tablet } from "./shopScreens.testkit";

afterEach(() => {
  cleanup();
  resetUi();
});

/**
 * Makes new spies for each render and spreads them as the props of the same names, so the counts
 * read later belong to this render.
 */
function draw() {
  const actions = { onLink: vi.fn(), onShop: vi.fn(), onRestore: vi.fn() };
  renderPage(<ChooseModeScreen {...actions} />);
  return actions;
}

it("each card and the restore link run their own action; only the shop card is highlighted", () => {
  screenSize(tablet);
  const a = draw();
  // A pattern is enough here, because the button's accessible name joins the card's title with its
  // longer text.
  const link = screen.getByRole("button", { name: /عندي كمبيوتر في المحل/ });
  const shop = screen.getByRole("button", { name: /الجهاز ده هو المحل/ });
  expect(link.hasAttribute("data-highlighted")).toBe(false);
  expect(shop.hasAttribute("data-highlighted")).toBe(true);
  fireEvent.click(link);
  fireEvent.click(shop);
  fireEvent.click(screen.getByRole("button", { name: "💾 عندي نسخة احتياطية من محل على جهاز تاني ←" }));
  // One tap on each button must leave one call on each spy; a second call would show as a 2.
  expect([a.onLink.mock.calls.length, a.onShop.mock.calls.length, a.onRestore.mock.calls.length]).toEqual([1, 1, 1]);
});

it("on a phone the restore link is the short text with the arrow", () => {
  // Set before drawing, so the first render already uses the phone layout.
  screenSize(phone);
  const a = draw();
  fireEvent.click(screen.getByRole("button", { name: "💾 عندي نسخة احتياطية ←" }));
  expect(a.onRestore).toHaveBeenCalledOnce();
});
