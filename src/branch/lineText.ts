// Display texts of sale lines shared by receipts and screens.

/**
 * A weight in grams as grams below one kilogram, else as kilograms.
 * @internal
 */
export function weightText(thousandths: number): string {
  const q = thousandths;
  const mag = Math.abs(q);
  if (mag < 1000) return String(q + 0) + " جم";
  const rest = mag % 1000;
  const kilos = (mag - rest) / 1000;
  const frac = String(rest).padStart(3, "0").replace(/0+$/, "");
  return (q < 0 ? "-" : "") + String(kilos) + (frac === "" ? "" : "." + frac) + " كجم";
}

/** The product name, its chosen modifiers and, when sold by weight, the weight, joined by " · ". */
export function describedName(productName: string, modifierNames: readonly string[], byWeight: boolean, qty: number): string {
  const parts = [productName, ...modifierNames];
  if (byWeight) parts.push(weightText(qty));
  return parts.join(" · ");
}
