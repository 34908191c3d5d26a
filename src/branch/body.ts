// A record body as stored in the event log and the projection rows: one JSON
// object. Read with the exact reader so that integers stay told apart from
// numbers with a fraction.
import { encodeJson, parseJson, parseJsonAsWritten, type JsonMap } from "../json";
import { ShapeError, sourceText } from "./fields";

/** The body's map; a JsonFormatException for unreadable text, a TypeError for a value that is not an object. */
export function decodeBody(text: string): JsonMap {
  const v = parseJson(text);
  if (!(v instanceof Map)) throw new ShapeError("expected an object body, got " + sourceText(v));
  return v;
}

/**
 * The body's map as `decodeBody` reads it, and whether the text is exactly
 * `encodeBody` of it (a stored text can then stand for the writer's).
 */
export function decodeBodyAsWritten(text: string): { readonly body: JsonMap; readonly written: boolean } {
  const { value, written } = parseJsonAsWritten(text);
  if (!(value instanceof Map)) throw new ShapeError("expected an object body, got " + sourceText(value));
  return { body: value, written };
}

/** The body's text, written compactly. Integers must be safe integers. */
export function encodeBody(body: ReadonlyMap<string, unknown>): string {
  return encodeJson(body);
}
