// The frame shop-screen tests draw in: the text set, the page stack, dialogs
// and toasts, a screen size the test chooses, and the application state over
// a real open shop on an in-memory branch database.
import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import { rig, type Rig } from "../../appState/appStateFixture.testkit";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { appViewport } from "../../ui/viewport";
import type { ShopState } from "../shopState";
import { testShop, type TestShop } from "../shopState.testkit";

export const tablet = { width: 1280, height: 800 };
export const phone = { width: 390, height: 844 };

/** Sets the window's size as the layout rules read it. */
export function screenSize(size: { width: number; height: number }): void {
  act(() => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: size.width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: size.height });
    appViewport().refresh();
  });
}

export function renderPage(page: ReactNode): RenderResult {
  return render(
    <AppLocalizationsProvider>
      <UiRoot>{page}</UiRoot>
    </AppLocalizationsProvider>,
  );
}

/**
 * Draws an empty page and opens over it what `show` opens (a page pushed, a
 * dialog shown); answers what that closes with.
 */
export function openOver<T>(show: () => Promise<T>): Promise<T> {
  renderPage(null);
  let closed!: Promise<T>;
  act(() => {
    closed = show();
  });
  return closed;
}

/** Closes what a test left open on the app-wide stacks. */
export function resetUi(): void {
  act(() => {
    appNavKey.popAll();
    for (const entry of appModals.entries) appModals.close(entry.id);
    appToasts.dismiss();
  });
}

export interface ShopRig {
  readonly app: AppState;
  readonly shop: ShopState;
  readonly test: TestShop;
  readonly rig: Rig;
  close(): Promise<void>;
}

/** The application state holding a real open shop, without its cloud inbox. */
export async function shopRig(options: { sql?: SqlDb } = {}): Promise<ShopRig> {
  const test = await testShop(options);
  const r = await rig({ paired: false });
  r.app.installShop(test.shop);
  return {
    app: r.app,
    shop: test.shop,
    test,
    rig: r,
    close: async () => {
      r.app.dispose();
      await r.desktop.close();
    },
  };
}
