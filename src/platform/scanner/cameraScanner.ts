// The camera barcode scanner the scan pages read codes through: a scanner made
// with the formats it is to report and its detection mode, bound to a video
// element while a page shows the camera, and a torch switch.

/** The code formats a page may ask for. */
export type BarcodeFormat =
  | "ean_13"
  | "ean_8"
  | "upc_a"
  | "upc_e"
  | "code_128"
  | "code_39"
  | "code_93"
  | "itf"
  | "codabar"
  | "qr_code";

/** One code seen by the camera; its text is null when the reader could not read one. */
export interface ScannedCode {
  readonly text: string | null;
  readonly format: BarcodeFormat;
}

/**
 * "normal" reports every frame that shows codes; "noDuplicates" reports a
 * code only when it was not in the previous report, so a code held still
 * under the camera is reported once.
 */
type DetectionMode = "normal" | "noDuplicates";

export interface ScannerOptions {
  /** Only these formats are reported; every format the reader knows when left out. */
  readonly formats?: readonly BarcodeFormat[];
  readonly mode?: DetectionMode;
}

/**
 * Why the camera shows no picture.
 * @internal
 */
export type CameraUnavailable = "denied" | "unsupported" | "failed";

export type StartResult = { readonly ok: true } | { readonly ok: false; readonly reason: CameraUnavailable };

export type Detection = (codes: readonly ScannedCode[]) => void;

export interface CameraScanner {
  /**
   * Opens the camera into `video` and starts reporting detections. Detection
   * errors are swallowed; a camera that cannot be opened is answered, not thrown.
   */
  start(video: HTMLVideoElement, onDetect: Detection): Promise<StartResult>;
  /** Closes the camera; safe to call more than once, and before `start` settled. */
  stop(): void;
  /** Switches the torch; false when the camera has none or is closed. */
  setTorch(on: boolean): Promise<boolean>;
}

export type CameraScannerFactory = (options?: ScannerOptions) => CameraScanner;

/** The retail barcode formats the till scans (no QR). */
export const tillFormats: readonly BarcodeFormat[] = [
  "ean_13", "ean_8", "upc_a", "upc_e", "code_128", "code_39", "code_93", "itf", "codabar",
];

/** Keeps the codes of the asked formats. */
export function ofFormats(codes: readonly ScannedCode[], formats: readonly BarcodeFormat[] | undefined): ScannedCode[] {
  return formats === undefined ? [...codes] : codes.filter((code) => formats.includes(code.format));
}

/**
 * The detection filter of the "noDuplicates" mode: passes the codes that were
 * not in the previous report. A code must leave the camera's view to be
 * reported again.
 */
export class DuplicateFilter {
  private _previous = new Set<string>();

  pass(codes: readonly ScannedCode[]): ScannedCode[] {
    const seen = new Set(codes.map((code) => code.text ?? ""));
    const fresh = codes.filter((code) => !this._previous.has(code.text ?? ""));
    this._previous = seen;
    return fresh;
  }
}
