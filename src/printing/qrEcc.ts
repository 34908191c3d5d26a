// Error-correction levels of the QR symbols we print.

export type QrEcc = "medium" | "high";

export const QrEcc = {
  medium: "medium",
  high: "high",
} as const satisfies Record<QrEcc, QrEcc>;

/** Row of the standard's tables (L, M, Q, H) and the two format bits of a level. */
export const qrEccInfo: Readonly<Record<QrEcc, { readonly row: number; readonly formatBits: number }>> = {
  medium: { row: 1, formatBits: 0 },
  high: { row: 3, formatBits: 2 },
};
