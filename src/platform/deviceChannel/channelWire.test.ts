/*
 * Checks the JSON text of calls and answers in both directions: the exact text of simple requests,
 * round trips of nested values and of each kind of result, and the inputs that must be refused.
 * The round trips run encoder and decoder against each other, so it is the literal strings that
 * pin the wire form itself.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelWireError,
  decodeChannelRequest,
  decodeChannelResult,
  encodeChannelRequest,
  encodeChannelResult,
} from "./channelWire";
import type { ChannelResult } from "./deviceChannel";

describe("channel wire", () => {
  it("tells a call without arguments from one with an empty map", () => {
    expect(encodeChannelRequest("fingerprint")).toBe('{"method":"fingerprint"}');
    expect(encodeChannelRequest("takePhoto", {})).toBe('{"method":"takePhoto","args":{}}');
    // `toStrictEqual` also fails on an `args` member that is present but undefined, which
    // `toEqual` would let pass.
    expect(decodeChannelRequest('{"method":"fingerprint"}')).toStrictEqual({ method: "fingerprint" });
    expect(decodeChannelRequest('{"method":"takePhoto","args":{}}')).toStrictEqual({ method: "takePhoto", args: {} });
  });

  it("carries bytes, nested, both ways", () => {
    const args = { data: new Uint8Array([0, 255, 10]), list: [1, "ب", { inner: new Uint8Array(0) }], flag: true };
    const back = decodeChannelRequest(encodeChannelRequest("print", args));
    expect(back).toEqual({ method: "print", args });
    // A subclass such as Node's Buffer could pass the equality check above, so the exact
    // constructor is compared too.
    expect((back.args?.data as Uint8Array).constructor).toBe(Uint8Array);
  });

  // The 70,000 bytes travel as 93,336 Base64 characters, so a long byte string is covered as well.
  const results: ChannelResult[] = [
    { kind: "value", value: null },
    { kind: "value", value: "fp-1" },
    { kind: "value", value: new Uint8Array(70_000).fill(7) },
    { kind: "hostError", code: "camera_denied", message: "لا" },
    { kind: "noHandler" },
  ];
  it.each(results)("carries the result %#", (result) => {
    expect(decodeChannelResult(encodeChannelResult(result))).toEqual(result);
  });

  it("reads an answer without a value member as no value", () => {
    expect(decodeChannelResult("{}")).toEqual({ kind: "value", value: null });
  });

  it.each([
    ["not JSON", "{", decodeChannelRequest],
    ["an array", "[]", decodeChannelRequest],
    ["no method", '{"args":{}}', decodeChannelRequest],
    ["arguments that are not a map", '{"method":"m","args":[1]}', decodeChannelRequest],
    ["bad Base64", '{"method":"m","args":{"b":{"$bytes":"***"}}}', decodeChannelRequest],
    ["an error without a code", '{"error":{"message":"x"}}', decodeChannelResult],
  ] as const)("refuses %s", (_label, text, decode) => {
    expect(() => decode(text)).toThrow(ChannelWireError);
  });
});
