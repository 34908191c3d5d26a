// Network printers take the job over a plain TCP connection. A page cannot
// open one, so the device host (or the native shell) does it for the page.

/** The device channel method that delivers one job to a network printer. */
export const RAW_TCP_METHOD = "printRawTcp";

/** How long each step of a delivery may take before the printer counts as unreachable. */
export interface RawTcpWaits {
  readonly connectMs: number;
  readonly flushMs: number;
  readonly closeMs: number;
}

export const RAW_TCP_WAITS: RawTcpWaits = Object.freeze({ connectMs: 5_000, flushMs: 20_000, closeMs: 5_000 });

/** The host error code of a printer that cannot be reached or is too slow. */
export const RAW_TCP_UNREACHABLE = "connect";
