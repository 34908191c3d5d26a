/*
 * Runs Store and Paired against an in-memory secure store. Store keeps its backing store in a
 * static field, so the tests share it and each begins by attaching a fresh one. Many checks
 * compare the complete raw entries as well as what the getters return, so a wrong key, a wrong
 * text or a stray write shows up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "./platform/secureStore/memorySecureStore";
import type { SecureStore } from "./platform/secureStore/secureStore";
import { Paired, Store } from "./store";

/**
 * The store that use attached last, held here so a test can look at its raw entries. A test that
 * calls Store.attach itself leaves this one unattached, so its entries then say nothing about
 * Store.
 */
let mem: MemorySecureStore;
function use(initial: Record<string, string> = {}): void {
  mem = new MemorySecureStore(initial);
  Store.attach(mem);
}
// Without a new store for each test, entries left by one would break the whole-store comparisons
// of the next.
beforeEach(() => use());

const pairing = new Paired("http://192.168.1.10:5202", "srv-1", "محل الأمل", "B1", "كاشير 2");

describe("Store pairing", () => {
  it("saves all five keys and reads them back", async () => {
    await Store.save(pairing);
    expect(mem.entries()).toEqual({
      server_url: "http://192.168.1.10:5202",
      server_id: "srv-1",
      shop_name: "محل الأمل",
      branch_code: "B1",
      device_label: "كاشير 2",
    });
    expect(await Store.paired()).toEqual(pairing);
  });

  // Both keys are needed: a stored shop_name does not make up for a missing server_id.
  it.each([
    ["server_url without server_id", { server_url: "http://a:5202", shop_name: "x" }],
    ["server_id without server_url", { server_id: "srv" }],
    ["nothing", {}],
  ])("gives no pairing for %s", async (_label, stored) => {
    use(stored);
    expect(await Store.paired()).toBeUndefined();
  });

  it("counts empty texts as stored and reads missing details as empty", async () => {
    // Presence is tested against undefined, not by truthiness, so two empty texts still form a
    // pairing. The three details that are absent fall back to "".
    use({ server_url: "", server_id: "" });
    expect(await Store.paired()).toEqual(new Paired("", "", "", "", ""));
  });

  it("forget removes the pairing and the last sale only", async () => {
    const others = {
      device_mode: "local",
      scan_beep: "off",
      keep_awake: "off",
      order_sound: "on",
      auto_print: "off",
      drawer_on_cash: "off",
      printer: '{"kind":"wifi"}',
      receipt_hidden: "tax",
      receipt_logo: "iVBORw0KGgo=",
      ntf_asked: "yes",
    };
    use({ ...others, last_sale: "id|A-0001|100|2026-01-01T10:00:00.000" });
    await Store.save(pairing);
    await Store.forget();
    expect(await Store.paired()).toBeUndefined();
    // Comparing all entries proves two things at once: the six removed keys are gone, and each of
    // these settings kept its text.
    expect(mem.entries()).toEqual(others);
  });

  it("writes the pairing one key after another, in order", async () => {
    const order: string[] = [];
    const inner = new MemorySecureStore();
    const recording: SecureStore = {
      get: (k) => inner.get(k),
      set: async (k, v) => {
        // Noted before the wait, so the list shows the order in which the calls start, not the
        // order in which they finish.
        order.push(`set ${k}`);
        await new Promise((r) => setTimeout(r, 1));
        await inner.set(k, v);
      },
      delete: async (k) => {
        order.push(`delete ${k}`);
        await inner.delete(k);
      },
    };
    Store.attach(recording);
    await Store.save(pairing);
    await Store.forget();
    // On an empty store, a save cut short after server_url reads as no pairing. Once server_id is
    // written too, it reads as one, with empty text for details not yet saved.
    expect(order).toEqual([
      ...["server_url", "server_id", "shop_name", "branch_code", "device_label"].map((k) => `set ${k}`),
      ...["server_url", "server_id", "shop_name", "branch_code", "device_label", "last_sale"].map((k) => `delete ${k}`),
    ]);
  });

  it("copyWith replaces only the address and label given", () => {
    expect(pairing.copyWith({ url: "http://192.168.1.11:5202" })).toEqual(
      new Paired("http://192.168.1.11:5202", "srv-1", "محل الأمل", "B1", "كاشير 2"),
    );
    // Fields left out keep their old value through "??", so an empty label would replace the old
    // one, while undefined would not.
    expect(pairing.copyWith({ label: "L" }).label).toBe("L");
    expect(pairing.copyWith({})).toEqual(pairing);
  });
});

describe("Store switches", () => {
  // The methods are handed over without their class. This works because they refer to Store by
  // name; using "this" inside them would break these tables.
  const switches = [
    ["scan_beep", Store.beep, Store.setBeep],
    ["keep_awake", Store.keepAwake, Store.setKeepAwake],
    ["order_sound", Store.orderSound, Store.setOrderSound],
    ["auto_print", Store.autoPrint, Store.setAutoPrint],
    ["drawer_on_cash", Store.drawerOnCash, Store.setDrawerOnCash],
  ] as const;

  it.each(switches)("%s is on by default and for any text but off", async (key, read) => {
    expect(await read()).toBe(true);
    // The comparison is exact: "OFF" and "off " with a trailing space both leave the switch on.
    for (const text of ["on", "no", "", "OFF", "off "]) {
      use({ [key]: text });
      expect(await read()).toBe(true);
    }
    use({ [key]: "off" });
    expect(await read()).toBe(false);
  });

  it.each(switches)("%s is written as on or off", async (key, read, write) => {
    await write(false);
    // A single entry under the expected key shows that the setter touched no other switch.
    expect(mem.entries()).toEqual({ [key]: "off" });
    expect(await read()).toBe(false);
    await write(true);
    expect(mem.entries()).toEqual({ [key]: "on" });
  });
});

describe("Store texts", () => {
  // The sample text has outer spaces, a bar, a comma and braces, so trimming, splitting or parsing
  // on the way in or out would change it.
  it.each([
    ["printer", Store.printer, Store.setPrinter],
    ["receipt_hidden", Store.receiptHidden, Store.setReceiptHidden],
    ["last_sale", Store.lastSale, Store.setLastSale],
    ["receipt_logo", Store.logo, Store.setLogo],
    ["device_mode", Store.mode, Store.setMode],
  ] as const)("%s is kept unchanged", async (key, read, write) => {
    expect(await read()).toBeUndefined();
    await write(" a|b,{x} ");
    expect(mem.entries()).toEqual({ [key]: " a|b,{x} " });
    expect(await read()).toBe(" a|b,{x} ");
  });

  // A missing argument and null both count as nothing, since the setters test with "== null". An
  // empty text would be stored instead.
  it.each([
    ["setLogo", "receipt_logo", () => Store.setLogo()],
    ["setMode", "device_mode", () => Store.setMode()],
    ["setMode with null", "device_mode", () => Store.setMode(null)],
  ] as const)("%s given nothing deletes the key", async (_label, key, clear) => {
    use({ [key]: "x", other: "y" });
    await clear();
    expect(mem.entries()).toEqual({ other: "y" });
  });

  it("asks about notifications only once", async () => {
    expect(await Store.notifyAsked()).toBe(false);
    // Only the exact text "yes" counts as asked, so "true" still reads as not asked.
    use({ ntf_asked: "true" });
    expect(await Store.notifyAsked()).toBe(false);
    await Store.setNotifyAsked();
    expect(mem.entries()).toEqual({ ntf_asked: "yes" });
    expect(await Store.notifyAsked()).toBe(true);
  });

  it("lets a failing platform store reach the caller", async () => {
    const broken = new Error("storage refused");
    Store.attach({ get: () => Promise.reject(broken), set: () => Promise.reject(broken), delete: () => Promise.reject(broken) });
    // toBe compares identity: the caller must receive the same error object, neither wrapped nor
    // replaced by a default such as "on".
    await expect(Store.paired()).rejects.toBe(broken);
    await expect(Store.setBeep(true)).rejects.toBe(broken);
  });
});
