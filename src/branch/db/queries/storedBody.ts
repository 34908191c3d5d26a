import { inTurns } from "../../../platform/nextTurn";
import type { SqlRow } from "../../../platform/sqlDb/sqlDb";
import type { Body } from "../bodyJson";
import { decodeBody } from "../bodyJson";

/** Builds a record from the `body` column of each row; one broken body fails the whole list. */
export function recordsOf<R>(rows: readonly SqlRow[], fromJson: (m: Body) => R): R[] {
  return rows.map((r) => fromJson(decodeBody(r["body"])));
}

// What joins the bodies of a whole list into one text: U+001E, which no JSON
// text holds (JSON writes a control character inside a string escaped, and
// takes none between its tokens).
const BODY_SEPARATOR = "\u001e";

/** Decoding done between two turns given to the page: a list of tens of thousands keeps the page drawing. */
const DECODE_SLICE_MS = 8;

/**
 * The records of bodies joined by `BODY_SEPARATOR` (null for none), in their
 * order, each made by `record`; one broken body fails the whole list. The
 * page gets a turn whenever a slice of time is used.
 */
export async function recordsOfJoined<R>(joined: unknown, record: (text: string) => R): Promise<R[]> {
  if (joined === null || joined === undefined) return [];
  if (typeof joined !== "string") throw new TypeError(`bodies are not text: ${String(joined)}`);
  const texts = joined.split(BODY_SEPARATOR);
  const out: R[] = new Array<R>(texts.length);
  await inTurns(texts.length, (k) => (out[k] = record(texts[k]!)), DECODE_SLICE_MS);
  return out;
}

/**
 * The same text, not a part of the joined text it was cut from. The texts a
 * record keeps (a name, say) are cut from the body it was read from, and a
 * part may hold the whole it was cut from for as long as it lives: a record
 * kept from one read would hold that read's whole list. What the platform's
 * JSON reader makes of the quoted text is a text of its own. Only the bodies
 * not seen before are copied.
 */
function textOfItsOwn(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

interface Known<R> {
  /** The body text, a text of its own, which the record's own texts are cut from. */
  readonly text: string;
  readonly record: R;
}

/**
 * The records of the last whole list read, by their stored text. A list read
 * again and again (the selling catalogue after every sale, the owner's
 * product list, a sync run) decodes only the texts it has not seen: a record
 * is a value, so the same text stands for the same record.
 */
export class KnownRecords<R> {
  private known = new Map<string, Known<R>>();

  constructor(private readonly fromJson: (m: Body) => R) {}

  /** One read of the whole list: `record` for each stored text; `done` once the read is whole, to know its records next time. */
  read(): { record(text: string): R; done(): void } {
    const seen = new Map<string, Known<R>>();
    return {
      record: (text) => {
        let entry = this.known.get(text);
        if (entry === undefined) {
          const own = textOfItsOwn(text);
          entry = { text: own, record: this.fromJson(decodeBody(own)) };
        }
        // Kept under the text the record was read from, so that nothing kept holds this read's joined text.
        seen.set(entry.text, entry);
        return entry.record;
      },
      done: () => {
        this.known = seen;
      },
    };
  }
}

/** The record of the first row, or null when there is none. */
export function recordOf<R>(row: SqlRow | undefined, fromJson: (m: Body) => R): R | null {
  return row === undefined ? null : fromJson(decodeBody(row["body"]));
}

/** "?, ?, ?" for n host parameters. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}
