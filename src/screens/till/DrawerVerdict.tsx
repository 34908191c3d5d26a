/*
 * Draws a status bar that sets a word chosen by the sign of a cash difference beside the formatted
 * amount.
 */
import { money } from "../../formats";
import { palette } from "../../ui/palette";

/** The drawer's verdict: exact, short or over, with the signed difference. */
export function DrawerVerdict({ difference, height }: { difference: number; height: number }) {
  // Only exactly zero counts as balanced. A negative difference means the drawer holds too little:
  // -500 gives عجز in red.
  const [word, colour, background] =
    difference === 0 ? ["مظبوط", palette.green, "#ECFDF3"] : difference < 0 ? ["عجز", palette.red, "#FEF3F2"] : ["زيادة", palette.amberText, "#FFFAEB"];
  return (
    <div
      role="status"
      data-verdict={word}
      style={{ height, borderRadius: 14, background, color: colour, display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12, padding: "0 16px", fontWeight: 700 }}
    >
      <span>{word}</span>
      <span style={{ fontSize: 18, whiteSpace: "nowrap" }}>{money(difference)}</span>
    </div>
  );
}
