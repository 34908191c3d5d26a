// The Arabic label of a payment method key, as every back-office list and
// receipt line words it.

const METHOD_NAMES: ReadonlyMap<string, string> = new Map([
  ["cash", "كاش"],
  ["card", "كارت"],
  ["credit", "آجل"],
  ["vodafone_cash", "فودافون كاش"],
  ["instapay", "إنستاباي"],
  ["fawry", "فوري"],
  // Debt payments by card, wallet or transfer are stored as "bank".
  ["bank", "كارت"],
]);

/** The method's label; a key without one is shown as it is. */
export function methodName(key: string): string {
  return METHOD_NAMES.get(key) ?? key;
}
