// A camera for browser tests: a Y4M video that shows one Code 128 barcode,
// drawn with the app's own encoder, for Chromium's fake capture device.
import { writeFileSync } from "node:fs";
import { code128Modules } from "../src/printing/code128";

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 3;

/** Writes the video to `path` and returns the flags that make it Chromium's camera. */
export function barcodeCamera(path: string, text: string): string[] {
  const modules = code128Modules(text);
  const barsWidth = modules.length * MODULE_PX;
  if (barsWidth > WIDTH - 40) throw new Error(`"${text}" is too long for the fake camera's frame`);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const left = Math.floor((WIDTH - barsWidth) / 2);
  for (let y = 160; y < 320; y++) {
    modules.forEach((dark, m) => {
      if (dark) luma.fill(16, y * WIDTH + left + m * MODULE_PX, y * WIDTH + left + (m + 1) * MODULE_PX);
    });
  }
  // Grey picture: both colour planes at their middle value.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame, frame]));
  return ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${path}`];
}
