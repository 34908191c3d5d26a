// A QR code drawn on screen: a white rounded box whose padding is the only
// quiet zone. Each dark module overlaps its right and lower neighbours by
// half a pixel, so no hairline gaps show between modules.
import { useMemo } from "react";
import { QrCode } from "../../printing/qrCode";
import { QrEcc } from "../../printing/qrEcc";

const PAD = 14;

export function QrView({ text, side }: { text: string; side: number }) {
  const code = useMemo(() => QrCode.encodeText(text, { ecc: QrEcc.medium }), [text]);
  const painted = side - 2 * PAD - 2;
  const m = painted / code.size;
  const rects: string[] = [];
  code.modules.forEach((row, i) =>
    row.forEach((dark, j) => {
      if (dark) rects.push(`M${j * m} ${i * m}h${m + 0.5}v${m + 0.5}h${-(m + 0.5)}z`);
    }),
  );
  return (
    <div role="img" aria-label="QR" style={{ width: side, height: side, boxSizing: "border-box", background: "#FFFFFF", border: "1px solid #E4E7EC", borderRadius: 8, padding: PAD, flex: "none" }}>
      <svg width={painted} height={painted} viewBox={`0 0 ${painted} ${painted}`} style={{ display: "block" }}>
        <path d={rects.join("")} fill="#101828" />
      </svg>
    </div>
  );
}
