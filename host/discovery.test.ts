/*
 * Drives the host's UDP search against a responder on loopback, then the page's side of it over a
 * fake channel. The search tests read the address that comes back, the refusals stop at the
 * argument checks, and the last test replaces the host altogether. A responder is kept in a shared
 * variable, so that it is closed and cleared after the test that started it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { discoverDesktop } from "./discovery";
import type { ChannelArgs } from "../src/platform/deviceChannel/deviceChannel";
import { FakeDeviceChannel, FakeHostError } from "../src/platform/deviceChannel/fakeDeviceChannel";
import { hostDiscovery } from "../src/platform/udp/hostDiscovery";
import { FakeDiscovery } from "../src/testing/fakeDiscovery";

describe("discovery through the host", () => {
  let responder: FakeDiscovery | null = null;
  afterEach(async () => {
    await responder?.close();
    responder = null;
  });

  it.each<[string, ChannelArgs]>([
    ["the host's own target when the page names none", { serverId: "srv-1" }],
    ["the target the page names", { serverId: "srv-1", target: "127.0.0.1" }],
  ])("finds the paired program at the address the datagram came from, asking %s", async (_name, args) => {
    responder = await FakeDiscovery.start([{ text: '{"serverId":"srv-1","port":5202,"address":"10.1.1.1"}' }]);
    // The host's target is loopback too: whatever the page names, nothing leaves this machine.
    const result = await discoverDesktop({ ...args, port: responder.port }, "127.0.0.1");
    expect(result).toBe("http://127.0.0.1:5202");
    expect(responder.received).toHaveLength(1);
  });

  it.each<[string, ChannelArgs]>([
    ["no server id", { target: "127.0.0.1" }],
    ["a host name as target", { serverId: "s", target: "localhost" }],
    ["a port out of range", { serverId: "s", target: "127.0.0.1", port: 70000 }],
  ])("refuses %s", async (_name, args) => {
    // These checks run before discoverServer is called, so a refused call sends nothing. 70000 is
    // above the highest port, 65535, and "localhost" fails the dotted IPv4 pattern.
    await expect(discoverDesktop(args, "127.0.0.1")).rejects.toMatchObject({ code: "bad_request" });
  });

  it("the page's search asks the host and never fails", async () => {
    const host = new FakeDeviceChannel({ discoverDesktop: (args) => (args?.serverId === "srv-1" ? "http://10.0.0.5:5202" : null) });
    const find = hostDiscovery(host);
    expect(await find("srv-1")).toBe("http://10.0.0.5:5202");
    expect(await find("srv-2")).toBeNull();
    expect(host.callsOf("discoverDesktop")).toEqual([{ serverId: "srv-1" }, { serverId: "srv-2" }]);
    // The same search that succeeded above now meets a host error. That, like the channel without
    // handlers below, must read as null and not as a rejection.
    host.handle("discoverDesktop", () => {
      throw new FakeHostError("socket_failed");
    });
    expect(await find("srv-1")).toBeNull();
    expect(await hostDiscovery(new FakeDeviceChannel())("srv-1")).toBeNull();
  });
});
