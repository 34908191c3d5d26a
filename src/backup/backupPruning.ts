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
 * How many of this device's newest backups are kept whatever their age, so a
 * shop closed for a fortnight, or a clock that jumps ahead, still has some.
 */
const keepNewest = 3;

/**
 * The files to delete: those named with this device's prefix and ".qxb" whose
 * stamp, read as local time, lies before now minus the retention, except the
 * newest few. Files of other devices and names without a stamp are always kept.
 */
export function pruneTargets<F extends { readonly name: string }>(files: readonly F[], device: string, now: Date | number): F[] {
  const prefix = filePrefix(device);
  const cutoff = new Date(now).getTime() - backupRetentionMs;
  const stamped: { file: F; at: number }[] = [];
  for (const file of files) {
    if (!file.name.startsWith(prefix) || !file.name.endsWith(fileSuffix)) continue;
    const m = stampPattern.exec(file.name.slice(prefix.length));
    if (m === null) continue;
    const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
    stamped.push({ file, at: new Date(year, month - 1, day, hour, minute).getTime() });
  }
  const newest = new Set([...stamped].sort((a, b) => b.at - a.at).slice(0, keepNewest).map((s) => s.file));
  return stamped.filter((s) => s.at < cutoff && !newest.has(s.file)).map((s) => s.file);
}
