/*
 * Applies edits through a test engine and then looks at three things: the returned code, the
 * events added to the log and the handled mark in the meta table. The mark decides whether an edit
 * is run at all, so it is checked after successes, refusals, conflicts and failures alike. An edit
 * that was answered, even with an error code, moves the mark; one that threw leaves both the mark
 * and the log as they were.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../../json";
import type { SqlQueries } from "../../platform/sqlDb/sqlDb";
import type { EventPair } from "./branchEngine";
import { applyDeviceEdit, deviceEditLastKey, type DeviceEditEngine } from "./deviceEdits";
import { plain } from "./engine.testkit";
import { modGroup, user } from "./fixtures";
import { onlineTestEngine, type OnlineTestEngine } from "./online.testkit";

const pin = "0123456789abcdef0123456789abcdef:" + "cd".repeat(32);
/**
 * The seed has an owner because audit entries are recorded under the first owner found. The option
 * price of 0 is what the modifier group cases compare against.
 */
const shop: EventPair[] = [
  ["user.saved", user({ id: "cash-1", name: "علي" }).toJson()],
  ["user.saved", user({ id: "owner-1", role: "owner" }).toJson()],
  ["modgroup.saved", modGroup("size", 1, 1, [["small", 0]]).toJson()],
];

async function shopEngine(last?: number): Promise<OnlineTestEngine> {
  const t = await onlineTestEngine();
  await t.seed(shop);
  // Without `last` no mark is stored; that reads as 0, so an edit with id 1 is applied.
  if (last !== undefined) await t.branch.setMeta(deviceEditLastKey, String(last));
  // Emptied after seeding, so that what is found here later comes from the edit under test.
  t.told.length = 0;
  return t;
}

const json = (text: string) => parseJson(text) as JsonMap;

async function engineEvents(t: OnlineTestEngine): Promise<[string, unknown][]> {
  // Skips the seeded entries by count, which relies on the seed adding one log entry for each
  // pair.
  return (await t.logged()).slice(shop.length).map(([type, body]) => [type, plain(body)]);
}

describe("applyDeviceEdit", () => {
  it("skips an edit whose id is not above the mark and applies the next", async () => {
    const t = await shopEngine(5);
    // Null is returned for a skipped edit as well as for an applied one, so the log has to show
    // which it was. With the mark at 5, ids 5 and 4 are skipped and 6 runs.
    expect(await applyDeviceEdit(t.engine, 5, "settings", json('{"dayStartHour":3}'))).toBeNull();
    expect(await applyDeviceEdit(t.engine, 4, "settings", json('{"dayStartHour":3}'))).toBeNull();
    expect(await engineEvents(t)).toEqual([]);
    expect(await applyDeviceEdit(t.engine, 6, "settings", json('{"dayStartHour":3}'))).toBeNull();
    expect((await engineEvents(t)).map(([type]) => type)).toEqual(["settings.saved", "audit.logged"]);
    expect(await t.branch.meta(deviceEditLastKey)).toBe("6");
  });

  // The columns are title, kind, payload, returned code and the event types added. Unchanged
  // settings are saved again but not audited, as the audit map is empty; an unchanged modifier
  // group adds no event at all.
  it.each<[string, string, string, string | null, string[]]>([
    ["an hour out of range", "settings", '{"dayStartHour":7}', "bad_settings", []],
    ["an unknown kind", "printer", "{}", "bad_edit", []],
    ["the owner's account", "user", '{"id":"owner-1","name":"x"}', "bad_user", []],
    ["a new cashier without PIN", "user", '{"id":"c9","isNew":true,"name":"منى"}', "bad_pin", []],
    ["a settings edit that changes nothing", "settings", '{"dayStartHour":0}', null, ["settings.saved"]],
    ["an unchanged modifier group", "modgroup", `{"group":${JSON.stringify({ id: "size", name: "size", min: 1, max: 1, options: [{ id: "small", name: "small", price: 0 }] })}}`, null, []],
  ])("%s gives %s and still advances the mark", async (_, kind, payload, error, types) => {
    const t = await shopEngine();
    expect(await applyDeviceEdit(t.engine, 1, kind, json(payload))).toBe(error);
    expect((await engineEvents(t)).map(([type]) => type)).toEqual(types);
    expect(await t.branch.meta(deviceEditLastKey)).toBe("1");
  });

  it("saves the settings and audits the change under the owner, via the app", async () => {
    const t = await shopEngine();
    await applyDeviceEdit(t.engine, 1, "settings", json('{"dayStartHour":6}'));
    const [saved, audit] = await engineEvents(t);
    expect(saved).toEqual(["settings.saved", expect.objectContaining({ dayStartHour: 6 })]);
    expect(audit).toEqual(["audit.logged", expect.objectContaining({ kind: "settings", userId: "owner-1", data: { dayStartHour: 6, via: "app" } })]);
    expect((await t.branch.settings()).dayStartHour).toBe(6);
    // The listener is told after the transaction, in the order of the stored pairs.
    expect(t.told).toEqual(["settings.saved", "audit.logged"]);
  });

  it("saves a new cashier with a valid digest", async () => {
    const t = await shopEngine();
    expect(await applyDeviceEdit(t.engine, 1, "user", json(`{"id":"C9","isNew":true,"name":"منى","pin":"${pin}"}`))).toBeNull();
    // The payload says "C9"; the planner lower-cases a new id, so the account is found as "c9".
    const u = await t.branch.user("c9");
    expect([u?.role, u?.active, u?.mustChangePin, u?.maxDiscount]).toEqual(["cashier", true, true, 0]);
    const [, audit] = await engineEvents(t);
    expect(audit).toEqual(["audit.logged", expect.objectContaining({ kind: "user", userId: "owner-1", data: { name: "منى", created: true, via: "app" } })]);
  });

  it("saves a new modifier group with its audit entry", async () => {
    const t = await shopEngine();
    const group = { id: "extra", name: " إضافات ", min: 0, max: 2, active: true, options: [{ id: "cheese", name: "جبن", price: 300 }] };
    expect(await applyDeviceEdit(t.engine, 1, "modgroup", json(JSON.stringify({ group, isNew: true })))).toBeNull();
    const events = await engineEvents(t);
    expect(events.map(([type]) => type)).toEqual(["modgroup.saved", "audit.logged"]);
    expect(events[1]![1]).toEqual(expect.objectContaining({ kind: "modgroup", data: { name: "إضافات", created: true, via: "app" } }));
  });

  it("a modifier group changed here too is a conflict, saves nothing and is marked handled", async () => {
    const t = await shopEngine();
    // Three different prices meet here: 0 is stored, 50 is in the edit's base and 100 is wanted.
    const g = (price: number) => ({ id: "size", name: "size", min: 1, max: 1, options: [{ id: "small", name: "small", price }] });
    expect(await applyDeviceEdit(t.engine, 3, "modgroup", json(JSON.stringify({ group: g(100), base: g(50) })))).toBe("conflict");
    expect(await engineEvents(t)).toEqual([]);
    expect(await t.branch.meta(deviceEditLastKey)).toBe("3");
  });

  it.each([
    ["user", '{"id":7}'],
    ["settings", '{"dayStartHour":"3"}'],
  ])("a %s payload of the wrong kind fails the step and leaves the mark", async (kind, payload) => {
    const t = await shopEngine(2);
    // The field reader throws while the plan is being made, before any transaction is opened. The
    // mark stays at 2, so edit 3 is still above it and can be offered again.
    await expect(applyDeviceEdit(t.engine, 3, kind, json(payload))).rejects.toThrow(/expected (string|int)/);
    expect(await t.branch.meta(deviceEditLastKey)).toBe("2");
    expect(await engineEvents(t)).toEqual([]);
  });

  it("stores the edit's events and its mark together or not at all", async () => {
    const t = await shopEngine();
    // A database that fails while writing the mark, as a crash at that moment would.
    const sql = t.branch.sql;
    // The wrapper runs inside the real transaction, so an error thrown by its `run` leaves the
    // real callback and makes the database roll back.
    const transaction = <T>(fn: (tx: SqlQueries) => Promise<T>) =>
      sql.transaction((tx) =>
        fn({
          exec: (q) => tx.exec(q),
          get: (q, p) => tx.get(q, p),
          all: (q, p) => tx.all(q, p),
          run: async (q, p) => {
            // Picks out the mark's write by its SQL text. The events are appended before it, so at
            // this point they are already written and must be undone.
            if (q.includes("INTO meta")) throw new Error("disk full");
            return tx.run(q, p);
          },
        }),
      );
    const failingSql = new Proxy(sql, {
      get: (target, prop) => {
        if (prop === "transaction") return transaction;
        const v: unknown = Reflect.get(target, prop, target);
        // Methods are bound to the real object, since called on the proxy they would get the proxy
        // as `this`, and private fields cannot be reached through one.
        return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    // Object.create inherits from the working engine and the own `db` hides the inherited one. The
    // engine in t stays unchanged, so it can read the state afterwards and repeat the edit.
    const failing = Object.assign(Object.create(t.engine) as DeviceEditEngine, {
      db: Object.assign(Object.create(t.branch) as object, { sql: failingSql }),
    }) as DeviceEditEngine;
    await expect(applyDeviceEdit(failing, 1, "settings", json('{"dayStartHour":4}'))).rejects.toThrow("disk full");
    expect(await engineEvents(t)).toEqual([]);
    expect(await t.branch.meta(deviceEditLastKey)).toBeNull();
    // Offered again, the edit is applied once.
    expect(await applyDeviceEdit(t.engine, 1, "settings", json('{"dayStartHour":4}'))).toBeNull();
    expect((await engineEvents(t)).map(([type]) => type)).toEqual(["settings.saved", "audit.logged"]);
  });
});
