/*
 * Checks that the wiring's push port reads and writes the one shared push service, with a fake
 * messaging layer in place of a device. Each test prepares the fake, starts the port, then looks
 * at the result through it. Because the service's state outlives a test, it is reset after each
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakePush } from "../platform/push/fakePush";
import { Push } from "../sync/push";
import { pushPort } from "./pushPort";

afterEach(() => Push._reset());

describe("push messaging for the shop wiring", () => {
  it("hands over the order that launched the app, and clears it on the service when taken", async () => {
    const messaging = new FakePush();
    messaging.launchedBy = { data: { orderId: "ABC" } };
    const push = pushPort(messaging);
    await push.init();
    // The launching order's id comes out in lower case: "ABC" is kept as "abc".
    expect([push.pushOn, push.pendingOrderAsked, push.pendingOrderId]).toEqual([true, true, "abc"]);
    // Both writes go through to the service, so it has no order left to hand out a second time.
    push.pendingOrderAsked = false;
    push.pendingOrderId = null;
    expect(Push.takePendingOrder()).toBeNull();
  });

  it("installs the handlers on the service: an opened chat reaches the wiring's handler", async () => {
    const messaging = new FakePush();
    const push = pushPort(messaging);
    await push.init();
    const opened: string[] = [];
    push.onOpenChat = (rider) => void opened.push(rider);
    messaging.tap({ kind: "chat", driverId: "R1" });
    expect(opened).toEqual(["r1"]);
    // A handler was there to take the chat, so no rider is left waiting.
    expect(push.pendingRider).toBeNull();
  });

  it("a service that cannot start leaves push off", async () => {
    const messaging = new FakePush();
    messaging.startFails = true;
    const push = pushPort(messaging);
    await push.init();
    expect(push.pushOn).toBe(false);
  });
});
