import type { ReactNode } from "react";
import { radii } from "../../ui/palette";
import type { Tone } from "../../ui/tone";
import { toneColours } from "../../ui/tone";

export interface PrintStatusProps {
  tone: Tone;
  /** A small text or a spinner. */
  mark: ReactNode;
  title: string;
  detail?: string | undefined;
  /** A text button at the end of the box. */
  trailing?: ReactNode;
}

/** What the receipt printer is doing for this sale. */
export function PrintStatus({ tone, mark, title, detail, trailing }: PrintStatusProps) {
  const c = toneColours(tone);
  return (
    <div
      data-testid="print-status"
      data-tone={tone}
      role="status"
      style={{ display: "flex", gap: 12, alignItems: "center", padding: "12px 14px", borderRadius: radii.banner, background: c.bannerBackground, color: c.bannerText }}
    >
      <span aria-hidden="true">{mark}</span>
      <div style={{ flex: 1 }}>
        <div style={detail !== undefined ? { fontSize: 15, fontWeight: 700 } : { fontSize: 14.5, fontWeight: 600 }}>{title}</div>
        {detail !== undefined && <div style={{ fontSize: 13.5 }}>{detail}</div>}
      </div>
      {trailing}
    </div>
  );
}
