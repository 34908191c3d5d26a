// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../../backend";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { SALE_ID, SHIFT_ID } from "../../testing/desktopFixtures";
import { drop, json } from "../../testing/fakeDesktop";
import type { PosScreenHandle } from "../selling/dialogs";
import { payCart } from "./payCart";
import { closeRigs, mountUi, signedInRig } from "./saleRig.testkit";

// Dialogs and toasts live in module-wide stacks that unmounting does not empty, so closeRigs
// closes what a test left open before the next one mounts.
afterEach(async () => {
  cleanup();
  await closeRigs();
});

/** A selling screen's handle that records what the pay action did to it. */
function handleOf(r: Rig) {
  // The handle has just the members payCart and limitReached call, and the cast hides that from
  // the compiler. Once payCart uses another member, it must be added here. `mounted` is constantly
  // true, so the early returns for a closed screen are not exercised.
  const did: string[] = [];
  const handle = {
    app: r.app,
    handle: (error: ApiError) => did.push(`handle ${error.code}`),
    mounted: () => true,
    highlight: () => did.push("highlight"),
    closeCart: () => did.push("closeCart"),
    openQueue: async () => void did.push("openQueue"),
  } as unknown as PosScreenHandle;
  return { handle, did };
}

/** A signed-in till selling in an emergency, with a queue of `maxInvoices` places and one sale in it. */
async function emergencyWithOneSale(maxInvoices: number): Promise<Rig> {
  const r = await signedInRig();
  r.desktop.on("GET /api/offline/config", json(`{"terminal":"T3","maxInvoices":${maxInvoices}}`));
  await r.app.refreshCatalog();
  await r.app.settled();
  // The limit config and the catalogue are loaded while the desktop still answers. After this
  // every request drops, so a later refresh could not fetch them.
  r.desktop.failAll(drop);
  r.app.noteError(new ApiError("offline", 0));
  r.app.startEmergency();
  r.app.cart.add(r.app.products[1]!);
  // Recording offline leaves the cart line in place. The limit-of-2 test relies on that: an empty
  // cart would make payCart return before the checkout opens.
  await r.app.recordOffline(r.app.walkIn!, "cash", null);
  return r;
}

async function withWater(): Promise<Rig> {
  const r = await signedInRig();
  r.app.cart.add(r.app.products.find((p) => p.id === "p2")!, [], 2000);
  r.desktop.on(
    "POST /api/sales",
    json(`{"id":"${SALE_ID}","invoiceNo":"INV-A-0042","status":"paid","shiftId":"${SHIFT_ID}","total":15,"paymentMethod":"cash","createdAt":"2025-03-07T10:15:00Z","subtotal":15,"items":[]}`, 201),
  );
  return r;
}

describe("the pay action", () => {
  // `opens` is both what ensureShift returns and whether it puts the saved shift back; `after`
  // lists the steps expected once it has answered.
  it.each([
    ["a shift is not opened", false, []],
    ["a shift is opened", true, ["checkout"]],
  ])("with no open shift asks for one first and, when %s, goes on accordingly", async (_label, opens, after) => {
    const r = await withWater();
    const shift = r.app.shift;
    r.app.setShift(null);
    const { handle } = handleOf(r);
    const order: string[] = [];
    mountUi();
    // payCart stays pending while a dialog is open, so act only starts it and the promise is kept
    // for later. Awaiting it inside act would hang, as nothing could press a button.
    let paying!: Promise<void>;
    await act(async () => {
      paying = payCart(handle, {
        approvals: undefined as never,
        ensureShift: async () => {
          order.push("ensureShift");
          if (opens) r.app.setShift(shift);
          return opens;
        },
        openSettings: () => undefined,
      });
    });
    if (opens) {
      await screen.findByRole("button", { name: "✅ تم البيع" });
      order.push("checkout");
    }
    expect(order).toEqual(["ensureShift", ...after]);
    // Nothing was sent that the desktop would refuse for want of a shift.
    expect(r.desktop.requests.filter((q) => q.path === "/api/sales")).toHaveLength(0);
    // Only the refused case settles by itself. With a shift opened the promise still waits on the
    // checkout, which closeRigs closes after the test.
    if (!opens) await paying;
  });

  it("offers to set up a printer from the done view, and clears the cart after the sale", async () => {
    const r = await withWater();
    const { handle, did } = handleOf(r);
    const settings: string[] = [];
    mountUi();
    let paying!: Promise<void>;
    await act(async () => {
      paying = payCart(handle, { approvals: undefined as never, ensureShift: async () => true, openSettings: () => settings.push("opened") });
    });
    fireEvent.click(await screen.findByRole("button", { name: "✅ تم البيع" }));
    fireEvent.click(await screen.findByRole("button", { name: "عرّف طابعة" }));
    expect(settings).toEqual(["opened"]);
    fireEvent.click(screen.getByRole("button", { name: /فاتورة جديدة/ }));
    await act(async () => paying);
    // The exact list also shows that no error went to `handle`. The fake closeCart only records
    // its call, so the empty cart comes from checkoutAndClear.
    expect(did).toEqual(["highlight", "closeCart"]);
    expect(r.app.cart.lines).toHaveLength(0);
  });

  it.each([
    ["queue", "⚡ فواتير الطوارئ (1)", ["openQueue"]],
    ["retry", "↻ جرّب الاتصال تاني", []],
  ] as const)("at the emergency limit shows the limit dialog instead of the checkout (%s)", async (_label, button, did) => {
    // One queued sale against a limit of 1 is already "reached", so payCart returns at its first
    // check, before ensureShift.
    const r = await emergencyWithOneSale(1);
    expect(r.app.limit.level).toBe("reached");
    const { handle, did: done } = handleOf(r);
    const shifts: string[] = [];
    mountUi();
    let paying!: Promise<void>;
    await act(async () => {
      // `push` returns the new length, so this would answer true if asked; the empty `shifts`
      // below shows it was not.
      paying = payCart(handle, { approvals: undefined as never, ensureShift: async () => !!shifts.push("asked"), openSettings: () => undefined });
    });
    await screen.findByText("وصلت لحد بيع الطوارئ");
    expect(screen.queryByRole("button", { name: "✅ تم البيع" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await act(async () => paying);
    await waitFor(() => expect(done).toEqual(did));
    expect(shifts).toEqual([]);
    // The retry runs against a desktop that still drops everything, so the queued sale stays where
    // it is.
    expect(r.app.queued).toBe(1);
  });

  it("a limit reached while the checkout is open stops the sale with the limit dialog, not a failure to save", async () => {
    // One of two places is taken, which reads as "near" and lets payCart's first check pass.
    const r = await emergencyWithOneSale(2);
    expect(r.app.limit.level).toBe("near");
    const { handle, did } = handleOf(r);
    mountUi();
    let paying!: Promise<void>;
    await act(async () => {
      paying = payCart(handle, { approvals: undefined as never, ensureShift: async () => true, openSettings: () => undefined });
    });
    const confirm = await screen.findByRole("button", { name: "✅ تم البيع" });
    // Another way in fills the queue's last place meanwhile.
    await act(async () => void (await r.app.recordOffline(r.app.walkIn!, "cash", null)));
    expect(r.app.limit.level).toBe("reached");
    // The queue is now full at 2 of 2, so the confirm yields no sale and payCart's second limit
    // check, after the checkout, shows the dialog.
    fireEvent.click(confirm);
    await screen.findByText("وصلت لحد بيع الطوارئ");
    expect(screen.queryByText("⚠️ الفاتورة متسجلتش")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "⚡ فواتير الطوارئ (2)" }));
    await act(async () => paying);
    await waitFor(() => expect(did).toEqual(["openQueue"]));
    // Still 2 and not 3: the refused sale was not queued, and its line is kept in the cart.
    expect(r.app.queued).toBe(2);
    expect(r.app.cart.lines).toHaveLength(1);
  });
});
