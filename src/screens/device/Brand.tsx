import { palette } from "../../ui/palette";

/** The shop's small logo tile with its name and an optional second line. */
export function Brand({ name, sub }: { name: string; sub?: string | undefined }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
      <div
        aria-hidden
        style={{ flex: "none", width: 38, height: 38, borderRadius: 10, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontWeight: 800 }}
      >
        Q
      </div>
      <div style={{ minWidth: 0 }}>
        <div className="qx-ellipsis" style={{ fontWeight: 800 }}>{name}</div>
        {sub !== undefined ? (
          <div className="qx-ellipsis" style={{ fontSize: 13, color: palette.textTertiary }}>{sub}</div>
        ) : null}
      </div>
    </div>
  );
}
