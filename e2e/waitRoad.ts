// Waiting, in a browser test, for what a person waits for: the page or dialog
// they mean on top of the others and come to rest, the button they mean shown
// and enabled there; and for what a fake peer or the page reports later,
// polled, since the peers' logs have no events to wait on.
//
// Every page the app pushes stays mounted under the one above it, and the
// root stage stays mounted under them all, so a wait for a page or a stage
// to be there passes on one that is covered. What lies under the top layer is
// inert (the app makes it so, to keep a touch or a key from reaching it):
// the top layer is the one layer that is not.
import type { Locator, Page } from "playwright-core";

export interface UntilOptions {
  /** How long to wait before giving up; 20 seconds unless told. */
  readonly ms?: number;
  /** What to add to the failure, such as what the fake peer saw. */
  readonly detail?: () => string;
}

/** Waits until `read` answers something (not undefined, null or false) and returns it. */
export async function until<T>(read: () => T | undefined | null | false | Promise<T | undefined | null | false>, what: string, options: UntilOptions = {}): Promise<T> {
  const end = Date.now() + (options.ms ?? 20_000);
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error("gave up waiting for " + what + (options.detail === undefined ? "" : "; " + options.detail()));
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The layers above the root stage: pushed pages, and dialogs, sheets and panels (with the pages opened above a dialog). */
const ABOVE = ".qx-app > .qx-page, .qx-app ~ .qx-page, .qx-app ~ .qx-modal-layer";
const REACHABLE = ":not([inert], [inert] *)";
/** The root stage or the layer above it that a person can reach: exactly one at any time. */
export const TOP = `:is(.qx-app > .qx-stage, ${ABOVE})${REACHABLE}`;

/** The layer on top: the root stage, the top page, or the top dialog, sheet or panel. Locators inside it find nothing that is covered. */
export function onTop(page: Page): Locator {
  return page.locator(TOP);
}

/** How many pages and dialogs stand above the root stage. */
export function layersAbove(page: Page): Promise<number> {
  return page.locator(ABOVE).count();
}

/**
 * Waits until nothing on the screen still moves (a panel sliding in, a sheet
 * springing back, a toast rising) and the app's font has loaded, and then for
 * a frame drawn after that. A spinner turns for as long as it is shown and is
 * not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

export interface ShownOptions {
  /** How long to wait; Playwright's own default unless told. */
  readonly timeout?: number;
}

/** Waits until the root stage `stage` shows with nothing above it, at rest. */
export async function stageOnTop(page: Page, stage: string, options: ShownOptions = {}): Promise<void> {
  try {
    await page.locator(`.qx-app > .qx-stage${REACHABLE} [data-stage="${stage}"]`).waitFor(options);
  } catch (error) {
    // Says what the app showed instead, for the one who reads the failure.
    const shown = await page
      .evaluate(() => [...document.querySelectorAll("[data-stage]")].map((e) => `${e.getAttribute("data-stage")}: ${(e as HTMLElement).innerText.slice(0, 300)}`))
      .catch(() => ["(the page could not be read)"]);
    throw new Error(`the stage "${stage}" did not show; shown instead: ${shown.join(" | ") || "no stage"}`, { cause: error });
  }
  await settled(page);
}

/** `text` as a pattern that finds exactly it. */
export function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** A title as the app heads a page or dialog with it, an icon or two before it or not. */
function headedBy(title: string | RegExp): RegExp {
  if (title instanceof RegExp) return title;
  return new RegExp(`^(?:[^\\p{L}\\p{N}\\s]+\\s+)?${literally(title)}$`, "u");
}

/** The top layer's heading `title` (a page's or a dialog's), an icon before it or not. */
export function headingOnTop(page: Page, title: string | RegExp): Locator {
  return onTop(page).getByRole("heading", { name: headedBy(title) }).first();
}

/**
 * Waits until the layer on top has what it shows: no busy mark (the spinner a
 * page or a list shows while it loads) is left on it, and nothing moves.
 */
export async function loadedOnTop(page: Page, options: ShownOptions = {}): Promise<void> {
  await page.waitForFunction(
    (top) => {
      const layer = document.querySelector(top);
      return layer !== null && layer.querySelector('[aria-busy="true"]') === null;
    },
    TOP,
    options,
  );
  await settled(page);
}

/** Waits until more than `depth` pages and dialogs stand above the root stage (what a tap opened is then on top), and it has loaded. */
export async function openedAbove(page: Page, depth: number, options: ShownOptions = {}): Promise<void> {
  await page.waitForFunction(([above, n]) => document.querySelectorAll(above).length > n, [ABOVE, depth] as const, options);
  await loadedOnTop(page, options);
}

/** Waits until the page or dialog headed `title` is on top, loaded and at rest. */
export async function shownOnTop(page: Page, title: string | RegExp, options: ShownOptions = {}): Promise<void> {
  await headingOnTop(page, title).waitFor(options);
  await loadedOnTop(page, options);
}

/** The button `name` on the top layer; a text is its whole name, a pattern any part. */
export function buttonOnTop(page: Page, name: string | RegExp): Locator {
  return onTop(page).getByRole("button", { name, exact: typeof name === "string" }).first();
}

/** Taps the button `name` once it is shown and enabled on the top layer. */
export async function tapOnTop(page: Page, name: string | RegExp): Promise<void> {
  await buttonOnTop(page, name).click();
}

/**
 * Runs `act` (a tap or a back) and waits until the layer that was on top no
 * longer is: closed, or covered by what it opened; then until all is at rest.
 */
export async function leavesTop(page: Page, act: () => Promise<unknown>): Promise<void> {
  const top = await onTop(page).elementHandle();
  try {
    await act();
    await page.waitForFunction((layer) => !layer.isConnected || layer.closest("[inert]") !== null, top);
  } finally {
    await top.dispose();
  }
  await settled(page);
}

/** The system back (the browser's back button, a phone's back gesture); waits until it has closed the layer on top. */
export async function closeTopByBack(page: Page): Promise<void> {
  const before = await layersAbove(page);
  await page.goBack();
  await page.waitForFunction(([above, n]) => document.querySelectorAll(above).length < n, [ABOVE, before] as const);
  await settled(page);
}

/** Back by the system back, one layer at a time, until only `depth` layers stand above the root stage. */
export async function backTo(page: Page, depth: number): Promise<void> {
  while ((await layersAbove(page)) > depth) await closeTopByBack(page);
}

/** Back to the selling screen, with nothing above it. */
export async function backToSelling(page: Page): Promise<void> {
  await backTo(page, 0);
  await stageOnTop(page, "pos");
}

/** Waits until the toast says `text` (the whole of it, or a part a pattern finds). */
export async function toastSays(page: Page, text: string | RegExp): Promise<void> {
  await page.getByRole("status").getByText(text).first().waitFor();
}

/** The action button `name` of the toast shown now: a toast stands above every layer. */
export function toastButton(page: Page, name: string): Locator {
  return page.getByRole("status").getByRole("button", { name, exact: true });
}
