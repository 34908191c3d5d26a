import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";
import type { HttpPort, HttpRequest } from "../src/platform/http/contract";
import { FetchHttp } from "../src/platform/http/node";
import { HostMethodError } from "./hostMethod";

// The page's HTTP to the shop's network (the desktop program): the browser's
// CORS and private-network rules block it, so the host sends it. Sign-in and
// approval bodies carry PINs and passwords: nothing of a request or answer is
// ever logged.

const METHODS = new Set(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD"]);

/**
 * Serves the channel method "httpRelay": the answer's status, headers and
 * body, or the host error "timeout" or "network" when none came.
 */
export async function httpRelay(args: ChannelArgs | undefined, http: HttpPort = new FetchHttp()): Promise<ChannelValue> {
  const request = requestOf(args);
  if (typeof request === "string") throw new HostMethodError("bad_request", request);
  let result;
  try {
    result = await http.send(request);
  } catch {
    // The error of a malformed header can quote its value (a token): none of it is passed on.
    throw new HostMethodError("bad_request", "the request could not be sent");
  }
  if (!result.ok) throw new HostMethodError(result.failure, result.detail);
  const headers: { [name: string]: ChannelValue } = {};
  for (const [name, value] of result.answer.headers) headers[name] = value;
  return { status: result.answer.status, headers, body: result.answer.body };
}

/** The request the page asked for, or what is wrong with it. */
function requestOf(args: ChannelArgs | undefined): HttpRequest | string {
  if (args === undefined) return "arguments missing";
  const { method, url, headers, body, headTimeoutMs, bodyTimeoutMs, totalTimeoutMs } = args;
  if (typeof method !== "string" || !METHODS.has(method)) return "unsupported method";
  if (typeof url !== "string") return "address missing";
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return "address unreadable";
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return "only http and https are relayed";
  if (!Array.isArray(headers)) return "headers missing";
  const pairs: Array<readonly [string, string]> = [];
  for (const pair of headers as readonly ChannelValue[]) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "string" || typeof pair[1] !== "string") {
      return "a header is not a name and a value";
    }
    pairs.push([pair[0], pair[1]]);
  }
  if (body !== null && body !== undefined && !(body instanceof Uint8Array)) return "body is not bytes";
  if (!isWait(headTimeoutMs) || !isWait(bodyTimeoutMs)) return "waits missing";
  if (totalTimeoutMs !== null && totalTimeoutMs !== undefined && !isWait(totalTimeoutMs)) return "total wait unreadable";
  const request: HttpRequest = {
    method,
    url: address.href,
    headers: pairs,
    ...(body instanceof Uint8Array ? { body } : {}),
    headTimeoutMs,
    bodyTimeoutMs,
    ...(typeof totalTimeoutMs === "number" ? { totalTimeoutMs } : {}),
  };
  return request;
}

function isWait(value: ChannelValue | undefined): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}
