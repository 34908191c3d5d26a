import { palette, radii } from "./palette";
import { toneColours, tones } from "./tone";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The one light theme as CSS custom properties: the palette, the corner radii
 * and the tone colours. theme.css declares exactly these on :root; this map is
 * what code reads when it needs the same names.
 */
export function buildTheme(): Readonly<Record<string, string>> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) props[`--qx-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(radii)) props[`--qx-radius-${kebab(name)}`] = `${value}px`;
  for (const tone of tones) {
    for (const [part, value] of Object.entries(toneColours(tone))) props[`--qx-tone-${tone}-${kebab(part)}`] = value;
  }
  return props;
}
