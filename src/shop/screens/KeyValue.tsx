import { palette } from "../../ui/palette";

export interface KeyValueProps {
  label: string;
  value: string;
  colour?: string;
  /** A total or the expected drawer amount. */
  emphasised?: boolean;
}

/** A label and its value, the value at the reading end. */
export function KeyValue({ label, value, colour = palette.ink, emphasised = false }: KeyValueProps) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 10, padding: "11px 16px" }}>
      <div style={{ flex: "1 1 0", color: emphasised ? palette.ink : palette.textTertiary, fontWeight: emphasised ? 700 : 400, fontSize: emphasised ? 17 : 14.5 }}>{label}</div>
      <div style={{ flex: "0 1 auto", maxWidth: "75%", textAlign: "end", fontWeight: 700, fontSize: emphasised ? 19 : 14.5, color: colour }}>{value}</div>
    </div>
  );
}
