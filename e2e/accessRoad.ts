// The audit's roads through the screens: findings filed by where they were
// seen, and a walk that opens every forward row of a page (the rows drawn
// with a chevron), audits what it opens, and comes back to where it started.
import { mkdirSync, writeFileSync } from "node:fs";
import { errors, type Page } from "playwright-core";
import { accessFaults } from "./accessCheck";
import { backTo, layersAbove, loadedOnTop, onTop, openedAbove } from "./waitRoad";

export type Findings = Record<string, string[]>;

/** The findings, also written as a file beside the screenshots for the one who fixes them. */
export function saved(findings: Findings, label: string): Findings {
  mkdirSync("test-output", { recursive: true });
  writeFileSync(`test-output/access-${label}.json`, JSON.stringify(findings, null, 1));
  return findings;
}

/** Files one finding under `where`. */
function file(findings: Findings, where: string, finding: string): void {
  findings[where] = [...(findings[where] ?? []), finding];
}

/** Audits the screen once it has loaded what it shows and come to rest, and files what it finds under `where`. */
export async function audit(page: Page, findings: Findings, where: string): Promise<void> {
  await loadedOnTop(page);
  const faults = await accessFaults(page);
  for (const f of faults) file(findings, where, `${f.kind}: ${f.what}`);
}

/**
 * Waits for what a step of the walk means to reach. A screen it cannot reach
 * is filed as a finding of its own, which fails the walk, and the walk goes on
 * with its next step; any other failure ends it.
 */
export async function reached(findings: Findings, where: string, wait: () => Promise<unknown>): Promise<boolean> {
  try {
    await wait();
    return true;
  } catch (err) {
    if (!(err instanceof errors.TimeoutError)) throw err;
    file(findings, where, `not reached: ${err.message.split("\n")[0]}`);
    return false;
  }
}

/**
 * The forward rows of the top layer, numbered in a mark of their own so that
 * each can be found again after coming back; their titles, in order.
 */
function markRows(page: Page): Promise<string[]> {
  return onTop(page).evaluate((top) => {
    const rows = [...top.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((b) =>
      [...b.children].some((c) => c.getAttribute("aria-hidden") === "true" && c.textContent?.trim() === "‹"),
    );
    for (const old of document.querySelectorAll("[data-audit-row]")) old.removeAttribute("data-audit-row");
    return rows.map((row, i) => {
      row.setAttribute("data-audit-row", String(i));
      // The first line that reads as words: an icon or a letter tile may stand before the title.
      return (row.innerText.split("\n").find((line) => /\p{L}{2}/u.test(line)) ?? "").trim();
    });
  });
}

/**
 * Once the page on top has loaded, opens each of its forward rows, each of
 * which must open a page or a dialog above it, audits that and, down to
 * `depth` more levels, the rows of that; rows whose title matches `skip` are
 * left alone.
 */
export async function walkRows(page: Page, findings: Findings, where: string, depth = 1, skip?: RegExp): Promise<void> {
  await loadedOnTop(page);
  const titles = await markRows(page);
  const start = await layersAbove(page);
  for (const [i, title] of titles.entries()) {
    if (skip?.test(title) === true) continue;
    if (i > 0) await markRows(page);
    const row = onTop(page).locator(`[data-audit-row="${i}"]`);
    if ((await row.count()) === 0 || !(await row.isEnabled())) continue;
    const here = `${where} › ${title}`;
    await row.click();
    if (!(await reached(findings, here, () => openedAbove(page, start)))) continue;
    await audit(page, findings, here);
    if (depth > 1) await walkRows(page, findings, here, depth - 1, skip);
    await backTo(page, start);
  }
}
