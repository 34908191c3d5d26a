/*
 * Picks the single strip to show about the backup or the link to the desktop program.
 * connectionStrip is called as a plain function, so its caller can tell null from a strip; a
 * backup strip wins, and a good connection or running emergency mode gives null. Otherwise the
 * component chooses one of four notices from the app's emergency flags.
 */
import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { sellingDialogs } from "./dialogs";
import { sinceText } from "../device/sinceText";

const NOT_ANSWERING = "السيرفر مش بيرد — بنحاول نوصله";

/** The backup strip, or the connection strip while the desktop program cannot be reached; null when none applies. */
export function connectionStrip(app: AppState, compact: boolean, onStart: () => void, now: Date): ReactNode | null {
  // Asked first, so a backup strip shows even while the connection is fine.
  const backup = sellingDialogs().backupStrip(app, compact);
  if (backup !== null && backup !== undefined) return backup;
  if (app.conn === "ok" || app.emergency) return null;
  return <ConnectionStrip app={app} compact={compact} onStart={onStart} now={now} />;
}

/**
 * A component of its own because it calls a hook, which could not stand after the early returns of
 * connectionStrip.
 */
function ConnectionStrip({ app, compact, onStart, now }: { app: AppState; compact: boolean; onStart: () => void; now: Date }) {
  const texts = useT();
  // A compact layout keeps the title and drops the explanation under it.
  const message = (text: string) => (compact ? undefined : text);
  if (app.offerEmergency) {
    // The start button needs both the permission and a saved copy of the products.
    if (app.mayEmergency && app.hasCopy) {
      return (
        <div className="pos-emergency-offer" role="status">
          <span className="pos-banner-symbol">📡</span>
          <div className="pos-emergency-offer-text">
            <b>{NOT_ANSWERING}</b>
            {!compact && <div>{texts.emgOfferBody(sinceText(app.copyAt, now))}</div>}
          </div>
          <div className="pos-emergency-offer-btn">
            <NavyButton label="⚡ ابدأ بيع الطوارئ" action={onStart} height={44} />
          </div>
        </div>
      );
    }
    // Reached only when the copy is the missing part; the case below lacks the permission, whether
    // or not a copy exists.
    if (app.mayEmergency) {
      return (
        <Banner2
          tone="red"
          symbol="📦"
          title="السيرفر مش بيرد — ومفيش نسخة محفوظة من الأصناف على التابلت"
          message={message(
            "بيع الطوارئ محتاج التابلت يكون اتصل بالسيرفر مرة على الأقل بعد ما الوردية اتفتحت. الفاتورة اللي في السلة محفوظة، والبيع هيرجع أول ما الاتصال يرجع.",
          )}
        />
      );
    }
    return (
      <Banner2
        tone="red"
        symbol="🔒"
        title="السيرفر مش بيرد — ومش مسموحلك ببيع الطوارئ"
        message={message(
          "الفاتورة اللي في السلة محفوظة، والبيع هيرجع أول ما الاتصال يرجع. المدير يقدر يديك الصلاحية دي من شاشة المستخدمين على الكمبيوتر.",
        )}
      />
    );
  }
  // Emergency selling is not on offer, so this is the milder amber notice.
  return (
    <Banner2
      tone="amber"
      symbol="📡"
      title={NOT_ANSWERING}
      message={message("الفاتورة اللي في السلة محفوظة على التابلت. البيع هيرجع أول ما الاتصال يرجع.")}
    />
  );
}
