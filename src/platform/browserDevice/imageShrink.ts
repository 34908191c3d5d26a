// A picked or photographed picture made to fit: at most `max` pixels on its
// longer side, and JPEG when asked (the catalogue's photos). A picture that
// already fits and is in the asked form is passed on byte for byte.

export async function shrinkImage(picture: Blob, options: { readonly max?: number; readonly jpeg: boolean }): Promise<Uint8Array> {
  // Refuses what is not a picture before anything is drawn.
  const bitmap = await createImageBitmap(picture);
  try {
    const longer = Math.max(bitmap.width, bitmap.height);
    const scale = options.max === undefined ? 1 : Math.min(1, options.max / longer);
    if (scale === 1 && (!options.jpeg || picture.type === "image/jpeg")) return new Uint8Array(await picture.arrayBuffer());
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2D canvas");
    if (options.jpeg) {
      // JPEG has no transparency: a clear background turns white, not black.
      context.fillStyle = "#FFFFFF";
      context.fillRect(0, 0, width, height);
    }
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob(options.jpeg ? { type: "image/jpeg", quality: 0.85 } : { type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
