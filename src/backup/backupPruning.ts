// Which of this shop's backup files have aged out. Files are judged by the
// time stamp in their name, not by the folder's modification times, which a
// copy to another card would reset. A name says only which device wrote the
// file, and a device id outlives its shop (a new shop set up over a damaged
// file keeps it), so a file is deleted only once its header has been read as
// this shop's own; a file that cannot be read, or of an older build that
// carries no shop id, is never deleted.
import { filePrefix, fileSuffix } from "./backupFileName";

/**
 * How long a backup is kept: 14 days.
 * @internal
 */
export const backupRetentionMs = 1_209_600_000;

const stampPattern = /(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})/;

/**
 * How many of this shop's newest backups are kept whatever their age, so a
 * shop closed for a fortnight, or a clock that jumps ahead, still has some.
 */
const keepNewest = 3;

/**
 * The files to delete: those named with this device's prefix and ".qxb" whose
 * stamp, read as local time, lies before now minus the retention, that `isOwn`
 * finds to be this shop's, except this shop's newest few. Files of other
 * devices and names without a stamp are always kept. `isOwn` reads a file's
 * header, so it is asked only where the answer matters: of the newest files
 * until the few to keep are found, and of each file old enough to go; with
 * nothing aged out it is not asked at all.
 */
export async function pruneTargets<F extends { readonly name: string }>(
  files: readonly F[],
  device: string,
  now: Date | number,
  isOwn: (file: F) => Promise<boolean>,
): Promise<F[]> {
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
  if (!stamped.some((s) => s.at < cutoff)) return [];
  const targets = new Set<F>();
  let kept = 0;
  for (const { file, at } of stamped.sort((a, b) => b.at - a.at)) {
    if (kept < keepNewest) {
      if (await isOwn(file)) kept++;
    } else if (at < cutoff && (await isOwn(file))) {
      targets.add(file);
    }
  }
  return files.filter((f) => targets.has(f));
}
