// The page's device channel: the methods a browser can serve itself are
// answered in the page; every other call goes on to the device host.
import { channelHostError, type ChannelArgs, type ChannelResult, type ChannelValue, type DeviceChannel } from "./deviceChannel";

/** Thrown by a page method to answer with a host error of that code. */
export class PageMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A call whose arguments are not what the method takes. */
export const badArgs = (method: string, what: string): PageMethodError =>
  new PageMethodError("bad_args", `${method}: ${what}`);

/** The call's arguments, refused when it names one the method does not take. */
export function argsOf(method: string, args: ChannelArgs | undefined, keys: readonly string[]): ChannelArgs {
  const given = args ?? {};
  for (const key of Object.keys(given)) {
    if (!keys.includes(key)) throw badArgs(method, `takes no "${key}"`);
  }
  return given;
}

export type PageMethod = (args: ChannelArgs | undefined) => Promise<ChannelValue>;

export class PageDeviceChannel implements DeviceChannel {
  constructor(
    private readonly _methods: ReadonlyMap<string, PageMethod>,
    private readonly _host: DeviceChannel,
  ) {}

  async invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
    const own = this._methods.get(method);
    if (own === undefined) return this._host.invoke(method, args);
    try {
      return { kind: "value", value: await own(args) };
    } catch (error) {
      if (error instanceof PageMethodError) return channelHostError(error.code, error.message);
      // A browser API that failed is the device's failure, reported like the host's.
      return channelHostError("failed", error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * Asks `first`, and `then` only for a method `first` has no handler for: the
 * browser's own ways stand in where there is no device host.
 */
export class FallbackDeviceChannel implements DeviceChannel {
  constructor(
    private readonly _first: DeviceChannel,
    private readonly _then: DeviceChannel,
  ) {}

  async invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
    const result = await this._first.invoke(method, args);
    return result.kind === "noHandler" ? this._then.invoke(method, args) : result;
  }
}
