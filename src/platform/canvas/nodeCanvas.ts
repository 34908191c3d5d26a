// Canvas port over @napi-rs/canvas (Skia), for Node: tests, benchmarks and the
// device host.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Canvas, GlobalFonts, ImageData, createCanvas, loadImage } from "@napi-rs/canvas";
import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import { APP_FONT_FAMILY } from "./canvasPort";
import type { CanvasPort, Ctx2D, PortCanvas, PortImage } from "./canvasPort";

const WEIGHTS = [100, 200, 300, 400, 500, 600, 700] as const;
/** Arabic letters, then Latin digits, letters and punctuation (amounts, codes, "×", "—"). */
const SUBSETS = ["arabic", "latin", "latin-ext"] as const;

let registered = false;

/**
 * Skia matches faces registered under one family by weight only for some
 * font files; with these woff2 files it keeps the last one for every weight.
 * So each weight gets a family of its own, and `font` picks it.
 */
function registerAppFont(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve("@fontsource/ibm-plex-sans-arabic/package.json")), "files");
  for (const w of WEIGHTS) {
    for (const s of SUBSETS) {
      const key = GlobalFonts.registerFromPath(join(files, `ibm-plex-sans-arabic-${s}-${w}-normal.woff2`), `${APP_FONT_FAMILY}-${w}`);
      if (key === null) throw new Error(`the app font (${s}, ${w}) could not be loaded`);
    }
  }
  registered = true;
}

/** Nearest shipped weight; 800 and 900 print as 700, the heaviest file. */
function shippedWeight(weight: number): number {
  const w = Math.round(weight / 100) * 100;
  return Math.min(700, Math.max(100, w));
}

class NodePortCanvas implements PortCanvas {
  readonly context: Ctx2D;
  constructor(readonly canvas: Canvas) {
    this.context = canvas.getContext("2d") as unknown as Ctx2D;
  }
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

/** What Skia can draw: the raw canvas behind a port canvas, or the image itself. */
function drawable(image: PortImage): Canvas | Image {
  return image instanceof NodePortCanvas ? image.canvas : (image as Canvas | Image);
}

export function nodeCanvasPort(): CanvasPort {
  registerAppFont();
  return {
    create(width, height) {
      const port = new NodePortCanvas(createCanvas(width, height));
      const ctx = port.canvas.getContext("2d");
      // Route images through `drawable` so callers can pass port canvases too.
      const draw = ctx.drawImage.bind(ctx) as (img: Canvas | Image, x: number, y: number, w: number, h: number) => void;
      (port.context as unknown as { drawImage: Ctx2D["drawImage"] }).drawImage = (img, x, y, w, h) =>
        draw(drawable(img), x, y, w, h);
      return port;
    },
    font(weight, px) {
      return `${px}px ${APP_FONT_FAMILY}-${shippedWeight(weight)}`;
    },
    decodeImage(bytes) {
      return loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    },
    imageFromRgba(rgba, width, height) {
      const canvas = createCanvas(width, height);
      const ctx: SKRSContext2D = canvas.getContext("2d");
      ctx.putImageData(new ImageData(new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length), width, height), 0, 0);
      return Promise.resolve(new NodePortCanvas(canvas));
    },
    async encodePng(image) {
      const source = drawable(image);
      if (source instanceof Canvas) return new Uint8Array(await source.encode("png"));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext("2d").drawImage(source, 0, 0);
      return new Uint8Array(await canvas.encode("png"));
    },
  };
}
