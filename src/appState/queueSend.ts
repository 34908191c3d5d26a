// How the answers to an upload of emergency sales are taken, one by one.
import type { OfflineResult } from "../offline";

/** At most this many sales go in one upload request. */
const SLICE_SIZE = 50;

/** The queue in slices of at most `size`, in order. */
export function slicesOf<T>(items: readonly T[], size = SLICE_SIZE): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < items.length; start += size) slices.push(items.slice(start, start + size));
  return slices;
}

/** What one answer does to its sale. */
export type ResultStep =
  | { readonly kind: "sent"; readonly id: string; readonly invoiceNo: string; readonly review: readonly string[] }
  | { readonly kind: "failed"; readonly id: string; readonly error: string }
  | { readonly kind: "skip" };

/**
 * An answer with an invoice number and no error books the sale; any other
 * answer refuses it, with "unknown" when no code came. An answer that names
 * no sale of this request is skipped: it must not book or refuse a sale that
 * was never sent in it, or that sale would never reach the program.
 */
export function resultStep(result: OfflineResult, sentIds: ReadonlySet<string>): ResultStep {
  if (result.id === "" || !sentIds.has(result.id)) return { kind: "skip" };
  // An empty code or number counts as none.
  const error = result.error === "" ? null : result.error;
  const invoiceNo = result.invoiceNo === "" ? null : result.invoiceNo;
  if (error === null && invoiceNo !== null) return { kind: "sent", id: result.id, invoiceNo, review: result.review };
  return { kind: "failed", id: result.id, error: error ?? "unknown" };
}
