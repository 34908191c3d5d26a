// What a screen reader user or a finger meets on the screen as it stands:
// the rule audit's serious and critical findings, controls whose spoken name
// carries no Arabic (brand names and bare numbers aside), and targets too
// small to hit. Only the top layer is looked at for names and targets: the
// open dialog or sheet when there is one, else the whole page.
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AccessFault {
  kind: string;
  /** The control or element as a person would find it: its name, else a piece of its markup. */
  what: string;
}

/** The smallest box a finger can be asked to hit. */
export const MIN_TARGET = 24;

/** Rule findings at these impacts fail a screen; the moderate ones are fixed where plain, not enforced. */
const FAILING_IMPACTS = new Set(["serious", "critical"]);

/** The rule audit's serious and critical findings, one per rule and element. */
export async function ruleFaults(page: Page): Promise<AccessFault[]> {
  const results = await new AxeBuilder({ page, axeSource }).analyze();
  return results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => ({ kind: `${v.id} (${v.impact})`, what: `${n.target.join(" ")} ${n.html.slice(0, 120)}` })));
}

/** Controls of the top layer: their spoken name and their box. */
async function controls(page: Page): Promise<{ name: string; html: string; width: number; height: number }[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(() => {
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
    axe.setup(document);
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
          };
        })
        .filter((c) => c.width > 0 && c.height > 0);
    } finally {
      axe.teardown();
    }
  });
}

/** Names that are allowed without an Arabic letter: names of products and firms, and numbers with their marks. */
const BRANDS = /\b(Quorvant|WhatsApp|Excel|PDF|QR|USB|Bluetooth|Wi-?Fi|IP|PIN)\b/gi;
const NUMBER_ONLY = /^[\d\s.,:+\-/%٠-٩٫٬#()]*\d[\d\s.,:+\-/%٠-٩٫٬#()]*$/;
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
    if (c.width < MIN_TARGET - 0.5 || c.height < MIN_TARGET - 0.5) {
      faults.push({ kind: `target ${Math.round(c.width)}×${Math.round(c.height)}`, what: `«${c.name}» ${c.html}` });
    }
  }
  return faults;
}

/** Every fault of the screen as it stands. */
export async function accessFaults(page: Page): Promise<AccessFault[]> {
  return [...(await ruleFaults(page)), ...(await touchAndNameFaults(page))];
}
