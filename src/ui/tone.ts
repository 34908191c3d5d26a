import { palette } from "./palette";

/** The colour tone of a notice, pill or toast, in its fixed order. */
export type Tone = "red" | "amber" | "gray" | "green" | "blue";

/** A label and the tone it is shown in. */
export interface ToneText {
  readonly tone: Tone;
  readonly text: string;
}

/** @internal */
export const tones: readonly Tone[] = ["red", "amber", "gray", "green", "blue"];

export interface ToneColours {
  readonly toast: string;
  readonly pillBackground: string;
  readonly pillText: string;
  readonly bannerBackground: string;
  readonly bannerText: string;
  readonly bannerBorder: string;
}

// Only red and green have a toast colour of their own: a warning or a hint is
// shown as an ordinary navy notice, not as an amber or blue bar.
const colours: Readonly<Record<Tone, ToneColours>> = {
  red: {
    toast: palette.red,
    pillBackground: "#FEF3F2",
    pillText: "#B42318",
    bannerBackground: "#FEF3F2",
    bannerText: "#B42318",
    bannerBorder: "#FECDCA",
  },
  amber: {
    toast: palette.navy,
    pillBackground: "#FFFAEB",
    pillText: "#B54708",
    bannerBackground: "#FFFAEB",
    bannerText: "#B54708",
    bannerBorder: "#FEDF89",
  },
  gray: {
    toast: palette.navy,
    pillBackground: "#F5F6FA",
    pillText: "#344054",
    bannerBackground: "#EEF0F5",
    bannerText: "#344054",
    bannerBorder: "#EEF0F5",
  },
  green: {
    toast: palette.green,
    pillBackground: "#ECFDF3",
    pillText: "#067647",
    bannerBackground: "#ECFDF3",
    bannerText: "#067647",
    bannerBorder: "#ECFDF3",
  },
  blue: {
    toast: palette.navy,
    pillBackground: "#EFF8FF",
    pillText: "#175CD3",
    bannerBackground: "#EFF8FF",
    bannerText: "#175CD3",
    bannerBorder: "#EFF8FF",
  },
};

export function toneColours(tone: Tone): ToneColours {
  return colours[tone];
}

/**
 * The text form of a tone: "Tone." and its name.
 * @internal
 */
export function toneText(tone: Tone): string {
  return `Tone.${tone}`;
}
