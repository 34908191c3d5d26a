import { encodeJson, parseJson, type JsonMap } from "../../json";

export type { JsonMap };

/** A body as the log holds it: a map with text keys (read back as exact JSON values). */
export type Body = ReadonlyMap<string, unknown>;

/**
 * A stored body: text holding a JSON object, read with the exact reader so
 * that an integer field can tell 5 from 5.0, viewed as a map with text keys.
 */
export function decodeBody(value: unknown): JsonMap {
  if (typeof value !== "string") throw new TypeError(`body is not text: ${String(value)}`);
  return asMap(parseJson(value));
}

/** A value that must already be a JSON object (an object nested in a body). */
export function asMap(value: unknown): JsonMap {
  if (!(value instanceof Map)) throw new TypeError(`expected a JSON object: ${String(value)}`);
  return value as JsonMap;
}

/** The JSON text a body is stored as. */
export function encodeBody(body: ReadonlyMap<string, unknown>): string {
  return encodeJson(body);
}
