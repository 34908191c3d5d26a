/*
 * Tests the search for the paired program at two levels: the check of a single reply text, and the
 * whole search. Most whole searches run over real UDP on the loopback address against a fake
 * program with scripted replies, which records the requests it receives. The failure cases use
 * stub openers or sockets and hold the timers, so that ending at once can be told from waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BROADCAST_ADDRESS, DISCOVER_REQUEST, DISCOVERY_ATTEMPTS, DISCOVERY_PORT, DISCOVERY_WAIT_MS, discoverServer, matchReply,
} from "./discovery";
import type { DatagramSocket, OpenDatagramSocket } from "./platform/udp/contract";
import { openNodeDatagramSocket } from "./platform/udp/node";
import { FakeDiscovery } from "./testing/fakeDiscovery";

const ours = "srv-1";

describe("matchReply", () => {
  it.each([
    ["the paired program", '{"serverId":"srv-1","port":5202}', "http://10.0.0.5:5202"],
    ["port 1", '{"serverId":"srv-1","port":1}', "http://10.0.0.5:1"],
    ["port 65535", '{"serverId":"srv-1","port":65535}', "http://10.0.0.5:65535"],
    ["an address of its own in the reply", '{"serverId":"srv-1","port":5202,"address":"203.0.113.9","host":"evil"}', "http://10.0.0.5:5202"],
    ["another program", '{"serverId":"srv-2","port":5202}', null],
    ["no server id", '{"port":5202}', null],
    ["port 0", '{"serverId":"srv-1","port":0}', null],
    ["port 65536", '{"serverId":"srv-1","port":65536}', null],
    ["a negative port", '{"serverId":"srv-1","port":-5202}', null],
    ["a port as text", '{"serverId":"srv-1","port":"5202"}', null],
    ["a port with a fraction", '{"serverId":"srv-1","port":5202.0}', null],
    ["a port with an exponent", '{"serverId":"srv-1","port":5e3}', null],
    ["a huge port", '{"serverId":"srv-1","port":99999999999999999999999}', null],
    ["not JSON", "QUORVANT-DISCOVER-1", null],
    ["an array", '[{"serverId":"srv-1","port":5202}]', null],
    ["nesting past the reader's bound", "[".repeat(10000), null],
  ])("%s", (_name, text, expected) => {
    // The port is judged by its digits as written, so 5202.0 and 5e3 give null although both are
    // whole numbers. Deep nesting must surface as a `JsonFormatException`, because `matchReply`
    // rethrows any other error.
    expect(matchReply(text, ours, "10.0.0.5")).toBe(expected);
  });
});

/**
 * What `search` gives with no time passing: the clock's timers are held, so a
 * search that waits out a timer is still "waiting" however fast the machine.
 */
async function atOnce<T>(search: () => Promise<T>): Promise<T | "waiting"> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let result: T | "waiting" = "waiting";
    // Not awaited, because with the timers held a waiting search would never settle and the test
    // would hang.
    void search().then((value) => (result = value));
    // Advancing by zero lets settled promises run their continuations but does not reach a 5000 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    return result;
  } finally {
    vi.useRealTimers();
  }
}

describe("discoverServer on 127.0.0.1", () => {
  // Stays null in cases that start no fake, which the optional call in the clean-up allows for.
  let fake: FakeDiscovery | null = null;
  afterEach(async () => {
    await fake?.close();
    fake = null;
  });

  const search = (port: number, waitMs: number) =>
    discoverServer(ours, { open: openNodeDatagramSocket, target: "127.0.0.1", port, waitMs });

  it("searches the broadcast address at port 5203, twice, 2 seconds apart, by default", () => {
    // The loopback searches override target, port and wait, so a changed default for those would
    // go unnoticed without this check.
    expect([BROADCAST_ADDRESS, DISCOVERY_PORT, DISCOVERY_ATTEMPTS, DISCOVERY_WAIT_MS]).toEqual(["255.255.255.255", 5203, 2, 2000]);
  });

  it("with no answer sends the request twice, one wait apart, then gives none", async () => {
    fake = await FakeDiscovery.start([]);
    const started = performance.now();
    expect(await search(fake.port, 150)).toBeNull();
    const took = performance.now() - started;
    expect(fake.received.map((r) => r.text)).toEqual([DISCOVER_REQUEST, DISCOVER_REQUEST]);
    // The second request goes out only after a full wait. Measured from the
    // start rather than between arrivals, which a busy machine can bunch up.
    expect(fake.received[1]!.at - started).toBeGreaterThanOrEqual(140);
    // Two waits of 150 ms make 300. The bound sits 10 ms lower to leave room for timer and clock
    // rounding.
    expect(took).toBeGreaterThanOrEqual(290);
  });

  it("ends as soon as the paired program answers, with one request sent", async () => {
    fake = await FakeDiscovery.start([{ text: '{"serverId":"srv-1","port":5202}', delayMs: 100 }]);
    // A wait longer than the test may run: only the answer can end the search.
    expect(await search(fake.port, 600_000)).toBe("http://127.0.0.1:5202");
    // The reply comes 100 ms into the first wait, wakes the loop and sets the answer, so the loop
    // condition stops a second send.
    expect(fake.received).toHaveLength(1);
  });

  it("takes the matching program even when another answers first, and ignores bad replies", async () => {
    fake = await FakeDiscovery.start([
      { text: '{"serverId":"srv-2","port":6000}' },
      { text: "not json", delayMs: 10 },
      { text: '{"serverId":"srv-1","port":0}', delayMs: 20 },
      { text: '{"serverId":"srv-1","port":5202,"address":"10.9.9.9"}', delayMs: 40 },
      { text: '{"serverId":"srv-1","port":7000}', delayMs: 60 },
    ]);
    expect(await search(fake.port, 400)).toBe("http://127.0.0.1:5202");
  });

  it("accepts an answer to the second request", async () => {
    // The first request goes unanswered, so its full wait runs out before the second is sent on
    // the same socket.
    fake = await FakeDiscovery.start([{ text: '{"serverId":"srv-1","port":5202}', toRequest: 2 }]);
    expect(await search(fake.port, 150)).toBe("http://127.0.0.1:5202");
    expect(fake.received).toHaveLength(2);
  });

  it("gives none at once when the socket cannot be opened", async () => {
    const open: OpenDatagramSocket = () => Promise.reject(new Error("no network"));
    expect(await atOnce(() => discoverServer(ours, { open, waitMs: 5000 }))).toBeNull();
  });

  it("gives none at once and closes the socket when sending fails", async () => {
    let closed = false;
    const socket: DatagramSocket = {
      send: () => Promise.reject(new Error("network unreachable")),
      // The search registers its listener before the first send, so the stub needs this method
      // although no datagram arrives.
      onDatagram: () => undefined,
      close: () => {
        closed = true;
      },
    };
    expect(await atOnce(() => discoverServer(ours, { open: () => Promise.resolve(socket), waitMs: 5000 }))).toBeNull();
    // The early return on a failed send still passes through the `finally` block that closes the
    // socket.
    expect(closed).toBe(true);
  });
});
