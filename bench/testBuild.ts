// Builds the app with its test pages into dist-e2e/, which the browser
// benches serve through the device host as the browser tests do, and opens
// the bench page in a browser of its own.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openAppBrowser, type AppBrowser, type AppBrowserOptions } from "../e2e/harness";

export function buildWithTestPages(): void {
  execFileSync(process.execPath, [join("node_modules", "vite", "bin", "vite.js"), "build", "--mode", "e2e", "--logLevel", "error"], { stdio: "inherit" });
}

/** A new browser with a fresh profile on the bench page, for `run`, then closed. */
export async function inBenchPage<T>(run: (page: Page, session: AppBrowser) => Promise<T>, methods?: AppBrowserOptions["methods"]): Promise<T> {
  const session = await openAppBrowser({ path: "/e2e/benchPage.html", ...(methods === undefined ? {} : { methods }) });
  try {
    await session.page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
    session.page.setDefaultTimeout(0);
    return await run(session.page, session);
  } finally {
    await session.close();
  }
}
