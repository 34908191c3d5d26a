// The ten receipt switches: which parts of the sale receipt print. They are
// stored in the device setting "receipt_hidden" as the keys of the switches
// that are off, so a device that never touched them prints everything.

/** @internal */
export const RECEIPT_SWITCHES = [
  "address",
  "phones",
  "tax",
  "invoiceNo",
  "customer",
  "barcode",
  "orderNo",
  "onePaper",
  "orderBlack",
  "tableBoxes",
] as const;

export type ReceiptSwitch = (typeof RECEIPT_SWITCHES)[number];

/** The switches the printer settings count as hidden parts; the order-number ones never count. */
const COUNTED: readonly ReceiptSwitch[] = RECEIPT_SWITCHES.slice(0, 6);

export class ReceiptShow {
  declare readonly address: boolean;
  declare readonly phones: boolean;
  declare readonly tax: boolean;
  declare readonly invoiceNo: boolean;
  declare readonly customer: boolean;
  declare readonly barcode: boolean;
  declare readonly orderNo: boolean;
  declare readonly onePaper: boolean;
  declare readonly orderBlack: boolean;
  declare readonly tableBoxes: boolean;

  /** Every switch not given is on. */
  constructor(switches: Partial<Record<ReceiptSwitch, boolean>> = {}) {
    for (const key of RECEIPT_SWITCHES) (this as Record<ReceiptSwitch, boolean>)[key] = switches[key] ?? true;
    Object.freeze(this);
  }

  copyWith(changes: Partial<Record<ReceiptSwitch, boolean>>): ReceiptShow {
    const now = {} as Record<ReceiptSwitch, boolean>;
    for (const key of RECEIPT_SWITCHES) now[key] = changes[key] ?? this[key];
    return new ReceiptShow(now);
  }

  /** How many of the receipt's own parts (not the order number's) are off. */
  get hiddenCount(): number {
    return COUNTED.filter((key) => !this[key]).length;
  }

  /** The keys of the switches that are off, in their fixed order. */
  encode(): string {
    return RECEIPT_SWITCHES.filter((key) => !this[key]).join(",");
  }

  /** Pieces that are no key are ignored; keys compare case-sensitively. */
  static decode(text: string | null | undefined): ReceiptShow {
    const off = new Set((text ?? "").split(",").map((piece) => piece.trim()));
    const switches = {} as Record<ReceiptSwitch, boolean>;
    for (const key of RECEIPT_SWITCHES) switches[key] = !off.has(key);
    return new ReceiptShow(switches);
  }
}
