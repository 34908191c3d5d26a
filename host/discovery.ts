import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";
import { BROADCAST_ADDRESS, DISCOVERY_PORT, discoverServer } from "../src/discovery";
import type { OpenDatagramSocket } from "../src/platform/udp/contract";
import { openNodeDatagramSocket } from "../src/platform/udp/node";
import { HostMethodError } from "./hostMethod";

// The search for the desktop program on the shop's network, for the page
// (a browser has no UDP). The target address is an argument so that tests
// can aim at 127.0.0.1; the app itself leaves it to the broadcast address.

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Serves the channel method "discoverDesktop": the address found, or no value. */
export async function discoverDesktop(
  args: ChannelArgs | undefined,
  open: OpenDatagramSocket = openNodeDatagramSocket,
): Promise<ChannelValue> {
  const serverId = args?.serverId;
  const target = args?.target ?? BROADCAST_ADDRESS;
  const port = args?.port ?? DISCOVERY_PORT;
  if (typeof serverId !== "string") throw new HostMethodError("bad_request", "server id missing");
  if (typeof target !== "string" || !IPV4.test(target)) throw new HostMethodError("bad_request", "target is not an IPv4 address");
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new HostMethodError("bad_request", "port out of range");
  }
  return discoverServer(serverId, { open, target, port });
}
