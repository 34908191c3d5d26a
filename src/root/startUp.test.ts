import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../appState";
import { PushOff } from "../appState";
import { rig } from "../appState/appStateFixture.testkit";
import type { Rig } from "../appState/appStateFixture.testkit";
import { DeviceId } from "../deviceId";
import { FakeDeviceChannel } from "../platform/deviceChannel/fakeDeviceChannel";
import { FakeOrientationLock } from "../platform/screen/fakeScreenLocks";
import { Store } from "../store";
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
      showFailure: () => order.push("failure"),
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
      showFailure: () => undefined,
    });
    expect(fingerprint).toBe("");
  });

  it("a shop whose data does not open shows the failure page, and trying again shows the app once it opens", async () => {
    DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => "fp" }));
    const r = await rig({ paired: false });
    rigs.push(r);
    let opens = 0;
    r.app.load = async () => {
      if (++opens < 3) throw new Error("the database is locked by another tab");
    };
    const shown: string[] = [];
    const retries: Array<() => Promise<void>> = [];
    const faults: unknown[] = [];
    await startUp({
      orientation: new FakeOrientationLock(),
      display: { width: 1280, height: 800 },
      push: new PushOff(),
      makeApp: () => r.app,
      show: () => shown.push("app"),
      showFailure: (retry) => (shown.push("failure"), retries.push(retry)),
      onFault: (e) => faults.push(e),
    });
    expect(shown).toEqual(["failure"]);
    await retries[0]!();
    expect(shown).toEqual(["failure", "failure"]);
    await retries[1]!();
    expect(shown).toEqual(["failure", "failure", "app"]);
    expect(faults).toHaveLength(2);
  });

  describe("a shop whose data does not open offers to restore a backup instead", () => {
    async function failing(paired: boolean, setAsideShop?: () => Promise<unknown>) {
      DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => "fp" }));
      const r = await rig({ paired });
      rigs.push(r);
      if (!paired) await Store.setMode("local");
      let loads = 0;
      const modes: Array<string | undefined> = [];
      r.app.load = async () => {
        modes.push(await Store.mode());
        if (++loads === 1) throw new Error("file is not a database");
      };
      const shown: Array<string | undefined> = [];
      let restore: (() => Promise<void>) | null = null;
      await startUp({
        orientation: new FakeOrientationLock(),
        display: { width: 1280, height: 800 },
        push: new PushOff(),
        makeApp: () => r.app,
        show: (_app, opening) => shown.push(opening ?? "app"),
        showFailure: (_retry, offered) => ((restore = offered), shown.push("failure")),
        setAsideShop,
        onFault: () => undefined,
      });
      return { shown, modes, restore: restore as (() => Promise<void>) | null };
    }

    it("sets the data aside, forgets the shop mode and opens on the restore picker", async () => {
      const asides: string[] = [];
      const f = await failing(false, async () => asides.push("shop"));
      expect(f.shown).toEqual(["failure"]);
      await f.restore!();
      expect(asides).toEqual(["shop"]);
      expect(f.modes).toEqual(["local", undefined]);
      expect(f.shown).toEqual(["failure", "restore"]);
    });

    it("keeps the shop as it was when its data cannot be set aside", async () => {
      const f = await failing(false, async () => {
        throw new Error("the pool is held by another tab");
      });
      await expect(f.restore!()).rejects.toThrow("another tab");
      expect(await Store.mode()).toBe("local");
      expect(f.shown).toEqual(["failure"]);
    });

    it.each([
      ["a linked device", true, async () => undefined],
      ["a host that cannot set files aside", false, undefined],
    ])("is not offered on %s", async (_name, paired, setAside) => {
      expect((await failing(paired, setAside)).restore).toBeNull();
    });
  });
});
