import { palette } from "../../ui/palette";

/** A label-value row: the grey label and the bold value. */
export function KvRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "6px 0" }}>
      <span style={{ color: palette.textTertiary }}>{label}</span>
      <span style={{ fontWeight: 700, color: palette.ink, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{value}</span>
    </div>
  );
}
