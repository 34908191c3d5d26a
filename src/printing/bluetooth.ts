// The Bluetooth calls of the device channel "quorvant/device": bonded devices,
// the adapter's state, switching it on, its settings screen, the permission,
// writing a print job, and picking a picture from the gallery.

import type { ChannelArgs, ChannelResult, ChannelValue, DeviceChannel } from "../platform/deviceChannel/deviceChannel";
import { PrintError } from "./printError";

/** A bonded device as the device side reports it; `kind` is "printer" for printers it recognises. */
export interface BtDevice {
  readonly name: string;
  readonly address: string;
  readonly kind: string;
}

export interface BtState {
  readonly supported: boolean;
  readonly enabled: boolean;
  readonly permission: boolean;
}

/** The device side has no such method (no native shell, or an older one). */
export class DeviceMethodMissing extends Error {
  override readonly name = "DeviceMethodMissing";

  constructor(readonly method: string) {
    super(`the device side does not serve "${method}"`);
  }
}

/** A printer that takes longer than this to swallow a job counts as unreachable. */
const BT_WRITE_WAIT_MS = 40_000;

type Timer = (run: () => void, ms: number) => () => void;
const realTimer: Timer = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

function textOf(value: ChannelValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function isMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export class Bluetooth {
  constructor(
    private readonly _channel: DeviceChannel,
    private readonly _waits: { readonly writeMs?: number; readonly timer?: Timer } = {},
  ) {}

  /** Hands the whole job to the printer at `address`. */
  async write(address: string, bytes: Uint8Array): Promise<void> {
    const timer = this._waits.timer ?? realTimer;
    let cancel = () => undefined as void;
    const timeout = new Promise<never>((_, reject) => {
      cancel = timer(() => reject(new PrintError("connect")), this._waits.writeMs ?? BT_WRITE_WAIT_MS);
    });
    let result: ChannelResult;
    try {
      result = await Promise.race([this._channel.invoke("btWrite", { address, bytes }), timeout]);
    } finally {
      cancel();
    }
    if (result.kind === "hostError") throw new PrintError(result.code);
    if (result.kind === "noHandler") throw new DeviceMethodMissing("btWrite");
  }

  /** The bonded devices, printers first, each group by name. */
  async bonded(): Promise<BtDevice[]> {
    const result = await this._channel.invoke("btBonded");
    if (result.kind === "hostError") throw new PrintError(result.code);
    if (result.kind !== "value" || !Array.isArray(result.value)) return [];
    const devices = (result.value as readonly ChannelValue[]).filter(isMap).map((m) => ({
      name: textOf(m.name),
      address: textOf(m.address),
      kind: textOf(m.kind),
    }));
    const rank = (d: BtDevice) => (d.kind === "printer" ? 0 : 1);
    return devices.sort((a, b) => rank(a) - rank(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Never fails: no answer, an error or no such method reads as all three false. */
  async state(): Promise<BtState> {
    let result: ChannelResult;
    try {
      result = await this._channel.invoke("btState");
    } catch {
      result = { kind: "noHandler" };
    }
    const m = result.kind === "value" && isMap(result.value) ? result.value : {};
    return { supported: m.supported === true, enabled: m.enabled === true, permission: m.permission === true };
  }

  enable(): Promise<void> {
    return this._safe("btEnable");
  }

  openSettings(): Promise<void> {
    return this._safe("btSettings");
  }

  async requestPermission(): Promise<boolean> {
    const result = await this._channel.invoke("btRequestPermission");
    if (result.kind === "hostError") throw new PrintError(result.code);
    return result.kind === "value" && result.value === true;
  }

  /** The picked picture's bytes, or null when nothing was picked. */
  async pickImage(options: { readonly max?: number; readonly jpeg?: boolean } = {}): Promise<Uint8Array | null> {
    const args: Record<string, ChannelValue> = {};
    if (options.max !== undefined) args.max = options.max;
    if (options.jpeg === true) args.jpeg = true;
    const result = await this._channel.invoke("pickImage", args as ChannelArgs);
    if (result.kind === "hostError") throw new PrintError("bad_image");
    return result.kind === "value" && result.value instanceof Uint8Array ? result.value : null;
  }

  /** Calls a method whose failure changes nothing for the caller. */
  private async _safe(method: string): Promise<void> {
    await this._channel.invoke(method);
  }
}
