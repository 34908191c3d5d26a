// Bluetooth and USB thermal printers as a computer sees them: a paired
// Bluetooth printer is a serial port (/dev/rfcomm0), a USB one too
// (/dev/ttyUSB0, /dev/ttyACM0). The host serves the page's printer methods
// over those ports.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { SerialPort } from "serialport";
import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";
import { HostMethodError, type HostMethod } from "./hostMethod";

/** A serial port the page may print on: its device path is its address. */
export interface SerialPortEntry {
  readonly path: string;
  readonly name: string;
}

/** The names under /dev of the ports a printer shows up as; the board's own ttyS ports are left out. */
const PRINTER_PORTS = /^(rfcomm|ttyUSB|ttyACM)\d+$/;

/**
 * The serial ports of this computer. The package's own listing asks udev,
 * which a small machine may not run; the device folder is then read instead.
 * @internal
 */
export async function listSerialPorts(
  devDir = "/dev",
  systemList: () => Promise<ReadonlyArray<{ path: string; manufacturer?: string | undefined }>> = () => SerialPort.list(),
): Promise<SerialPortEntry[]> {
  try {
    const found = await systemList();
    const ports = found
      .filter((port) => PRINTER_PORTS.test(port.path.split("/").pop() ?? ""))
      .map((port) => ({ path: port.path, name: port.manufacturer ?? port.path.split("/").pop() ?? port.path }));
    if (ports.length > 0) return ports;
  } catch {
    // No udev here: the folder below still names the ports.
  }
  let names: string[];
  try {
    names = await readdir(devDir);
  } catch {
    return [];
  }
  return names.filter((name) => PRINTER_PORTS.test(name)).sort().map((name) => ({ path: join(devDir, name), name }));
}

/** Writes the whole job to the port and waits until it has left the computer. */
function writeSerial(path: string, bytes: Uint8Array, baudRate = 9600): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const port = new SerialPort({ path, baudRate, autoOpen: false });
    const fail = (error: Error) => {
      if (port.isOpen) port.close(() => reject(error));
      else reject(error);
    };
    port.open((opened) => {
      if (opened) return reject(opened);
      port.write(Buffer.from(bytes), (written) => {
        if (written) return fail(written);
        port.drain((drained) => {
          if (drained) return fail(drained);
          port.close((closed) => (closed ? reject(closed) : resolve()));
        });
      });
    });
  });
}

/** The print hub's codes for a port that cannot be written. */
function printErrorOf(error: unknown): HostMethodError {
  const text = error instanceof Error ? error.message : String(error);
  if (/ENOENT|No such file/i.test(text)) return new HostMethodError("not_paired", "the printer's port is not there");
  if (/EACCES|Permission denied/i.test(text)) return new HostMethodError("bt_permission", "this user may not open the printer's port");
  return new HostMethodError("connect", "the printer did not take the job");
}

function writeArgs(args: ChannelArgs | undefined, ports: readonly SerialPortEntry[]): { path: string; bytes: Uint8Array } {
  const address = args?.address;
  const bytes = args?.bytes;
  if (typeof address !== "string" || !(bytes instanceof Uint8Array)) {
    throw new HostMethodError("bad_args", 'btWrite takes "address" (a port) and "bytes"');
  }
  // The page names a port the host listed, never any file of the computer.
  if (!ports.some((port) => port.path === address)) throw new HostMethodError("not_paired", "no such printer port");
  return { path: address, bytes };
}

export function serialPrinterMethods(
  deps: { readonly list?: () => Promise<SerialPortEntry[]>; readonly write?: (path: string, bytes: Uint8Array) => Promise<void> } = {},
): ReadonlyArray<readonly [string, HostMethod]> {
  const list = deps.list ?? (() => listSerialPorts());
  const write = deps.write ?? ((path: string, bytes: Uint8Array) => writeSerial(path, bytes));
  const nothing: HostMethod = async () => null;
  return [
    // A computer's serial ports need no switching on and no permission.
    ["btState", async () => ({ supported: true, enabled: true, permission: true })],
    ["btRequestPermission", async () => true],
    ["btEnable", nothing],
    ["btSettings", nothing],
    [
      "btBonded",
      async (): Promise<ChannelValue> => (await list()).map((port) => ({ name: port.name, address: port.path, kind: "printer" })),
    ],
    [
      "btWrite",
      async (args) => {
        const { path, bytes } = writeArgs(args, await list());
        try {
          await write(path, bytes);
        } catch (error) {
          throw printErrorOf(error);
        }
        return null;
      },
    ],
  ];
}
