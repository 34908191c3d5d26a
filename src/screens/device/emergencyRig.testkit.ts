// A linked tablet in emergency selling for the emergency pages' tests: signed
// in with the right to sell offline, the link lost, and sales queued at will.
import { ApiError } from "../../backend";
import { emergencyFixtures, rig, type Rig, signInCashier } from "../../appState/appStateFixture.testkit";
import { desktopFixtures } from "../../testing/desktopFixtures";
import { drop, FakeDesktop, json } from "../../testing/fakeDesktop";

export async function signedInRig(limits = '{"terminal":"T3","maxHours":24,"maxInvoices":200}', can = '["sales.offline"]'): Promise<Rig> {
  const desktop = await FakeDesktop.start([...desktopFixtures, ...emergencyFixtures]);
  desktop.on("GET /api/offline/config", json(limits));
  desktop.on("POST /api/auth/login", json(`{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":${can}}`));
  const r = await rig({ desktop });
  await signInCashier(r);
  return r;
}

/** Loses the link and starts emergency selling. */
export function loseLink(r: Rig): void {
  r.desktop.failAll(drop);
  r.app.noteError(new ApiError("offline", 0));
  r.app.startEmergency();
}

/** Records `count` cash sales of one bottle of water against the saved copy. */
export async function sell(r: Rig, count: number, method = "cash"): Promise<void> {
  const water = r.app.products.find((product) => product.id === "p2");
  if (water === undefined) throw new Error("the copy has no water");
  const walkIn = r.app.walkIn ?? r.app.customers[0]!;
  for (let i = 0; i < count; i++) {
    r.app.cart.clear();
    r.app.cart.add(water);
    await r.app.recordOffline(walkIn, method, null);
  }
  r.app.cart.clear();
}
