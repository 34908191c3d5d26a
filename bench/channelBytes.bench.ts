// The device channel carries photos, backup files and relayed answers as
// Base64 inside JSON. Probe: 32 MiB of bytes through the channel's writer and
// reader. Goals: under 1 s each way, and the writer's memory growth at most
// four times the bytes (the Base64 text alone is 4/3 of them, and the JSON
// around it a second copy).
import { decodeChannelResult, encodeChannelResult } from "../src/platform/deviceChannel/channelWire";

const size = 32 * 1024 * 1024;
const bytes = new Uint8Array(size);
for (let k = 0; k < size; k++) bytes[k] = (k * 131 + (k >> 9)) & 255;

const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const heapBefore = process.memoryUsage().rss;
let t0 = process.hrtime.bigint();
const text = encodeChannelResult({ kind: "value", value: { status: 200, headers: {}, body: bytes } });
const writeMs = Number(process.hrtime.bigint() - t0) / 1e6;
const grown = process.memoryUsage().rss - heapBefore;
t0 = process.hrtime.bigint();
const back = decodeChannelResult(text);
const readMs = Number(process.hrtime.bigint() - t0) / 1e6;
const body = back.kind === "value" ? (back.value as { body: Uint8Array }).body : null;
const same = body !== null && body.length === size && body[size - 1] === bytes[size - 1];

const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;
console.log(`channel write of ${mib(size)}: ${writeMs.toFixed(0)} ms, resident memory grew ${mib(grown)} (goal at most ${mib(4 * size)}) ${grown <= 4 * size ? "ok" : "OVER GOAL"}`);
console.log(`channel read: ${readMs.toFixed(0)} ms (goal under 1000 ms) ${readMs < 1000 && writeMs < 1000 ? "ok" : "OVER GOAL"}`);
if (!same) {
  console.log("bytes came back changed");
  process.exit(1);
}
