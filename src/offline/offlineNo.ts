// Emergency invoice numbers: the terminal code, "-" and the tablet's sequence
// number padded to at least four digits (T3-0042, T3-12345).

const OFFLINE_NO = /^T[1-9][0-9]{0,3}-[0-9]{4,6}$/;

export function offlineNo(terminal: string, seq: number): string {
  return terminal + "-" + String(seq).padStart(4, "0");
}

/** Whether the whole text is an emergency number, as typed to look a sale up (no spaces, upper-case T). */
export function isOfflineNo(text: string): boolean {
  return OFFLINE_NO.test(text);
}
