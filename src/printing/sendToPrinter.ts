// Delivers a finished ESC/POS job to the configured printer. One call, one
// connection, one job; nothing is retried or queued here.

import type { DeviceChannel } from "../platform/deviceChannel/deviceChannel";
import { Bluetooth, DeviceMethodMissing } from "./bluetooth";
import { PrintError } from "./printError";
import type { PrinterConfig } from "./printerConfig";
import { RAW_TCP_METHOD, RAW_TCP_UNREACHABLE } from "./rawTcp";

/**
 * Completes when the job has been handed over. Transport failures throw
 * `PrintError`; anything else (a device side without the method) passes
 * through as it is.
 */
export async function sendToPrinter(
  channel: DeviceChannel,
  config: PrinterConfig,
  bytes: Uint8Array,
  bluetooth: Bluetooth = new Bluetooth(channel),
): Promise<void> {
  if (config.kind === "bluetooth") return bluetooth.write(config.address, bytes);
  const result = await channel.invoke(RAW_TCP_METHOD, { host: config.address, port: config.port, bytes });
  switch (result.kind) {
    case "value":
      return;
    case "noHandler":
      throw new DeviceMethodMissing(RAW_TCP_METHOD);
    case "hostError":
      // Every failure on the way (the socket, the waits, an address the host
      // will not dial, a host that restarted with a new token) leaves the
      // printer unreached.
      throw new PrintError(RAW_TCP_UNREACHABLE);
  }
}
