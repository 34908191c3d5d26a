// A device channel for tests: handlers by method name, every call recorded.
import type { ChannelArgs, ChannelResult, ChannelValue, DeviceChannel } from "./deviceChannel";

/** Thrown by a fake handler to answer with a host error. */
export class FakeHostError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

type FakeHandler = (args: ChannelArgs | undefined) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

export class FakeDeviceChannel implements DeviceChannel {
  /** Every call in order, with its arguments exactly as sent. */
  readonly calls: { method: string; args: ChannelArgs | undefined }[] = [];
  private readonly _handlers = new Map<string, FakeHandler>();

  constructor(handlers: Readonly<Record<string, FakeHandler>> = {}) {
    for (const [method, handler] of Object.entries(handlers)) this._handlers.set(method, handler);
  }

  /** Serves `method`; a handler returning nothing answers with no value. */
  handle(method: string, handler: FakeHandler): this {
    this._handlers.set(method, handler);
    return this;
  }

  callsOf(method: string): (ChannelArgs | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
    this.calls.push({ method, args });
    const handler = this._handlers.get(method);
    if (!handler) return { kind: "noHandler" };
    try {
      return { kind: "value", value: (await handler(args)) ?? null };
    } catch (err) {
      if (err instanceof FakeHostError) return { kind: "hostError", code: err.code, message: err.message };
      throw err;
    }
  }
}
