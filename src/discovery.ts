import { JsonFormatException, JsonNum, parseJson } from "./json";
import type { OpenDatagramSocket } from "./platform/udp/contract";

// The search for the paired desktop program on the shop's network: one fixed
// request broadcast over UDP, answered by the program with its server id and
// HTTP port. Only the program this device was paired with is accepted.

/** @internal */
export const DISCOVER_REQUEST = "QUORVANT-DISCOVER-1";
export const DISCOVERY_PORT = 5203;
export const BROADCAST_ADDRESS = "255.255.255.255";
/** @internal */
export const DISCOVERY_ATTEMPTS = 2;
/** @internal */
export const DISCOVERY_WAIT_MS = 2000;

export interface DiscoveryOptions {
  readonly open: OpenDatagramSocket;
  /** Where the request goes; the broadcast address unless told otherwise. */
  readonly target?: string;
  readonly port?: number;
  readonly attempts?: number;
  readonly waitMs?: number;
}

export type { FindDesktop } from "./platform/udp/contract";

const requestBytes = new TextEncoder().encode(DISCOVER_REQUEST);
const PLAIN_DIGITS = /^[0-9]+$/;

/**
 * Tests one received datagram. The address always comes from the datagram's
 * source: a reply cannot send the device to a host of its own choosing.
 * @internal
 */
export function matchReply(text: string, serverId: string, from: string): string | null {
  let reply: unknown;
  try {
    reply = parseJson(text);
  } catch (error) {
    if (error instanceof JsonFormatException) return null;
    throw error;
  }
  if (!(reply instanceof Map)) return null;
  if (reply.get("serverId") !== serverId) return null;
  const port: unknown = reply.get("port");
  if (!(port instanceof JsonNum) || !PLAIN_DIGITS.test(port.text)) return null;
  const value = Number(port.text);
  if (value < 1 || value > 65535) return null;
  return `http://${from}:${value}`;
}

/**
 * Sends the request up to `attempts` times, waiting `waitMs` after each send
 * unless an acceptable answer arrives first. Never fails: a socket that cannot
 * be bound or cannot send ends the search with null at once.
 */
export async function discoverServer(serverId: string, options: DiscoveryOptions): Promise<string | null> {
  const target = options.target ?? BROADCAST_ADDRESS;
  const port = options.port ?? DISCOVERY_PORT;
  const attempts = options.attempts ?? DISCOVERY_ATTEMPTS;
  const waitMs = options.waitMs ?? DISCOVERY_WAIT_MS;
  let socket;
  try {
    socket = await options.open();
  } catch {
    return null;
  }
  try {
    const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
    let answer: string | null = null;
    let wake: (() => void) | null = null;
    socket.onDatagram((datagram) => {
      if (answer !== null) return;
      let match: string | null;
      try {
        match = matchReply(decoder.decode(datagram.bytes), serverId, datagram.from);
      } catch {
        // A datagram from the network must never break the search.
        match = null;
      }
      if (match === null) return;
      answer = match;
      wake?.();
    });
    for (let attempt = 0; attempt < attempts && answer === null; attempt++) {
      try {
        await socket.send(requestBytes, port, target);
      } catch {
        return null;
      }
      await new Promise<void>((resolve) => {
        if (answer !== null) {
          resolve();
          return;
        }
        const timer = setTimeout(resolve, waitMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
    return answer;
  } finally {
    socket.close();
  }
}
