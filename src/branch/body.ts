// A record body as stored in the event log and the projection rows: one JSON
// object. Read with the exact reader so that integers stay told apart from
// numbers with a fraction.
import { encodeJson, parseJson, type JsonMap } from "../json";
import { sourceText } from "./fields";

/** The body's map; a JsonFormatException for unreadable text, a TypeError for a value that is not an object. */
export function decodeBody(text: string): JsonMap {
  const v = parseJson(text);
  if (!(v instanceof Map)) throw new TypeError("expected an object body, got " + sourceText(v));
  return v;
}

/** The body's text, written compactly. Integers must be safe integers. */
export function encodeBody(body: ReadonlyMap<string, unknown>): string {
  return encodeJson(body);
}
