/**
 * A text typed at the desk or sent by a rider phone, as it is stored: trimmed, null when
 * nothing is left, and cut to its first `max` characters (UTF-16 code units).
 */
export function cleanText(text: string | null | undefined, max = 500): string | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  return t === "" ? null : t.slice(0, max);
}
