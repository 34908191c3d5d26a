import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";
import { DISCOVERY_PORT, discoverServer } from "../src/discovery";
import type { OpenDatagramSocket } from "../src/platform/udp/contract";
import { openNodeDatagramSocket } from "../src/platform/udp/node";
import { HostMethodError } from "./hostMethod";

// The search for the desktop program on the shop's network, for the page
// (a browser has no UDP). The request goes where the host was told to send it
// (the broadcast address unless set otherwise, 127.0.0.1 in every test run);
// a page may name another target.

/** A dotted IPv4 address, each part a decimal from 0 to 255 without leading zeros. */
export const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Serves the channel method "discoverDesktop": the address found, or no value. */
export async function discoverDesktop(
  args: ChannelArgs | undefined,
  hostTarget: string,
  open: OpenDatagramSocket = openNodeDatagramSocket,
): Promise<ChannelValue> {
  const serverId = args?.serverId;
  const target = args?.target ?? hostTarget;
  const port = args?.port ?? DISCOVERY_PORT;
  if (typeof serverId !== "string") throw new HostMethodError("bad_request", "server id missing");
  if (typeof target !== "string" || !IPV4.test(target)) throw new HostMethodError("bad_request", "target is not an IPv4 address");
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new HostMethodError("bad_request", "port out of range");
  }
  return discoverServer(serverId, { open, target, port });
}
