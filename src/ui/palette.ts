// The colours every screen uses by value. The same values are declared as CSS
// custom properties in theme.css (kept equal by a test), so a screen may use
// either `palette.navy` in code or `var(--qx-navy)` in a stylesheet.
export const palette = {
  navy: "#0F1A33",
  ink: "#101828",
  textSecondary: "#475467",
  textTertiary: "#667085",
  darkGrey: "#344054",
  markGrey: "#98A2B3",
  outlineGrey: "#D0D5DD",
  lineGrey: "#E6E9F0",
  divider: "#EEF0F5",
  segStrip: "#E9ECF2",
  page: "#F5F6FA",
  surface: "#FFFFFF",
  amber: "#F5A524",
  onAmber: "#241703",
  red: "#B42318",
  amberText: "#B54708",
  green: "#067647",
  blue: "#175CD3",
  whatsApp: "#25D366",
  /** Ink at 45 % (alpha 0x73) behind dialogs and sheets. */
  barrier: "rgba(16, 24, 40, 0.45)",
} as const;

/** Corner radii of the app's shapes, in logical pixels. */
export const radii = {
  pill: 6,
  segSelected: 10,
  seg: 12,
  quickChip: 12,
  button: 14,
  field: 14,
  banner: 14,
  toast: 14,
  pinKey: 16,
  card: 18,
  group: 18,
  chip: 18,
  dialog: 24,
  sheet: 24,
} as const;
