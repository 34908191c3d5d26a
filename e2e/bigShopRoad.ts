// A shop the size of a supermarket's: the owner sets it up in the app, the
// bench page fills its catalogue through the engine while the app's page is
// away (the database file has one holder at a time), and the app opens again
// on the sign-in screen.
import type { Page } from "playwright-core";
import type { AppBrowser } from "./harness";
import type { BrowserBench } from "./benchPage";
import { OWNER_NAME, OWNER_PIN, setUpShop, tapPin } from "./shopRoad";
import { stageOnTop } from "./waitRoad";

/** From a fresh device to the selling screen of a retail shop holding `count` seeded products and `customers` customers. */
export async function openBigShop(session: AppBrowser, count: number, customers = 0): Promise<Page> {
  const { page } = session;
  await setUpShop(page);
  await page.goto(session.url("/e2e/benchPage.html"));
  await page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
  const added = await page.evaluate(([n, c]) => (window as unknown as { bench: BrowserBench }).bench.catalogue(n, c), [count, customers] as const);
  if (added < count + customers) throw new Error(`only ${added} catalogue events recorded`);
  await page.goto(session.url("/"));
  await stageOnTop(page, "localLogin", { timeout: 60_000 });
  await page.getByRole("button", { name: new RegExp(OWNER_NAME) }).first().click();
  await tapPin(page, OWNER_PIN);
  await stageOnTop(page, "pos", { timeout: 60_000 });
  return page;
}
