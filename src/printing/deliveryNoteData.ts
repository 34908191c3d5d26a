// The inputs of the delivery note that travels with a delivery order, filled
// by the delivery desk from the ticket, its rider and its status link.

import type { ReceiptLine } from "./receiptLine";

export interface DeliveryNoteData {
  /** The ticket's number of the day. */
  readonly dailyNo: number;
  /** The delivery ticket number, printed as the barcode the desk scans on return. */
  readonly ticketNo: string;
  /** When the note is printed. */
  readonly time: Date;
  readonly customer: string;
  readonly rider: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly area: string | null;
  readonly note: string | null;
  readonly lines: readonly ReceiptLine[];
  readonly discount: number;
  readonly tax: number;
  readonly fee: number;
  /** What the rider collects, or what was paid in advance. */
  readonly amount: number;
  readonly prepaid: boolean;
  /** The customer's link to follow the order, printed as a QR code. */
  readonly statusLink: string | null;
}
