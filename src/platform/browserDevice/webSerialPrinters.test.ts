/*
 * These tests drive the Web Serial printer methods through the Bluetooth class, the way the app
 * calls them, over fake ports and a fake chooser. A call goes to the fake host first and reaches
 * the serial methods when the host serves none. The cases follow a grant through to a written job,
 * then cover refused writes, a closed chooser and a host that has its own printers.
 */
import { describe, expect, it } from "vitest";
import { Bluetooth } from "../../printing/bluetooth";
import { PrintError } from "../../printing/printError";
import { channelNoHandler } from "../deviceChannel/deviceChannel";
import { FakeDeviceChannel } from "../deviceChannel/fakeDeviceChannel";
import { FallbackDeviceChannel, PageDeviceChannel } from "../deviceChannel/pageDeviceChannel";
import { webSerialMethods, type WebSerial, type WebSerialPort } from "./webSerialPrinters";

/** A granted port that keeps what was written to it; `fails` makes opening it fail. */
function port(info: ReturnType<WebSerialPort["getInfo"]>, fails = false) {
  const written: Uint8Array[] = [];
  // Records open and close in order, so a test can tell that the port was released after the job.
  const events: string[] = [];
  const made: WebSerialPort = {
    getInfo: () => info,
    open: async () => {
      // Throws before the event is recorded, as a port that never opened has nothing to close.
      if (fails) throw new DOMException("Failed to open serial port.", "NetworkError");
      events.push("open");
    },
    // `void` drops the number `push` returns, to fit the promise of nothing. The stream above is
    // made once and closed by the first job, so each fake port takes a single write.
    close: async () => void events.push("close"),
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push(chunk) }),
  };
  return { port: made, written, events };
}

/**
 * Keeps the caller's array rather than a copy: a port granted through the chooser is pushed there
 * and shows up in the next `getPorts`. A null chooser stands for the user closing it, which
 * rejects.
 */
function serialOf(ports: WebSerialPort[], chooser: WebSerialPort | null = null): WebSerial {
  return {
    getPorts: async () => [...ports],
    requestPort: async () => {
      if (chooser === null) throw new DOMException("No port selected by the user.", "NotFoundError");
      ports.push(chooser);
      return chooser;
    },
  };
}

/** The page's Bluetooth calls where no host serves them: Web Serial stands in. */
function bluetoothOver(serial: WebSerial, host = new FakeDeviceChannel()) {
  // The innermost channel answers noHandler, so nothing else can serve a call that both the host
  // and the serial methods lack.
  return new Bluetooth(new FallbackDeviceChannel(host, new PageDeviceChannel(webSerialMethods(serial), { invoke: async () => channelNoHandler })));
}

describe("printers through Web Serial", () => {
  it("lists the granted ports, grants one more through the chooser, and writes a job to the one named", async () => {
    const usb = port({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    const bt = port({ bluetoothServiceClassId: "00001101-0000-1000-8000-00805f9b34fb" });
    const ports = [usb.port];
    const bluetooth = bluetoothOver(serialOf(ports, bt.port));
    expect(await bluetooth.state()).toEqual({ supported: true, enabled: true, permission: true });
    expect(await bluetooth.requestPermission()).toBe(true);
    // Addresses are positions in the granted list, so the newly granted port is "webserial:1" and
    // its name counts from one, giving 2. The USB name pads each id to four hex digits: 0x0416
    // becomes "0416".
    expect(await bluetooth.bonded()).toEqual([
      { name: "طابعة USB 0416:5011", address: "webserial:0", kind: "printer" },
      { name: "طابعة بلوتوث 2", address: "webserial:1", kind: "printer" },
    ]);
    const job = new Uint8Array([0x1b, 0x40, 0x0a, 0x1d, 0x56, 0x00]);
    await bluetooth.write("webserial:1", job);
    expect(bt.written).toEqual([job]);
    expect(bt.events).toEqual(["open", "close"]);
    expect(usb.written).toEqual([]);
  });

  // With one port granted, index 3 finds nothing, and an address without the prefix becomes NaN;
  // both end as "not_paired". Index 0 is found but fails to open, which gives "connect".
  it.each([
    ["a port not granted", "webserial:3", "not_paired", false],
    ["an address of another kind", "/dev/rfcomm0", "not_paired", false],
    ["a port that does not open", "webserial:0", "connect", true],
  ])("refuses %s with the print hub's code", async (_label, address, code, fails) => {
    const bluetooth = bluetoothOver(serialOf([port({}, fails).port]));
    // Turns the rejection into a value. If the write succeeded, this would hold no PrintError and
    // the next check would fail.
    const error = await bluetooth.write(address, new Uint8Array([1])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrintError);
    expect((error as PrintError).code).toBe(code);
  });

  it("a closed chooser grants nothing; nothing granted reads as no permission", async () => {
    const bluetooth = bluetoothOver(serialOf([]));
    expect(await bluetooth.requestPermission()).toBe(false);
    expect(await bluetooth.state()).toEqual({ supported: true, enabled: true, permission: false });
  });

  it("a device host that serves the printers is asked first", async () => {
    const host = new FakeDeviceChannel({ btBonded: () => [{ name: "XP-58", address: "/dev/rfcomm0", kind: "printer" }] });
    // A port is granted here too, so asking the page first would list "webserial:0" instead of the
    // host's address.
    const bluetooth = bluetoothOver(serialOf([port({}).port]), host);
    expect((await bluetooth.bonded()).map((d) => d.address)).toEqual(["/dev/rfcomm0"]);
  });
});
