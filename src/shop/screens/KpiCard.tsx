/*
 * Draws a bordered card with a label of at most two lines above one large figure. The value
 * arrives as finished text, so number format and currency are the caller's work, and colour
 * applies to the figure alone.
 */
import { CutText } from "../../ui/CutText";
import { FitText } from "../../ui/FitText";
import { palette } from "../../ui/palette";

/** One figure with its label, the figure shrunk (never grown) to fit. */
export function KpiCard({ label, value, colour = palette.ink }: { label: string; value: string; colour?: string }) {
  return (
    <div style={{ background: palette.surface, borderRadius: 18, border: `1px solid ${palette.lineGrey}`, padding: "14px 16px" }}>
      <CutText as="div" style={{ color: palette.textTertiary, fontWeight: 600, fontSize: 13 }} lines={2} text={label} />
      <div style={{ marginTop: 4, fontWeight: 800, fontSize: 24, color: colour, display: "flex", justifyContent: "flex-start" }}>
        <FitText text={value} align="start" />
      </div>
    </div>
  );
}
