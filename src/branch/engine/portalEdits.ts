// Applying one catalogue edit from the portal or the owner's app: load what
// the plan compares against, plan, and record what the plan saves together
// with the edit's log entry. An edit is applied once per key.
import { base64Text } from "../../platform/base64";
import { imageHashOf } from "../pin/secrets";
import type { PortalEditInput, PortalEditRecord } from "../records/portalEdit";
import type { EventPair } from "./engineFrame";
import type { OnlineEngine } from "./onlineEngine";
import { planPortalEdit, productForCode } from "./portalEditPlan";

/** The hash of the product's current photo; null when it has none or it cannot be read. */
async function localPhotoHash(engine: OnlineEngine, input: PortalEditInput, products: Parameters<typeof productForCode>[1]): Promise<string | null> {
  // An edit that leaves the photo alone, or creates a product, has no current photo to compare
  // with, so the image read is skipped.
  if (input.imageHash === null || input.isCreate) return null;
  const local = productForCode(input.code, products);
  if (local === null || local.imageRev === null) return null;
  const bytes = await engine.db.productImage(local.id, local.imageRev);
  return bytes === null ? null : imageHashOf(bytes);
}

export async function applyPortalEdit(engine: OnlineEngine, input: PortalEditInput): Promise<PortalEditRecord> {
  // Comes before any planning: a known key returns its first record whatever else the input now
  // says, and nothing is recorded again.
  const stored = await engine.db.portalEdit(input.key);
  if (stored !== null) return stored;
  const products = await engine.db.products();
  const hash = await localPhotoHash(engine, input, products);
  const categories = await engine.db.categories();
  const at = engine._nowMs();
  const plan = planPortalEdit(input, products, categories, at, hash, engine.newId);
  // A new photo takes the current time as its revision; a removed one gets null, as does an edit
  // that leaves the photo alone.
  const rev = plan.imageChanged && plan.image !== null ? engine._nowMs() : null;
  // The product must carry the same revision as the product.image event below, or its photo could
  // not be found by imageRev.
  const product = plan.product !== null && plan.imageChanged ? plan.product.withImage(rev) : plan.product;
  const record = plan.record;

  // Pairs are recorded in the order they are pushed: audit, category, image, product, stock, and
  // the edit's own entry last.
  const pairs: EventPair[] = [];
  const priceChange = record.priceChange;
  if (priceChange !== null) {
    // Without an owner among the users the audit entry is still written, with a null user id.
    const owner = (await engine.db.users()).find((u) => u.isOwner) ?? null;
    const viaApp = input.fromApp || input.base !== null || input.uniqueName;
    pairs.push(
      engine._audit(
        "price",
        owner?.id ?? null,
        new Map<string, unknown>([
          ["name", record.productName],
          ["from", priceChange.o],
          ["to", priceChange.n],
          ["via", viaApp ? "app" : "portal"],
        ]),
      ),
    );
  }
  if (plan.category !== null) pairs.push(["category.saved", plan.category.toJson()]);
  // Removal also records an image event, with rev and jpeg both null.
  if (product !== null && plan.imageChanged) {
    pairs.push([
      "product.image",
      new Map<string, unknown>([
        ["productId", product.id],
        ["rev", rev],
        ["jpeg", plan.image === null ? null : base64Text(plan.image)],
      ]),
    ]);
  }
  if (product !== null) pairs.push(["product.saved", product.toJson()]);
  // The delta goes on top of the product saved just before, so this pair must follow
  // product.saved.
  if (product !== null && plan.stockDelta !== null) {
    pairs.push([
      "stock.adjusted",
      new Map<string, unknown>([
        ["productId", product.id],
        ["delta", plan.stockDelta],
        ["reason", "opening"],
        ["note", "portal"],
      ]),
    ]);
  }
  // Pushed for every outcome, conflicts and unknown codes included, since this entry is what the
  // key lookup at the top finds next time.
  pairs.push(["portal.edit", record.toJson()]);
  // One call takes the whole list, and the record is returned only once it has succeeded.
  await engine._recordMany(pairs);
  return record;
}
