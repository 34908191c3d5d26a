// What a method of the device channel is, and how it answers with a host error.
import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";

export type HostMethod = (args: ChannelArgs | undefined) => Promise<ChannelValue | undefined>;

/** Thrown by a method to answer with a host error. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
