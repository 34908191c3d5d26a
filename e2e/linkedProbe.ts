// The linked-mode probe page: the desktop client as the page builds it, over
// the device host's relay, for the browser tests to drive.
import { ApiError } from "../src/backend";
import { BranchApi } from "../src/branchApi";
import { HttpDeviceChannel } from "../src/platform/deviceChannel/httpDeviceChannel";
import { HostRelayHttp } from "../src/platform/http/hostRelay";
import { hostDiscovery } from "../src/platform/udp/hostDiscovery";

const channel = HttpDeviceChannel.ofPage();

/** Runs one client operation and reports its result or its error in plain values. */
async function outcome<T>(run: () => Promise<T>): Promise<{ value?: T; error?: [string, number, Record<string, string>] }> {
  try {
    return { value: await run() };
  } catch (error) {
    if (error instanceof ApiError) return { error: [error.code, error.status, Object.fromEntries(error.params)] };
    throw error;
  }
}

const linkedProbe = {
  client: (base: string, fingerprint: string) => new BranchApi(base, fingerprint, new HostRelayHttp(channel)),
  outcome,
  findDesktop: hostDiscovery(channel),
};

export type LinkedProbe = typeof linkedProbe;
(window as unknown as { linkedProbe: LinkedProbe }).linkedProbe = linkedProbe;
document.title = "linked probe ready";
