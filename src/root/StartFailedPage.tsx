// The page shown when the shop's data could not be opened at start-up: what
// happened, the likely reasons, and a way to try again.
import { useState } from "react";
import { NavyButton } from "../ui/NavyButton";
import { palette } from "../ui/palette";

export function StartFailedPage({ retry }: { retry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const again = () => {
    setBusy(true);
    // The page is replaced when the data opens; it stays, ready again, when it does not.
    void retry().finally(() => setBusy(false));
  };
  return (
    <main
      data-stage="startFailed"
      style={{ minHeight: "100%", display: "grid", placeItems: "center", padding: 24, background: palette.page }}
    >
      <div style={{ maxWidth: 460, display: "flex", flexDirection: "column", gap: 14, textAlign: "center" }}>
        <div aria-hidden style={{ fontSize: 44 }}>⚠️</div>
        <h1 style={{ margin: 0, fontSize: 22 }}>مقدرناش نفتح بيانات المحل</h1>
        <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>
          بياناتك لسه على الجهاز ومتمسحتش. لو التطبيق مفتوح في صفحة تانية اقفلها، واتأكد إن فيه مساحة فاضية على الجهاز، وبعدين جرّب تاني.
        </p>
        <NavyButton label="↻ جرّب تاني" busy={busy} action={again} />
      </div>
    </main>
  );
}
