/*
 * Runs the static `DeviceId` class against a fake host channel whose handlers each case supplies
 * by method name. Attaching a new fake before each test also clears the cached fingerprint, so
 * static state does not pass from one case to the next. Some calls turn a host error or a missing
 * handler into a fallback value, while others throw `DeviceCallError` and let the caller tell the
 * two apart. The fake records its calls, so the cases can also check how often the host was asked
 * and with what arguments.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceCallError, DeviceId } from "./deviceId";
import { FakeDeviceChannel, FakeHostError } from "./platform/deviceChannel/fakeDeviceChannel";

const failing = () => {
  throw new FakeHostError("failed", "host failed");
};

let host: FakeDeviceChannel;
function attach(handlers: ConstructorParameters<typeof FakeDeviceChannel>[0] = {}): void {
  host = new FakeDeviceChannel(handlers);
  DeviceId.attach(host);
}
beforeEach(() => attach());

describe("DeviceId.get", () => {
  it("asks the host once per run and keeps the answer", async () => {
    attach({ fingerprint: () => "fp-9" });
    // Both calls start before the host has answered, so one request is enough only because the
    // promise itself is cached. Caching the value on arrival would ask twice.
    expect(await Promise.all([DeviceId.get(), DeviceId.get()])).toEqual(["fp-9", "fp-9"]);
    expect(await DeviceId.get()).toBe("fp-9");
    expect(host.callsOf("fingerprint")).toStrictEqual([undefined]);
  });

  it('takes an answer with no value as "" and does not ask again', async () => {
    attach({ fingerprint: () => undefined });
    expect(await DeviceId.get()).toBe("");
    // The empty string is falsy, but the cache check looks at the stored promise, so an empty
    // answer still counts as answered.
    expect(await DeviceId.get()).toBe("");
    expect(host.callsOf("fingerprint")).toHaveLength(1);
  });

  it.each([
    ["a host error", { fingerprint: failing }, "failed"],
    ["no handler", {}, undefined],
  ] as const)("passes %s to the caller and asks again next time", async (_label, handlers, code) => {
    attach(handlers);
    // Turns the rejection into a value to inspect. Had the call succeeded, `err` would be a string
    // and the class check would fail.
    const err = await DeviceId.get().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DeviceCallError);
    expect((err as DeviceCallError).code).toBe(code);
    // Changes the handler on the channel already attached. Attaching again would clear the cache
    // by itself and hide whether the failed promise was dropped.
    host.handle("fingerprint", () => "later");
    expect(await DeviceId.get()).toBe("later");
  });
});

describe("DeviceId calls that degrade", () => {
  // The last member of a row is the fallback: false where the method compares the answer with
  // true, undefined where it has no answer to give.
  const cases = [
    ["notificationsEnabled", () => DeviceId.notificationsEnabled(), undefined],
    ["openNotificationSettings", () => DeviceId.openNotificationSettings(), false],
    ["openUrl", () => DeviceId.openUrl("https://wa.me/201000000000"), false],
    ["ordersChannel", () => DeviceId.ordersChannel(), undefined],
    ["playAlert", () => DeviceId.playAlert(), undefined],
    ["beep", () => DeviceId.beep(), undefined],
  ] as const;

  it.each(cases)("%s gives its fallback on a host error", async (method, call, fallback) => {
    attach({ [method]: failing });
    expect(await call()).toBe(fallback);
    expect(host.callsOf(method)).toHaveLength(1);
  });

  it.each(cases)("%s gives its fallback when the host has no handler", async (_method, call, fallback) => {
    expect(await call()).toBe(fallback);
  });

  it("passes the host's answers through", async () => {
    attach({ notificationsEnabled: () => false, openNotificationSettings: () => true, openUrl: () => true });
    expect(await DeviceId.notificationsEnabled()).toBe(false);
    expect(await DeviceId.openNotificationSettings()).toBe(true);
    expect(await DeviceId.openUrl("x")).toBe(true);
    host.handle("notificationsEnabled", () => true);
    expect(await DeviceId.notificationsEnabled()).toBe(true);
  });

  it("sends the arguments the host expects", async () => {
    await DeviceId.ordersChannel();
    await DeviceId.openUrl("https://wa.me/1?text=x");
    await DeviceId.notificationsEnabled();
    expect(host.calls).toStrictEqual([
      {
        method: "ordersChannel",
        args: { name: "الطلبات الأونلاين", description: "طلب أونلاين جديد وصل للمحل" },
      },
      { method: "openUrl", args: { url: "https://wa.me/1?text=x" } },
      { method: "notificationsEnabled", args: undefined },
    ]);
  });
});

describe("DeviceId.takePhoto", () => {
  it("sends an empty argument map without a limit, and the limit when given", async () => {
    attach({ takePhoto: () => new Uint8Array([1, 2, 3]) });
    expect(await DeviceId.takePhoto()).toEqual(new Uint8Array([1, 2, 3]));
    await DeviceId.takePhoto(400);
    const [first, second] = host.callsOf("takePhoto");
    expect(first).toStrictEqual({});
    // An argument map of `{ max: undefined }` would still have a key, so the absence of keys is
    // checked as well.
    expect(Object.keys(first!)).toEqual([]);
    expect(second).toStrictEqual({ max: 400 });
  });

  it("gives no photo when the user cancelled", async () => {
    // Null is a successful answer here, not a failure, so it becomes undefined instead of an
    // error.
    attach({ takePhoto: () => null });
    expect(await DeviceId.takePhoto(400)).toBeUndefined();
  });

  it("passes the host's error code to the caller", async () => {
    attach({
      takePhoto: () => {
        throw new FakeHostError("camera_denied");
      },
    });
    await expect(DeviceId.takePhoto()).rejects.toMatchObject({ code: "camera_denied", noHandler: false });
  });

  it("passes a missing handler to the caller", async () => {
    await expect(DeviceId.takePhoto()).rejects.toMatchObject({ code: undefined, noHandler: true });
  });
});

describe("DeviceId other failures", () => {
  it("passes a failure that is neither kind to the caller", async () => {
    // The degrading calls only interpret results the channel resolves with. A rejected `invoke` is
    // not caught, so even `openUrl` passes it on instead of giving false.
    DeviceId.attach({ invoke: () => Promise.reject(new TypeError("broken")) });
    await expect(DeviceId.openUrl("x")).rejects.toThrow("broken");
  });
});
