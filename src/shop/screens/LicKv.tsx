import { FitText } from "../../ui/FitText";
import { palette } from "../../ui/palette";

/** A label and a value that is shrunk to fit its half, never cut. */
export function LicKv({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "9px 0", borderBottom: `1px solid ${palette.divider}` }}>
      <div style={{ flex: "1 1 0", color: palette.textTertiary, fontSize: 14 }}>{label}</div>
      <div style={{ flex: "1 1 0", minWidth: 0, fontWeight: 700, fontSize: 14, display: "flex", justifyContent: "flex-end" }}>
        <FitText text={value} />
      </div>
    </div>
  );
}
