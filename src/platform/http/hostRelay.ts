import type { ChannelArgs, ChannelValue, DeviceChannel } from "../deviceChannel/deviceChannel";
import type { HttpAnswer, HttpPort, HttpRequest, HttpResult } from "./contract";

/** The device host's method that sends one HTTP request to the shop's network for the page. */
export const HTTP_RELAY_METHOD = "httpRelay";

/** The channel arguments of one relayed request. */
function relayArgs(request: HttpRequest): ChannelArgs {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers.map(([name, value]) => [name, value]),
    body: request.body ?? null,
    headTimeoutMs: request.headTimeoutMs,
    bodyTimeoutMs: request.bodyTimeoutMs,
    totalTimeoutMs: request.totalTimeoutMs ?? null,
  };
}

/**
 * The browser's HTTP port: the page cannot reach the desktop program itself
 * (CORS and private-network rules), so the device host sends the request and
 * hands back status, headers and body.
 */
export class HostRelayHttp implements HttpPort {
  constructor(private readonly _channel: DeviceChannel) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    const result = await this._channel.invoke(HTTP_RELAY_METHOD, relayArgs(request));
    switch (result.kind) {
      case "noHandler":
        // Without a host nothing on the shop's network can be reached.
        return { ok: false, failure: "network", detail: "no device host" };
      case "hostError":
        if (result.code === "timeout") return { ok: false, failure: "timeout", detail: result.message };
        if (result.code === "too_large") return { ok: false, failure: "too_large", detail: result.message };
        // A request the host finds malformed is this app's own fault.
        if (result.code === "bad_request") throw new Error(`device host refused the request: ${result.message}`);
        // Otherwise the way to the shop's network is broken (the host restarted
        // with a new token, or failed): the program cannot be reached.
        return { ok: false, failure: "network", detail: `${result.code}: ${result.message}` };
      case "value":
        return { ok: true, answer: answerOf(result.value) };
    }
  }
}

function answerOf(value: ChannelValue): HttpAnswer {
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof Uint8Array) {
    throw new Error("device host sent no answer");
  }
  const record = value as { readonly [key: string]: ChannelValue };
  const { status, headers, body } = record;
  if (typeof status !== "number" || !(body instanceof Uint8Array) || headers === null || typeof headers !== "object") {
    throw new Error("device host sent an answer of another shape");
  }
  const names = new Map<string, string>();
  for (const [name, text] of Object.entries(headers as { readonly [key: string]: ChannelValue })) {
    if (typeof text === "string") names.set(name.toLowerCase(), text);
  }
  return { status, headers: names, body };
}
