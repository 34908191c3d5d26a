/*
 * Shows the setup's progress as bars and a translated caption, both worked out from the one `step`
 * it is given.
 */
import { useT } from "../../l10n/appLocalizationsContext";
import { palette } from "../../ui/palette";

/**
 * Bars are counted from 0 and filled while `i < step`: step 2 fills bars 0 and 1.
 */
const steps = 3;

/** Where the owner is in the setup: three bars and "step n of 3". */
export function SetupProgress({ step }: { step: number }) {
  const t = useT();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 14 }}>
      {Array.from({ length: steps }, (_, i) => (
        <span key={i} data-done={i < step || undefined} style={{ width: 28, height: 6, borderRadius: 3, background: i < step ? palette.navy : palette.lineGrey }} />
      ))}
      <span style={{ color: palette.textTertiary, fontWeight: 600, fontSize: 13 }}>{t.setupStep(String(step))}</span>
    </div>
  );
}
