/*
 * Draws a full-width button from an emoji tile, a title and a longer text, with smaller sizes on a
 * phone. It keeps no state and passes the tap straight to onTap.
 */
import { palette } from "../../ui/palette";
import { useIsPhone } from "../../ui/formFactor";

export interface ChoiceCardProps {
  emoji: string;
  tileColour: string;
  title: string;
  text: string;
  onTap: () => void;
  /**
   * Emphasis only, not a selection: it changes the border, the background and a data attribute,
   * while the tap works the same.
   */
  highlighted?: boolean;
}

/** A large card for one of a few ways to go on. */
export function ChoiceCard({ emoji, tileColour, title, text, onTap, highlighted = false }: ChoiceCardProps) {
  const phone = useIsPhone();
  // Side of the square emoji tile in pixels.
  const tile = phone ? 48 : 60;
  // A card that is not highlighted passes undefined for data-highlighted, which makes React leave
  // the attribute out. A plain false would be written as "false", and a check for the attribute's
  // presence would then succeed.
  return (
    <button
      type="button"
      onClick={onTap}
      data-highlighted={highlighted || undefined}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 16,
        width: "100%",
        padding: phone ? 16 : 22,
        borderRadius: 20,
        background: highlighted ? "#F4F6FB" : palette.surface,
        border: highlighted ? `2px solid ${palette.navy}` : `1px solid ${palette.lineGrey}`,
        font: "inherit",
        color: palette.ink,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span aria-hidden="true" style={{ flex: "none", width: tile, height: tile, borderRadius: 18, background: tileColour, display: "grid", placeItems: "center", fontSize: phone ? 22 : 28 }}>
        {emoji}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 800, fontSize: phone ? 16 : 18 }}>{title}</span>
        <span style={{ display: "block", marginTop: 4, color: palette.textTertiary, fontSize: 13.5 }}>{text}</span>
      </span>
    </button>
  );
}
