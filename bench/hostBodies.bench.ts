// Probe: ten backups written through the device host's channel at once, each
// a 64 MiB file as Base64 (about 85 MiB of text; BENCH_FILE_MIB sets the
// file's size). The host takes large bodies one at a time; beside it, in the
// same run, the same host taking every body as it comes. Each host runs in a
// process of its own with the garbage collector exposed, samples its resident
// memory while the calls run and reports the peak, and what it holds after a
// collection once all are answered.
// Goals for the host as shipped: a peak growth of at most six times one
// call's text (the copies one call needs while it is read and decoded, and
// what the call before left for the collector), whatever the number sent at
// once; and memory after within 256 MiB of where it started.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createInterface } from "node:readline";
import { encodeChannelRequest } from "../src/platform/deviceChannel/channelWire";
import type { HostMethod } from "../host/hostMethod";

const FILE_BYTES = Number(process.env.BENCH_FILE_MIB ?? 64) * 1024 * 1024;
const AT_ONCE = 10;
const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;

interface HostReport {
  readonly start: number;
  readonly peak: number;
  readonly after: number;
}

/** Child: a host whose "writeFile" keeps nothing, on a free port; prints port and token, then serves. */
async function serveHost(gated: boolean): Promise<void> {
  const { startDeviceHost } = await import("../host/deviceHost");
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error("run with --expose-gc");
  const dist = mkdtempSync(join(tmpdir(), "bench-host-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head></html>");
  gc();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const host = await startDeviceHost({
    port: 0,
    distDir: dist,
    ...(gated ? {} : { largeBody: Number.POSITIVE_INFINITY }),
    methods: new Map<string, HostMethod>([
      ["writeFile", async (args) => (args?.bytes instanceof Uint8Array ? args.bytes.length : null)],
      ["report", async () => {
        peak = Math.max(peak, process.memoryUsage().rss);
        gc();
        await new Promise((resolve) => setTimeout(resolve, 50));
        gc();
        return { start, peak, after: process.memoryUsage().rss };
      }],
    ]),
  });
  console.log(JSON.stringify({ port: host.port, token: host.token, origin: host.url.replace(/\/$/, "") }));
  process.once("SIGTERM", () => {
    clearInterval(sampler);
    void host.close().then(() => {
      rmSync(dist, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function post(at: { port: number; token: string; origin: string }, body: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1", port: at.port, path: "/quorvant/device", method: "POST", agent: false,
        headers: { origin: at.origin, "x-quorvant-token": at.token, "content-type": "application/json", "content-length": body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Parent: starts a host, sends the ten calls at once, asks for its report, stops it. */
async function measure(gated: boolean, body: Buffer): Promise<HostReport> {
  const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url), gated ? "--gated" : "--ungated"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve) => lines.once("line", resolve));
  const at = JSON.parse(first) as { port: number; token: string; origin: string };
  const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => post(at, body)));
  if (!answers.every((a) => a === `{"value":${FILE_BYTES}}`)) throw new Error(`a call went wrong: ${answers[0]?.slice(0, 200)}`);
  const report = JSON.parse(await post(at, Buffer.from(encodeChannelRequest("report")))) as { value: HostReport };
  child.kill("SIGTERM");
  await new Promise((resolve) => child.once("exit", resolve));
  return report.value;
}

const role = process.argv[2];
if (role === "--gated" || role === "--ungated") {
  await serveHost(role === "--gated");
} else {
  const bytes = new Uint8Array(FILE_BYTES);
  for (let k = 0; k < FILE_BYTES; k++) bytes[k] = (k * 131 + (k >> 9)) & 255;
  const body = Buffer.from(encodeChannelRequest("writeFile", { folder: "f", name: "x.qxb", bytes }));
  const shipped = await measure(true, body);
  const other = await measure(false, body);
  const line = (name: string, r: HostReport) =>
    `${name}: started at ${mib(r.start)}, peak ${mib(r.peak)}, after ${mib(r.after)}`;
  console.log(`ten ${mib(FILE_BYTES)} backups through the channel at once (${mib(body.length)} of text each)`);
  console.log(line("host, large bodies one at a time", shipped));
  console.log(line("host taking every body as it comes", other));
  const peakOk = shipped.peak - shipped.start <= 6 * body.length;
  const afterOk = shipped.after - shipped.start <= 256 * 1024 * 1024;
  console.log(`peak growth ${mib(shipped.peak - shipped.start)}, the other ${mib(other.peak - other.start)} (goal at most ${mib(6 * body.length)}) ${peakOk ? "ok" : "OVER GOAL"}`);
  console.log(`held after ${mib(shipped.after - shipped.start)} above the start (goal at most 256 MiB) ${afterOk ? "ok" : "OVER GOAL"}`);
}
