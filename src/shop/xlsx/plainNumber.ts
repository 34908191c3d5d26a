// Spreadsheet programs store numbers as the text of a double (1.5E3,
// 2.2999999999999998). The shop reads every cell as text, so a number cell
// becomes the decimal a person typed: no exponent, at most six decimals.
const numberPattern = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// A product sheet never needs a whole part of more digits than this; a larger
// exponent asks for an absurd text (1E999999999 is a billion digits), so such
// a cell is left as written and any reader of numbers then refuses it.
const maxWholeDigits = 1000;

// Six decimals: a point position this far left of the first digit rounds to 0.
const zeroBelow = -8;

/** The exponent's value; one of more than 15 digits is beyond every bound here and counts as infinite. */
function exponentOf(text: string | undefined): number {
  if (text === undefined) return 0;
  const negative = text.startsWith("-");
  const digits = text.replace(/^[+-]?0*/, "");
  if (digits.length > 15) return negative ? -Infinity : Infinity;
  return negative ? -Number(digits) : Number(digits);
}

/**
 * The first six digits of a fraction of more, rounded half to even on every
 * digit that follows (read as text, so that a cell of a million digits costs
 * one pass); null when the rounding carries into the whole part.
 */
function roundSix(fraction: string): string | null {
  const kept = fraction.slice(0, 6);
  const next = fraction.charCodeAt(6) - 48;
  const restZero = /^0*$/.test(fraction.slice(7));
  const lastOdd = (kept.charCodeAt(5) - 48) % 2 === 1;
  const up = next > 5 || (next === 5 && (!restZero || lastOdd));
  if (!up) return kept;
  const n = Number(kept) + 1;
  return n >= 1_000_000 ? null : String(n).padStart(6, "0");
}

/** The plain decimal text of a spreadsheet number: 1.5E3 gives 1500, 2.2999999999999998 gives 2.3; other texts come back unchanged. */
export function plainNumber(text: string): string {
  const m = numberPattern.exec(text.trim());
  if (m === null) return text;
  const sign = m[1] ?? "";
  const fracDigits = m[3] ?? "";
  if ((m[2] ?? "") === "" && fracDigits === "") return text;
  // Leading zeros change nothing but the point's distance from the first digit.
  const intDigits = (m[2] ?? "").replace(/^0+/, "");
  let digits = intDigits + fracDigits;
  const point = exponentOf(m[4]) + intDigits.length;
  if (point > maxWholeDigits) return text;
  let position: number;
  if (point < zeroBelow) {
    digits = "0";
    position = 1;
  } else {
    position = point;
    if (position < 1) {
      digits = "0".repeat(1 - position) + digits;
      position = 1;
    }
    if (digits.length < position) digits = digits.padEnd(position, "0");
  }
  let whole = BigInt(digits.slice(0, position));
  let fraction = digits.slice(position);
  if (fraction.length > 6) {
    const six = roundSix(fraction);
    if (six === null) {
      whole += 1n;
      fraction = "";
    } else {
      fraction = six;
    }
  }
  fraction = fraction.replace(/0+$/, "");
  const minus = sign === "-" && !(whole === 0n && fraction === "") ? "-" : "";
  return minus + whole.toString() + (fraction === "" ? "" : "." + fraction);
}
