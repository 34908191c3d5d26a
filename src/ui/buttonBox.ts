// The kit's buttons are as wide as their label unless their box stretches
// them: a box that gives a button its width (a bar's share, a fixed width)
// must be a column so that the button fills it. A box never grows past the
// slot it stands in, so a fixed width gives way on a narrow bar.
import type { CSSProperties } from "react";

/** The style of a box whose one button fills it. */
export const buttonBox: CSSProperties = { display: "flex", flexDirection: "column", maxWidth: "100%" };
