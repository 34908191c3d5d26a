// What the selling screen's tests share: a catalogue on the fake desktop
// program, the screen signed in and drawn inside the dialog host, the
// keyboard-wedge scanner, and the clean-up after each test.
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { disposeRigs, emergencyFixtures, rig, signInCashier } from "../../appState/appStateFixture.testkit";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { desktopFixtures } from "../../testing/desktopFixtures";
import { FakeDesktop, json } from "../../testing/fakeDesktop";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { resetSellingDialogs } from "./dialogs";
import { PosScreen } from "./PosScreen";

export const WATER = "6221234567890";
export const BOX = "6221234567999";
export const SHIRT = "6220000000001";

// Prices in pounds, stock in units, as the desktop program sends them.
const products = JSON.stringify([
  { id: "w", name: "مياه", code: "501", barcode: WATER, price: 7.5, stock: 5, unit: "زجاجة", categoryId: "c1",
    units: [{ id: "box", name: "كرتونة", price: 80, conversionFactor: 12, barcode: BOX }] },
  { id: "k", name: "جبنة رومي", code: "K1", price: 230, stock: 2, byWeight: true, categoryId: "c2" },
  { id: "s", name: "قميص", code: "S1", barcode: SHIRT, price: 150, hasVariants: true },
  { id: "j", name: "عصير", code: "777", price: 10, stock: 0, categoryId: "c1" },
  { id: "b", name: "برجر", code: "BG", price: 60, trackStock: false, modGroups: [{ name: "إضافات", options: [{ id: "o1", name: "جبنة", price: 5 }] }] },
  { id: "g", name: "سكر", code: "SG", price: 30, stock: 9.5, categoryId: "c2" },
  { id: "t", name: "شاي", code: "TEA", price: 10, wholesalePrice: 8, stock: 50, categoryId: "c1" },
]);
const categories = JSON.stringify([
  { id: "c1", name: "مشروبات", sortOrder: 1 },
  { id: "c2", name: "ألبان", sortOrder: 2 },
  { id: "c3", name: "فاضي", sortOrder: 3 },
]);

const open: Rig[] = [];
/** Puts the dialogs, pages and toasts back and closes the rigs (after each test, following cleanup()). */
export async function closeShown(): Promise<void> {
  resetSellingDialogs();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appNavKey.popAll();
  appToasts.dismiss();
  await disposeRigs(open);
}

export interface Shown {
  readonly r: Rig;
  readonly beeps: { count: number };
  /** Renders the screen again from its parent, with new props. */
  readonly rerender: () => void;
}

export async function shown(): Promise<Shown> {
  const desktop = await FakeDesktop.start([
    ...desktopFixtures,
    ["GET /api/products", json(products)],
    ["GET /api/categories", json(categories)],
    ...emergencyFixtures,
  ]);
  const r = await rig({ desktop });
  open.push(r);
  await signInCashier(r);
  const beeps = { count: 0 };
  const tree = () => (
    <AppLocalizationsProvider>
      <UiRoot>
        <PosScreen app={r.app} beep={() => beeps.count++} now={() => new Date(2026, 2, 7, 12, 0)} />
      </UiRoot>
    </AppLocalizationsProvider>
  );
  const view = render(tree());
  return { r, beeps, rerender: () => view.rerender(tree()) };
}

/** A keyboard-wedge scanner types the code outside any field and ends it with Enter. */
export function wedge(code: string): void {
  act(() => {
    for (const ch of code) fireEvent.keyDown(document.body, { key: ch });
    fireEvent.keyDown(document.body, { key: "Enter" });
  });
}

export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A product's card, named by the product and its price. */
export const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name} [\\d.,]+ ج\\.م`) });
export const cartLines = () => within(screen.getByRole("list")).queryAllByRole("listitem");
export const toastText = () => appToasts.shown?.text;
export const quantities = (r: Rig) => r.app.cart.lines.map((line) => [line.product.id, line.unit?.id ?? null, line.qty]);
