/*
 * Draws a list row from optional leading content, a bold title with an optional subtitle, and
 * optional trailing content. The body and the style are built once and put into either a button or
 * a plain div, depending on whether a tap action is given, so both kinds of row have the same
 * measurements.
 */
import type { ReactNode } from "react";
import { palette } from "../../ui/palette";
import { CutText } from "../../ui/CutText";

export interface ListRowProps {
  title: string;
  subtitle?: string | undefined;
  trailing?: ReactNode;
  leading?: ReactNode;
  onTap?: (() => void) | undefined;
  dimmed?: boolean;
  selected?: boolean;
  /** The subtitle wraps onto further lines instead of ending in an ellipsis: a settings line that holds amounts. */
  wrapSubtitle?: boolean;
}

/** One row of a list; a row with a tap action shows the forward chevron. */
export function ListRow({ title, subtitle, trailing, leading, onTap, dimmed = false, selected = false, wrapSubtitle = false }: ListRowProps) {
  // The middle column takes the spare width, and minWidth 0 lets it become narrower than its text,
  // so a long title can't push the trailing part out of the row. The leading and trailing parts
  // keep their size through flex "none".
  const body = (
    <>
      {leading !== undefined ? <div style={{ marginInlineEnd: 12, flex: "none" }}>{leading}</div> : null}
      <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <CutText as="div" style={{ fontWeight: 700, fontSize: 15 }} text={title} />
        {subtitle !== undefined ? (
          wrapSubtitle ? (
            <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{subtitle}</div>
          ) : (
            <CutText as="div" style={{ color: palette.textTertiary, fontSize: 12.5 }} text={subtitle} />
          )
        ) : null}
      </div>
      {trailing !== undefined ? <div style={{ marginInlineStart: 10, flex: "none" }}>{trailing}</div> : null}
      {onTap !== undefined ? <span aria-hidden="true" style={{ marginInlineStart: 6, color: palette.markGrey }}>‹</span> : null}
    </>
  );
  // Border, font and colour are reset because a button brings its own from the browser. Border-box
  // keeps the 16-pixel side padding inside the 100% width.
  const style = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    padding: "12px 16px",
    boxSizing: "border-box" as const,
    opacity: dimmed ? 0.55 : 1,
    background: selected ? "#EFF8FF" : "transparent",
    border: 0,
    font: "inherit",
    color: "inherit",
  };
  // A real button gives keyboard focus and activation without further code.
  return onTap !== undefined ? (
    <button type="button" onClick={onTap} style={{ ...style, cursor: "pointer" }}>
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}
