import { palette } from "./palette";

export interface StatRowProps {
  label: string;
  value: string;
  /** A total: larger, bold label. */
  emphasised?: boolean;
  /** Ink, or `palette.red` for an amount taken off. */
  valueColour?: string;
}

/** Label at the start, value at the end. */
export function StatRow({ label, value, emphasised = false, valueColour = palette.ink }: StatRowProps) {
  return (
    <div className={emphasised ? "qx-stat qx-stat-total" : "qx-stat"}>
      <span className="qx-stat-label">{label}</span>
      <span className="qx-stat-value" style={{ color: valueColour }}>
        {value}
      </span>
    </div>
  );
}
