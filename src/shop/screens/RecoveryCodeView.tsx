/*
 * Shows a recovery code in large selectable type, with a tick box below it and a single button at
 * the bottom. The view keeps no state: the tick goes to the caller through onConfirmChange and
 * comes back as confirmed, which decides whether the button has an action.
 */
import type { ReactNode } from "react";
import { Banner2 } from "../../ui/Banner2";
import { FitText } from "../../ui/FitText";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { CenterPage } from "./CenterPage";
import { SetupProgress } from "./SetupProgress";

/**
 * The caller must feed the value from onConfirmChange back into confirmed, or the box never
 * appears ticked and the button stays without an action. A progressStep of 0 still draws the
 * progress, since only undefined leaves it out.
 */
export interface RecoveryCodeViewProps {
  code: string;
  title: string;
  explanation: string;
  confirmed: boolean;
  onConfirmChange: (confirmed: boolean) => void;
  buttonLabel: string;
  onDone: () => void;
  progressStep?: number | undefined;
  warning?: boolean;
  header?: ReactNode;
}

/** The recovery code shown for writing down; the button waits for the "written down" tick, which the caller holds. */
export function RecoveryCodeView({ code, title, explanation, confirmed, onConfirmChange, buttonLabel, onDone, progressStep, warning = false, header }: RecoveryCodeViewProps) {
  // Passing no action is what holds the button back until the tick is set; unticking takes the
  // action away again. The code is laid out left to right, so its groups keep their order on a
  // right-to-left page.
  return (
    <CenterPage maxWidth={640} bottom={[<NavyButton key="done" label={buttonLabel} height={52} action={confirmed ? onDone : undefined} />]}>
      {progressStep !== undefined ? <SetupProgress step={progressStep} /> : null}
      {header}
      <h1 style={{ margin: 0, fontWeight: 800, fontSize: 26 }}>{title}</h1>
      <p style={{ margin: "4px 0 18px", color: palette.textTertiary, fontSize: 15 }}>{explanation}</p>
      <div style={{ background: "#F2F4F7", border: `2px solid ${palette.outlineGrey}`, borderRadius: 16, padding: 18 }}>
        {/* The code is the only key to the backups: a narrow phone shrinks it, never cuts it. */}
        <div dir="ltr" data-testid="recovery-code" style={{ fontFamily: "monospace", fontWeight: 800, fontSize: 34, letterSpacing: 3, userSelect: "text" }}>
          <FitText text={code} />
        </div>
      </div>
      {warning ? (
        <div style={{ marginTop: 16 }}>
          <Banner2 tone="amber" symbol="⚠️" title="مش هيظهر تاني" message="لو ضاع الكود ونسيت الرقم السري، هتضطر تمسح بيانات التطبيق وتبدأ من الأول." />
        </div>
      ) : null}
      <label style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 8, fontWeight: 700, fontSize: 15, cursor: "pointer" }}>
        <input type="checkbox" checked={confirmed} onChange={(e) => onConfirmChange(e.target.checked)} style={{ width: 22, height: 22 }} />
        كتبت الكود في مكان آمن
      </label>
    </CenterPage>
  );
}
