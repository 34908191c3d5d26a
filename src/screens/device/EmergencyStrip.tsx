/*
 * Turns app's emergency limit into a coloured band with a title, an optional explanation and two
 * chips for the waiting sales and what is left. The limit's level picks the colours and the
 * wording, compact decides whether the explanation appears, and the viewport width decides how the
 * parts are laid out. Nothing is stored here; the first chip calls openQueue and leaves the
 * navigating to the parent.
 */
import { CutText } from "../../ui/CutText";
import type { AppState } from "../../appState";
import { useT } from "../../l10n/appLocalizationsContext";
import { useViewport } from "../../ui/viewport";
import { sinceText } from "./sinceText";
import { useAnnounced } from "../../ui/observable";

export interface EmergencyStripProps {
  readonly app: AppState;
  readonly openQueue: () => void;
  readonly compact: boolean;
}

const amber = { text: "#93370D", background: "#FFF4E5", border: "#FEDF89" };
const red = { text: "#B42318", background: "#FEF3F2", border: "#FECDCA" };

/** Hours left of the emergency window, rounded up; the whole window while nothing is queued. */
function hoursLeft(minutesLeft: number | null, maxHours: number | null): number {
  // Without a config there is no window to show, so the result is 0.
  if (minutesLeft === null) return maxHours ?? 0;
  // 61 minutes give 2 and 60 give 1, so any time left shows as at least 1 hour.
  return Math.ceil(minutesLeft / 60);
}

/** The band under the sales screen's top bar while emergency selling is on. */
export function EmergencyStrip({ app, openQueue, compact }: EmergencyStripProps) {
  const t = useT();
  useAnnounced(app);
  const { width } = useViewport();
  const limit = app.limit;
  // "near" and "reached" share the red set; the title tells them apart.
  const colours = limit.level === "ok" ? amber : red;
  const hours = String(hoursLeft(limit.minutesLeft, app.offlineConfig?.maxHours ?? null));
  const invoices = String(limit.invoicesLeft);
  let title: string;
  let body: string | null = null;
  if (limit.level === "reached") {
    title = "البيع واقف — وصلت لحد الطوارئ.";
  } else if (limit.level === "near") {
    title = t.emgNearTitle(invoices, hours);
    if (!compact) body = " — بعدها البيع هيقف لحد ما الاتصال يرجع. شوف الكمبيوتر أو الراوتر.";
  } else {
    title = "وضع الطوارئ";
    if (!compact) body = " — " + t.emgStripBody(sinceText(app.copyAt));
  }
  const chip = { background: "#FFFFFF", border: `1px solid ${colours.border}`, color: colours.text, fontWeight: 700, borderRadius: 999, padding: "3px 10px", fontSize: 13, whiteSpace: "nowrap" as const };
  // While minutesLeft is null the second chip leaves the hours out and shows the invoice count
  // alone.
  const chips = (
    <div style={{ display: "flex", gap: 8, flex: "none" }}>
      <button type="button" onClick={openQueue} style={{ ...chip, cursor: "pointer" }}>
        {t.emgPendingChip(String(app.queued))}
      </button>
      <span style={chip}>{limit.minutesLeft === null ? t.emgLeftChipNoTime(invoices) : t.emgLeftChip(invoices, hours)}</span>
    </div>
  );
  // Below 560 px the chips move under the message, which then has the full width for its two
  // lines.
  const narrow = width < 560;
  const message = (
    <CutText as="div" style={{ flex: 1, fontWeight: 400 }} lines={2} text={[{ text: title, strong: true }, ...(body !== null ? [{ text: body }] : [])]} />
  );
  return (
    <div
      role="status"
      data-level={limit.level}
      style={{
        background: colours.background, color: colours.text, borderBottom: `1px solid ${colours.border}`,
        padding: compact ? "6px 12px" : "10px 16px", display: "flex", flexDirection: narrow ? "column" : "row",
        alignItems: narrow ? "stretch" : "center", gap: compact ? 6 : 10,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, flex: 1, minWidth: 0 }}>
        <span aria-hidden>⚡</span>
        {message}
      </div>
      {chips}
    </div>
  );
}
