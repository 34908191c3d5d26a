// The shape of the browser's BarcodeDetector that the camera scanner uses; the
// JavaScript reader behind it takes the same shape.

export interface DetectedBarcode {
  readonly rawValue?: string;
  readonly format: string;
}

export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly DetectedBarcode[]>;
}
