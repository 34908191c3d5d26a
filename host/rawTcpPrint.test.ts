/*
 * Prints to fake printers on this machine, first by calling rawTcpPrint directly, then along the
 * path a page uses: sendToPrinter or the print hub, the HTTP channel, the device host and a TCP
 * connection. The direct calls wait 300 ms a step, so a printer that never answers fails quickly.
 * Printers started through the shared helper are closed after each test, while the second group
 * keeps one host and channel for all its tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import type { Socket } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hostMethods, HostMethodError } from "./channelMethods";
import { startDeviceHost, type DeviceHost } from "./deviceHost";
import { rawTcpPrint } from "./rawTcpPrint";
import { CHANNEL_PATH } from "../src/platform/deviceChannel/channelWire";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import { EscPos } from "../src/printing/escPos";
import { PrintError } from "../src/printing/printError";
import { PrinterConfig } from "../src/printing/printerConfig";
import { sendToPrinter } from "../src/printing/sendToPrinter";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { FakePrintBackend } from "../src/printing/testing/fakePrintBackend";
import { testSale } from "../src/printing/testing/saleFixture";
import { PrintCenter } from "../src/printing/printCenter";
import { PrintResult } from "../src/printing/printResult";
import { nodeCanvasPort } from "../src/platform/canvas/nodeCanvas";
import { MemorySecureStore } from "../src/platform/secureStore/memorySecureStore";
import { Store } from "../src/store";

const short = { connectMs: 300, flushMs: 300, closeMs: 300 };
let printers: FakePrinter[] = [];
async function printer(options?: Parameters<typeof FakePrinter.start>[0]): Promise<FakePrinter> {
  const p = await FakePrinter.start(options);
  printers.push(p);
  return p;
}
afterEach(async () => {
  await Promise.all(printers.map((p) => p.close()));
  printers = [];
});

/** A raster job of many bands, the size of a long receipt. */
function longJob(): Uint8Array {
  // 576 dots take 72 bytes a row, so 3000 rows make 216,000 bytes.
  const rows = 3000;
  const bits = new Uint8Array(72 * rows);
  // 37 is odd, so each full run of 256 bytes holds every value once (0, 37, 74 and so on).
  for (let i = 0; i < bits.length; i++) bits[i] = (i * 37) & 0xff;
  return EscPos.job(bits, 576, rows, { kickDrawer: true });
}

/** Walks a job as a printer would: reset, centre, raster bands, cut, kick. Rows printed, or a failure. */
function rasterRows(job: Uint8Array): number {
  const head = [0x1b, 0x40, 0x1b, 0x61, 0x01];
  expect([...job.subarray(0, 5)]).toEqual(head);
  let at = 5;
  let rows = 0;
  while (job[at] === 0x1d && job[at + 1] === 0x76) {
    // Width and row count are two bytes each, low byte first: 200 and 0 mean 200 rows, and at 72
    // bytes a row the next band starts 8 + 14,400 bytes on.
    const bytes = job[at + 4]! + 256 * job[at + 5]!;
    const r = job[at + 6]! + 256 * job[at + 7]!;
    expect(bytes).toBe(72);
    at += 8 + bytes * r;
    rows += r;
  }
  // The loop stops at the first bytes that do not begin a band, so a band with a wrong length
  // fails here at the latest. The drawer kick belongs to the expected tail: a job built without it
  // fails too.
  expect([...job.subarray(at)]).toEqual([0x1d, 0x56, 0x42, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa]);
  return rows;
}

/**
 * Success turns into undefined, which fails the instance check, so work that should have failed
 * cannot pass by succeeding.
 */
async function failure(work: Promise<unknown>): Promise<HostMethodError> {
  const err = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HostMethodError);
  return err as HostMethodError;
}

describe("rawTcpPrint", () => {
  it("delivers the whole job on one connection and leaves nothing open", async () => {
    const p = await printer();
    const job = longJob();
    await expect(rawTcpPrint({ host: "127.0.0.1", port: p.port, bytes: job }, { waits: short })).resolves.toBeNull();
    const [got] = await p.received(1);
    expect(got).toEqual(job);
    expect(p.jobs).toHaveLength(1);
    // The printer's side closes once the client's end reaches it.
    await vi.waitFor(() => expect(p.openConnections).toBe(0), { timeout: 5000 });
  });

  it.each([
    ["a printer that refuses the connection", "refused"],
    ["a connection that is never accepted", "never"],
    ["a printer that stops reading", "stall"],
    ["a printer that never closes its side", "holdOpen"],
  ] as const)("fails with connect for %s", async (_, how) => {
    // Only the "never" case keeps this port, and it is not dialled because that case's connect
    // does nothing.
    let port = 9;
    let connect: ((s: Socket) => void) | undefined;
    if (how === "refused") {
      // Started without the helper because it is closed right here: its port then has no listener
      // and refuses.
      const p = await FakePrinter.start();
      port = p.port;
      await p.close();
    } else if (how === "never") {
      connect = () => undefined;
    } else {
      // A printer that stops reading holds back the write callback, so the write step runs out.
      // One that keeps its side open takes the two bytes, but the socket's close event does not
      // come and the close step runs out.
      port = (await printer(how === "stall" ? { stall: true } : { holdOpen: true })).port;
    }
    // A stalled printer only backs up once the job outgrows the socket buffers.
    const bytes = how === "stall" ? new Uint8Array(16 * 1024 * 1024) : new Uint8Array([0x1b, 0x40]);
    const err = await failure(rawTcpPrint({ host: "127.0.0.1", port, bytes }, { waits: short, connect }));
    expect(err.code).toBe("connect");
  });

  // The first four rows spoil one argument each and the last has none. They are refused before a
  // socket is made, so nothing has to listen on port 9100.
  it.each([
    [{ host: "my printer", port: 9100, bytes: new Uint8Array(1) }],
    [{ host: "127.0.0.1", port: 0, bytes: new Uint8Array(1) }],
    [{ host: "127.0.0.1", port: 9100.5, bytes: new Uint8Array(1) }],
    [{ host: "127.0.0.1", port: 9100, bytes: "AAA" }],
    [undefined],
  ])("refuses a malformed request %#", async (args) => {
    expect((await failure(rawTcpPrint(args, { waits: short }))).code).toBe("bad_request");
  });
});

describe("a network printer through the device host", () => {
  let host: DeviceHost;
  let channel: HttpDeviceChannel;
  const dist = mkdtempSync(join(tmpdir(), "print-host-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head></html>");

  beforeAll(async () => {
    host = await startDeviceHost({ port: 0, distDir: dist, methods: hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: async () => "fp" }) });
    const origin = host.url.replace(/\/$/, "");
    // A browser sets the Origin header itself; here it is added by hand, without the trailing
    // slash of the host's address. The spread expects plain object headers: a Headers instance
    // would spread to nothing.
    channel = new HttpDeviceChannel(new URL(CHANNEL_PATH, host.url).href, host.token, (input, init) =>
      fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }),
    );
  });
  afterAll(async () => {
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("gets the page's job to the printer byte for byte", async () => {
    const p = await printer();
    const job = longJob();
    await sendToPrinter(channel, new PrinterConfig("wifi", "127.0.0.1", p.port, "Xprinter", 80), job);
    expect((await p.received(1))[0]).toEqual(job);
  });

  it("carries a whole sale receipt from the print hub to the printer", async () => {
    const p = await printer();
    Store.attach(new MemorySecureStore());
    const hub = new PrintCenter({ store: Store, canvas: nodeCanvasPort(), channel });
    const backend = new FakePrintBackend();
    backend.sales.set("S1", testSale());
    await hub.setPrinter(new PrinterConfig("wifi", "127.0.0.1", p.port, "LAN", 80));
    expect(await hub.printSale(backend, "منى", "عميل نقدي", "S1", { kickDrawer: true })).toEqual(PrintResult.sent(true));
    const [job] = await p.received(1);
    // The walk also checks the frame, drawer kick included. The height depends on how the text is
    // drawn, so only a lower bound is set.
    expect(rasterRows(job!)).toBeGreaterThan(100);
    expect(hub.printerOk).toBe(true);
  });

  it("reports an unreachable printer as PrintError connect", async () => {
    const p = await FakePrinter.start();
    const port = p.port;
    await p.close();
    const err = await sendToPrinter(channel, new PrinterConfig("wifi", "127.0.0.1", port), new Uint8Array([1])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PrintError);
    expect((err as PrintError).code).toBe("connect");
  });
});
