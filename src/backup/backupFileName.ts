// Names of backup files: "quorvant-", this device's short id, the local time
// stamp, "-before-restore" for the safety copy made just before a restore, and
// ".qxb". The name is all that pruning goes by, so a device only ever touches
// the files that carry its own short id.

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The device id without its hyphens, first 8 characters, lower case.
 * @internal
 */
export function _short(device: string): string {
  return device.replaceAll("-", "").slice(0, 8).toLowerCase();
}

/**
 * The local time as year-MM-DD-HHmm on the 24-hour clock: 2025-03-07-0905.
 * @internal
 */
export function _stamp(time: Date | number): string {
  const d = new Date(time);
  return d.getFullYear() + "-" + two(d.getMonth() + 1) + "-" + two(d.getDate()) + "-" + two(d.getHours()) + two(d.getMinutes());
}

/** The start every file name of this device shares. */
export function filePrefix(device: string): string {
  return "quorvant-" + _short(device) + "-";
}

export const fileSuffix = ".qxb";

/** The name of a backup of this device taken at `time`. */
export function fileName(device: string, time: Date | number, beforeRestore: boolean): string {
  return filePrefix(device) + _stamp(time) + (beforeRestore ? "-before-restore" : "") + fileSuffix;
}
