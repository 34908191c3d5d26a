import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../appState";
import { PushOff } from "../appState";
import { rig } from "../appState/appStateFixture";
import type { Rig } from "../appState/appStateFixture";
import { DeviceId } from "../deviceId";
import { FakeDeviceChannel } from "../platform/deviceChannel/fakeDeviceChannel";
import { FakeOrientationLock } from "../platform/screen/fakeScreenLocks";
import { orientationFor, startUp } from "./startUp";

const rigs: Rig[] = [];
afterEach(async () => {
  for (const r of rigs.splice(0)) {
    r.app.dispose();
    await r.desktop.close();
  }
});

describe("start-up", () => {
  it.each([
    [390, "portrait"],
    [599, "portrait"],
    [600, "landscape"],
    [800, "landscape"],
  ] as const)("a shortest side of %i locks to %s", (side, kind) => {
    expect(orientationFor(side)).toBe(kind);
  });

  it("prepares the device in order, loads the state with the fingerprint and only then shows the app", async () => {
    const order: string[] = [];
    const channel = new FakeDeviceChannel({
      ordersChannel: () => void order.push("ordersChannel"),
      fingerprint: () => (order.push("fingerprint"), "fp-9"),
    });
    DeviceId.attach(channel);
    const orientation = new FakeOrientationLock();
    const push = new PushOff();
    push.init = async () => {
      order.push("push");
      throw new Error("no push service");
    };
    const r = await rig({ paired: false });
    rigs.push(r);
    let fingerprint: string | null = null;
    let shown: AppState | null = null;
    const app = await startUp({
      orientation,
      display: { width: 1280, height: 800 },
      push,
      makeApp: (fp) => {
        fingerprint = fp;
        order.push("app");
        return r.app;
      },
      show: (a) => {
        order.push("show");
        shown = a;
      },
    });
    expect(orientation.asked).toEqual(["landscape"]);
    expect(order).toEqual(["push", "ordersChannel", "fingerprint", "app", "show"]);
    expect(channel.callsOf("ordersChannel")).toEqual([{ name: "الطلبات الأونلاين", description: "طلب أونلاين جديد وصل للمحل" }]);
    expect(fingerprint).toBe("fp-9");
    expect(shown).toBe(app);
  });

  it("a device that gives no fingerprint starts with the empty one", async () => {
    DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => { throw new Error("no id"); } }));
    const r = await rig({ paired: false });
    rigs.push(r);
    let fingerprint: string | null = null;
    await startUp({
      orientation: new FakeOrientationLock(false),
      display: { width: 390, height: 844 },
      push: new PushOff(),
      makeApp: (fp) => ((fingerprint = fp), r.app),
      show: () => undefined,
    });
    expect(fingerprint).toBe("");
  });
});
