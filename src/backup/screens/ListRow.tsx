/*
 * Lays out one row from the pieces its caller hands in and keeps no state of its own. The same
 * content is put in a button or a plain block, depending on whether a tap handler was given.
 */
import type { ReactNode } from "react";
import { palette } from "../../ui/palette";

export interface ListRowProps {
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly selected?: boolean;
}

/** A list row: leading mark, bold title, grey subtitle, trailing element; a chevron when it can be tapped. */
export function ListRow({ leading, title, subtitle, trailing, onTap, selected = false }: ListRowProps) {
  const content = (
    <>
      {leading !== undefined && <span aria-hidden="true">{leading}</span>}
      <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <span style={{ display: "block", fontWeight: 700, color: palette.ink }}>{title}</span>
        {subtitle !== undefined && <span style={{ display: "block", color: palette.textTertiary, fontSize: 13 }}>{subtitle}</span>}
      </span>
      {trailing}
      {onTap !== undefined && <span aria-hidden="true" style={{ color: palette.markGrey }}>‹</span>}
    </>
  );
  // Shared by both wrappers: the border, font and background settings override the browser's
  // button look, so tappable and plain rows match.
  const style = {
    display: "flex", alignItems: "center", gap: 12, width: "100%", padding: "12px 14px", border: "none",
    background: selected ? "#EEF4FF" : "transparent", font: "inherit", cursor: onTap ? "pointer" : "default",
  } as const;
  // A real button brings keyboard focus and activation; without a handler the row must not offer
  // them.
  return onTap !== undefined ? (
    <button type="button" onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}
