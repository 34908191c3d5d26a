/*
 * Runs one shift through the sync cycle with a real BranchEngine over an in-memory branch database
 * and a FakeCloud reached over HTTP. The engine records the opening and closing in the database,
 * CloudSync picks them up from there, and the assertions read the JSON that reached the cloud
 * after two runs. The cloud variable is shared with afterEach, which stops the server even when an
 * assertion fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ev, memoryBranch } from "../branch/db/testBranch";
import { BranchEngine } from "../branch/engine/branchEngine";
import { FetchHttp } from "../platform/http/node";
import { CloudSync } from "./cloudSync";
import { acceptAll, FakeCloud } from "./fakeCloud.testkit";
import { fakeEngine } from "./syncEngine.testkit";

let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

describe("the cycle over the shop's real engine", () => {
  it("sends the shift events the engine records and the open drawer with the engine's figures", async () => {
    const db = await memoryBranch();
    await db.append(ev("user.saved", { id: "u1", name: "منى", role: "owner", pin: "x" }));
    // The engine's clock closure reads this variable at call time, so raising it later moves the
    // engine's time.
    let now = Date.UTC(2025, 0, 2, 8);
    const engine = await BranchEngine.open(db, { clock: () => new Date(now) });
    const opened = await engine.openShift(null, 10000, "u1");
    expect(opened.kind).toBe("done");
    cloud = await new FakeCloud().start();
    cloud.on("POST ingest", acceptAll).on("POST *", {});
    // The inbox's operations are not on the engine yet; stand-ins fill them.
    const sync = new CloudSync({
      engine: Object.assign(fakeEngine(), { device: engine.device, clock: engine.clock, shiftSummary: (id: string) => engine.shiftSummary(id) }),
      db,
      token: () => "tok",
      http: new FetchHttp(),
      baseUrl: cloud.baseUrl,
    });
    expect(await sync.run()).toBe("ok");
    const first = (cloud.to("POST", "ingest")[0].json as { operations: Array<{ entityType: string; payloadJson: string }> }).operations;
    expect(first.map((o) => o.entityType)).toEqual(["Shift", "AuditEntry"]);
    // Money is held in hundredths, so the opening cash of 10000 goes out as 100.
    expect(JSON.parse(first[0].payloadJson)).toMatchObject({ UserId: "u1", OpeningCash: 100, UserName: "منى", DeviceLabel: "A", OpenedAt: "2025-01-02T08:00:00.000Z" });
    const drawers = cloud.to("POST", "drawers-snapshot")[0].json as { branchId: string; items: Array<Record<string, unknown>> };
    expect(drawers.branchId).toBe(engine.device);
    expect(drawers.items[0]).toMatchObject({ userName: "منى", openingCash: 100, expectedCash: 100, invoiceCount: 0 });

    now += 3_600_000;
    // The expect above does not narrow the union for the compiler; this check does, which makes
    // opened.value usable below.
    if (opened.kind !== "done") return;
    expect((await engine.closeShift(opened.value.id, 9000, null, "u1")).kind).toBe("done");
    await sync.run();
    const second = (cloud.to("POST", "ingest")[1].json as { operations: Array<{ entityType: string; payloadJson: string }> }).operations;
    const closed = JSON.parse(second.find((o) => o.entityType === "ShiftClosed")!.payloadJson) as Record<string, unknown>;
    // 9000 counted against 10000 expected: 90 - 100 gives the Difference of -10.
    expect(closed).toMatchObject({ ShiftId: opened.value.id, ClosingCash: 90, ExpectedCash: 100, Difference: -10, UserName: "منى", OpeningCash: 100 });
    // The stored mark has reached the newest event in the log.
    expect(await db.meta("sync_seq")).toBe(String((await db.events(0)).at(-1)!.seq));
  });
});
