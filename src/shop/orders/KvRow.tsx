import { palette } from "../../ui/palette";

/** A row of the order sheets' cards: the label, then its value in bold at the end. */
export function KvRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", gap: 12, padding: "11px 14px", fontSize: 14 }}>
      <span style={{ color: palette.textTertiary }}>{label}</span>
      <b style={{ marginInlineStart: "auto", textAlign: "end" }}>{value}</b>
    </div>
  );
}
