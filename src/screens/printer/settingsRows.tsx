// The rows the printer screens build their groups from: a switch row, a row
// wrapper that may be tappable, the printer tile and the round radio mark.
import type { CSSProperties, ReactNode } from "react";
import { palette } from "../../ui/palette";
import { Switch } from "../../ui/Switch";

/** A row with its title (and subtitle) on the start side and a switch at its end; only the switch reacts. */
export function _toggle(title: string, subtitle: string | null, value: boolean, onChanged: (value: boolean) => void): ReactNode {
  return _row(
    <>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 15 }}>{title}</div>
        {subtitle !== null && <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>{subtitle}</div>}
      </div>
      <Switch label={title} checked={value} onChange={onChanged} />
    </>,
  );
}

/** One row of a group; tappable only when `onTap` is given. */
export function _row(content: ReactNode, onTap?: () => void, style: CSSProperties = {}): ReactNode {
  const base: CSSProperties = { display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", ...style };
  if (onTap === undefined) return <div style={base}>{content}</div>;
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
      style={{ ...base, cursor: "pointer" }}
    >
      {content}
    </div>
  );
}

/** The printer symbol on a rounded square of the given colour. */
export function _tile(colour: string): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 44,
        height: 44,
        borderRadius: 14,
        background: colour,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 18,
        flex: "none",
      }}
    >
      🖨️
    </div>
  );
}

/** The round mark of a choice: a thick dark ring when chosen, a thin light one when not. */
export function radioMark(selected: boolean): ReactNode {
  return (
    <span
      aria-hidden="true"
      data-selected={selected}
      style={{
        width: 22,
        height: 22,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: selected ? `7px solid ${palette.navy}` : `2px solid ${palette.outlineGrey}`,
        flex: "none",
      }}
    />
  );
}

/** The small heading above a group. */
export function smallHeading(text: string): ReactNode {
  return <div style={{ color: palette.textSecondary, fontSize: 13, fontWeight: 700, margin: "0 4px 8px" }}>{text}</div>;
}

/** The forward chevron at the end of a row that opens something (the screens run right to left). */
export const chevron: ReactNode = (
  <span aria-hidden="true" style={{ color: palette.markGrey, fontSize: 18 }}>
    ‹
  </span>
);
