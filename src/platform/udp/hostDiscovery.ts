import type { DeviceChannel } from "../deviceChannel/deviceChannel";
import type { FindDesktop } from "./contract";

/** The device host's method that searches the shop's network for the desktop program. */
export const DISCOVER_METHOD = "discoverDesktop";

/** The page's search, made by the device host. Never fails: any trouble gives none. */
export function hostDiscovery(channel: DeviceChannel): FindDesktop {
  return async (serverId) => {
    const result = await channel.invoke(DISCOVER_METHOD, { serverId });
    return result.kind === "value" && typeof result.value === "string" ? result.value : null;
  };
}
