import type { CSSProperties } from "react";

/** The fields of a till dialog, one under the other. */
export const formColumn: CSSProperties = { display: "flex", flexDirection: "column", gap: 14 };

/** Quick chips in rows 8 apart. */
export const chipRow: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8 };

/** Small grey lines under the figures. */
export const smallGrey: CSSProperties = { fontSize: 12.5, color: "#667085" };
