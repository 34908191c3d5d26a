// How the items table writes piastres and thousandths. The app's formatters
// are handed in by whoever renders, so the renderer carries no money rules.

export interface ReceiptFormats {
  /** An amount in piastres, as printed in the price and total cells. */
  amount(piastres: number): string;
  /** A quantity in thousandths, as printed in the quantity cell. */
  qty(thousandths: number): string;
}
