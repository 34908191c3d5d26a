// Canvas port over OffscreenCanvas, for the app in the browser (and the
// phone's web view). The app font is loaded as FontFace objects from the
// files the fontsource package ships, one face per weight and script subset.

import unicode from "@fontsource/ibm-plex-sans-arabic/unicode.json";
import { APP_FONT_FAMILY } from "./canvasPort";
import type { CanvasPort, Ctx2D, PortCanvas, PortImage } from "./canvasPort";

const WEIGHTS = [100, 200, 300, 400, 500, 600, 700] as const;
const SUBSETS = ["arabic", "latin", "latin-ext"] as const;

const fontUrls = import.meta.glob("/node_modules/@fontsource/ibm-plex-sans-arabic/files/*-normal.woff2", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

function fontUrl(subset: string, weight: number): string {
  const key = `/node_modules/@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-${subset}-${weight}-normal.woff2`;
  const url = fontUrls[key];
  if (url === undefined) throw new Error(`the app font (${subset}, ${weight}) is not bundled`);
  return url;
}

class BrowserPortCanvas implements PortCanvas {
  readonly context: Ctx2D;
  constructor(readonly canvas: OffscreenCanvas) {
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("no 2D canvas");
    this.context = ctx as unknown as Ctx2D;
  }
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

function drawable(image: PortImage): CanvasImageSource {
  return image instanceof BrowserPortCanvas ? image.canvas : (image as unknown as CanvasImageSource);
}

/** The font set of the page, or of the worker when rendering runs in one. */
function pageFonts(): FontFaceSet {
  const scope = globalThis as unknown as { fonts?: FontFaceSet; document?: Document };
  const fonts = scope.fonts ?? scope.document?.fonts;
  if (fonts === undefined) throw new Error("no font set to load the app font into");
  return fonts;
}

/** Loads every face of the app font before the first paper is drawn. */
export async function browserCanvasPort(fonts: FontFaceSet = pageFonts()): Promise<CanvasPort> {
  const ranges = unicode as Record<string, string>;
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
  for (const face of faces) fonts.add(await face.load());
  return {
    create(width, height) {
      const port = new BrowserPortCanvas(new OffscreenCanvas(width, height));
      const ctx = port.canvas.getContext("2d")!;
      (port.context as unknown as { drawImage: Ctx2D["drawImage"] }).drawImage = (img, x, y, w, h) =>
        ctx.drawImage(drawable(img), x, y, w, h);
      return port;
    },
    font(weight, px) {
      // CSS matching falls back from 800 and 900 to the 700 face.
      return `${weight} ${px}px ${APP_FONT_FAMILY}`;
    },
    async imageFromRgba(rgba, width, height) {
      const data = new ImageData(new Uint8ClampedArray(rgba), width, height);
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext("2d")!.putImageData(data, 0, 0);
      return Promise.resolve(new BrowserPortCanvas(canvas));
    },
    async encodePng(image) {
      const source = drawable(image);
      const canvas = source instanceof OffscreenCanvas ? source : new OffscreenCanvas(image.width, image.height);
      if (canvas !== source) canvas.getContext("2d")!.drawImage(source, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
