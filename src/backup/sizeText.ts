// How large a backup file is.
import { t } from "../l10n/t";

const kib = 1024;
const mib = 1024 * 1024;

/** Kilobytes rounded up below one megabyte; above, megabytes with one decimal, rounded half up. */
export function sizeText(bytes: number): string {
  if (bytes < mib) return t.bkSizeKb(String(Math.floor((bytes + kib - 1) / kib)));
  const tenths = Math.floor((bytes * 10 + mib / 2) / mib);
  return t.bkSize(Math.floor(tenths / 10) + "." + (tenths % 10));
}
