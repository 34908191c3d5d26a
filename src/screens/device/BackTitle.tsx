import { palette } from "../../ui/palette";
import { CutText } from "../../ui/CutText";

/** A page's title row: the back arrow, then the title on one line. */
export function BackTitle({ title, back }: { title: string; back: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <button
        type="button"
        aria-label="رجوع"
        title="رجوع"
        onClick={back}
        style={{ width: 44, height: 44, flex: "none", border: "none", background: "transparent", fontSize: 22, cursor: "pointer", color: palette.ink, padding: 0 }}
      >
        →
      </button>
      <CutText as="h2" style={{ margin: 0, fontSize: 19, fontWeight: 800 }} text={title} />
    </div>
  );
}
