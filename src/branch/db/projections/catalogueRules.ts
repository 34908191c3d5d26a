/*
 * Turns catalogue, customer, user and settings events into rows. A rule that saves something
 * parses the event body into its record and stores the record's own JSON, so the row has the
 * record's form and not the event's. Stock and customer adjustments go to the batch instead, which
 * writes them later, so the two rules that save a product or customer must settle it there first.
 */
import type { BranchEvent } from "../branchEvent";
import { asMap, encodeBody } from "../bodyJson";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { putRow } from "./rowOps";
import { BCategory, BModGroup, BProduct } from "../../records/catalogue";
import { BCustomer, BUser } from "../../records/people";
import { BCoupon, BPromotion } from "../../records/promotion";
import { BSettings } from "../../records/settings";
import { i, iN, s, sN } from "../../fields";
import { storedText, type Rule } from "./rule";

// Catalogue, people and settings events.

const categorySaved: Rule = async (tx, e) => {
  const c = BCategory.fromJson(e.body);
  await putRow(tx, "categories", c.id, [["body", encodeBody(c.toJson())]]);
};

const productSaved: Rule = async (tx, e, batch, logged) => {
  const p = BProduct.fromJson(e.body);
  // Must come before the row is put. With +5, save, +50, save, -7, the +5 is written while no row
  // exists and so is lost, as it would be one event at a time, and the stock ends at 43. Without
  // this step the +5 would wait and end up in the new row, giving 48.
  await batch.settleProduct(p.id);
  // Stock is the sum of stock events; a re-save of the product never resets it.
  await putRow(tx, "products", p.id, [["body", storedText(p.toJson(), e, logged)], ["barcode", p.barcode]], [["stock", 0]]);
};

const stockAdjusted: Rule = async (_tx, e, batch) => {
  batch.addStock(s(e.body.get("productId")), i(e.body.get("delta")));
};

const customerSaved: Rule = async (tx, e, batch, logged) => {
  const c = BCustomer.fromJson(e.body);
  await batch.settleCustomer(c.id);
  await putRow(tx, "customers", c.id, [["body", storedText(c.toJson(), e, logged)]]);
};

/**
 * A missing delta counts as 0, and lifetime points do not move here. If the sums for a customer
 * end at zero, the batch writes no statement.
 */
const customerAdjusted: Rule = async (_tx, e, batch) => {
  const id = s(e.body.get("customerId"));
  const balance = iN(e.body.get("balanceDelta")) ?? 0;
  const points = iN(e.body.get("pointsDelta")) ?? 0;
  batch.addToCustomer(id, balance, points, 0);
};

/**
 * The use count travels beside the promotion, not inside it. It goes in the same last list as a
 * product's starting stock, with the event's seq as `ord`.
 */
const promotionSaved: Rule = async (tx, e) => {
  const p = BPromotion.fromJson(asMap(e.body.get("promotion")));
  const uses = iN(e.body.get("usesCount")) ?? 0;
  await putRow(tx, "promotions", p.id, [["body", encodeBody(p.toJson())]], [["uses", uses], ["ord", e.seq]]);
};

const couponSaved: Rule = async (tx, e) => {
  const c = BCoupon.fromJson(asMap(e.body.get("coupon")));
  const used = iN(e.body.get("usedCount")) ?? 0;
  await putRow(tx, "coupons", c.id, [["body", encodeBody(c.toJson())], ["code", c.code]], [["used", used]]);
};

const settingsSaved: Rule = async (tx, e) => {
  const st = BSettings.fromJson(e.body);
  // One row under the key "shop", replaced whole; rider pay and chat replies live in the same
  // table under their own keys.
  await tx.run("INSERT OR REPLACE INTO settings(key, body) VALUES(?, ?)", ["shop", encodeBody(st.toJson())]);
};

const userSaved: Rule = async (tx, e) => {
  const u = BUser.fromJson(e.body);
  await putRow(tx, "users", u.id, [["body", encodeBody(u.toJson())]]);
};

const modGroupSaved: Rule = async (tx, e) => {
  const g = BModGroup.fromJson(e.body);
  await putRow(tx, "mod_groups", g.id, [["body", encodeBody(g.toJson())]], [["ord", e.seq]]);
};

/**
 * A null jpeg removes the picture, and `rev` is read only after that check, so a removal needs
 * none.
 */
const productImage: Rule = async (tx: SqlQueries, e: BranchEvent) => {
  const productId = s(e.body.get("productId"));
  const jpeg = sN(e.body.get("jpeg"));
  if (jpeg === null) {
    await tx.run("DELETE FROM product_images WHERE id = ?", [productId]);
    return;
  }
  const rev = i(e.body.get("rev"));
  await tx.run("INSERT OR REPLACE INTO product_images(id, rev, body) VALUES(?, ?, ?)", [productId, rev, jpeg]);
};

/**
 * These pairs are spread into one map with the other rule lists, where a type listed twice would
 * keep only its last rule.
 */
export const catalogueRules: ReadonlyArray<readonly [string, Rule]> = [
  ["category.saved", categorySaved],
  ["product.saved", productSaved],
  ["stock.adjusted", stockAdjusted],
  ["customer.saved", customerSaved],
  ["customer.adjusted", customerAdjusted],
  ["promotion.saved", promotionSaved],
  ["coupon.saved", couponSaved],
  ["settings.saved", settingsSaved],
  ["user.saved", userSaved],
  ["modgroup.saved", modGroupSaved],
  ["product.image", productImage],
];
