// The device channel "quorvant/device": named methods of the host platform
// (the device host on a computer, the native shell on a phone), one optional
// map of arguments in, at most one value out.

/** What a method takes and gives: the standard message values. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export type ChannelArgs = { readonly [key: string]: ChannelValue };

/** How a call ended. A host error and a method without a handler are told
 * apart, because callers treat them differently. */
export type ChannelResult =
  /** The host answered; `null` when it answered with no value. */
  | { readonly kind: "value"; readonly value: ChannelValue }
  /** The host ran the method and reported a failure. */
  | { readonly kind: "hostError"; readonly code: string; readonly message: string }
  /** The host has no handler for the method, or there is no host at all. */
  | { readonly kind: "noHandler" };

export interface DeviceChannel {
  /** Calls `method`. `args` is sent only when given: no arguments and an
   * empty map are different calls. Never rejects for a host's failure. */
  invoke(method: string, args?: ChannelArgs): Promise<ChannelResult>;
}

export const channelHostError = (code: string, message: string): ChannelResult => ({
  kind: "hostError",
  code,
  message,
});
export const channelNoHandler: ChannelResult = { kind: "noHandler" };
