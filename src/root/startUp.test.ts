import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../appState";
import { PushOff } from "../appState";
import { rig } from "../appState/appStateFixture.testkit";
import type { Rig } from "../appState/appStateFixture.testkit";
import { DeviceId } from "../deviceId";
import { FakeDeviceChannel } from "../platform/deviceChannel/fakeDeviceChannel";
import { FakeOrientationLock } from "../platform/screen/fakeScreenLocks";
import { Store } from "../store";
import { BRANCH_DB_FILE } from "../branch/db/schema";
import { LOCAL_DB_FILE } from "../offline";
import { SqlError } from "../platform/sqlDb/sqlDb";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import { orientationFor, startUp, type StartFailure } from "./startUp";

const rigs: Rig[] = [];
afterEach(async () => {
  for (const r of rigs.splice(0)) {
    r.app.dispose();
    await r.desktop.close();
  }
});

/** A tablet start of `app`, everything of the device quiet. */
function quietPorts(app: AppState) {
  return { orientation: new FakeOrientationLock(), display: { width: 1280, height: 800 }, push: new PushOff(), makeApp: () => app };
}

/** A start whose first load fails with `error`; the failure page's offer is kept. */
async function failing(
  paired: boolean,
  setAside?: (file: string) => Promise<unknown>,
  error: unknown = new Error("the pool is held"),
  leftOnDevice?: (file: string) => Promise<boolean>,
) {
  DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => "fp" }));
  const r = await rig({ paired });
  rigs.push(r);
  if (!paired) {
    await Store.setMode("local");
    await Store.setHeldShop("shop-1");
  }
  let loads = 0;
  const modes: Array<string | undefined> = [];
  r.app.load = async () => {
    modes.push(await Store.mode());
    if (++loads === 1) throw error;
  };
  const shown: Array<string | undefined> = [];
  let failure: StartFailure | null = null;
  // Every failure page offered, and what leaving each restore picker shown leads to.
  const failures: StartFailure[] = [];
  const lefts: Array<() => Promise<void>> = [];
  const ports = {
    ...quietPorts(r.app),
    show: (_app: AppState, opening?: "restore", left?: () => Promise<void>) => {
      shown.push(opening ?? "app");
      if (left !== undefined) lefts.push(left);
    },
    showFailure: (offered: StartFailure) => ((failure = offered), failures.push(offered), shown.push("failure")),
    ...(setAside === undefined ? {} : { setAside }),
    ...(leftOnDevice === undefined ? {} : { leftOnDevice }),
    onFault: () => undefined,
  };
  await startUp(ports);
  return { shown, modes, failure: failure as StartFailure | null, failures, lefts, startAgain: () => startUp(ports) };
}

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
      showFailure: ({ retry }) => (shown.push("failure"), retries.push(retry)),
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
    it("sets the data aside, forgets the shop mode but still holds the shop, and opens on the restore picker", async () => {
      const asides: string[] = [];
      const f = await failing(false, async (file) => asides.push(file));
      expect(f.shown).toEqual(["failure"]);
      expect(f.failure?.unreadable).toBeNull();
      await f.failure!.restore!();
      expect(asides).toEqual([BRANCH_DB_FILE]);
      expect(f.modes).toEqual(["local", undefined]);
      expect([await Store.heldShop(), await Store.heldAside()]).toEqual(["shop-1", true]);
      expect(f.shown).toEqual(["failure", "restore"]);
    });

    it("a restore left unfinished keeps the shop held: leaving the picker offers it again, every start returns to it, and only a new shop chosen behind its question lets the shop go", async () => {
      const asides: string[] = [];
      const f = await failing(false, async (file) => asides.push(file), new UnreadableData("no setup"));
      await f.failure!.restore!();
      // The picker left without a restore: the way out again, nothing more set aside.
      expect(f.lefts).toHaveLength(1);
      await f.lefts[0]!();
      const aside = f.failures.at(-1)!;
      expect(aside.unreadable).toBe("aside");
      expect([aside.restore === null, aside.startNew === null]).toEqual([false, false]);
      await aside.restore!();
      expect(f.shown).toEqual(["failure", "restore", "failure", "restore"]);
      // The app closed there: the next start goes back to the restore.
      await f.startAgain();
      expect(f.shown.at(-1)).toBe("restore");
      expect([await Store.heldShop(), await Store.heldAside(), asides]).toEqual(["shop-1", true, [BRANCH_DB_FILE]]);
      // A new shop instead: the shop held is let go, kept as the one replaced, and the new one's setup opens in shop mode.
      await f.lefts.at(-1)!();
      await f.failures.at(-1)!.startNew!();
      expect([await Store.heldShop(), await Store.heldAside(), await Store.mode()]).toEqual([undefined, false, "local"]);
      expect(await Store.replacedShop()).toBe("shop-1");
      expect(f.shown.at(-1)).toBe("app");
    });

    it("keeps the shop as it was when its data cannot be set aside", async () => {
      const f = await failing(false, async () => {
        throw new Error("the pool is held by another tab");
      });
      await expect(f.failure!.restore!()).rejects.toThrow("another tab");
      expect(await Store.mode()).toBe("local");
      expect(await Store.heldShop()).toBe("shop-1");
      expect(f.shown).toEqual(["failure"]);
    });

    it.each([
      ["a linked device", true, async () => undefined],
      ["a host that cannot set files aside", false, undefined],
    ])("is not offered on %s", async (_name, paired, setAside) => {
      expect((await failing(paired, setAside))?.failure?.restore).toBeNull();
    });

    // What was thrown, whether the data counts as unread, whether a new shop is offered.
    it.each([
      ["a file the device holds that opened without its setup", new UnreadableData("no setup"), "shop"],
      ["a damaged page met late in the opening", new SqlError("SQLITE_CORRUPT", "database disk image is malformed"), "shop"],
      ["a file that is empty or gone", new SqlError("SQLITE_NOTADB", "the database is not on the device"), "shop"],
      ["storage held by another page", new SqlError("SQLITE_CANTOPEN", "the device storage cannot be opened"), null],
    ] as const)("%s: says so, and a new shop is offered only for data that cannot be read", async (_name, error, unreadable) => {
      const f = await failing(false, async () => undefined, error);
      expect(f.failure?.unreadable).toBe(unreadable);
      expect(f.failure?.restore).not.toBeNull();
      expect(f.failure?.startNew === null).toBe(unreadable === null);
    });

    it("a new shop chosen there sets the data aside, lets the shop it held go as the one replaced and loads again in shop mode", async () => {
      const asides: string[] = [];
      const f = await failing(false, async (file) => asides.push(file), new UnreadableData("no setup"));
      await f.failure!.startNew!();
      expect(asides).toEqual([BRANCH_DB_FILE]);
      expect(await Store.heldShop()).toBeUndefined();
      // The new shop's numbers start above that shop's mark.
      expect(await Store.replacedShop()).toBe("shop-1");
      expect(f.modes).toEqual(["local", "local"]);
      expect(f.shown).toEqual(["failure", "app"]);
    });
  });

  // What failed, what the device answers about the files left, and whether the page is told none is.
  const none = async (): Promise<boolean> => false;
  const some = async (): Promise<boolean> => true;
  const cannotTell = (): Promise<boolean> => Promise.reject(new Error("the pool is held"));
  it.each([
    ["the shop's files all gone", false, new SqlError("SQLITE_NOTADB", "the database is not on the device"), none, true],
    ["the shop's file damaged, still there", false, new SqlError("SQLITE_NOTADB", "holds no database"), some, false],
    ["a device that cannot tell", false, new SqlError("SQLITE_NOTADB", "the database is not on the device"), cannotTell, false],
    ["storage held by another page: the files are not asked after", false, new SqlError("SQLITE_CANTOPEN", "cannot open"), none, false],
    ["the emergency sales' files gone", true, new UnreadableData("gone", LOCAL_DB_FILE), none, true],
  ] as const)("%s: nothing left is told only when the device says so", async (_name, paired, error, left, nothingLeft) => {
    const asked: string[] = [];
    const f = await failing(paired, async () => undefined, error, (file) => (asked.push(file), left()));
    expect(f.failure?.nothingLeft).toBe(nothingLeft);
    if (nothingLeft) expect(asked).toEqual([paired ? LOCAL_DB_FILE : BRANCH_DB_FILE]);
  });

  it("a linked device whose emergency sales cannot be read says so, and going on without them sets them aside", async () => {
    const asides: string[] = [];
    const f = await failing(true, async (file) => asides.push(file), new UnreadableData("gone", LOCAL_DB_FILE));
    expect(f.failure).toMatchObject({ unreadable: "emergency", restore: null });
    await Store.setHeldEmergency(true);
    await f.failure!.startNew!();
    expect(asides).toEqual([LOCAL_DB_FILE]);
    expect(await Store.heldEmergency()).toBe(false);
    expect(f.shown).toEqual(["failure", "app"]);
  });

  it.each([
    ["not yet kept", false, 1],
    ["already kept", true, 0],
  ])("asks the browser to keep the storage at each start while it is %s, and starts without waiting for the answer", async (_name, kept, asked) => {
    DeviceId.attach(new FakeDeviceChannel({ fingerprint: () => "fp" }));
    const r = await rig({ paired: false });
    rigs.push(r);
    let asks = 0;
    const shown: string[] = [];
    await startUp({
      ...quietPorts(r.app),
      show: () => shown.push("app"),
      showFailure: () => shown.push("failure"),
      storage: {
        persisted: async () => kept,
        // The browser never answers: the start does not wait.
        persist: () => (asks++, new Promise<boolean>(() => undefined)),
      },
    });
    expect(shown).toEqual(["app"]);
    expect(asks).toBe(asked);
  });
});
