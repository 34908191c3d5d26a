// The logo as it is kept: no larger than the widest paper prints it. A phone
// photo of several megabytes would otherwise sit whole in the secure store
// and be decoded again for every receipt.
import type { CanvasPort, PortImage } from "../platform/canvas/canvasPort";

/** Dots across the widest paper (80 mm); a logo is never printed larger. */
const LOGO_MAX_DOTS = 576;

/**
 * The picture's bytes when it fits in `max` × `max` dots; otherwise a PNG of
 * it shrunk to fit, in proportion; with the picture drawn from them. Bytes
 * that do not decode are kept as they are, without a picture: printing leaves
 * such a logo out.
 */
export async function fitLogo(
  canvas: CanvasPort,
  bytes: Uint8Array,
  max = LOGO_MAX_DOTS,
): Promise<{ readonly bytes: Uint8Array; readonly image: PortImage | null }> {
  let image;
  try {
    image = await canvas.decodeImage(bytes);
  } catch {
    return { bytes, image: null };
  }
  const scale = Math.min(1, max / image.width, max / image.height);
  if (scale === 1) return { bytes, image };
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const shrunk = canvas.create(width, height);
  shrunk.context.imageSmoothingEnabled = true;
  shrunk.context.imageSmoothingQuality = "high";
  shrunk.context.drawImage(image, 0, 0, width, height);
  return { bytes: await canvas.encodePng(shrunk), image: shrunk };
}
