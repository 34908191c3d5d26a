// A branch engine stand-in for the sync's tests: every operation is a mock
// that answers as an engine with nothing to do would.
import { vi } from "vitest";
import { PortalEditRecord } from "../branch/records/portalEdit";
import type { SyncEngine } from "./cloudSync";

/**
 * Serves as the device id of the fake engine below, so a test can compare what the sync sends
 * against this constant.
 */
export const testBranchId = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";

/**
 * Builds a valid record from a key alone; a test names just the fields it cares about.
 */
export function portalRecord(key: string, o: Partial<ConstructorParameters<typeof PortalEditRecord>[0]> = {}): PortalEditRecord {
  // The overrides are spread last, so they win over the defaults, and even over `key` when they
  // carry one.
  return new PortalEditRecord({ key, kind: "price", code: "101", productId: "p1", productName: "شاي", status: "Applied", changes: [], stock: null, conflictName: null, conflicts: [], at: 0, ...o });
}

/**
 * Makes fresh mocks at each call, so call counts and replaced answers do not leak from one test
 * into the next.
 */
export function fakeEngine() {
  return {
    device: testBranchId,
    // The time stands still at 10:00 UTC on 2 January 2025, with a new Date per call.
    clock: () => new Date(Date.UTC(2025, 0, 2, 10)),
    shiftSummary: vi.fn<SyncEngine["shiftSummary"]>(() => Promise.resolve(null)),
    applyRemoteFinals: vi.fn<SyncEngine["applyRemoteFinals"]>(() => Promise.resolve(0)),
    receiveOrders: vi.fn<SyncEngine["receiveOrders"]>((orders) => Promise.resolve([...orders])),
    cancelOrder: vi.fn<SyncEngine["cancelOrder"]>(() => Promise.resolve(true)),
    applyPortalEdit: vi.fn<SyncEngine["applyPortalEdit"]>((input) => Promise.resolve(portalRecord(input.key))),
    applyDeviceEdit: vi.fn<SyncEngine["applyDeviceEdit"]>(() => Promise.resolve(null)),
  } satisfies SyncEngine;
}

export type FakeEngine = ReturnType<typeof fakeEngine>;
