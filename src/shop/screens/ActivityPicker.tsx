/*
 * Lays the business profiles out as pressable cards, one to a row on a phone and three on a
 * tablet. Each key becomes an emoji, a name and a description through the translations, and
 * activityAvailable decides both how its card looks and which callback a tap reaches. No choice is
 * stored here: the pressed card follows the selected prop, so a tap shows only once the caller
 * passes the new key back.
 */
import { CutText } from "../../ui/CutText";
import { useT } from "../../l10n/appLocalizationsContext";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { activityAvailable, activityKeys, splitActivityLabel } from "./activity";
import { equalRows } from "./equalRows";
import { useIsPhone } from "../../ui/formFactor";

export interface ActivityPickerProps {
  /**
   * Key of the card drawn as pressed; a key that matches no card leaves them all unpressed.
   */
  selected: string;
  /**
   * Runs only for a key activityAvailable accepts, and again when the card already selected is
   * tapped.
   */
  onPick: (key: string) => void;
  /** A profile the device does not run. */
  onSoon: (key: string) => void;
}

/** The five business profiles as cards; the caller holds the choice. */
export function ActivityPicker({ selected, onPick, onSoon }: ActivityPickerProps) {
  const t = useT();
  const phone = useIsPhone();
  // Five keys at three a row give a full row, then two keys and one null; at one a row there is
  // nothing to fill.
  const rows = equalRows(activityKeys, phone ? 1 : 3);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {rows.map((row, r) => (
        <div key={r} data-testid="activity-row" style={{ display: "flex", gap: 10, alignItems: "stretch" }}>
          {row.map((key, c) => {
            // The blank takes the same flex share as a card, so a short last row keeps the column
            // widths of the row above.
            if (key === null) return <div key={c} data-blank style={{ flex: "1 1 0" }} />;
            const { emoji, name } = splitActivityLabel(t.licActivity(key));
            const on = key === selected;
            // A profile that is not offered is faded and badged but never disabled, because its
            // tap must still reach onSoon.
            const offered = activityAvailable(key);
            return (
              <button
                key={key}
                type="button"
                aria-pressed={on}
                data-key={key}
                onClick={() => (offered ? onPick(key) : onSoon(key))}
                style={{
                  flex: "1 1 0",
                  minWidth: 0,
                  display: "flex",
                  alignItems: "flex-start",
                  gap: 10,
                  padding: 12,
                  borderRadius: 16,
                  background: on ? "#F4F6FB" : palette.surface,
                  border: on ? `2px solid ${palette.navy}` : `1px solid ${palette.lineGrey}`,
                  opacity: offered ? 1 : 0.55,
                  font: "inherit",
                  color: palette.ink,
                  textAlign: "start",
                  cursor: "pointer",
                }}
              >
                <span aria-hidden="true" style={{ flex: "none", width: 40, height: 40, borderRadius: 12, display: "grid", placeItems: "center", fontSize: 20, background: on ? "#ECFDF3" : "#F2F4F7" }}>
                  {emoji}
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6 }}>
                    <span style={{ fontWeight: 700, fontSize: 15 }}>{name}</span>
                    {!offered ? <Pill tone="gray" text="قريبًا" /> : null}
                  </span>
                  <CutText style={{ color: palette.textTertiary, fontSize: 12 }} lines={2} text={t.licActivityDesc(key)} />
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
