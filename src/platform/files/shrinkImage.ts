// A chosen picture made small enough to keep with a product: at most `max`
// pixels on its longer side, as JPEG. A file that is no picture the browser
// can decode is refused here, before anything reaches the product form.

/** Why a chosen file gave no picture. */
export class BadImageError extends Error {
  override readonly name = "BadImageError";
  constructor() {
    super("the chosen file is no picture");
  }
}

/**
 * The size of a picture `width` × `height` fitted within `max` on its longer side, never enlarged.
 * @internal
 */
export function fittedSize(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as JPEG bytes within `max` pixels; throws `BadImageError` for a file that does not decode. */
export async function shrinkToJpeg(file: Blob, max: number): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new BadImageError();
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, max);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new BadImageError();
    // JPEG has no transparency: a transparent picture stands on white, not black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
