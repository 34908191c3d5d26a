// Spreadsheet programs store numbers as the text of a double (1.5E3,
// 2.2999999999999998). The shop reads every cell as text, so a number cell
// becomes the decimal a person typed: no exponent, at most six decimals.
import { divRoundHalfEven } from "../../formats";

const numberPattern = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// A product sheet never needs a whole part of more digits than this; a larger
// exponent asks for an absurd text (1E999999999 is a billion digits), so such
// a cell is left as written and any reader of numbers then refuses it.
const maxWholeDigits = 1000;

// Six decimals: a point position this far left of the first digit rounds to 0.
const zeroBelow = -8;

/** The plain decimal text of a spreadsheet number: 1.5E3 gives 1500, 2.2999999999999998 gives 2.3; other texts come back unchanged. */
export function plainNumber(text: string): string {
  const m = numberPattern.exec(text.trim());
  if (m === null) return text;
  const sign = m[1] ?? "";
  const intDigits = m[2] ?? "";
  const fracDigits = m[3] ?? "";
  if (intDigits === "" && fracDigits === "") return text;
  let digits = intDigits + fracDigits;
  const point = (m[4] === undefined ? 0n : BigInt(m[4])) + BigInt(intDigits.length);
  if (point > BigInt(maxWholeDigits)) return text;
  let position: number;
  if (point < BigInt(zeroBelow)) {
    digits = "0";
    position = 1;
  } else {
    position = Number(point);
    if (position < 1) {
      digits = "0".repeat(1 - position) + digits;
      position = 1;
    }
    if (digits.length < position) digits = digits.padEnd(position, "0");
  }
  let whole = BigInt(digits.slice(0, position));
  let fraction = digits.slice(position);
  if (fraction.length > 6) {
    // Rounded on the whole fraction, however long, so that no digit is lost
    // to a reader's own limit.
    const six = divRoundHalfEven(BigInt(fraction), 10n ** BigInt(fraction.length - 6));
    if (six >= 1_000_000n) {
      whole += 1n;
      fraction = "";
    } else {
      fraction = six.toString().padStart(6, "0");
    }
  }
  fraction = fraction.replace(/0+$/, "");
  const minus = sign === "-" && !(whole === 0n && fraction === "") ? "-" : "";
  return minus + whole.toString() + (fraction === "" ? "" : "." + fraction);
}
