import { qty, typedQty } from "../../formats";

/** "−" and "+" of the quantity field: one unit at a time, never below one unit. */
export function stepQty(text: string, d: number): string {
  const value = (typedQty(text) ?? 0) + d;
  return value >= 1000 || d >= 0 ? qty(value) : text;
}

/** The typed quantity when it is one to keep (at least 0.001), else null. */
export function savedQty(text: string): number | null {
  const value = typedQty(text);
  return value === null || value < 1 ? null : value;
}
