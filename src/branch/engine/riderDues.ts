// Every rider's due, one rider's due, and paying a rider cash from the open
// shift's drawer. The dues are reads: they do not use the operation chain.
import { Done, Refused, Refusal, type Outcome } from "../outcome";
import type { ShareFrom } from "../records/deliveryArea";
import { localDayOf } from "../records/days";
import { PayMode } from "../records/riderPay";
import { RiderPayout } from "../records/riderPayout";
import type { Rider } from "../records/riders";
import { ExpenseRecord } from "../records/till";
import type { DeliveryEngine } from "./deliveryEngine";
import { riderDue, type PaidTicket, type RiderDue } from "./riderDue";

const refuse = (code: string): Refused => new Refused(new Refusal(code));

function byKey<T>(items: readonly T[], key: (t: T) => string | null): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const t of items) {
    const k = key(t);
    if (k === null) continue;
    const list = m.get(k);
    if (list === undefined) m.set(k, [t]);
    else list.push(t);
  }
  return m;
}

async function duesOf(e: DeliveryEngine, riders: readonly Rider[]): Promise<RiderDue[]> {
  const settings = await e.db.riderPay();
  const areas = new Map((await e.db.deliveryAreas()).map((a) => [a.id.toLowerCase(), a.shares] as const));
  const read: readonly PaidTicket[] = e.db.riderPayTickets ? await e.db.riderPayTickets() : await e.db.riderDeliveries();
  const tickets = byKey(read, (t) => t.driverId);
  const payouts = byKey(await e.db.payouts(), (p) => p.riderId);
  const sharesOf = (areaId: string): readonly ShareFrom[] => areas.get(areaId.toLowerCase()) ?? [];
  const now = e.clock();
  return riders.map((r) => riderDue(now, tickets.get(r.id) ?? [], settings, payouts.get(r.id) ?? [], r, sharesOf));
}

/**
 * Every rider's due, largest balance first. Unless `all`, a rider with nothing in the
 * cycle and nothing owed is left out, except an active rider while the rules pay a salary.
 */
export async function dues(e: DeliveryEngine, all = false): Promise<RiderDue[]> {
  const list = await duesOf(e, await e.db.riders());
  const salaried = PayMode.hasSalary((await e.db.riderPay()).rules.mode);
  const shown = all
    ? list
    : list.filter(
        (d) =>
          d.cycleOrders >= 1 ||
          d.earned !== d.paid ||
          d.cyclePaid !== 0 ||
          d.cycleEarned !== 0 ||
          (salaried && d.rider.active),
      );
  return shown.sort((a, b) => b.balance - a.balance);
}

/** One rider's due, closed riders included; null when no rider has the id. */
export async function dueOf(e: DeliveryEngine, riderId: string): Promise<RiderDue | null> {
  const rider = await e.db.rider(riderId);
  if (rider === null) return null;
  const [due] = await duesOf(e, [rider]);
  return due;
}

/** What the pay dialog gives. */
export interface RiderPayment {
  /** Piastres, at least 1. */
  readonly amount: number;
  readonly description: string;
  readonly note: string | null;
  readonly riderId: string;
  readonly shiftId: string | null;
  readonly userId: string;
}

/** Pays a rider from the open shift's drawer, never more than the balance owed. */
export function payRider(e: DeliveryEngine, p: RiderPayment): Promise<Outcome<RiderPayout>> {
  return e._serial(async () => {
    if (p.amount < 1) return refuse("bad_amount");
    const shift = p.shiftId === null ? null : await e.db.shift(p.shiftId);
    if (shift === null || !shift.isOpen) return refuse("shift_required");
    const due = await dueOf(e, p.riderId);
    if (due === null) return refuse("rider_not_found");
    if (due.balance < p.amount) return refuse("pay_over_due");

    const at = e._nowMs();
    const trimmed = p.description.trim();
    const note = p.note === null ? null : p.note.trim().slice(0, 300) || null;
    const expense = new ExpenseRecord({
      id: e.newId(),
      description: trimmed === "" ? p.description : trimmed.slice(0, 200),
      amount: p.amount,
      category: "رواتب",
      paymentMethod: "cash",
      expenseDate: localDayOf(e.clock()),
      at,
      userId: p.userId,
      shiftId: p.shiftId,
      notes: note,
    });
    const payout = new RiderPayout({
      id: e.newId(),
      riderId: p.riderId,
      amount: p.amount,
      orders: due.cycleOrders,
      rules: due.rules,
      at,
      userId: p.userId,
      shiftId: p.shiftId,
      expenseId: expense.id,
      note,
    });
    await e._recordMany([
      ["expense.recorded", expense.toJson()],
      ["rider.paid", payout.toJson()],
    ]);
    return new Done(payout);
  });
}
