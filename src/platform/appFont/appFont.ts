// The app font, IBM Plex Sans Arabic, under the family name the whole app
// uses. Its files ship with the app (no network font service): the Arabic
// and Latin subsets in every weight from 100 to 700.

const APP_FONT_FAMILY = "IBMPlexSansArabic";

const ARABIC_RANGE =
  "U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC";
const LATIN_RANGE =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

const files = import.meta.glob<string>(
  "/node_modules/@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-{arabic,latin}-[1-7]00-normal.woff2",
  { query: "?url", import: "default", eager: true },
);

interface AppFontFace {
  readonly weight: number;
  readonly unicodeRange: string;
  readonly url: string;
}

/** Every face of the app font, with the address of its file in the build. */
function appFontFaces(): AppFontFace[] {
  return Object.entries(files)
    .map(([path, url]) => {
      const m = /-(arabic|latin)-(\d{3})-normal\.woff2$/.exec(path);
      if (!m) throw new Error(`unexpected font file ${path}`);
      return { weight: Number(m[2]), unicodeRange: m[1] === "arabic" ? ARABIC_RANGE : LATIN_RANGE, url };
    })
    .sort((a, b) => a.weight - b.weight || a.unicodeRange.localeCompare(b.unicodeRange));
}

/** The @font-face rules that make the family known to a page. */
function appFontCss(): string {
  return appFontFaces()
    .map(
      (f) =>
        `@font-face{font-family:"${APP_FONT_FAMILY}";font-style:normal;font-display:block;font-weight:${f.weight};` +
        `src:url("${f.url}") format("woff2");unicode-range:${f.unicodeRange};}`,
    )
    .join("\n");
}

/** Puts the app font into the page's head. */
export function installAppFont(doc: Document = document): void {
  const style = doc.createElement("style");
  style.dataset.appFont = "";
  style.textContent = appFontCss();
  doc.head.append(style);
}
