// The last sale of this device, kept for the reprint button across restarts
// in the device setting "last_sale".

const INTEGER = /^[+-]?\d+$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export class LastSale {
  constructor(
    readonly id: string,
    readonly invoiceNo: string,
    /** Piastres. */
    readonly total: number,
    readonly time: Date,
  ) {
    Object.freeze(this);
  }

  /** id|invoice|total|ISO time (UTC, with milliseconds). */
  encode(): string {
    return [this.id, this.invoiceNo, String(this.total), this.time.toISOString()].join("|");
  }

  /** Null when absent or malformed; an invoice number holding "|" cannot come back. */
  static decode(text: string | null | undefined): LastSale | null {
    if (text === undefined || text === null) return null;
    const pieces = text.split("|");
    if (pieces.length !== 4) return null;
    const [id, invoiceNo, total, time] = pieces as [string, string, string, string];
    if (!INTEGER.test(total) || !Number.isSafeInteger(Number(total))) return null;
    if (!ISO_TIME.test(time)) return null;
    const when = new Date(time.replace(",", "."));
    if (Number.isNaN(when.getTime())) return null;
    return new LastSale(id, invoiceNo, Number(total), when);
  }
}
