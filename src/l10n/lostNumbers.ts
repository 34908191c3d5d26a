// The document numbers a shop's file was found missing, in words: how many of
// a kind and which, as the notice before the sign-in and the audit log tell
// them. Each document number is a piece of its own, so that where the text is
// drawn it stays whole on one line, left to right.
import { pluralText, type PluralForms } from "./plural";

/** A document number in the text: kept whole on one line, left to right. */
export interface DocumentNo {
  readonly no: string;
}

/** How many of each counted kind, by its counter's name. */
const FORMS: Readonly<Record<string, PluralForms>> = {
  invoice: { one: "فاتورة واحدة", two: "فاتورتين", few: (n) => n + " فواتير", other: (n) => n + " فاتورة" },
  return: { one: "مرتجع واحد", two: "مرتجعين", few: (n) => n + " مرتجعات", other: (n) => n + " مرتجع" },
  delivery: { one: "أوردر دليفري واحد", two: "أوردرين دليفري", few: (n) => n + " أوردرات دليفري", other: (n) => n + " أوردر دليفري" },
};

/**
 * "4 فواتير (من A-0001 لحد A-0004)", "فاتورة واحدة (A-0005)": `count`
 * documents of the kind `name`, numbered `from` to `to`; null for a kind
 * whose loss is not told in numbers.
 */
export function lostPieces(name: string, count: number, from: string, to: string): Array<string | DocumentNo> | null {
  const forms = FORMS[name];
  if (forms === undefined) return null;
  const head = pluralText(count, forms) + " (";
  return from === to ? [head, { no: from }, ")"] : [head, "من ", { no: from }, " لحد ", { no: to }, ")"];
}

/** One counted kind lost: how many, and the first and last number as printed. */
export interface LostKind {
  readonly name: string;
  readonly count: number;
  readonly from: string;
  readonly to: string;
}

/** The kinds lost, each as `lostPieces` tells it, joined with " و"; empty when none is told in numbers. */
export function lostKindsPieces(kinds: readonly LostKind[]): Array<string | DocumentNo> {
  const out: Array<string | DocumentNo> = [];
  for (const { name, count, from, to } of kinds) {
    const pieces = lostPieces(name, count, from, to);
    if (pieces === null) continue;
    if (out.length > 0) out.push(" و");
    out.push(...pieces);
  }
  return out;
}
