// The drawing surface every paper is rendered on: a 2D canvas with the app
// font. The browser gives us OffscreenCanvas, Node gives us @napi-rs/canvas;
// the receipt renderer sees only the shapes below, so one renderer runs on both.

/** The app's one font family. */
export const APP_FONT_FAMILY = "IBMPlexSansArabic";

/** A picture the port can draw (a decoded image or a rendered canvas). Opaque to callers. */
export interface PortImage {
  readonly width: number;
  readonly height: number;
}

interface TextMetricsLite {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
  /** The ink's extent from the alignment point: leftwards, rightwards, above and below the baseline. */
  readonly actualBoundingBoxLeft: number;
  readonly actualBoundingBoxRight: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
}

/** The part of the 2D context the renderer uses. */
export interface Ctx2D {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  direction: "ltr" | "rtl" | "inherit";
  textAlign: "left" | "right" | "center" | "start" | "end";
  textBaseline: "alphabetic" | "top" | "middle" | "bottom" | "hanging" | "ideographic";
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: "low" | "medium" | "high";
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetricsLite;
  drawImage(image: PortImage, dx: number, dy: number, dw: number, dh: number): void;
  getImageData(x: number, y: number, w: number, h: number): { readonly data: Uint8ClampedArray };
}

export interface PortCanvas extends PortImage {
  readonly context: Ctx2D;
}

export interface CanvasPort {
  /** A fresh transparent canvas of whole dots. */
  create(width: number, height: number): PortCanvas;
  /** The CSS font string for the app font at a weight (100 … 900) and a size in pixels. */
  font(weight: number, px: number): string;
  /** A drawable image from an image file's bytes (PNG, JPEG, …); fails when they are not an image. */
  decodeImage(bytes: Uint8Array): Promise<PortImage>;
  /** A drawable image from raw RGBA bytes (no file format). */
  imageFromRgba(rgba: Uint8Array, width: number, height: number): Promise<PortImage>;
  /** PNG bytes of a canvas or image, for previews and saved pictures. */
  encodePng(image: PortImage): Promise<Uint8Array>;
}
