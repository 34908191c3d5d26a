// Which of this device's backup files have aged out. Files are judged by the
// time stamp in their name, not by the folder's modification times, which a
// copy to another card would reset.
import { filePrefix, fileSuffix } from "./backupFileName";

/**
 * How long a backup is kept: 14 days.
 * @internal
 */
export const backupRetentionMs = 1_209_600_000;

const stampPattern = /(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})/;

/**
 * The files to delete: those named with this device's prefix and ".qxb" whose
 * stamp, read as local time, lies before now minus the retention. Files of
 * other devices and names without a stamp are always kept.
 */
export function pruneTargets<F extends { readonly name: string }>(files: readonly F[], device: string, now: Date | number): F[] {
  const prefix = filePrefix(device);
  const cutoff = new Date(now).getTime() - backupRetentionMs;
  return files.filter((file) => {
    if (!file.name.startsWith(prefix) || !file.name.endsWith(fileSuffix)) return false;
    const m = stampPattern.exec(file.name.slice(prefix.length));
    if (m === null) return false;
    const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
    return new Date(year, month - 1, day, hour, minute).getTime() < cutoff;
  });
}
