/*
 * Places a fixed 38 px square beside a name, with a smaller second line below the name when one is
 * given.
 */
import { palette } from "../../ui/palette";
import { CutText } from "../../ui/CutText";

/** The shop's small logo tile with its name and an optional second line. */
export function Brand({ name, sub }: { name: string; sub?: string | undefined }) {
  // minWidth 0 on the row and the text box lets a long name shrink below its content width; an
  // empty sub still draws its line.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
      <div
        aria-hidden
        style={{ flex: "none", width: 38, height: 38, borderRadius: 10, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontWeight: 800 }}
      >
        Q
      </div>
      <div style={{ minWidth: 0 }}>
        <CutText as="div" style={{ fontWeight: 800 }} text={name} />
        {sub !== undefined ? (
          <CutText as="div" style={{ fontSize: 13, color: palette.textTertiary }} text={sub} />
        ) : null}
      </div>
    </div>
  );
}
