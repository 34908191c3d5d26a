// When each backup of a list was made, in words that tell the backups apart.
// Backups of one minute (a backup by hand right after the automatic one, a
// safety copy before a restore) would read alike to the minute: those are
// told to the second, and those of one second too by their order in it.
import { whenText } from "../../whenText";

/** The when of each of `ats` (milliseconds, the list's order), against `now`. */
export function listedWhens(ats: readonly number[], now: Date | number): string[] {
  const minutes = ats.map((at) => whenText(at, now));
  const seconds = ats.map((at, k) => (minutes.filter((m) => m === minutes[k]).length > 1 ? whenText(at, now, { seconds: true }) : minutes[k]!));
  return seconds.map((text, k) => {
    const alike = seconds.flatMap((s, i) => (s === text ? [i] : []));
    if (alike.length < 2) return text;
    // Counted from the oldest; of two made at once, the one listed lower.
    const older = alike.filter((i) => ats[i]! < ats[k]! || (ats[i] === ats[k] && i > k)).length;
    return text + " (" + (older + 1) + ")";
  });
}
