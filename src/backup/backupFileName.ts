// Names of backup files: "quorvant-", this device's short id, the local time
// stamp, "-before-restore" for the safety copy made just before a restore, and
// ".qxb". A second file of the same minute (two backups, or another shop on a
// device with the same id) is numbered after the stamp, "-2", "-3", so that no
// file is ever written over. Pruning only looks at names carrying this
// device's short id, and deletes none whose header it has not read as this
// shop's own.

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

/**
 * The name of a backup of this device taken at `time`; `nth` above 1 gives the
 * name of another file of the same minute.
 */
export function fileName(device: string, time: Date | number, beforeRestore: boolean, nth = 1): string {
  return filePrefix(device) + _stamp(time) + (nth > 1 ? "-" + nth : "") + (beforeRestore ? "-before-restore" : "") + fileSuffix;
}
