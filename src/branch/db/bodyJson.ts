import { decodeBody as decodeText, encodeBody } from "../body";
import { ShapeError } from "../fields";
import type { JsonMap } from "../../json";

export type { JsonMap };
export { encodeBody };

/** A body as the log holds it: a map with text keys (read back as exact JSON values). */
export type Body = ReadonlyMap<string, unknown>;

/** A stored body column: it must be text holding a JSON object. */
export function decodeBody(value: unknown): JsonMap {
  if (typeof value !== "string") throw new ShapeError(`body is not text: ${String(value)}`);
  return decodeText(value);
}

/** A value that must already be a JSON object (an object nested in a body). */
export function asMap(value: unknown): JsonMap {
  if (!(value instanceof Map)) throw new ShapeError(`expected a JSON object: ${String(value)}`);
  return value as JsonMap;
}
