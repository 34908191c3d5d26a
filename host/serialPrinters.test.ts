/*
 * Drives the page's Bluetooth class through a real device host to a pseudo-terminal that plays the
 * printer, and checks separately how the list of ports is made. The ports the host offers are
 * injected by each test, so no printer has to be attached. Hosts and printers go into one shared
 * list that is emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { hostMethods } from "./channelMethods";
import { startDeviceHost, type DeviceHost } from "./deviceHost";
import { listSerialPorts, serialPrinterMethods, type SerialPortEntry } from "./serialPrinters";
import { CHANNEL_PATH } from "../src/platform/deviceChannel/channelWire";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import { Bluetooth } from "../src/printing/bluetooth";
import { PrintError } from "../src/printing/printError";
import { ptyPrinter } from "../src/testing/ptyPrinter";

const dist = mkdtempSync(join(tmpdir(), "serial-host-"));
writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head></html>");
const running: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // Taking the entries out first leaves the list empty even if a close fails, so the next test
  // does not close them again.
  for (const r of running.splice(0)) await r.close();
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

async function printerOnPty(expected: number) {
  const printer = await ptyPrinter(expected);
  running.push(printer);
  return printer;
}

async function pageBluetooth(ports: () => Promise<SerialPortEntry[]>): Promise<Bluetooth> {
  // The serial methods come last in the map, so where a name occurs twice theirs is the one
  // served.
  const host: DeviceHost = await startDeviceHost({
    port: 0,
    distDir: dist,
    methods: new Map([...hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: async () => "fp" }), ...serialPrinterMethods({ list: ports })]),
  });
  running.push(host);
  const origin = host.url.replace(/\/$/, "");
  const channel = new HttpDeviceChannel(new URL(CHANNEL_PATH, host.url).href, host.token, (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }),
  );
  return new Bluetooth(channel);
}

describe("printers on serial ports", () => {
  it("lists the ports and writes a whole job, every byte value unchanged, to the one chosen", async () => {
    // Every byte value, the control characters a terminal would take for itself among them.
    const job = new Uint8Array(64 * 1024).map((_, i) => (i * 7 + (i >> 8)) & 255);
    // Each block of 256 bytes is the one before plus one: byte 0 is 0, byte 256 is 1. All 256
    // blocks differ, so a lost or swapped block shows in the comparison below.
    const printer = await printerOnPty(job.length);
    const bluetooth = await pageBluetooth(async () => [{ path: printer.path, name: "XP-58 (rfcomm0)" }]);
    expect(await bluetooth.state()).toEqual({ supported: true, enabled: true, permission: true });
    expect(await bluetooth.bonded()).toEqual([{ name: "XP-58 (rfcomm0)", address: printer.path, kind: "printer" }]);
    await bluetooth.write(printer.path, job);
    expect(Buffer.compare(await printer.received, job)).toBe(0);
  });

  it.each([
    ["a port the host did not list", "/etc/passwd", "not_paired"],
    ["a listed port that has gone", "/dev/rfcomm-gone", "not_paired"],
  ])("refuses %s with the print hub's code", async (_label, address, code) => {
    // Only /dev/rfcomm-gone is listed. The first address is refused for not being in the list,
    // whether or not such a file exists; the second is listed but there is no device to open.
    const bluetooth = await pageBluetooth(async () => [{ path: "/dev/rfcomm-gone", name: "gone" }]);
    const error = await bluetooth.write(address, new Uint8Array([0x1b, 0x40])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrintError);
    expect((error as PrintError).code).toBe(code);
  });

  it("finds the printer ports in the device folder when the system cannot list them", async () => {
    const dev = mkdtempSync(join(tmpdir(), "serial-dev-"));
    try {
      // Plain empty files are enough, since only names are looked at here. ttyS0, tty1 and null
      // must be left out, and the rest come in name order, not in the order created.
      for (const name of ["rfcomm0", "ttyUSB1", "ttyACM0", "ttyS0", "tty1", "null"]) writeFileSync(join(dev, name), "");
      const noUdev = async () => Promise.reject(new Error("spawn udevadm ENOENT"));
      expect(await listSerialPorts(dev, noUdev)).toEqual(
        ["rfcomm0", "ttyACM0", "ttyUSB1"].map((name) => ({ path: join(dev, name), name })),
      );
      // Where the system lists them, its names are taken.
      const listed = async () => [{ path: "/dev/ttyUSB0", manufacturer: "Xprinter" }, { path: "/dev/ttyS0" }];
      // The folder's own ports do not appear once the system answers, and ttyS0 is dropped from
      // its list as well.
      expect(await listSerialPorts(dev, listed)).toEqual([{ path: "/dev/ttyUSB0", name: "Xprinter" }]);
    } finally {
      rmSync(dev, { recursive: true, force: true });
    }
  });
});
