// What the device keeps, outside the shop's file, of the PIN and code checks
// that the shop's database could not take: the wrong tries counted, the locks
// with what is left of them, and the failed owner approvals waiting for the
// audit log. A device too full for the database may still take this one
// small text in its own store; the next run then finds the checks where this
// one left them, from whichever of the two holds more. It is one text, so
// that a count and the lock that started it over are kept together or not
// at all.
import { AuditEntry } from "../branch/records/till";
import { encodeJson, parseJson } from "../json";

/**
 * Failed approvals kept for the audit log at most, the oldest: a device that
 * stays full through a day of wrong PINs keeps its store small, and the
 * tries beyond are counted and locked all the same.
 */
export const MAX_HELD_AUDITS = 100;

export interface HeldTries {
  /** The shop the failed approvals were tried in: they reach no other shop's log. */
  readonly shop: string;
  /** Meta keys of the checks with the texts the database was to store under them. */
  readonly meta: ReadonlyMap<string, string>;
  /** Failed approvals the audit log has yet to take, oldest first. */
  readonly audits: readonly AuditEntry[];
}

export const NO_HELD_TRIES: HeldTries = { shop: "", meta: new Map(), audits: [] };

/** The text kept on the device; null when nothing is to be kept. */
export function heldTriesText(held: HeldTries): string | null {
  if (held.meta.size === 0 && held.audits.length === 0) return null;
  return encodeJson(
    new Map<string, unknown>([
      ["shop", held.shop],
      ["meta", new Map(held.meta)],
      ["audits", held.audits.map((entry) => entry.toJson())],
    ]),
  );
}

/** What a kept text holds; what does not read (a damaged text, a value out of shape) is taken as not kept. */
export function readHeldTries(text: string | undefined): HeldTries {
  if (text === undefined) return NO_HELD_TRIES;
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return NO_HELD_TRIES;
  }
  if (!(value instanceof Map)) return NO_HELD_TRIES;
  const shop = value.get("shop");
  const meta = new Map<string, string>();
  const kept = value.get("meta");
  if (kept instanceof Map) for (const [key, text] of kept as Map<string, unknown>) if (typeof text === "string") meta.set(key, text);
  const audits: AuditEntry[] = [];
  const entries = value.get("audits");
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!(entry instanceof Map)) continue;
    try {
      audits.push(AuditEntry.fromJson(entry as Map<string, unknown>));
    } catch {
      // An entry out of shape is not kept; the others are.
    }
  }
  return { shop: typeof shop === "string" ? shop : "", meta, audits: audits.slice(0, MAX_HELD_AUDITS) };
}

/** Whether the two hold the same: the same text would be kept. */
export function sameHeldTries(a: HeldTries, b: HeldTries): boolean {
  if (a.meta.size !== b.meta.size || a.audits.length !== b.audits.length) return false;
  if ((a.meta.size > 0 || a.audits.length > 0) && a.shop !== b.shop) return false;
  for (const [key, text] of a.meta) if (b.meta.get(key) !== text) return false;
  return a.audits.every((entry, k) => entry.id === b.audits[k]!.id);
}
