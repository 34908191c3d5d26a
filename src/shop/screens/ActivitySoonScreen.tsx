/*
 * Tells the user that the chosen profile cannot run on this device and offers ways on: a WhatsApp
 * message and, where activityOnPc holds, going back to link a computer. The translated label is
 * split into emoji and name for the heading, while the message carries it whole. The page sits on
 * the appNavKey stack and pops itself both for the back button and for the computer row. Sending
 * the message leaves it open, and a failed attempt ends in a red toast.
 */
import { DeviceId } from "../../deviceId";
import { useT } from "../../l10n/appLocalizationsContext";
import { CardBox } from "../../ui/CardBox";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { appNavKey } from "../../ui/pageStack";
import { toast } from "../../ui/toast";
import { activityOnPc, splitActivityLabel } from "./activity";
import { CenterPage } from "./CenterPage";
import { useIsPhone } from "../../ui/formFactor";
import { supportWhatsAppLink } from "./supportContact";
import { tileColours } from "./tiles";
import { useMounted } from "../../ui/useMounted";

export interface ActivitySoonScreenProps {
  /**
   * The profile's key, such as "pharmacy", not its label: it is both translated and passed to
   * activityOnPc.
   */
  activity: string;
  /** The shop name typed so far. */
  shopName: string;
  /** The device has a computer: back to the mode choice to link it. */
  onHaveComputer: () => void;
}

/**
 * One row of the bordered list, pressable over its whole width. The emoji and the arrow are hidden
 * from screen readers, so the button is announced by its title and line.
 */
function SoonRow({ emoji, tile, title, line, onTap }: { emoji: string; tile: string; title: string; line: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ display: "flex", alignItems: "center", gap: 12, width: "100%", padding: "13px 16px", border: 0, background: palette.surface, font: "inherit", color: palette.ink, textAlign: "start", cursor: "pointer" }}>
      <span aria-hidden="true" style={{ flex: "none", width: 44, height: 44, borderRadius: 14, background: tile, display: "grid", placeItems: "center", fontSize: 20 }}>{emoji}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 700, fontSize: 15 }}>{title}</span>
        <span style={{ display: "block", color: palette.textTertiary, fontSize: 12.5 }}>{line}</span>
      </span>
      <span aria-hidden="true" style={{ color: palette.markGrey }}>‹</span>
    </button>
  );
}

/** A business profile the device does not run yet: ask the maker over WhatsApp, or use the desktop program. */
export function ActivitySoonScreen({ activity, shopName, onHaveComputer }: ActivitySoonScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  // Asked again after the wait for openUrl, since the user can leave the page in the meantime.
  const mounted = useMounted();
  const label = t.licActivity(activity);
  const { emoji, name } = splitActivityLabel(label);

  const whatsApp = async () => {
    // The label keeps its emoji here, so "pharmacy" is sent as "💊 صيدلية". A shop name not typed
    // yet becomes "—", which keeps the name line of the message from ending in nothing.
    const text = t.soonWhatsAppText(label, shopName === "" ? "—" : shopName);
    // A rejected call is turned into false, so it shares the toast below with a plain "not opened"
    // answer. The tap handler discards this promise, so a rejection let through would go
    // unhandled.
    const opened = await DeviceId.openUrl(supportWhatsAppLink(text)).catch(() => false);
    // An answer that arrives after the page has gone is dropped, and no toast appears over another
    // page.
    if (!opened && mounted()) toast("واتساب مش موجود على الجهاز. انسخ الكود وابعته من أي موبايل.", "red");
  };

  // On a tablet an empty item follows this button in the bottom bar, so the bar holds two items;
  // on a phone the button is alone.
  const back = <OutlineBtn key="back" label="→ رجوع واختار نشاط تاني" height={52} action={() => appNavKey.pop()} />;
  return (
    <CenterPage maxWidth={620} bottom={phone ? [back] : [back, <div key="space" />]}>
      <CardBox padding={26}>
        <div style={{ display: "flex", flexDirection: "column" }}>
          <div aria-hidden="true" style={{ fontSize: 56, textAlign: "center" }}>{emoji}</div>
          <h1 style={{ margin: "8px 0 0", fontWeight: 800, fontSize: phone ? 21 : 24, textAlign: "center" }}>{t.soonTitle(name)}</h1>
          <p style={{ margin: "6px 0 16px", color: palette.textTertiary, fontSize: 14.5, lineHeight: 1.8, textAlign: "center" }}>
            قريبًا هتقدر تشغّل نشاطك على التابلت أو الموبايل بس. لحد ما ده يحصل، مانعملش المحل هنا عشان أصنافك ماتتسجلش على أساس نشاط تاني.
          </p>
          <div style={{ border: `1px solid ${palette.lineGrey}`, borderRadius: 18, overflow: "hidden" }}>
            <SoonRow emoji="💬" tile={tileColours.paleGreen} title="كلّم Quorvant على الواتساب" line="نبلّغك أول ما نشاطك ينزل على التابلت" onTap={() => void whatsApp()} />
            {activityOnPc(activity) ? (
              <>
                <div role="separator" style={{ height: 1, background: palette.divider }} />
                <SoonRow
                  emoji="🖥️"
                  tile={tileColours.lightGrey}
                  title="عندي كمبيوتر"
                  line="برنامج الكمبيوتر بيشغّل نشاطك دلوقتي، والتابلت يبقى كاشير معاه"
                  onTap={() => {
                    // The pop has to come first: if onHaveComputer pushes a page of its own, a
                    // later pop would remove that page instead of this one.
                    appNavKey.pop();
                    onHaveComputer();
                  }}
                />
              </>
            ) : null}
          </div>
        </div>
      </CardBox>
    </CenterPage>
  );
}
