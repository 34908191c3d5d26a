// Printers on serial ports through the browser's Web Serial, for a page that
// has no device host to ask: the ports the user granted this site, a chooser
// to grant one more, and writing a job to one of them.
import type { ChannelValue } from "../deviceChannel/deviceChannel";
import { badArgs, PageMethodError, type PageMethod } from "../deviceChannel/pageDeviceChannel";

/** The part of a Web Serial port used here. @internal */
export interface WebSerialPort {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

/** The part of `navigator.serial` used here. */
export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(): Promise<WebSerialPort>;
}

const PREFIX = "webserial:";
const hex = (n: number) => n.toString(16).padStart(4, "0");

function nameOf(port: WebSerialPort, index: number): string {
  const info = port.getInfo();
  if (info.bluetoothServiceClassId !== undefined) return `طابعة بلوتوث ${index + 1}`;
  if (info.usbVendorId !== undefined) return `طابعة USB ${hex(info.usbVendorId)}:${hex(info.usbProductId ?? 0)}`;
  return `طابعة ${index + 1}`;
}

async function write(port: WebSerialPort, bytes: Uint8Array): Promise<void> {
  await port.open({ baudRate: 9600 });
  try {
    const writer = port.writable?.getWriter();
    if (writer === undefined) throw new Error("the port cannot be written");
    try {
      await writer.write(bytes);
    } finally {
      await writer.close().catch(() => undefined);
    }
  } finally {
    await port.close().catch(() => undefined);
  }
}

export function webSerialMethods(serial: WebSerial): ReadonlyMap<string, PageMethod> {
  const nothing: PageMethod = async () => null;
  return new Map<string, PageMethod>([
    ["btState", async () => ({ supported: true, enabled: true, permission: (await serial.getPorts()).length > 0 })],
    [
      "btRequestPermission",
      async () => {
        try {
          await serial.requestPort();
          return true;
        } catch {
          // The chooser was closed without a choice.
          return false;
        }
      },
    ],
    ["btEnable", nothing],
    ["btSettings", nothing],
    [
      "btBonded",
      async (): Promise<ChannelValue> =>
        (await serial.getPorts()).map((port, index) => ({ name: nameOf(port, index), address: PREFIX + index, kind: "printer" })),
    ],
    [
      "btWrite",
      async (args) => {
        const address = args?.address;
        const bytes = args?.bytes;
        if (typeof address !== "string" || !(bytes instanceof Uint8Array)) throw badArgs("btWrite", 'takes "address" and "bytes"');
        const index = address.startsWith(PREFIX) ? Number(address.slice(PREFIX.length)) : Number.NaN;
        const port = Number.isInteger(index) ? (await serial.getPorts())[index] : undefined;
        if (port === undefined) throw new PageMethodError("not_paired", "the printer's port is not granted to this page");
        try {
          await write(port, bytes);
        } catch {
          throw new PageMethodError("connect", "the printer did not take the job");
        }
        return null;
      },
    ],
  ]);
}
