// A camera for tests: the test shows codes to it, and it reports them as the
// real scanner would, keeping only the formats the page asked for.
import type {
  CameraScanner, CameraScannerFactory, CameraUnavailable, Detection, ScannedCode, ScannerOptions, StartResult,
} from "./cameraScanner";
import { DuplicateFilter, ofFormats } from "./cameraScanner";

export class FakeCameraScanner implements CameraScanner {
  started = false;
  stopped = false;
  torch = false;
  private _onDetect: Detection | null = null;
  private readonly _dupes: DuplicateFilter | null;

  constructor(
    readonly options: ScannerOptions,
    private readonly _unavailable: CameraUnavailable | null,
  ) {
    this._dupes = options.mode === "noDuplicates" ? new DuplicateFilter() : null;
  }

  async start(_video: HTMLVideoElement, onDetect: Detection): Promise<StartResult> {
    if (this._unavailable !== null) return { ok: false, reason: this._unavailable };
    this.started = true;
    this._onDetect = onDetect;
    return { ok: true };
  }

  stop(): void {
    this.stopped = true;
    this._onDetect = null;
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.started || this.stopped) return false;
    this.torch = on;
    return true;
  }

  /** Shows codes to the camera, as one detection. */
  show(...codes: ScannedCode[]): void {
    let passed = ofFormats(codes, this.options.formats);
    if (this._dupes !== null) passed = this._dupes.pass(passed);
    if (passed.length > 0) this._onDetect?.(passed);
  }

  /** Shows nothing for a frame, so that a held code counts as gone. */
  clear(): void {
    this._dupes?.pass([]);
  }
}

/** Hands out fake scanners and keeps each one made. */
export class FakeCameraScanners {
  readonly made: FakeCameraScanner[] = [];
  unavailable: CameraUnavailable | null = null;

  readonly factory: CameraScannerFactory = (options: ScannerOptions = {}) => {
    const scanner = new FakeCameraScanner(options, this.unavailable);
    this.made.push(scanner);
    return scanner;
  };

  get last(): FakeCameraScanner {
    const scanner = this.made.at(-1);
    if (scanner === undefined) throw new Error("no scanner was made");
    return scanner;
  }
}
