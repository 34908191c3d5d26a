/*
 * Checks how Bluetooth turns the answers of a scripted device channel into values or errors. Each
 * fake channel is given handlers for the methods it serves: a throwing handler plays a host error,
 * and a method left out plays a device side that lacks it. The fake also records its calls, so the
 * tests can compare the arguments sent as well as the results. Rejections pass through one helper
 * that reduces them to something comparable.
 */
import { describe, expect, it } from "vitest";
import type { ChannelValue } from "../platform/deviceChannel/deviceChannel";
import { FakeDeviceChannel, FakeHostError } from "../platform/deviceChannel/fakeDeviceChannel";
import { Bluetooth, DeviceMethodMissing } from "./bluetooth";
import { PrintError } from "./printError";
import { PrinterConfig } from "./printerConfig";
import { sendToPrinter } from "./sendToPrinter";

/**
 * A PrintError gives its code and any other error comes back whole. Work that succeeds gives
 * undefined, so a failure that did not happen cannot pass for an expected code.
 */
const codeOf = async (work: Promise<unknown>) => {
  const err = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  return err instanceof PrintError ? err.code : err;
};

describe("Bluetooth.write", () => {
  it("hands the whole job over in one call", async () => {
    const ch = new FakeDeviceChannel({ btWrite: () => null });
    const job = new Uint8Array([0x1b, 0x40, 1, 2, 3]);
    await sendToPrinter(ch, new PrinterConfig("bluetooth", "AA:BB:CC"), job);
    expect(ch.callsOf("btWrite")).toEqual([{ address: "AA:BB:CC", bytes: job }]);
  });

  it.each(["bt_off", "bt_permission", "not_paired", "socket"])("the device side's %s becomes its PrintError", async (code) => {
    const ch = new FakeDeviceChannel({
      btWrite: () => {
        throw new FakeHostError(code);
      },
    });
    expect(await codeOf(new Bluetooth(ch).write("A", new Uint8Array(1)))).toBe(code);
  });

  it("a write that never finishes fails with connect once the wait is over", async () => {
    // This promise never settles, so only the timer can end the race inside write.
    const ch = new FakeDeviceChannel({ btWrite: () => new Promise(() => undefined) });
    let fire: () => void = () => undefined;
    let waited = 0;
    const bt = new Bluetooth(ch, {
      timer: (run, ms) => {
        waited = ms;
        fire = run;
        return () => undefined;
      },
    });
    const work = codeOf(bt.write("A", new Uint8Array(1)));
    // write sets its timer before its first await, so fire already holds the real callback here.
    // Were the timer set later, this would call the empty placeholder and the test would hang.
    fire();
    expect(await work).toBe("connect");
    expect(waited).toBe(40_000);
  });

  it("a device side without the method is not a printer fault", async () => {
    // With no handler the channel answers noHandler, and codeOf hands the error back whole because
    // it is not a PrintError.
    const err = await codeOf(new Bluetooth(new FakeDeviceChannel()).write("A", new Uint8Array(1)));
    expect(err).toBeInstanceOf(DeviceMethodMissing);
  });
});

describe("Bluetooth.bonded", () => {
  it("lists printers first, each group by name", async () => {
    const ch = new FakeDeviceChannel({
      btBonded: () => [
        { name: "Zebra", address: "1", kind: "printer" },
        { name: "Phone", address: "2", kind: "phone" },
        { name: "Alpha", address: "3", kind: "printer" },
        "junk",
        { name: null, address: 4 },
      ] as ChannelValue[],
    });
    const names = (await new Bluetooth(ch).bonded()).map((d) => `${d.name}/${d.address}/${d.kind}`);
    // "junk" is dropped because it is not a map. The last entry stays: its null name reads as "",
    // the number 4 as "4" and the missing kind as "", so it ranks with the non-printers and sorts
    // before "Phone".
    expect(names).toEqual(["Alpha/3/printer", "Zebra/1/printer", "/4/", "Phone/2/phone"]);
  });

  it("no answer is an empty list; an error is a PrintError", async () => {
    expect(await new Bluetooth(new FakeDeviceChannel({ btBonded: () => null })).bonded()).toEqual([]);
    // A missing method gives an empty list here, while write throws for it.
    expect(await new Bluetooth(new FakeDeviceChannel()).bonded()).toEqual([]);
    const failing = new FakeDeviceChannel({
      btBonded: () => {
        throw new FakeHostError("bt_permission");
      },
    });
    expect(await codeOf(new Bluetooth(failing).bonded())).toBe("bt_permission");
  });
});

describe("the other calls", () => {
  it("state counts only a boolean true and never fails", async () => {
    // "true" and 1 are truthy but not the boolean true, so both read as false.
    const on = new FakeDeviceChannel({ btState: () => ({ supported: true, enabled: "true", permission: 1 }) });
    expect(await new Bluetooth(on).state()).toEqual({ supported: true, enabled: false, permission: false });
    const failing = new FakeDeviceChannel({
      btState: () => {
        throw new FakeHostError("boom");
      },
    });
    const none = { supported: false, enabled: false, permission: false };
    expect(await new Bluetooth(failing).state()).toEqual(none);
    expect(await new Bluetooth(new FakeDeviceChannel()).state()).toEqual(none);
  });

  it("enable and openSettings ignore failures", async () => {
    const ch = new FakeDeviceChannel({
      btEnable: () => {
        throw new FakeHostError("denied");
      },
    });
    const bt = new Bluetooth(ch);
    await expect(bt.enable()).resolves.toBeUndefined();
    await expect(bt.openSettings()).resolves.toBeUndefined();
    // No btSettings handler exists, yet the call is still recorded: both methods reach the channel
    // and drop whatever comes back.
    expect(ch.calls.map((c) => c.method)).toEqual(["btEnable", "btSettings"]);
  });

  it("requestPermission: no answer is false, an error reaches the caller", async () => {
    expect(await new Bluetooth(new FakeDeviceChannel({ btRequestPermission: () => true })).requestPermission()).toBe(true);
    expect(await new Bluetooth(new FakeDeviceChannel({ btRequestPermission: () => null })).requestPermission()).toBe(false);
    const failing = new FakeDeviceChannel({
      btRequestPermission: () => {
        throw new FakeHostError("bt_off");
      },
    });
    expect(await codeOf(new Bluetooth(failing).requestPermission())).toBe("bt_off");
  });

  it("pickImage sends only the options given and maps failures to bad_image", async () => {
    const png = new Uint8Array([0x89, 0x50]);
    const ch = new FakeDeviceChannel({ pickImage: () => png });
    const bt = new Bluetooth(ch);
    expect(await bt.pickImage()).toBe(png);
    await bt.pickImage({ max: 400, jpeg: true });
    // The call without options sends an empty map, not keys holding undefined.
    expect(ch.callsOf("pickImage")).toEqual([{}, { max: 400, jpeg: true }]);
    expect(await new Bluetooth(new FakeDeviceChannel({ pickImage: () => null })).pickImage()).toBeNull();
    const failing = new FakeDeviceChannel({
      pickImage: () => {
        throw new FakeHostError("io");
      },
    });
    // The host's own code "io" is replaced, where the other calls pass it on.
    expect(await codeOf(new Bluetooth(failing).pickImage())).toBe("bad_image");
  });
});
