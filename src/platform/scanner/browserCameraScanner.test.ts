/*
 * Runs the browser scanner against a made-up host whose camera, detector and timers the test
 * controls. No real time passes: the scanner's timer callbacks pile up in a list, and `nextFrame`
 * queues the codes to be seen, runs one callback and lets the pending promises finish. The tests
 * then look at the reported codes, the formats asked for and the tracks that were stopped.
 */
import { describe, expect, it } from "vitest";
import { BrowserCameraScanner } from "./browserCameraScanner";
import type { ScannedCode } from "./cameraScanner";

interface Seen {
  rawValue: string;
  format: string;
}

/** A browser with a camera and a barcode detector that sees what the test puts before it. */
function browser(options: { detector?: boolean | "readsNothing"; camera?: "ok" | "NotAllowedError" | "NotFoundError" } = {}) {
  // Each `detect` call takes one entry from the front; an empty queue reads as a frame without
  // codes.
  const frames: Seen[][] = [];
  const ticks: Array<() => void> = [];
  const stopped: string[] = [];
  let asked: string[] | undefined;
  class Detector {
    constructor(init?: { formats: string[] }) {
      // Kept so a test can check which formats the scanner passed on.
      asked = init?.formats;
    }
    static async getSupportedFormats() {
      // An empty list imitates a browser that has the class but can read no format with it.
      return options.detector === "readsNothing" ? [] : ["ean_13", "code_128", "qr_code"];
    }
    async detect() {
      return frames.shift() ?? [];
    }
  }
  // One track serves as both the full track list and the video tracks. It accepts any constraint,
  // so a torch refusal in a test comes from the scanner and not from here.
  const track = { stop: () => stopped.push("video"), applyConstraints: async () => undefined };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  const host = {
    navigator: {
      mediaDevices: {
        getUserMedia: async () => {
          const camera = options.camera ?? "ok";
          // The scanner tells a refusal from other failures by the error's name alone, so the name
          // is what has to be set.
          if (camera !== "ok") throw Object.assign(new Error(camera), { name: camera });
          return stream;
        },
      },
    },
    ...(options.detector === false ? {} : { BarcodeDetector: Detector }),
    // `push` returns the new length, which serves as the timer id: the first is 1.
    setTimeout: (run: () => void) => ticks.push(run),
    // Does nothing, so a callback already queued stays in the list after `stop`; the scanner's own
    // stopped flag has to hold it back.
    clearTimeout: () => undefined,
  };
  const video = { srcObject: null, muted: false, playsInline: false, play: async () => undefined } as unknown as HTMLVideoElement;
  const flush = async () => {
    // Several turns, because one tick passes through more than one awaited promise before it
    // reports and sets its next timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const nextFrame = async (codes: Seen[]) => {
    frames.push(codes);
    // Runs the oldest waiting callback; when there is none, the codes stay queued for a later
    // `detect`.
    ticks.shift()?.();
    await flush();
  };
  return { host: host as never, video, nextFrame, flush, stopped, asked: () => asked };
}

/** A JavaScript reader that sees what the test puts before it, and the formats it was made for. */
function fallbackReader(frames: Seen[][], made: Array<readonly string[] | undefined>, fails = false) {
  return async (formats: readonly string[] | undefined) => {
    if (fails) throw new Error("the reader could not be loaded");
    // One entry per reader made, so the list also shows how often that happened.
    made.push(formats);
    return { detect: async () => frames.shift() ?? [] };
  };
}

describe("BrowserCameraScanner", () => {
  it.each([
    ["no barcode detector and no reader to load", { detector: false }, "unsupported"],
    ["a refused camera", { camera: "NotAllowedError" as const }, "denied"],
    ["no camera", { camera: "NotFoundError" as const }, "failed"],
  ])("%s: the camera is unavailable", async (_name, options, reason) => {
    const b = browser(options);
    const result = await new BrowserCameraScanner({}, b.host, fallbackReader([], [], true)).start(b.video, () => undefined);
    expect(result).toEqual({ ok: false, reason });
  });

  it.each([
    ["has no barcode detector", false],
    ["has a barcode detector that reads no format", "readsNothing"],
  ] as const)("reads the frames with the JavaScript reader where the browser %s", async (_name, detector) => {
    const b = browser({ detector });
    const frames: Seen[][] = [];
    const made: Array<readonly string[] | undefined> = [];
    const seen: ScannedCode[][] = [];
    const scanner = new BrowserCameraScanner({ formats: ["ean_13", "code_128"] }, b.host, fallbackReader(frames, made));
    expect(await scanner.start(b.video, (codes) => seen.push([...codes]))).toEqual({ ok: true });
    expect(made).toEqual([["ean_13", "code_128"]]);
    frames.push([{ rawValue: "6221000000017", format: "ean_13" }]);
    await b.nextFrame([]);
    expect(seen.map((codes) => codes.map((code) => code.text))).toEqual([["6221000000017"]]);
    scanner.stop();
  });

  it("asks the detector for the wanted formats it supports, reports only those, once each while held", async () => {
    const b = browser();
    // Each report is copied into its own array, which keeps the grouping into detections visible.
    const seen: ScannedCode[][] = [];
    const scanner = new BrowserCameraScanner({ formats: ["ean_13", "code_39"], mode: "noDuplicates" }, b.host);
    expect(await scanner.start(b.video, (codes) => seen.push([...codes]))).toEqual({ ok: true });
    // Lets the first, empty frame finish, so that its timer is waiting when `nextFrame` looks for
    // one.
    await b.flush();
    // The scanner wants ean_13 and code_39, the detector knows ean_13, code_128 and qr_code; only
    // ean_13 is in both.
    expect(b.asked()).toEqual(["ean_13"]);
    await b.nextFrame([{ rawValue: "111", format: "ean_13" }]);
    await b.nextFrame([{ rawValue: "111", format: "ean_13" }]);
    // The QR code is dropped by the format filter before duplicates are looked at, so this frame
    // counts as empty and 111 as gone from view.
    await b.nextFrame([{ rawValue: "QR", format: "qr_code" }]);
    await b.nextFrame([{ rawValue: "111", format: "ean_13" }]);
    // Four frames give two reports: the first 111, and the last one after its absence. The repeat
    // and the QR frame report nothing.
    expect(seen.map((codes) => codes.map((code) => code.text))).toEqual([["111"], ["111"]]);
    scanner.stop();
    expect(b.stopped).toEqual(["video"]);
    // After `stop` the scanner holds no stream, so there is no track to switch.
    expect(await scanner.setTorch(true)).toBe(false);
  });
});
