// The audit's roads through the screens: findings filed by where they were
// seen, and a walk that opens every forward row of a page (the rows drawn
// with a chevron), audits what it opens, and comes back to where it started.
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { accessFaults } from "./accessCheck";

export type Findings = Record<string, string[]>;

/** The findings, also written as a file beside the screenshots for the one who fixes them. */
export function saved(findings: Findings, label: string): Findings {
  mkdirSync("test-output", { recursive: true });
  writeFileSync(`test-output/access-${label}.json`, JSON.stringify(findings, null, 1));
  return findings;
}

/** Audits the screen as it stands and files what it finds under `where`. */
export async function audit(page: Page, findings: Findings, where: string): Promise<void> {
  // Let an opening dialog or page finish its entrance before it is looked at.
  await page.waitForTimeout(150);
  const faults = await accessFaults(page);
  if (faults.length > 0) findings[where] = [...(findings[where] ?? []), ...faults.map((f) => `${f.kind}: ${f.what}`)];
}

/** Pages pushed above the selling screen, and open dialogs and sheets. */
export const LAYERS = '.qx-app > .qx-page, [role="dialog"][aria-modal="true"]';

const layers = (page: Page) => page.locator(LAYERS).count();

/** Back, as the system's back does, until only `depth` layers are left; a dialog that stays (a phone's pairing) is closed by its own button. */
export async function backTo(page: Page, depth: number): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const now = await layers(page);
    if (now <= depth) return;
    await page.goBack();
    await page.waitForTimeout(120);
    if ((await layers(page)) < now) continue;
    const close = page.locator(LAYERS).last().getByRole("button", { name: /^(إلغاء|تمام|رجوع)$/ });
    if ((await close.count()) > 0) await close.last().click();
  }
}

export async function backToRoot(page: Page): Promise<void> {
  await backTo(page, 0);
  await page.locator('[data-stage="pos"]').waitFor();
}

/** Waits, briefly, for a layer above `depth`: a row may open nothing (a list still loading, a choice already made). */
async function opened(page: Page, depth: number): Promise<boolean> {
  for (let i = 0; i < 20; i++) {
    if ((await layers(page)) > depth) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/**
 * The forward rows of the top layer, numbered in a mark of their own so that
 * each can be found again after coming back; their titles, in order.
 */
function markRows(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const tops = document.querySelectorAll(selector);
    const top = tops[tops.length - 1] ?? document.body;
    const rows = [...top.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((b) =>
      [...b.children].some((c) => c.getAttribute("aria-hidden") === "true" && c.textContent?.trim() === "‹"),
    );
    for (const old of document.querySelectorAll("[data-audit-row]")) old.removeAttribute("data-audit-row");
    return rows.map((row, i) => {
      row.setAttribute("data-audit-row", String(i));
      // The first line that reads as words: an icon or a letter tile may stand before the title.
      return (row.innerText.split("\n").find((line) => /\p{L}{2}/u.test(line)) ?? "").trim();
    });
  }, LAYERS);
}

/**
 * Opens each forward row of the page on top, audits what it opens and, down
 * to `depth` more levels, the rows of that; rows whose title matches `skip`
 * are left alone.
 */
export async function walkRows(page: Page, findings: Findings, where: string, depth = 1, skip?: RegExp): Promise<void> {
  const titles = await markRows(page);
  const start = await layers(page);
  for (const [i, title] of titles.entries()) {
    if (skip?.test(title) === true) continue;
    if (i > 0) await markRows(page);
    const row = page.locator(`[data-audit-row="${i}"]`);
    if ((await row.count()) === 0 || !(await row.isEnabled())) continue;
    await row.scrollIntoViewIfNeeded();
    await row.click();
    if (!(await opened(page, start))) continue;
    const here = `${where} › ${title}`;
    await audit(page, findings, here);
    if (depth > 1) await walkRows(page, findings, here, depth - 1, skip);
    await backTo(page, start);
  }
}
