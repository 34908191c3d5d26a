import { palette } from "../../ui/palette";

export interface FilterChipsProps {
  chips: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** What a screen reader says for a chip whose text is only a symbol; by index, none for the others. */
  spoken?: readonly (string | undefined)[];
}

/** One scrolling row of filter chips; the caller holds the selection. */
export function FilterChips({ chips, selected, onSelect, spoken = [] }: FilterChipsProps) {
  return (
    // The row grows by the scroll bar where one takes room, rather than cutting the chips' foot.
    <div role="group" style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 44, overflowX: "auto", overflowY: "hidden" }}>
      {chips.map((text, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            aria-label={spoken[i]}
            onClick={() => onSelect(i)}
            style={{
              flex: "none",
              // As tall as the row: the whole height is a finger's target.
              height: 44,
              padding: "0 16px",
              borderRadius: 999,
              fontWeight: 600,
              fontSize: 14,
              cursor: "pointer",
              background: on ? palette.navy : palette.surface,
              color: on ? "#FFFFFF" : palette.ink,
              border: on ? `1px solid ${palette.navy}` : `1px solid ${palette.lineGrey}`,
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
