/*
 * Gathers the emergency state held by app into one settings group: how old and large the saved
 * copy is, the limits, the user's right and the number of waiting sales. Two things can be done
 * from here, refreshing the copy and opening the queue page. The limits and the right are shown
 * but not edited, and the component keeps no state of its own.
 */
import type { AppState } from "../../appState";
import { useT } from "../../l10n/appLocalizationsContext";
import { Group } from "../../ui/Group";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { StatRow } from "../../ui/StatRow";
import { EmergencyQueueScreen } from "./EmergencyQueueScreen";
import { sinceText } from "./sinceText";
import { useAnnounced } from "../../ui/observable";

/** The emergency block of a linked device's settings: the saved copy, the limit, the right, the queue. */
export function EmergencySettingsSection({ app }: { app: AppState }) {
  const t = useT();
  // The values below are read from app during render, so this hook is what ties the section to
  // app's changes.
  useAnnounced(app);
  const config = app.offlineConfig;
  const user = app.user;
  // Refreshing needs a working connection, no load in progress and a signed-in user; if one is
  // missing the button gets no action.
  const canRefresh = app.conn === "ok" && !app.loading && user !== null;
  // Rows drop out with their data: no config hides the limit, no user hides the right. The queue
  // row stays even at 0, where its pill is gray instead of amber.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <Group>
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
          <div aria-hidden style={{ width: 40, height: 40, borderRadius: 12, background: "#ECFDF3", display: "grid", placeItems: "center" }}>
            📦
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700 }}>النسخة المحفوظة على التابلت</div>
            <div style={{ color: palette.textTertiary, fontSize: 13 }}>
              {app.copyAt === null
                ? "لسه مفيش نسخة محفوظة. بتتعمل لوحدها وهو متصل."
                : t.setCopySub(String(app.products.length), String(app.customers.length), sinceText(app.copyAt))}
            </div>
          </div>
          <div style={{ flex: "none", minWidth: 140 }}>
            <OutlineBtn label="↻ حدّث دلوقتي" height={40} action={canRefresh ? () => void app.refreshSnapshot() : undefined} />
          </div>
        </div>
        {config !== null ? <StatRow label="الحد" value={t.setLimitValue(String(config.maxHours), String(config.maxInvoices))} /> : null}
        {user !== null ? (
          <StatRow label="صلاحيتك" value={app.mayEmergency ? t.setPermYes(user.name) : "مش مسموح"} />
        ) : null}
        <button
          type="button"
          onClick={() => void appNavKey.push(<EmergencyQueueScreen app={app} />)}
          style={{ display: "flex", alignItems: "center", gap: 10, padding: "12px 16px", width: "100%", border: "none", background: "transparent", cursor: "pointer", font: "inherit", textAlign: "start" }}
        >
          <span style={{ flex: 1 }}>فواتير طوارئ مستنية</span>
          <Pill tone={app.queued > 0 ? "amber" : "gray"} text={String(app.queued)} />
          <span aria-hidden style={{ color: palette.markGrey }}>‹</span>
        </button>
      </Group>
      <div style={{ color: palette.textTertiary, fontSize: 13 }}>الحد والصلاحية بيتظبطوا من الكمبيوتر (الإعدادات، والمستخدمين).</div>
    </div>
  );
}
