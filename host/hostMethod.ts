// What a method of the device channel is, and how it answers with a host error.
import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";

/**
 * A method of the channel. `lapsed`, given to a large call only, aborts when
 * the call has held the large calls' turn too long and was answered already:
 * what the method would still change (a file it would put in place) it must
 * then leave undone.
 */
export type HostMethod = (args: ChannelArgs | undefined, lapsed?: AbortSignal) => Promise<ChannelValue | undefined>;

/** Thrown by a method to answer with a host error. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
