// What a screen reader user or a finger meets on the screen as it stands:
// the rule audit's serious and critical findings, controls whose spoken name
// carries no Arabic (brand names and bare numbers aside), and targets too
// small to hit. Only the top layer is looked at for names and targets: the
// open dialog or sheet when there is one, else the whole page.
import AxeBuilder from "@axe-core/playwright";
import axeCore from "axe-core";
import type { Page } from "playwright-core";

/** The audit's own script, put into the page once and used for the names of controls too. */
const axeSource = axeCore.source;

export interface AccessFault {
  kind: string;
  /** The control or element as a person would find it: its name, else a piece of its markup. */
  what: string;
}

/** The smallest box a finger can be asked to hit. */
const MIN_TARGET = 24;

/** Rule findings at these impacts fail a screen; the moderate ones are fixed where plain, not enforced. */
const FAILING_IMPACTS = new Set(["serious", "critical"]);

/**
 * The top layer, as a selector the rule audit takes: the open dialog, else
 * the page pushed last, else the whole document. Layers under it are inert
 * and are audited when they are on top.
 */
async function topLayer(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const pages = document.querySelectorAll(".qx-app > .qx-page");
    const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : pages.length > 0 ? pages[pages.length - 1] : null;
    if (!top) return null;
    top.setAttribute("data-audit-top", "");
    for (const other of document.querySelectorAll("[data-audit-top]")) if (other !== top) other.removeAttribute("data-audit-top");
    return "[data-audit-top]";
  });
}

/** The rule audit's serious and critical findings, one per rule and element. */
export async function ruleFaults(page: Page): Promise<AccessFault[]> {
  const builder = new AxeBuilder({ page, axeSource });
  const top = await topLayer(page);
  if (top !== null) builder.include(top);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => ({ kind: `${v.id} (${v.impact})`, what: `${n.target.join(" ")} ${n.html.slice(0, 120)}` })));
}

/** The controls a cashier taps all day, which get a finger's full width: tiles, cart lines' buttons, pay, PIN keys, switches, chips. */
const DAILY_TARGET = 48;
const DAILY = '.pos-card, .pos-round, .qx-pin-key, input[role="switch"], .qx-quick-chip, .pos-customer-chip';

async function withAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
}

/** What a screen reader says for each element `selector` finds on the top layer, by the rule audit's own reckoning. */
export async function spokenNames(page: Page, selector: string): Promise<string[]> {
  await withAxe(page);
  return page.evaluate((selector) => {
    const axe = (window as unknown as { axe: { setup(node: Node): void; teardown(): void; commons: { text: { accessibleText(el: Element): string } } } }).axe;
    const root = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].at(-1) ?? document.body;
    axe.setup(root);
    try {
      return [...root.querySelectorAll(selector)].map((el) => axe.commons.text.accessibleText(el).trim());
    } finally {
      axe.teardown();
    }
  }, selector);
}

/** Controls of the top layer: their spoken name and their box. */
async function controls(page: Page): Promise<{ name: string; html: string; width: number; height: number; daily: boolean }[]> {
  await withAxe(page);
  return page.evaluate((daily) => {
    interface AxeText {
      setup(node: Node): void;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    }
    const axe = (window as unknown as { axe: AxeText }).axe;
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')];
    const root = dialogs.at(-1) ?? document.body;
    const selector =
      'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="menuitem"], [role="option"]';
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"], [inert]');
    axe.setup(root);
    try {
      return [...root.querySelectorAll(selector)]
        .filter(shown)
        .map((el) => {
          const r = el.getBoundingClientRect();
          // A native control hidden under a drawn one (a switch's checkbox) is hit through its label.
          const target = (el as HTMLInputElement).labels?.[0] ?? el;
          const box = r.width < 2 || r.height < 2 ? target.getBoundingClientRect() : r;
          return {
            name: axe.commons.text.accessibleText(el).trim(),
            html: el.outerHTML.slice(0, 120),
            width: box.width,
            height: box.height,
            daily: el.matches(daily),
          };
        })
        .filter((c) => c.width > 0 && c.height > 0);
    } finally {
      axe.teardown();
    }
  }, DAILY);
}

/** Names that are allowed without an Arabic letter: names of products and firms, and numbers with their marks. */
const BRANDS = /\b(Quorvant|WhatsApp|Excel|PDF|QR|USB|Bluetooth|Wi-?Fi|IP|PIN)\b/gi;
const NUMBER_ONLY = /^[\d\s.,:+\-/%٪٠-٩٫٬#()]*[\d٠-٩][\d\s.,:+\-/%٪٠-٩٫٬#()]*$/;
const ARABIC_LETTER = /[\u0621-\u064A\u0671-\u06D3]/;

/** Whether a spoken name says something to an Arabic listener. */
export function speaksArabic(name: string): boolean {
  if (ARABIC_LETTER.test(name)) return true;
  if (NUMBER_ONLY.test(name)) return true;
  const rest = name.replace(BRANDS, "").replace(/[\s\d.,:;!?'"()\-_/·•]/g, "");
  return rest === "" && name.replace(/[\s\p{P}\p{S}]/gu, "") !== "";
}

/** Controls of the top layer whose name is not Arabic, and those smaller than a finger. */
export async function touchAndNameFaults(page: Page): Promise<AccessFault[]> {
  const faults: AccessFault[] = [];
  for (const c of await controls(page)) {
    // An empty name is the rule audit's to report.
    if (c.name !== "" && !speaksArabic(c.name)) faults.push({ kind: "name without Arabic", what: `«${c.name}» ${c.html}` });
    const least = c.daily ? DAILY_TARGET : MIN_TARGET;
    if (c.width < least - 0.5 || c.height < least - 0.5) {
      faults.push({ kind: `target ${Math.round(c.width)}×${Math.round(c.height)}`, what: `«${c.name}» ${c.html}` });
    }
  }
  return faults;
}

/** Every fault of the screen as it stands. */
export async function accessFaults(page: Page): Promise<AccessFault[]> {
  return [...(await ruleFaults(page)), ...(await touchAndNameFaults(page))];
}
