// Pictures of the shop's present state for the cloud: stock and open drawers,
// the catalogue with its menu images, and the device state. Each is sent whole
// and only when the log moved since the picture the cloud last accepted; its
// meta key takes the trigger number read before sending, so events recorded
// meanwhile make the next cycle send it again.
import type { BranchDb } from "../branch/db/branchDb";
import { imageHashOf } from "../branch/pin/secrets";
import type { BModGroup } from "../branch/records/catalogue";
import type { BUser } from "../branch/records/people";
import type { BSettings } from "../branch/records/settings";
import type { ShiftSummary } from "../branch/records/shiftSummary";
import { isoUtc } from "./cloudJson";
import { shiftDetail } from "./cloudOps";
import { Dec } from "./dec";
import { metaInt } from "./outboxCycle";
import { answerJson, isSuccess, type SyncRequests } from "./syncRequests";

/**
 * Accepts either letter case and does not check the version or variant digits; braces or missing
 * hyphens fail.
 */
const guid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A text shaped like a GUID, as the cloud requires of ids it keys on. */
function isGuid(v: unknown): v is string {
  // Takes unknown, so a null categoryId can be passed straight in and simply fails.
  return typeof v === "string" && guid.test(v);
}

/**
 * These types must cover the events that can change what _catalog reads. A change recorded under a
 * type not listed here stays unsent until a listed event follows.
 */
const catalogTriggers: readonly string[] = ["product.saved", "category.saved", "area.saved", "area.deleted", "settings.saved", "product.image"];
/**
 * "settings.saved" is in both lists because both bodies carry settings, so one such event sends
 * the catalogue and the device state again.
 */
const deviceTriggers: readonly string[] = ["user.saved", "settings.saved", "modgroup.saved"];

/**
 * Narrowed to reads plus setMeta: through this type the snapshots can move their own marks but
 * cannot append events.
 */
type SnapshotDb = Pick<
  BranchDb,
  "products" | "stock" | "users" | "shift" | "categories" | "productImage" | "deliveryAreas" | "settings" | "modGroups" | "meta" | "setMeta"
> & { readonly sql: Pick<BranchDb["sql"], "all" | "get"> };

/**
 * A null answer leaves that shift out of the drawers.
 */
interface SnapshotEngine {
  shiftSummary(shiftId: string): Promise<ShiftSummary | null>;
}

export interface SnapshotParts {
  readonly db: SnapshotDb;
  readonly engine: SnapshotEngine;
  readonly requests: SyncRequests;
}

/**
 * A Map keeps insertion order, which fixes the order of the fields in the JSON text.
 */
type Obj = Map<string, unknown>;

/**
 * Three independent senders with the same steps: read the trigger number, compare it with the one
 * stored under the sender's meta key, build the whole body, post it, and store the number only
 * after success. A failure therefore needs no handling beyond returning; the unchanged key makes
 * the next call start over. Nothing is kept in memory between calls.
 */
export class StateSnapshots {
  constructor(private readonly p: SnapshotParts) {}

  /** The highest sequence number among the given types (every event without types); 0 for none. */
  private async trigger(types: readonly string[] | null): Promise<number> {
    // MAX over no matching rows still yields a row, holding NULL, which becomes 0 below. The types
    // are bound as parameters, one "?" for each: three device types give IN (?, ?, ?).
    const row =
      types === null
        ? await this.p.db.sql.get("SELECT MAX(seq) AS m FROM events")
        : await this.p.db.sql.get(`SELECT MAX(seq) AS m FROM events WHERE type IN (${types.map(() => "?").join(", ")})`, types);
    const m = row?.["m"];
    return m === null || m === undefined ? 0 : Number(m);
  }

  /**
   * The caller chooses what a key never written counts as. With 0 an empty log looks already sent;
   * with -1, which no trigger can equal, the first picture goes out even then.
   */
  private async sent(key: string, missing: number): Promise<number> {
    return metaInt(await this.p.db.meta(key)) ?? missing;
  }

  private async post(path: string, body: unknown, token: string): Promise<boolean> {
    const answer = await this.p.requests._post(path, body, token);
    // A null answer and a non-success status are treated alike: not accepted, so the caller keeps
    // its key.
    return answer !== null && isSuccess(answer);
  }

  /** Stock of the selling products, then the open drawers. */
  async _snapshots(token: string, branchId: string): Promise<void> {
    const db = this.p.db;
    // No type filter: any event can matter to stock or drawers, so even a cash movement sends both
    // again. This must stay ahead of the reads below, or an event landing in between could be
    // marked as sent without being in the picture.
    const trigger = await this.trigger(null);
    // Tests for a difference, not for growth, so a stored number above the trigger also leads to
    // sending.
    if (trigger === (await this.sent("sync_snap_seq", 0))) return;

    const products = await db.products();
    const stock = await db.stock();
    const items: Obj[] = [];
    for (const product of products) {
      // A product absent from the stock map counts as 0, and the next line drops it together with
      // negative stock and inactive products.
      const q = stock.get(product.id) ?? 0;
      if (!product.isActive || q <= 0) continue;
      items.push(
        new Map<string, unknown>([
          ["productCode", product.code],
          ["productName", product.name],
          ["size", null],
          ["color", null],
          ["stock", Dec.qty(q)],
          ["nearestExpiry", null],
          ["reserved", Dec.qty(0)],
        ]),
      );
    }
    // A refusal does not end the method: the drawers are still sent, and the result waits for the
    // check at the end.
    const stockOk = await this.post("stock-snapshot", new Map<string, unknown>([["branchId", branchId], ["items", items]]), token);

    // Oldest shift first, which is also the order of the drawers in the body.
    const rows = await db.sql.all("SELECT id FROM shifts WHERE status = ? ORDER BY opened_at ASC", ["open"]);
    // Built once for the loop; a shift whose user is not in the list gets a null name.
    const names = new Map((await db.users()).map((u) => [u.id, u.name]));
    const label = (await db.meta("letter")) ?? "A";
    const drawers: Obj[] = [];
    for (const row of rows) {
      const id = String(row["id"]);
      const shift = await db.shift(id);
      const summary = await this.p.engine.shiftSummary(id);
      // A shift that cannot be read or has no figures is skipped, so that it does not hold back
      // the other drawers.
      if (shift === null || summary === null) continue;
      drawers.push(
        new Map<string, unknown>([
          ["shiftId", shift.id],
          ["userName", names.get(shift.userId) ?? null],
          ["deviceLabel", label],
          ["openedAt", isoUtc(shift.openedAt)],
          ["openingCash", Dec.money(shift.openingCash)],
          ["expectedCash", Dec.money(summary.expectedCash)],
          ["invoiceCount", summary.invoiceCount],
          ["cashSales", Dec.money(summary.cashSales)],
          ["detail", shiftDetail(summary)],
        ]),
      );
    }
    // Posted even when no shift is open; the cloud then receives an empty list.
    const drawersOk = await this.post("drawers-snapshot", new Map<string, unknown>([["branchId", branchId], ["items", drawers]]), token);
    // Both or nothing: stock accepted and drawers refused leaves the old number, and both go
    // again.
    if (stockOk && drawersOk) await db.setMeta("sync_snap_seq", String(trigger));
  }

  /** The catalogue, sent only after every image the cloud lacks was uploaded. */
  async _catalog(token: string, branchId: string): Promise<void> {
    const db = this.p.db;
    const trigger = await this.trigger(catalogTriggers);
    // Before the first catalogue event the trigger is 0 and so is the default, so a new shop sends
    // no empty catalogue.
    if (trigger === (await this.sent("sync_cat5_seq", 0))) return;

    const categories = await db.categories();
    const categoryNames = new Map(categories.map((c) => [c.id, c.name]));
    const products = await db.products();
    // hashOf leads from product to hash and images from hash to bytes, so two products with one
    // photo share a single upload while both items name it.
    const hashOf = new Map<string, string>();
    const images = new Map<string, Uint8Array>();
    for (const product of products) {
      if (product.imageRev === null) continue;
      const bytes = await db.productImage(product.id, product.imageRev);
      // A product whose image bytes are not found is still listed, with a null imageHash, and does
      // not block the catalogue.
      if (bytes === null) continue;
      const hash = imageHashOf(bytes);
      hashOf.set(product.id, hash);
      if (!images.has(hash)) images.set(hash, bytes);
    }
    // Must come before the body is posted, because the items refer to images by hash. Without
    // images the cloud is not asked at all.
    if (images.size > 0 && !(await this._pushImages(token, images))) return;

    // Unlike the stock picture, inactive products are included and marked by isActive.
    const items = products.map((pr) => {
      const m = new Map<string, unknown>([
        ["productCode", pr.code === "" ? pr.id : pr.code],
        ["name", pr.name],
        ["price", Dec.money(pr.price)],
        ["wholesalePrice", pr.wholesalePrice === null ? null : Dec.money(pr.wholesalePrice)],
        ["cost", Dec.money(pr.cost)],
        ["categoryName", pr.categoryId === null ? null : (categoryNames.get(pr.categoryId) ?? null)],
        ["barcode", pr.barcode],
        ["isActive", pr.isActive],
        ["hasVariants", false],
        ["lowStockAlert", Dec.qty(pr.lowStockAlert)],
        [
          "units",
          pr.units.map(
            (u) =>
              new Map<string, unknown>([
                ["unitName", u.name],
                ["price", Dec.money(u.price)],
                ["conversionFactor", Dec.qty(u.factor)],
                ["barcode", u.barcode],
                ["isDefault", false],
              ]),
          ),
        ],
        ["batches", []],
        ["publishOnline", pr.publishOnline],
        ["categoryId", isGuid(pr.categoryId) ? pr.categoryId : null],
        ["trackStock", pr.trackStock],
        ["favorite", pr.favorite],
        ["byWeight", pr.byWeight],
        ["imageHash", hashOf.get(pr.id) ?? null],
      ]);
      // Optional keys: present only when the list has entries.
      if (pr.quickWeights.length > 0) m.set("quickWeights", [...pr.quickWeights]);
      if (pr.modGroupIds.length > 0) m.set("modGroupIds", [...pr.modGroupIds]);
      return m;
    });
    const sections: Obj[] = [];
    // The index counts skipped categories too, so sortOrder can have gaps: if the second of three
    // has no GUID, the others get 0 and 2.
    categories.forEach((c, index) => {
      if (!isGuid(c.id)) return;
      sections.push(
        new Map<string, unknown>([
          ["categoryId", c.id],
          ["name", c.name],
          ["icon", ""],
          ["sortOrder", index],
          ["isPublishedOnline", true],
          ["description", null],
        ]),
      );
    });
    // Areas without a GUID id are dropped, as with the sections, but the order comes from the
    // area's own sort value.
    const areas = (await db.deliveryAreas()).filter((a) => isGuid(a.id)).map(
      (a) =>
        new Map<string, unknown>([
          ["areaId", a.id],
          ["name", a.name],
          ["fee", Dec.money(a.fee)],
          ["sortOrder", a.sort],
          ["isActive", a.active],
        ]),
    );
    const settings = await db.settings();
    const body = new Map<string, unknown>([
      ["branchId", branchId],
      ["items", items],
      ["sections", sections],
      ["deliveryAreas", areas],
      ["pickupEnabled", settings.menuPickup],
    ]);
    if (await this.post("product-catalog-snapshot", body, token)) await db.setMeta("sync_cat5_seq", String(trigger));
  }

  /** Uploads the images the cloud reports missing; true when every one of them went up. */
  async _pushImages(token: string, images: ReadonlyMap<string, Uint8Array>): Promise<boolean> {
    // Only the hashes travel here; the bytes follow just for those the cloud names.
    const answer = await this.p.requests._post("menu-images/missing", [...images.keys()], token);
    if (answer === null || !isSuccess(answer)) return false;
    const missing = answerJson(answer);
    // A success whose body is not a list counts as failure, since it does not tell which images
    // are lacking.
    if (!Array.isArray(missing)) return false;
    for (const hash of missing) {
      if (typeof hash !== "string") continue;
      const bytes = images.get(hash);
      // A hash that was not offered has no bytes here and is passed over; it does not make the
      // result false.
      if (bytes === undefined) continue;
      const sent = await this.p.requests.postBytes("menu-images/" + hash, bytes, token);
      // Stops at the first failed upload. Images already sent are not recorded locally; the next
      // call asks the cloud again what it lacks.
      if (sent === null || !isSuccess(sent)) return false;
    }
    // Also reached at once when the cloud lacks nothing.
    return true;
  }

  /** Users, some shop settings and modifier groups; sent at a device's first completed cycle. */
  async _deviceState(token: string, branchId: string): Promise<void> {
    const db = this.p.db;
    const trigger = await this.trigger(deviceTriggers);
    // With -1 as the default, a log without device events (trigger 0) still sends once; the stored
    // "0" then stops repeats.
    if (trigger === (await this.sent("sync_dev2_seq", -1))) return;
    const body = deviceState(await db.users(), await db.settings(), branchId, await db.modGroups());
    if (await this.post("device-state", body, token)) await db.setMeta("sync_dev2_seq", String(trigger));
  }
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the device's locale: "Z" comes
 * before "a".
 */
const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The device-state body; option prices here are plain integer piastres.
 * @internal
 */
export function deviceState(users: readonly BUser[], settings: BSettings, branchId: string, modGroups: readonly BModGroup[]): Map<string, unknown> {
  // Reads only its arguments, so it can be checked without a database. The perms are copied before
  // sorting, because sort works in place and would reorder the user record's own list. An owner's
  // maxDiscount is null, meaning no cap, whereas 0 is a real value for a cashier. Users, groups
  // and options keep the order they were given in.
  return new Map<string, unknown>([
    ["branchId", branchId],
    [
      "users",
      users.map(
        (u) =>
          new Map<string, unknown>([
            ["id", u.id],
            ["name", u.name],
            ["role", u.role],
            ["active", u.active],
            ["perms", [...u.perms].sort(byCodeUnit)],
            ["maxDiscount", u.isOwner ? null : u.discountCap],
          ]),
      ),
    ],
    [
      "settings",
      new Map<string, unknown>([
        ["dayStartHour", settings.dayStartHour],
        ["blindClose", settings.blindClose],
        ["autoLockMinutes", settings.autoLockMinutes],
        ["bioAllowed", settings.bioAllowed],
      ]),
    ],
    [
      "modGroups",
      modGroups.map(
        (g) =>
          new Map<string, unknown>([
            ["id", g.id],
            ["name", g.name],
            ["min", g.min],
            ["max", g.max],
            ["active", g.isActive],
            [
              "options",
              g.options.map(
                (o) =>
                  new Map<string, unknown>([
                    ["id", o.id],
                    ["name", o.name],
                    ["price", o.price],
                    ["active", o.isActive],
                  ]),
              ),
            ],
          ]),
      ),
    ],
  ]);
}
