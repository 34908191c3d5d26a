// The printer screens as their tests drive them: the application state over
// the fake desktop program, a real print hub on an in-memory store, and a
// device channel whose Bluetooth answers the test sets and whose network
// printing really dials the fake printer on 127.0.0.1.
import { HostMethodError } from "../../../host/channelMethods";
import { rawTcpPrint } from "../../../host/rawTcpPrint";
import { rig, type Rig, type RigOptions } from "../../appState/appStateFixture.testkit";
import type { ChannelValue } from "../../platform/deviceChannel/deviceChannel";
import type { CanvasPort } from "../../platform/canvas/canvasPort";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel, FakeHostError } from "../../platform/deviceChannel/fakeDeviceChannel";
import { Bluetooth, type BtDevice, type BtState } from "../../printing/bluetooth";
import { PrintCenter } from "../../printing/printCenter";
import { RAW_TCP_METHOD } from "../../printing/rawTcp";
import { FakePrinter } from "../../printing/testing/fakePrinter";
import { Store } from "../../store";
import type { PrinterPorts } from "./printerPorts";

const canvas = nodeCanvasPort();

export interface PrinterRig {
  readonly r: Rig;
  readonly ports: PrinterPorts;
  readonly center: PrintCenter;
  readonly channel: FakeDeviceChannel;
  /** What the Bluetooth side reports; tests change it between refreshes. */
  bt: BtState;
  devices: BtDevice[];
  /** The next pick: bytes, null (cancelled) or "fail" (the picker could not read it). */
  pick: Uint8Array | null | "fail";
  /** Held network jobs wait for this before they are sent. */
  hold: Promise<void> | null;
  /** Picture decoding waits for this, to hold a logo's paper back. */
  decodeHold: Promise<void> | null;
  /** Each permission request's answer. */
  grant: boolean;
  readonly printer: FakePrinter;
  close(): Promise<void>;
}

const live: PrinterRig[] = [];

export async function printerRig(options: RigOptions = {}): Promise<PrinterRig> {
  const r = await rig(options);
  const printer = await FakePrinter.start();
  const channel = new FakeDeviceChannel();
  const held: CanvasPort = {
    create: (w, h) => canvas.create(w, h),
    font: (weight, px) => canvas.font(weight, px),
    imageFromRgba: (rgba, w, h) => canvas.imageFromRgba(rgba, w, h),
    encodePng: (image) => canvas.encodePng(image),
    decodeImage: async (bytes) => {
      if (state.decodeHold !== null) await state.decodeHold;
      return canvas.decodeImage(bytes);
    },
  };
  const center = new PrintCenter({ store: Store, canvas: held, channel, now: () => new Date(2026, 2, 7, 11, 0) });
  await center.load();
  const state: PrinterRig = {
    r,
    ports: { center, bluetooth: new Bluetooth(channel), canvas },
    center,
    channel,
    bt: { supported: true, enabled: true, permission: true },
    devices: [],
    pick: null,
    hold: null,
    decodeHold: null,
    grant: true,
    printer,
    close: async () => {
      await r.app.settled();
      r.app.dispose();
      await r.desktop.close();
      await printer.close();
    },
  };
  channel
    .handle("btState", () => ({ ...state.bt }))
    .handle("btBonded", () => state.devices.map((d) => ({ ...d })))
    .handle("btEnable", () => undefined)
    .handle("btSettings", () => undefined)
    .handle("btRequestPermission", () => {
      if (state.grant) state.bt = { ...state.bt, permission: true };
      return state.grant;
    })
    .handle("btWrite", () => {
      throw new FakeHostError("bt_off");
    })
    .handle("pickImage", () => {
      if (state.pick === "fail") throw new FakeHostError("bad_image");
      return state.pick;
    })
    .handle(RAW_TCP_METHOD, async (args): Promise<ChannelValue> => {
      if (state.hold !== null) await state.hold;
      try {
        return await rawTcpPrint(args, { waits: { connectMs: 2000, flushMs: 2000, closeMs: 2000 } });
      } catch (e) {
        if (e instanceof HostMethodError) throw new FakeHostError(e.code, e.message);
        throw e;
      }
    });
  live.push(state);
  return state;
}

/** Closes every rig a test made. */
export async function closeRigs(): Promise<void> {
  for (const state of live.splice(0)) await state.close();
}

/** A small picture file of the given size, as the gallery would hand it over. */
export async function pngOf(width: number, height: number): Promise<Uint8Array> {
  const c = canvas.create(width, height);
  c.context.fillStyle = "#000000";
  c.context.fillRect(0, 0, width, height);
  return canvas.encodePng(c);
}
