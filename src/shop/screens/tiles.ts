// Tile colours of the choice cards and picker rows.
export const tileColours = {
  lightGrey: "#F2F4F7",
  paleBlue: "#EFF8FF",
  paleGreen: "#ECFDF3",
} as const;
