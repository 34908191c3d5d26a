// The layout quantities of a paper, all in dots, derived from its width.

/**
 * The smallest size, in receipt units, any text of a paper is set at: the
 * items table's small print (units and notes). A text that would need less
 * to fit its place keeps this size and wraps.
 */
export const TEXT_FLOOR = 8.5;

export interface ReceiptLayout {
  /** Paper width W in dots. */
  readonly W: number;
  /** Receipt unit U: every size and space of a block is a multiple of it. */
  readonly U: number;
  /** Side margin M. */
  readonly M: number;
  /** Content width C = W − 2M. */
  readonly C: number;
  /** Right content edge R = W − M. */
  readonly R: number;
  /** Rule thickness of the items table. */
  readonly t: number;
}

export function receiptLayout(width: number): ReceiptLayout {
  if (!Number.isInteger(width) || width < 1) throw new RangeError(`bad paper width ${width}`);
  const U = width > 384 ? width / 270 : width / 200;
  const M = 4 * U;
  return { W: width, U, M, C: width - 2 * M, R: width - M, t: Math.max(1, Math.floor(U)) };
}
