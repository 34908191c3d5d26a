// Products, photos, stock, users and settings as the screens hand them over
// whole, with the audit entries the owner reviews later.
import { base64Text } from "../../platform/base64";
import type { BProduct } from "../records/catalogue";
import type { BUser } from "../records/people";
import { AuditEntry } from "../records/till";
import type { BSettings } from "../records/settings";
import type { EngineFrame, EventPair } from "./engineFrame";

/** A "price" audit pair when the stored product's retail price differs; nothing for a new product. */
export async function priceAudit(engine: EngineFrame, product: BProduct): Promise<EventPair[]> {
  const stored = await engine.db.product(product.id);
  if (stored === null || stored.price === product.price) return [];
  const data = new Map<string, unknown>([
    ["name", product.name],
    ["from", stored.price],
    ["to", product.price],
  ]);
  return [engine._audit("price", engine.actingUserId, data)];
}

export async function saveProduct(engine: EngineFrame, product: BProduct): Promise<void> {
  const audit = await priceAudit(engine, product);
  await engine._recordMany([["product.saved", product.toJson()], ...audit]);
}

export async function saveProductWithImage(engine: EngineFrame, product: BProduct, jpeg: Uint8Array | null): Promise<BProduct> {
  const rev = jpeg === null ? null : engine._nowMs();
  const saved = product.withImage(rev);
  const audit = await priceAudit(engine, saved);
  const image = new Map<string, unknown>([
    ["productId", product.id],
    ["rev", rev],
    ["jpeg", jpeg === null ? null : base64Text(jpeg)],
  ]);
  await engine._recordMany([["product.image", image], ["product.saved", saved.toJson()], ...audit]);
  return saved;
}

export function adjustStock(engine: EngineFrame, productId: string, delta: number, reason: string, note: string | null): Promise<void> {
  return engine._record(
    "stock.adjusted",
    new Map<string, unknown>([
      ["productId", productId],
      ["delta", delta],
      ["reason", reason],
      ["note", note],
    ]),
  );
}

export async function countStock(engine: EngineFrame, productId: string, counted: number, note: string | null): Promise<number> {
  const stored = (await engine.db.stock([productId])).get(productId);
  if (stored === undefined || stored === counted) return 0;
  const delta = counted - stored;
  await engine._record(
    "stock.adjusted",
    new Map<string, unknown>([
      ["productId", productId],
      ["delta", delta],
      ["reason", "count"],
      ["counted", counted],
      ["note", note],
    ]),
  );
  return delta;
}

export async function saveUser(engine: EngineFrame, user: BUser): Promise<void> {
  const stored = await engine.db.user(user.id);
  const data = new Map<string, unknown>([["name", user.name]]);
  if (stored === null) data.set("created", true);
  else {
    if (stored.discountCap !== user.discountCap) {
      data.set("capFrom", stored.discountCap);
      data.set("capTo", user.discountCap);
    }
    const voids = user.can("sales.void");
    if (stored.can("sales.void") !== voids) data.set("void", voids);
    if (stored.active !== user.active) data.set("active", user.active);
  }
  const pairs: EventPair[] = [["user.saved", user.toJson()]];
  // Setup saves the owner before anyone has signed in: nobody to name, nothing to audit.
  if (data.size > 1 && engine.actingUserId !== null) pairs.push(engine._audit("user", engine.actingUserId, data));
  await engine._recordMany(pairs);
}

export async function saveSettings(engine: EngineFrame, settings: BSettings): Promise<void> {
  const stored = await engine.db.settings();
  const data = new Map<string, unknown>();
  if (stored.blindClose !== settings.blindClose) data.set("blindClose", settings.blindClose);
  if (stored.autoLockMinutes !== settings.autoLockMinutes) data.set("autoLockMinutes", settings.autoLockMinutes);
  if (stored.bioAllowed !== settings.bioAllowed) data.set("bioAllowed", settings.bioAllowed);
  const pairs: EventPair[] = [["settings.saved", settings.toJson()]];
  if (data.size > 0) pairs.push(engine._audit("settings", engine.actingUserId, data));
  await engine._recordMany(pairs);
}

/** The audit entry of a wrong owner PIN, made now (its id and time) and not yet recorded. */
export function approvalFailed(engine: EngineFrame, data: ReadonlyMap<string, unknown>, userId: string | null, what: string): AuditEntry {
  // A "what" in the data replaces the value but keeps the first place.
  const entry = new Map<string, unknown>([["what", what]]);
  for (const [k, v] of data) entry.set(k, v);
  return new AuditEntry({ id: engine.newId(), at: engine._nowMs(), kind: "approval_failed", userId, data: entry, approval: null });
}

/** Records an audit entry made earlier, its id and time as made. */
export function logAudit(engine: EngineFrame, entry: AuditEntry): Promise<void> {
  return engine._recordMany([["audit.logged", entry.toJson()]]);
}
