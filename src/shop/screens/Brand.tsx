import { palette } from "../../ui/palette";

/** The logo tile with the shop name and a second line, at the top of the sign-in screens. */
export function Brand({ name, sub }: { name: string; sub: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
      <div aria-hidden="true" style={{ flex: "none", width: 38, height: 38, borderRadius: 10, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontWeight: 800, fontSize: 16 }}>
        Q
      </div>
      <div style={{ minWidth: 0 }}>
        <div className="qx-ellipsis" style={{ fontWeight: 800 }}>{name}</div>
        <div className="qx-ellipsis" style={{ fontSize: 13, color: palette.textTertiary }}>{sub}</div>
      </div>
    </div>
  );
}
