// The scanner in the browser: the camera through getUserMedia and the codes
// through the platform's BarcodeDetector. Where either is missing the scanner
// answers "unsupported" and the page shows its camera-closed text.
import type {
  BarcodeFormat, CameraScanner, Detection, ScannedCode, ScannerOptions, StartResult,
} from "./cameraScanner";
import { DuplicateFilter, ofFormats } from "./cameraScanner";

interface DetectedBarcode {
  readonly rawValue?: string;
  readonly format: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  /**
   * Optional, since a detector class may lack it; the supported formats are then unknown rather
   * than empty.
   */
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * The browser globals the scanner touches, passed in so that tests can supply their own camera,
 * detector and timers.
 */
interface ScannerHost {
  readonly navigator: { mediaDevices?: { getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream> } };
  readonly BarcodeDetector?: BarcodeDetectorClass;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** How often a frame is read; the detector is too slow to read every frame on a tablet. */
const FRAME_MS = 150;

/** @internal */
export class BrowserCameraScanner implements CameraScanner {
  private _stream: MediaStream | null = null;
  private _timer: number | null = null;
  /**
   * Never set back to false: a scanner that has been stopped does not scan again, and a page makes
   * a new one.
   */
  private _stopped = false;
  /**
   * Remembers the previous frame's codes for this scanner; null in the normal mode, where every
   * frame is reported.
   */
  private readonly _dupes: DuplicateFilter | null;

  constructor(
    private readonly _options: ScannerOptions = {},
    private readonly _host: ScannerHost = globalThis as unknown as ScannerHost,
  ) {
    this._dupes = _options.mode === "noDuplicates" ? new DuplicateFilter() : null;
  }

  async start(video: HTMLVideoElement, onDetect: Detection): Promise<StartResult> {
    const Detector = this._host.BarcodeDetector;
    const media = this._host.navigator.mediaDevices;
    // Checked before the camera is asked for, so the user gets no permission prompt for a scan
    // that could not work.
    if (Detector === undefined || media?.getUserMedia === undefined) return { ok: false, reason: "unsupported" };
    let detector: BarcodeDetectorLike;
    try {
      const supported = (await Detector.getSupportedFormats?.()) ?? null;
      const asked = this._options.formats;
      // Null means the detector did not say what it supports, and the wanted formats then pass
      // unchanged. Wanting ean_13 and code_39 where ean_13 and qr_code are supported gives ean_13
      // alone.
      const formats = asked === undefined ? supported : asked.filter((f) => supported === null || supported.includes(f));
      // The constructor may throw on a list it does not accept, which ends in the same answer as a
      // missing detector.
      detector = formats === null ? new Detector() : new Detector({ formats: [...formats] });
    } catch {
      return { ok: false, reason: "unsupported" };
    }
    let stream: MediaStream;
    try {
      // `facingMode` is given as a preference, so a device with only a front camera still opens
      // that one.
      stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // Both names mean that access was not allowed; the rest, such as no camera or one in use, is
      // "failed".
      return { ok: false, reason: name === "NotAllowedError" || name === "SecurityError" ? "denied" : "failed" };
    }
    // `stop` may have run while the permission prompt was open, when there was no stream to close
    // yet. The tracks are closed here, or the camera would stay on with nobody holding it.
    if (this._stopped) {
      for (const track of stream.getTracks()) track.stop();
      return { ok: true };
    }
    this._stream = stream;
    video.srcObject = stream;
    // Muted and inline playback is what mobile browsers ask for before they let a video start in
    // the page without a tap.
    video.muted = true;
    video.playsInline = true;
    // A rejected `play` does not end the start: the stream is attached and the loop begins all the
    // same.
    await video.play().catch(() => undefined);
    this._loop(video, detector, onDetect);
    return { ok: true };
  }

  private _loop(video: HTMLVideoElement, detector: BarcodeDetectorLike, onDetect: Detection): void {
    const tick = async () => {
      if (this._stopped) return;
      try {
        const found = await detector.detect(video);
        const codes: ScannedCode[] = found.map((code) => ({
          text: code.rawValue ?? null,
          format: code.format as BarcodeFormat,
        }));
        // Formats are filtered before duplicates, so a code of an unwanted format is never
        // remembered. The duplicate filter must also get the empty frames, since that is how it
        // learns that a code has left the view.
        let passed = ofFormats(codes, this._options.formats);
        if (this._dupes !== null) passed = this._dupes.pass(passed);
        // Looked at again because `stop` may have run while the frame was being read; nothing is
        // reported after it.
        if (!this._stopped && passed.length > 0) onDetect(passed);
      } catch {
        // A frame the detector could not read; the next one is tried.
      }
      // The next timer is set only after this frame is done, so reads never overlap. A read of 80
      // ms gives one frame about every 230 ms.
      if (!this._stopped) this._timer = this._host.setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
  }

  stop(): void {
    // Set first, because a tick waiting on the detector has no timer to clear and ends only by
    // seeing this flag.
    this._stopped = true;
    if (this._timer !== null) this._host.clearTimeout(this._timer);
    this._timer = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    // Dropping the stream makes a second `stop` find no tracks and `setTorch` answer false.
    this._stream = null;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this._stream?.getVideoTracks()[0];
    if (track === undefined) return false;
    try {
      // The cast is there because the DOM types do not list `torch`. A rejected request is
      // answered with false.
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }
}

export const browserCameraScanner = (options?: ScannerOptions): CameraScanner => new BrowserCameraScanner(options);
