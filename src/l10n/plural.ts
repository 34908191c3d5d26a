// Plural texts choose one of their forms by an integer count, following the
// Arabic plural categories. The rule is written out here rather than taken
// from Intl.PluralRules because the texts want the remainder of a negative
// count taken as non-negative (so −3 falls in "many", where Intl answers
// "few"), and because the one and two forms win before any category.

/** A form is a fixed text, or a text built around the count's digits. */
type PluralForm = string | ((count: string) => string);

/** one, two and other are always there; zero, few and many only where a text has them. */
export interface PluralForms {
  readonly zero?: PluralForm;
  readonly one: PluralForm;
  readonly two: PluralForm;
  readonly few?: PluralForm;
  readonly many?: PluralForm;
  readonly other: PluralForm;
}

type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

/**
 * The Arabic category of n: r is n modulo 100 as a non-negative remainder.
 * @internal
 */
export function pluralCategory(n: number): PluralCategory {
  if (n === 0) return "zero";
  if (n === 1) return "one";
  if (n === 2) return "two";
  const r = ((n % 100) + 100) % 100;
  if (r >= 3 && r <= 10) return "few";
  if (r >= 11 && r <= 99) return "many";
  return "other";
}

/** An integer written in plain ASCII digits, without grouping, whatever its size. */
export function countDigits(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

function formFor(n: number, forms: PluralForms): PluralForm {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  switch (pluralCategory(n)) {
    case "one":
      return forms.one;
    case "two":
      return forms.two;
    case "few":
      return forms.few ?? forms.other;
    case "many":
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

/** The form of `forms` that the count n calls for, with n put in as digits. */
export function pluralText(n: number, forms: PluralForms): string {
  const form = formFor(n, forms);
  return typeof form === "string" ? form : form(countDigits(n));
}
