import { encodeBody } from "../bodyJson";
import { OnlineOrderRecord } from "../../records/onlineOrder";
import { PortalEditRecord } from "../../records/portalEdit";
import { i, s, sN } from "../../fields";
import type { Rule } from "./rule";

// Online orders from the cloud and the edits made on the shop's portal.

const orderReceived: Rule = async (tx, e) => {
  const o = OnlineOrderRecord.fromJson(e.body);
  // The cloud may deliver an order again; the first copy and its decision stay.
  await tx.run("INSERT OR IGNORE INTO online_orders(id, seq, status, received_at, body) VALUES(?, ?, ?, ?, ?)", [
    o.id,
    o.seq,
    "pending",
    o.receivedAt,
    encodeBody(o.toJson()),
  ]);
};

const orderAccepted: Rule = async (tx, e) => {
  const b = e.body;
  await tx.run(
    "UPDATE online_orders SET status = ?, decided_at = ?, sale_id = ?, invoice_no = ?, user_id = ? WHERE id = ?",
    ["accepted", i(b.get("at")), sN(b.get("saleId")), sN(b.get("invoiceNo")), sN(b.get("userId")), s(b.get("orderId"))],
  );
};

const orderRejected: Rule = async (tx, e) => {
  const b = e.body;
  await tx.run("UPDATE online_orders SET status = ?, decided_at = ?, reason = ?, user_id = ? WHERE id = ?", [
    "rejected",
    i(b.get("at")),
    s(b.get("reason")),
    sN(b.get("userId")),
    s(b.get("orderId")),
  ]);
};

const orderCancelled: Rule = async (tx, e) => {
  const b = e.body;
  // A cancellation that arrives after the shop decided does not undo the decision.
  await tx.run("UPDATE online_orders SET status = ?, decided_at = ? WHERE id = ? AND status = ?", [
    "cancelled",
    i(b.get("at")),
    s(b.get("orderId")),
    "pending",
  ]);
};

const portalEdit: Rule = async (tx, e) => {
  const p = PortalEditRecord.fromJson(e.body);
  await tx.run("INSERT OR REPLACE INTO portal_edits(id, at, body) VALUES(?, ?, ?)", [p.key, p.at, encodeBody(p.toJson())]);
};

export const orderRules: ReadonlyArray<readonly [string, Rule]> = [
  ["order.received", orderReceived],
  ["order.accepted", orderAccepted],
  ["order.rejected", orderRejected],
  ["order.cancelled", orderCancelled],
  ["portal.edit", portalEdit],
];
