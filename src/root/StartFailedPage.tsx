// The page shown when the shop's data could not be opened at start-up: what
// happened, the likely reasons, a way to try again and, where the shop's own
// data is what failed, a way to restore a backup in its place.
import { useState } from "react";
import { NavyButton } from "../ui/NavyButton";
import { OutlineBtn } from "../ui/OutlineBtn";
import { palette } from "../ui/palette";

export interface StartFailedPageProps {
  readonly retry: () => Promise<void>;
  /** Puts the data aside and opens the restore picker; null where a restore would not help. */
  readonly restore: (() => Promise<void>) | null;
}

export function StartFailedPage({ retry, restore }: StartFailedPageProps) {
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  // The page is replaced when the data opens; it stays, ready again, when it does not.
  const start = (work: () => Promise<void>, onError?: () => void) => () => {
    setBusy(true);
    setFailed(false);
    void work()
      .catch(onError)
      .finally(() => setBusy(false));
  };
  return (
    <div
      data-stage="startFailed"
      style={{ minHeight: "100%", display: "grid", placeItems: "center", padding: 24, background: palette.page }}
    >
      <div style={{ maxWidth: 460, display: "flex", flexDirection: "column", gap: 14, textAlign: "center" }}>
        <div aria-hidden style={{ fontSize: 44 }}>⚠️</div>
        <h1 style={{ margin: 0, fontSize: 22 }}>مقدرناش نفتح بيانات المحل</h1>
        {asking && restore !== null ? (
          <>
            <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>
              البيانات اللي مش بتفتح هنحطها على جنب على الجهاز ومش هنمسحها، وبعدين تختار النسخة الاحتياطية اللي ترجع مكانها. لو رجعت من غير ما تختار نسخة، التطبيق هيبدأ من أول شاشة.
            </p>
            {failed && (
              <p role="alert" style={{ margin: 0, color: palette.red, lineHeight: 1.7 }}>
                مقدرناش نحط البيانات على جنب. اقفل أي صفحة تانية فاتح فيها التطبيق وجرّب تاني.
              </p>
            )}
            <div style={{ display: "flex", gap: 10 }}>
              <div style={{ flex: 1 }}>
                <OutlineBtn label="رجوع" action={busy ? undefined : () => setAsking(false)} />
              </div>
              <div style={{ flex: 2 }}>
                <NavyButton label="كمّل" busy={busy} action={start(restore, () => setFailed(true))} />
              </div>
            </div>
          </>
        ) : (
          <>
            <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>
              بياناتك لسه على الجهاز ومتمسحتش. لو التطبيق مفتوح في صفحة تانية اقفلها، واتأكد إن فيه مساحة فاضية على الجهاز، وبعدين جرّب تاني.
            </p>
            <NavyButton label="↻ جرّب تاني" busy={busy} action={start(retry)} />
            {restore !== null && (
              <OutlineBtn label="💾 رجّع نسخة احتياطية" action={busy ? undefined : () => setAsking(true)} />
            )}
          </>
        )}
      </div>
    </div>
  );
}
