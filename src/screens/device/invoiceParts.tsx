// The pieces that the linked invoice page and the shop's invoice page lay out
// alike: the lines beside the summary, and the hint between void and return.
import type { ReactNode } from "react";
import { Banner2 } from "../../ui/Banner2";

/** An invoice's lines beside its summary; on a phone the summary comes under the lines. */
export function InvoiceColumns({ phone, stackGap, lines, summary }: { phone: boolean; stackGap: number; lines: ReactNode; summary: ReactNode }) {
  return phone ? (
    <div style={{ display: "flex", flexDirection: "column", gap: stackGap }}>
      {lines}
      {summary}
    </div>
  ) : (
    <div style={{ display: "flex", gap: 16, alignItems: "flex-start" }}>
      <div style={{ flex: 14, minWidth: 0 }}>{lines}</div>
      <div style={{ flex: 10, minWidth: 0 }}>{summary}</div>
    </div>
  );
}

/** Shown where an invoice may be both voided and returned: which of the two fits. */
export function VoidOrReturnHint() {
  return (
    <Banner2
      tone="gray"
      symbol="ℹ️"
      title="إلغاء ولا مرتجع؟"
      message="الإلغاء للفاتورة اللي اتعملت غلط في الوردية المفتوحة دي: بتتلغي كلها. بعد قفل الوردية، أو لو هيرجّع جزء منها = مرتجع."
    />
  );
}
