// The JSON form of channel calls between the page and the device host. JSON
// has no bytes, so a byte string travels as {"$bytes": "<standard Base64>"}.
import { base64Bytes, base64Text } from "../base64";
import type { ChannelArgs, ChannelResult, ChannelValue } from "./deviceChannel";

/** Path of the channel endpoint on the device host. */
export const CHANNEL_PATH = "/quorvant/device";
/** Request header carrying the token the host put into the page. */
export const TOKEN_HEADER = "x-quorvant-token";
/** Name of the page's meta element holding that token. */
export const TOKEN_META = "quorvant-device-token";

export interface ChannelRequest {
  readonly method: string;
  readonly args?: ChannelArgs;
}

export class ChannelWireError extends Error {
  override readonly name = "ChannelWireError";
}

export function encodeChannelRequest(method: string, args?: ChannelArgs): string {
  // Leaving the `args` member out is what marks a call without arguments; an empty map is still
  // written as `{}`. A number that is not finite makes this throw before there is any text to
  // send.
  return JSON.stringify(args === undefined ? { method } : { method, args: toWire(args) });
}

export function decodeChannelRequest(text: string): ChannelRequest {
  const body = parseObject(text);
  if (typeof body.method !== "string" || body.method === "") throw new ChannelWireError("a call needs a method name");
  if (body.args === undefined) return { method: body.method };
  const args = fromWire(body.args);
  // The check looks at the decoded value, not the raw JSON: `{"$bytes":"AQI="}` is an object in
  // the text but a Uint8Array after `fromWire`, and must not pass as a map.
  if (args === null || typeof args !== "object" || Array.isArray(args) || args instanceof Uint8Array) {
    throw new ChannelWireError("the arguments of a call are a map");
  }
  return { method: body.method, args: args as ChannelArgs };
}

export function encodeChannelResult(result: ChannelResult): string {
  switch (result.kind) {
    case "value":
      return JSON.stringify({ value: toWire(result.value) });
    case "hostError":
      return JSON.stringify({ error: { code: result.code, message: result.message } });
    case "noHandler":
      return JSON.stringify({ noHandler: true });
  }
}

export function decodeChannelResult(text: string): ChannelResult {
  const body = parseObject(text);
  if (body.noHandler === true) return { kind: "noHandler" };
  // Only a missing member counts as no error. `"error": null` enters this branch and is refused
  // for having no code, and an answer with both `error` and `value` is read as the error.
  if (body.error !== undefined) {
    const error = body.error as { code?: unknown; message?: unknown } | null;
    if (typeof error?.code !== "string") throw new ChannelWireError("a host error needs a code");
    // The code is required, but a missing or non-text message only becomes an empty one.
    return { kind: "hostError", code: error.code, message: typeof error.message === "string" ? error.message : "" };
  }
  return { kind: "value", value: body.value === undefined ? null : fromWire(body.value) };
}

function parseObject(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ChannelWireError("not JSON");
  }
  // `typeof` gives "object" for null and arrays too, so both are ruled out by name before the
  // cast.
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw new ChannelWireError("not a JSON object");
  return body as Record<string, unknown>;
}

function toWire(value: ChannelValue): unknown {
  // Must come before the object branch below, where `Object.entries` would turn the bytes 1, 2
  // into the map `{"0":1,"1":2}`.
  if (value instanceof Uint8Array) return { $bytes: base64Text(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value as Record<string, ChannelValue>).map(([k, v]) => [k, toWire(v)]));
  }
  // `JSON.stringify` writes NaN and Infinity as null, so without this the other side would
  // silently receive a different value.
  if (typeof value === "number" && !Number.isFinite(value)) throw new ChannelWireError("numbers must be finite");
  return value;
}

function fromWire(value: unknown): ChannelValue {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value);
    // Bytes are recognised only by this exact shape. `{"$bytes":"AQI=","n":1}` has two members and
    // `{"$bytes":5}` holds no text, so both stay ordinary maps.
    if (entries.length === 1 && entries[0]![0] === "$bytes" && typeof entries[0]![1] === "string") {
      return base64ToBytes(entries[0]![1]);
    }
    return Object.fromEntries(entries.map(([k, v]) => [k, fromWire(v)]));
  }
  return value as ChannelValue;
}

function base64ToBytes(text: string): Uint8Array {
  const bytes = base64Bytes(text);
  // Turns the null for bad Base64 into the same error class as the other refusals, so a caller has
  // one type to catch.
  if (bytes === null) throw new ChannelWireError("bytes are not valid Base64");
  return bytes;
}
