/*
 * Applies delivery, area, rider, pay and chat events straight to their tables. Only the counters
 * of an opened ticket go through the batch; rows are written at once, so a later event of the same
 * batch reads what an earlier one stored. Changes to a ticket or rider follow one path: read the
 * stored body, decode it, let the record work out its next state, encode it and write it back. A
 * change to a ticket or rider that is not stored does nothing.
 */
import { i, iN, s, sN } from "../../fields";
import { ChatMessage, ChatReplies } from "../../records/chat";
import { localDayOf } from "../../records/days";
import { DeliveryState, DeliveryTicket } from "../../records/delivery";
import { DeliveryArea } from "../../records/deliveryArea";
import { applyDeliveryEvent } from "../../records/deliveryEvent";
import { RiderPaySettings } from "../../records/riderPay";
import { RiderPayout } from "../../records/riderPayout";
import { Rider } from "../../records/riders";
import { SalaryBook } from "../../records/salaryBook";
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import type { BranchEvent } from "../branchEvent";
import { decodeBody, encodeBody } from "../bodyJson";
import type { Rule } from "./rule";

// The delivery desk, riders, rider pay and the rider chat. The stage rules,
// share histories and salary books are the records' own; these rules fetch the
// stored row, hand it over and store what comes back.

/** The body's "at" when it has one, else the time the event was recorded. */
function effectiveAt(e: BranchEvent): number {
  return iN(e.body.get("at")) ?? e.at;
}

/**
 * The columns beside `body` repeat values from the same state, so row and body agree as long as
 * deliveries are written through here. OR REPLACE removes the old row first, so a column left out
 * of this list would fall back to its default on each change.
 */
async function putDelivery(tx: SqlQueries, st: DeliveryState): Promise<void> {
  await tx.run(
    "INSERT OR REPLACE INTO deliveries(id, no, day, status, opened_at, driver_id, online_id, body) VALUES(?, ?, ?, ?, ?, ?, ?, ?)",
    [
      st.ticket.id,
      st.ticket.no,
      st.ticket.day,
      st.status,
      st.ticket.openedAt,
      st.driverId,
      st.ticket.onlineOrderId,
      encodeBody(st.toJson()),
    ],
  );
}

/**
 * Counters only rise: daily number 9 followed by 3 on the same day leaves 9. The day is part of
 * the daily counter's name, so each day counts from its own start.
 */
const deliveryOpened: Rule = async (tx, e, batch) => {
  const ticket = DeliveryTicket.fromJson(e.body);
  await putDelivery(tx, DeliveryState.fromTicket(ticket));
  batch.raiseCounterFrom("delivery", ticket.no);
  // The daily number is a number already, not a document number to parse.
  batch.raiseCounter("daily:" + ticket.day, ticket.dailyNo);
};

const ticketChanged: Rule = async (tx, e) => {
  const id = s(e.body.get("id"));
  const row = await tx.get("SELECT body FROM deliveries WHERE id = ?", [id]);
  if (row === undefined) return;
  const state = DeliveryState.fromJson(decodeBody(row["body"]));
  // A copy, so the logged event keeps its body as it was recorded. The time is always set in it,
  // so the delivery record need not know about the fallback to the event's own time.
  const body = new Map(e.body);
  body.set("at", effectiveAt(e));
  await putDelivery(tx, applyDeliveryEvent(state, e.type, body));
};

/**
 * These types share one rule, which passes the type on to the delivery record to decide what
 * changes. A type missing from the rule lists would be ignored without an error.
 */
const TICKET_CHANGES = [
  "delivery.assigned",
  "delivery.rider",
  "delivery.dispatched",
  "delivery.delivered",
  "delivery.returned",
  "delivery.resent",
  "delivery.details",
  "delivery.closed",
  "delivery.voided",
  "delivery.closed_remote",
  "delivery.ready",
] as const;

const areaSaved: Rule = async (tx, e) => {
  const area = DeliveryArea.fromJson(e.body);
  const row = await tx.get("SELECT body FROM delivery_areas WHERE id = ?", [area.id]);
  const previous = row === undefined ? null : DeliveryArea.fromJson(decodeBody(row["body"]));
  // The record gets the stored area, or null for a new one, and the row is written from its
  // result, not from the area as the event gave it.
  const saved = area.savedAfter(previous, effectiveAt(e));
  await tx.run("INSERT OR REPLACE INTO delivery_areas(id, sort, body) VALUES(?, ?, ?)", [
    saved.id,
    saved.sort,
    encodeBody(saved.toJson()),
  ]);
};

const areaDeleted: Rule = async (tx, e) => {
  await tx.run("DELETE FROM delivery_areas WHERE id = ?", [s(e.body.get("id"))]);
};

async function storedRider(tx: SqlQueries, id: string): Promise<Rider | null> {
  const row = await tx.get("SELECT body FROM riders WHERE id = ?", [id]);
  return row === undefined ? null : Rider.fromJson(decodeBody(row["body"]));
}

async function putRider(tx: SqlQueries, r: Rider): Promise<void> {
  await tx.run("INSERT OR REPLACE INTO riders(id, body) VALUES(?, ?)", [r.id, encodeBody(r.toJson())]);
}

const riderSaved: Rule = async (tx, e) => {
  const given = Rider.fromJson(e.body);
  const stored = await storedRider(tx, given.id);
  const book = stored?.book ?? SalaryBook.empty;
  // An absent key and a null differ. Without "salary" the book's current salary stays; with
  // "salary" null it becomes 0.
  const salary = e.body.has("salary") ? (iN(e.body.get("salary")) ?? 0) : book.current;
  // In the same way, an absent "salaryStart" keeps the stored start, while a null one clears it.
  const start = e.body.has("salaryStart") ? sN(e.body.get("salaryStart")) : book.start;
  // The book is told both the old and the new active state and the local day of the change. A
  // rider not stored yet counts as active before, with `isNew` telling the two cases apart.
  const newBook = book.saved({
    active: given.active,
    day: localDayOf(effectiveAt(e)),
    isNew: stored === null,
    salary,
    start,
    wasActive: stored?.active ?? true,
  });
  // What the rider's phone reported and its pairing belong to the stored
  // rider; a save from the riders screen does not change them.
  const rider =
    stored === null
      ? given.copyWith({ book: newBook })
      : new Rider({
          ...given,
          book: newBook,
          available: stored.available,
          availableSince: stored.availableSince,
          tokenHash: stored.tokenHash,
          pairedAt: stored.pairedAt,
          deviceModel: stored.deviceModel,
        });
  await putRider(tx, rider);
};

const riderDeleted: Rule = async (tx, e) => {
  await tx.run("DELETE FROM riders WHERE id = ?", [s(e.body.get("id"))]);
};

/** Changes a stored rider in place (keeping its row); a rider not stored is left alone. */
function riderUpdate(change: (r: Rider, e: BranchEvent, t: number) => Rider): Rule {
  return async (tx, e) => {
    const id = s(e.body.get("id"));
    const stored = await storedRider(tx, id);
    // Without this check there would be no rider to change; an event that comes after the rider
    // was deleted does not bring the row back.
    if (stored === null) return;
    const next = change(stored, e, effectiveAt(e));
    await tx.run("UPDATE riders SET body = ? WHERE id = ?", [encodeBody(next.toJson()), id]);
  };
}

/**
 * Only a literal true counts, and only for an active rider. An inactive rider who reports true is
 * stored as unavailable, with no since time.
 */
const riderAvailability = riderUpdate((r, e, t) => {
  const available = e.body.get("available") === true && r.active;
  return r.copyWith({ available, availableSince: available ? t : null });
});

/**
 * A rider holds one pairing: a new one overwrites the token hash, time and model of the one
 * before.
 */
const riderPaired = riderUpdate((r, e, t) =>
  r.copyWith({ tokenHash: sN(e.body.get("tokenHash")), pairedAt: t, deviceModel: sN(e.body.get("deviceModel")) }),
);

/**
 * Availability is cleared with the pairing, so a rider without a paired phone does not stay listed
 * as available.
 */
const riderUnpaired = riderUpdate((r) =>
  r.copyWith({ tokenHash: null, pairedAt: null, deviceModel: null, availableSince: null, available: false }),
);

const riderPaySaved: Rule = async (tx, e) => {
  const row = await tx.get("SELECT body FROM settings WHERE key = ?", ["rider_pay"]);
  // Before the first save there is no row, so the change is applied to the defaults.
  const current = row === undefined ? RiderPaySettings.defaults : RiderPaySettings.fromJson(decodeBody(row["body"]));
  const next = current.saved(e.body, effectiveAt(e));
  await tx.run("INSERT OR REPLACE INTO settings(key, body) VALUES(?, ?)", ["rider_pay", encodeBody(next.toJson())]);
};

/**
 * OR IGNORE keeps the first payout stored under an id; a second event with that id does not alter
 * its amount.
 */
const riderPaid: Rule = async (tx, e) => {
  const p = RiderPayout.fromJson(e.body);
  await tx.run("INSERT OR IGNORE INTO rider_payouts(id, rider_id, at, amount, body) VALUES(?, ?, ?, ?, ?)", [
    p.id,
    p.riderId,
    p.at,
    p.amount,
    encodeBody(p.toJson()),
  ]);
};

/**
 * The sender comes from the event type, not from the body. One flag fills both `from_shop` and
 * `seen`: the shop's own messages start as seen (1, 1), a rider's as unseen (0, 0).
 */
function chatStored(fromShop: boolean): Rule {
  return async (tx, e) => {
    const m = ChatMessage.fromJson(e.body, fromShop);
    const flag = fromShop ? 1 : 0;
    await tx.run(
      "INSERT OR IGNORE INTO rider_messages(id, rider_id, at, from_shop, seen, body) VALUES(?, ?, ?, ?, ?, ?)",
      [m.id, m.riderId, m.at, flag, flag, encodeBody(m.toJson())],
    );
  };
}

/**
 * The limit is inclusive: with rider messages at 10, 20 and 30, an `upTo` of 20 marks the first
 * two. A message stored after this event stays unseen even if its time is earlier, until the next
 * such event.
 */
const chatSeen: Rule = async (tx, e) => {
  await tx.run("UPDATE rider_messages SET seen = 1 WHERE rider_id = ? AND from_shop = 0 AND at <= ?", [
    s(e.body.get("riderId")),
    i(e.body.get("upTo")),
  ]);
};

const chatReplies: Rule = async (tx, e) => {
  const r = ChatReplies.fromJson(e.body);
  await tx.run("INSERT OR REPLACE INTO settings(key, body) VALUES(?, ?)", ["chat_replies", encodeBody(r.toJson())]);
};

export const deliveryRules: ReadonlyArray<readonly [string, Rule]> = [
  ["delivery.opened", deliveryOpened],
  ...TICKET_CHANGES.map((t) => [t, ticketChanged] as const),
  ["area.saved", areaSaved],
  ["area.deleted", areaDeleted],
  ["rider.saved", riderSaved],
  ["rider.deleted", riderDeleted],
  ["rider.availability", riderAvailability],
  ["rider.paired", riderPaired],
  ["rider.unpaired", riderUnpaired],
  ["riderpay.saved", riderPaySaved],
  ["rider.paid", riderPaid],
  ["chat.sent", chatStored(true)],
  ["chat.received", chatStored(false)],
  ["chat.seen", chatSeen],
  ["chat.replies", chatReplies],
];
