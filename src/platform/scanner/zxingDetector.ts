// The JavaScript reader behind the camera scanner where the browser has no
// BarcodeDetector: each frame is read into grey levels and handed to zxing.
import {
  BarcodeFormat as Zx,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from "@zxing/library";
import type { BarcodeFormat } from "./cameraScanner";
import type { BarcodeDetectorLike, DetectedBarcode } from "./barcodeDetector";

const formatsOf: ReadonlyArray<readonly [BarcodeFormat, Zx]> = [
  ["ean_13", Zx.EAN_13],
  ["ean_8", Zx.EAN_8],
  ["upc_a", Zx.UPC_A],
  ["upc_e", Zx.UPC_E],
  ["code_128", Zx.CODE_128],
  ["code_39", Zx.CODE_39],
  ["code_93", Zx.CODE_93],
  ["itf", Zx.ITF],
  ["codabar", Zx.CODABAR],
  ["qr_code", Zx.QR_CODE],
];

/** Frames wider than this are read at this width: enough for a barcode, and quick. */
const MAX_WIDTH = 960;

/** Reads grey levels (0 black, 255 white, row after row) for one code of the given formats. */
export class ZxingReader {
  private readonly _reader = new MultiFormatReader();

  constructor(formats?: readonly BarcodeFormat[]) {
    const wanted = formats === undefined ? formatsOf : formatsOf.filter(([name]) => formats.includes(name));
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, wanted.map(([, zx]) => zx)],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this._reader.setHints(hints);
  }

  read(grey: Uint8ClampedArray, width: number, height: number): DetectedBarcode[] {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
      const found = this._reader.decodeWithState(bitmap);
      const format = formatsOf.find(([, zx]) => zx === found.getBarcodeFormat())?.[0];
      return format === undefined ? [] : [{ rawValue: found.getText(), format }];
    } catch (error) {
      // Most frames show no code; zxing says so by throwing.
      if (error instanceof NotFoundException) return [];
      throw error;
    }
  }
}

/** A detector over the video's current frame, in the shape of the browser's own. */
export class ZxingDetector implements BarcodeDetectorLike {
  private readonly _reader: ZxingReader;
  private _canvas: OffscreenCanvas | null = null;

  constructor(formats?: readonly BarcodeFormat[]) {
    this._reader = new ZxingReader(formats);
  }

  async detect(video: HTMLVideoElement): Promise<readonly DetectedBarcode[]> {
    if (video.videoWidth === 0 || video.videoHeight === 0) return [];
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (this._canvas === null || this._canvas.width !== width || this._canvas.height !== height) {
      this._canvas = new OffscreenCanvas(width, height);
    }
    const context = this._canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) return [];
    context.drawImage(video, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    const grey = new Uint8ClampedArray(width * height);
    for (let k = 0; k < grey.length; k++) {
      grey[k] = (rgba[k * 4]! * 77 + rgba[k * 4 + 1]! * 150 + rgba[k * 4 + 2]! * 29) >> 8;
    }
    return this._reader.read(grey, width, height);
  }
}
