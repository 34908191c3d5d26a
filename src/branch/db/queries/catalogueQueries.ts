import { base64Bytes } from "../../../platform/base64";
import type { SqlQueries, SqlRow } from "../../../platform/sqlDb/sqlDb";
import { BCategory, BModGroup, BProduct } from "../../records/catalogue";
import { DeliveryState } from "../../records/delivery";
import { availableStock, reservedByProduct } from "../../records/deliveryStock";
import { BCustomer, BUser, CustomerState } from "../../records/people";
import { BPromotion } from "../../records/promotion";
import { BSettings } from "../../records/settings";
import { decodeBody } from "../bodyJson";
import { intCol, textCol } from "../columns";
import { marks, recordOf, recordsOf, recordsOfJoined, type KnownRecords } from "./storedBody";

// Reads of the catalogue, stock, customers, users and the shop settings.
// Whole-table lists come in the order rows were first stored ("rowid"): a
// re-save updates its row in place and keeps its place.

// A whole list crosses from the worker as one text, read in one statement:
// tens of thousands of rows crossing one by one cost more than reading them.
const ALL_BODIES = "SELECT group_concat(body, char(30) ORDER BY rowid) AS bodies FROM products";

/** Every product in list order; `known` holds the records of the last whole read. */
export async function products(db: SqlQueries, known: KnownRecords<BProduct>): Promise<BProduct[]> {
  const read = known.read();
  const out = await recordsOfJoined((await db.get(ALL_BODIES))?.["bodies"], read.record);
  read.done();
  return out;
}

export async function product(db: SqlQueries, id: string): Promise<BProduct | null> {
  return recordOf(await db.get("SELECT body FROM products WHERE id = ?", [id]), BProduct.fromJson);
}

export async function productsById(db: SqlQueries, ids: Iterable<string>): Promise<Map<string, BProduct>> {
  const wanted = [...new Set(ids)];
  const out = new Map<string, BProduct>();
  if (wanted.length === 0) return out;
  const rows = await db.all(`SELECT id, body FROM products WHERE id IN (${marks(wanted.length)})`, wanted);
  for (const r of rows) out.set(textCol(r, "id"), BProduct.fromJson(decodeBody(r["body"])));
  return out;
}

/** The stored photo's JPEG bytes; null when missing, of another revision, or not valid Base64. */
export async function productImage(db: SqlQueries, id: string, rev: number | null = null): Promise<Uint8Array | null> {
  const row = await db.get("SELECT rev, body FROM product_images WHERE id = ?", [id]);
  if (row === undefined) return null;
  if (rev !== null && row["rev"] !== rev) return null;
  const text = textCol(row, "body");
  return base64Bytes(text);
}

export async function categories(db: SqlQueries): Promise<BCategory[]> {
  return recordsOf(await db.all("SELECT body FROM categories ORDER BY rowid"), BCategory.fromJson);
}

export async function modGroups(db: SqlQueries): Promise<BModGroup[]> {
  return recordsOf(await db.all("SELECT body FROM mod_groups ORDER BY ord"), BModGroup.fromJson);
}

export async function modGroupsById(db: SqlQueries): Promise<Map<string, BModGroup>> {
  return new Map((await modGroups(db)).map((g) => [g.id, g]));
}

export interface PromotionUse {
  readonly promotion: BPromotion;
  /** How many sales applied it. */
  readonly uses: number;
}

export async function promotions(db: SqlQueries): Promise<PromotionUse[]> {
  const rows = await db.all("SELECT body, uses FROM promotions ORDER BY ord");
  return rows.map((r) => ({ promotion: BPromotion.fromJson(decodeBody(r["body"])), uses: intCol(r, "uses") }));
}

/** Stock on hand by product id, thousandths; of every product, or of the ids given. */
export async function stock(db: SqlQueries, ids?: readonly string[]): Promise<Map<string, number>> {
  if (ids === undefined) return allStock(db);
  const rows = await db.all(`SELECT id, stock FROM products WHERE id IN (${marks(ids.length)})`, ids);
  return new Map(rows.map((r) => [textCol(r, "id"), intCol(r, "stock")]));
}

// Every product's stock as one JSON text of [id, stock] pairs, read with the
// platform's parser: ids are texts and stock an integer column, and a value
// that is not a safe integer fails the read as a row's would.
async function allStock(db: SqlQueries): Promise<Map<string, number>> {
  const text = (await db.get("SELECT json_group_array(json_array(id, stock)) AS pairs FROM products"))?.["pairs"];
  if (typeof text !== "string") throw new TypeError(`stock pairs are not text: ${String(text)}`);
  const out = new Map<string, number>();
  for (const [id, n] of JSON.parse(text) as [unknown, unknown][]) {
    if (typeof id !== "string") throw new TypeError(`column id is not text: ${String(id)}`);
    if (typeof n !== "number" || !Number.isSafeInteger(n)) throw new TypeError(`column stock is not an integer: ${String(n)}`);
    out.set(id, n);
  }
  return out;
}

/** Open tickets, oldest first. */
export async function openTickets(db: SqlQueries): Promise<DeliveryState[]> {
  return recordsOf(
    await db.all("SELECT body FROM deliveries WHERE status = ? ORDER BY opened_at", ["open"]),
    DeliveryState.fromJson,
  );
}

/** Stock held back by open tickets whose sale is not recorded yet. */
export async function reserved(db: SqlQueries): Promise<Map<string, number>> {
  return reservedByProduct(await openTickets(db));
}

/** Stock on hand minus what open tickets hold back; may be negative. */
export async function available(db: SqlQueries, ids?: readonly string[]): Promise<Map<string, number>> {
  const onHand = await stock(db, ids);
  return availableStock(onHand, await reserved(db));
}

function customerOf(row: SqlRow): CustomerState {
  const customer = BCustomer.fromJson(decodeBody(row["body"]));
  intCol(row, "lifetime"); // not part of the result, but a wrong kind still fails the read
  return new CustomerState({ customer, balance: intCol(row, "balance"), points: intCol(row, "points") });
}

export async function customers(db: SqlQueries): Promise<CustomerState[]> {
  return (await db.all("SELECT body, balance, points, lifetime FROM customers ORDER BY rowid")).map(customerOf);
}

export async function customer(db: SqlQueries, id: string): Promise<CustomerState | null> {
  const row = await db.get("SELECT body, balance, points, lifetime FROM customers WHERE id = ?", [id]);
  return row === undefined ? null : customerOf(row);
}

export async function users(db: SqlQueries): Promise<BUser[]> {
  return recordsOf(await db.all("SELECT body FROM users ORDER BY rowid"), BUser.fromJson);
}

export async function user(db: SqlQueries, id: string): Promise<BUser | null> {
  return recordOf(await db.get("SELECT body FROM users WHERE id = ?", [id]), BUser.fromJson);
}

/** The shop settings, or the defaults of a branch that has none stored. */
export async function settings(db: SqlQueries): Promise<BSettings> {
  return recordOf(await db.get("SELECT body FROM settings WHERE key = ?", ["shop"]), BSettings.fromJson) ?? BSettings.defaults;
}
