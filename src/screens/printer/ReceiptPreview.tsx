import { useEffect, useState } from "react";
import type { CanvasPort, PortImage } from "../../platform/canvas/canvasPort";
import { imageDataUrl } from "./imageDataUrl";

export interface ReceiptPreviewProps {
  readonly image: PortImage;
  /** Logical pixels; the paper keeps its proportions. */
  readonly width: number;
  readonly canvas: CanvasPort;
}

/** A rendered paper on a white card, exactly `width` wide. */
export function ReceiptPreview({ image, width, canvas }: ReceiptPreviewProps) {
  // The last picture stays up while the next one is being encoded, so a redraw does not blink.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void canvas.encodePng(image).then((png) => {
      if (current) setSrc(imageDataUrl(png));
    });
    return () => {
      current = false;
    };
  }, [canvas, image]);
  const height = image.width > 0 ? (image.height * width) / image.width : 0;
  return (
    <div
      data-testid="receipt-preview"
      style={{ width, background: "#FFFFFF", boxShadow: "0 4px 14px rgba(16, 24, 40, 0.12)", flex: "none" }}
    >
      {src !== null ? (
        <img src={src} alt="" width={width} height={height} style={{ display: "block", width, height }} />
      ) : (
        <div style={{ width, height }} />
      )}
    </div>
  );
}
