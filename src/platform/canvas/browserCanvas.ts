// Canvas port over OffscreenCanvas, for the app in the browser (and the
// phone's web view). The app font is loaded as FontFace objects from the
// files the fontsource package ships, one face per weight and script subset.

import unicode from "@fontsource/ibm-plex-sans-arabic/unicode.json";
import arabic100 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-100-normal.woff2?url";
import latin100 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-100-normal.woff2?url";
import latinExt100 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-100-normal.woff2?url";
import arabic200 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-200-normal.woff2?url";
import latin200 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-200-normal.woff2?url";
import latinExt200 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-200-normal.woff2?url";
import arabic300 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-300-normal.woff2?url";
import latin300 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-300-normal.woff2?url";
import latinExt300 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-300-normal.woff2?url";
import arabic400 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url";
import latin400 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url";
import latinExt400 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-400-normal.woff2?url";
import arabic500 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url";
import latin500 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2?url";
import latinExt500 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-500-normal.woff2?url";
import arabic600 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2?url";
import latin600 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2?url";
import latinExt600 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-600-normal.woff2?url";
import arabic700 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url";
import latin700 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url";
import latinExt700 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-700-normal.woff2?url";
import { APP_FONT_FAMILY } from "./canvasPort";
import type { CanvasPort, Ctx2D, PortCanvas, PortImage } from "./canvasPort";

/**
 * Every weight here needs a file in `fontUrls` for each subset: 7 weights and 3 subsets make 21
 * faces.
 */
const WEIGHTS = [100, 200, 300, 400, 500, 600, 700] as const;
/**
 * These names are used twice, as the first part of the `fontUrls` keys and as the keys of the
 * package's unicode ranges, so they must match both.
 */
const SUBSETS = ["arabic", "latin", "latin-ext"] as const;

/** Bundled font file addresses, by subset and weight. */
const fontUrls: Readonly<Record<string, string>> = {
  "arabic-100": arabic100,
  "latin-100": latin100,
  "latin-ext-100": latinExt100,
  "arabic-200": arabic200,
  "latin-200": latin200,
  "latin-ext-200": latinExt200,
  "arabic-300": arabic300,
  "latin-300": latin300,
  "latin-ext-300": latinExt300,
  "arabic-400": arabic400,
  "latin-400": latin400,
  "latin-ext-400": latinExt400,
  "arabic-500": arabic500,
  "latin-500": latin500,
  "latin-ext-500": latinExt500,
  "arabic-600": arabic600,
  "latin-600": latin600,
  "latin-ext-600": latinExt600,
  "arabic-700": arabic700,
  "latin-700": latin700,
  "latin-ext-700": latinExt700,
};

/**
 * Builds the key from both parts, so "latin-ext" and 400 look up "latin-ext-400". The record
 * accepts any string as a key, so a forgotten entry shows up here as an error naming the face.
 */
function fontUrl(subset: string, weight: number): string {
  const url = fontUrls[`${subset}-${weight}`];
  if (url === undefined) throw new Error(`the app font (${subset}, ${weight}) is not bundled`);
  return url;
}

/**
 * Pairs an OffscreenCanvas with its 2D context in the shape the renderer knows. The canvas itself
 * stays reachable on the class so that `drawable` can hand it to the browser.
 */
class BrowserPortCanvas implements PortCanvas {
  readonly context: Ctx2D;
  constructor(readonly canvas: OffscreenCanvas) {
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("no 2D canvas");
    // The cast only narrows the type; this is the browser's own context object, which `create`
    // relies on when it replaces `drawImage`.
    this.context = ctx as unknown as Ctx2D;
  }
  /**
   * Read from the canvas on each access, so the size cannot drift from the real one.
   */
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

/**
 * The browser's `drawImage` does not accept the wrapper class, so a port canvas is unwrapped to
 * its OffscreenCanvas. Anything else is taken to be an image this port made, such as the
 * ImageBitmap from `decodeImage`; an image from another port would not work.
 */
function drawable(image: PortImage): CanvasImageSource {
  return image instanceof BrowserPortCanvas ? image.canvas : (image as unknown as CanvasImageSource);
}

/** The font set of the page, or of the worker when rendering runs in one. */
function pageFonts(): FontFaceSet {
  // A worker has its font set on the global scope and a page has it on the document, so both
  // places are tried.
  const scope = globalThis as unknown as { fonts?: FontFaceSet; document?: Document };
  const fonts = scope.fonts ?? scope.document?.fonts;
  if (fonts === undefined) throw new Error("no font set to load the app font into");
  return fonts;
}

/** Loads every face of the app font before the first paper is drawn. */
export async function browserCanvasPort(fonts: FontFaceSet = pageFonts()): Promise<CanvasPort> {
  const ranges = unicode as Record<string, string>;
  // All faces are built before any is loaded, so a missing file address rejects the call with the
  // font set still untouched. The unicode range lets faces of the same weight share one family
  // name, with the browser choosing between them by character.
  const faces = WEIGHTS.flatMap((w) =>
    SUBSETS.map(
      (s) =>
        new FontFace(APP_FONT_FAMILY, `url(${fontUrl(s, w)}) format("woff2")`, {
          weight: String(w),
          style: "normal",
          unicodeRange: ranges[s] ?? "",
        }),
    ),
  );
  // Waits for each face in turn, because canvas text drawn before a face is loaded would use a
  // fallback font and be measured wrongly. One failed load rejects the whole call and no port is
  // returned, though faces added earlier stay in the set.
  for (const face of faces) fonts.add(await face.load());
  return {
    create(width, height) {
      const port = new BrowserPortCanvas(new OffscreenCanvas(width, height));
      // Route images through `drawable` so callers can pass port canvases too.
      const ctx = port.canvas.getContext("2d")!;
      // Asking a canvas for "2d" again returns the same context, so this is also `port.context`.
      // The native method must be bound before the replacement below, or the replacement would
      // call itself without end.
      const draw = ctx.drawImage.bind(ctx) as (img: CanvasImageSource, x: number, y: number, w: number, h: number) => void;
      (port.context as unknown as { drawImage: Ctx2D["drawImage"] }).drawImage = (img, x, y, w, h) =>
        draw(drawable(img), x, y, w, h);
      return port;
    },
    font(weight, px) {
      // CSS matching falls back from 800 and 900 to the 700 face.
      return `${weight} ${px}px ${APP_FONT_FAMILY}`;
    },
    decodeImage(bytes) {
      // The blob carries no type because the browser recognises the format from the bytes. Bytes
      // it cannot decode reject the promise.
      return createImageBitmap(new Blob([new Uint8Array(bytes)]));
    },
    async imageFromRgba(rgba, width, height) {
      // Needs exactly four bytes per pixel: a 2 by 3 image takes 24, and a length that does not
      // fit the size throws. The clamped array is a copy, so later changes to `rgba` do not reach
      // the image.
      const data = new ImageData(new Uint8ClampedArray(rgba), width, height);
      const canvas = new OffscreenCanvas(width, height);
      // `putImageData` replaces pixels rather than blending them, so the alpha values arrive as
      // given.
      canvas.getContext("2d")!.putImageData(data, 0, 0);
      return Promise.resolve(new BrowserPortCanvas(canvas));
    },
    async encodePng(image) {
      const source = drawable(image);
      // A canvas can be encoded directly. A decoded bitmap has no encoder of its own, so it is
      // first drawn at its own size onto a temporary canvas, which starts transparent and so keeps
      // the picture's transparency.
      const canvas = source instanceof OffscreenCanvas ? source : new OffscreenCanvas(image.width, image.height);
      if (canvas !== source) canvas.getContext("2d")!.drawImage(source, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
