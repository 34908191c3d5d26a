// The cart counts in integers only (piastres, thousandths, hundredths of a
// percent). A fraction or an amount past the safe range would make every
// total after it wrong without a sign, so both are refused where they arise.

/** The value itself when it is a safe integer; a RangeError otherwise. */
export function safeInteger(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(what + " must be a safe integer, not " + String(value));
  return value + 0;
}

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** The exact bigint as a number; a RangeError when it leaves the safe range. */
export function toSafeNumber(value: bigint, what: string): number {
  if (value > maxSafe || value < -maxSafe) throw new RangeError(what + " beyond the safe integer range: " + value);
  return Number(value);
}
