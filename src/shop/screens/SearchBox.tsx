/*
 * Draws a controlled search field whose text lives in the caller's `TextHolder`, so the caller can
 * read or replace it from outside. A keystroke is cleaned, written to the holder and then reported
 * through `onChange`; the holder's change brings the new value back into the input.
 */
import { withoutDirectionMarks } from "../../ui/directionMarks";
import { useObservable } from "../../ui/observable";
import { palette } from "../../ui/palette";
import type { TextHolder } from "../../ui/textHolder";
import { useIsPhone } from "../../ui/formFactor";

export interface SearchBoxProps {
  holder: TextHolder;
  hint: string;
  onChange: (text: string) => void;
  /**
   * Left undefined, no camera button is drawn and the field takes the full width.
   */
  onScan?: (() => void) | undefined;
  scanLabel?: string | undefined;
}

/** A one-line search field, with a camera button when the list can be searched by barcode. */
export function SearchBox({ holder, hint, onChange, onScan, scanLabel }: SearchBoxProps) {
  const phone = useIsPhone();
  const text = useObservable(holder, (h) => h.text);
  const height = phone ? 48 : 54;
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      {/* No minimum width of its own: a phone gives the field what the camera button leaves. */}
      <label style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 8, height, padding: "0 12px", borderRadius: 14, background: palette.surface, border: `1px solid ${palette.lineGrey}` }}>
        <span aria-hidden="true">🔍</span>
        <input
          type="search"
          value={text}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => {
            // From here on only the cleaned text is used, so the holder and `onChange` get the
            // same string.
            const typed = withoutDirectionMarks(e.target.value);
            // The selection is measured on the cleaned text, which may be shorter than the raw
            // input: "abc" gives 3 to 3. The holder is updated first, so a callback that reads it
            // finds the new text.
            holder.update(typed, { start: typed.length, end: typed.length });
            onChange(typed);
          }}
          style={{ flex: 1, minWidth: 0, width: "100%", height: "100%", padding: 0, border: 0, outline: "none", background: "none", font: "inherit" }}
        />
      </label>
      {onScan !== undefined ? (
        <button
          type="button"
          onClick={onScan}
          aria-label={phone || scanLabel === undefined || scanLabel === "" ? "امسح بالكاميرا" : undefined}
          style={{ flex: "none", marginInlineStart: 10, width: phone ? 54 : 120, height, borderRadius: 12, border: 0, background: palette.navy, color: "#FFFFFF", fontWeight: 700, cursor: "pointer" }}
        >
          {phone ? "📷" : `📷 ${scanLabel ?? ""}`}
        </button>
      ) : null}
    </div>
  );
}
