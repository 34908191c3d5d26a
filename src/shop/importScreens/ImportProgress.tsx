// How far a long import step is: a bar and a counted line that move while
// rows are planned and written.
import { palette } from "../../ui/palette";

export function ImportProgress({ label, done, total }: { label: string; done: number; total: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <progress value={done} max={Math.max(total, 1)} aria-label={label} style={{ width: "100%", height: 10, accentColor: palette.navy }} />
      <div role="status" style={{ color: palette.textTertiary, fontSize: 13 }}>
        {label + ": " + String(done) + " من " + String(total)}
      </div>
    </div>
  );
}
