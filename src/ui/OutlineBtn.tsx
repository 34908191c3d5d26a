import { CutText } from "./CutText";
import { palette } from "./palette";

export interface OutlineBtnProps {
  label: string;
  /** Absent: the button is disabled. */
  action?: (() => void) | undefined;
  height?: number;
  /** Ink, or `palette.red` for destructive actions. */
  colour?: string;
  /** What a screen reader says, for a label that is only a symbol ("🗑", "+"). */
  spoken?: string;
}

// A label that opens with a symbol ("🛵 توصيل") may be shown by its symbol alone.
const LEADING_SYMBOL = /^(\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic})*\uFE0F?)\s+\S/u;

/**
 * The outlined secondary button; a long label ends with an ellipsis. In a
 * bottom bar whose main action needs the room, a label that opens with a
 * symbol shows the symbol alone and keeps the whole label as its name.
 */
export function OutlineBtn({ label, action, height = 52, colour = palette.ink, spoken }: OutlineBtnProps) {
  const symbol = LEADING_SYMBOL.exec(label)?.[1];
  return (
    <button
      type="button"
      className="qx-outline-btn"
      disabled={action === undefined}
      onClick={action}
      title={spoken ?? label}
      aria-label={spoken ?? (symbol !== undefined ? label : undefined)}
      data-symbol={symbol}
      style={{ height, color: colour }}
    >
      <CutText text={label} />
    </button>
  );
}
