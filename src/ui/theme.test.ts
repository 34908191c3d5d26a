/*
 * Keeps the stylesheets and the theme in code in step: the `:root` properties read out of
 * theme.css must equal what `buildTheme` makes, and each `var()` in either stylesheet must name
 * one of them or the font.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildTheme } from "./theme.testkit";
import { tones, toneText } from "./tone";

/**
 * Reads the first `:root` block, up to its first closing brace; without one the result is empty.
 */
function rootProperties(css: string): Record<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
  const props: Record<string, string> = {};
  for (const m of root.matchAll(/(--qx-[\w-]+)\s*:\s*([^;]+);/g)) props[m[1] ?? ""] = (m[2] ?? "").trim();
  return props;
}

describe("theme", () => {
  it("theme.css declares the same custom properties as buildTheme", () => {
    const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
    const declared = rootProperties(css);
    // Declared in the stylesheet alone; `buildTheme` has no entry for it.
    delete declared["--qx-font"];
    expect(declared).toEqual(buildTheme());
  });

  it("every stylesheet uses only declared custom properties", () => {
    const known = new Set([...Object.keys(buildTheme()), "--qx-font"]);
    for (const file of ["./theme.css", "./kit.css"]) {
      const css = readFileSync(new URL(file, import.meta.url), "utf8");
      for (const m of css.matchAll(/var\((--[\w-]+)/g)) expect(known, `${file} uses ${m[1]}`).toContain(m[1]);
    }
  });
});

describe("Tone", () => {
  it("keeps its order and text form", () => {
    expect(tones.map(toneText)).toEqual(["Tone.red", "Tone.amber", "Tone.gray", "Tone.green", "Tone.blue"]);
  });
});
