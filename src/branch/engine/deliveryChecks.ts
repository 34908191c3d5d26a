// Which desk operation may act on a ticket in which stage: each check gives the
// refusal code of the first rule that fails, or null when the operation may
// record its event. The order of the rules is part of the contract.
import type { DeliveryState } from "../records/delivery";

const returnedUndelivered = (st: DeliveryState): boolean => st.returnedAt !== null && st.deliveredAt === null;

export function assignCheck(st: DeliveryState): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (st.dispatchedAt !== null) return "delivery_out";
  return null;
}

/** Sending out again replaces the rider; only a delivered ticket stays put. */
export function dispatchCheck(st: DeliveryState): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (st.deliveredAt !== null) return "delivery_delivered";
  return null;
}

/** A closed ticket may still get its missing delivery time. */
export function deliveredCheck(st: DeliveryState): string | null {
  if (st.status === "voided") return "delivery_closed";
  if (st.dispatchedAt === null) return "delivery_not_out";
  return null;
}

export function returnedCheck(st: DeliveryState): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (st.dispatchedAt === null) return "delivery_not_out";
  if (st.deliveredAt !== null) return "delivery_delivered";
  return null;
}

export function resendCheck(st: DeliveryState): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (!returnedUndelivered(st)) return "delivery_not_returned";
  return null;
}

/** `address` already cleaned; a prepaid ticket's sale is recorded, so its fee cannot move. */
export function detailsCheck(st: DeliveryState, address: string | null, fee: number): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (address === null) return "address_required";
  if (fee < 0) return "bad_amount";
  if (st.ticket.isPrepaid && fee !== st.effectiveFee) return "prepaid_fee";
  return null;
}

export function readyCheck(st: DeliveryState): string | null {
  if (!st.ticket.isPickup) return "not_pickup";
  if (!st.isOpen) return "delivery_closed";
  return null;
}

/** `reason` already cleaned. */
export function voidCheck(st: DeliveryState, reason: string | null): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (st.ticket.isPrepaid) return "delivery_prepaid";
  if (reason === null) return "reason_required";
  return null;
}

/**
 * Collecting, up to the shift check. `restoreHeld`: the ticket was opened before the last
 * restore and cloud sync has not yet fetched what was finished remotely.
 */
export function collectCheck(st: DeliveryState, restoreHeld: boolean): string | null {
  if (!st.isOpen) return "delivery_closed";
  if (st.ticket.isPrepaid) return "delivery_prepaid";
  if (restoreHeld) return "delivery_restore_check";
  if (!st.ticket.isPickup && st.dispatchedAt === null) return "delivery_not_out";
  if (returnedUndelivered(st)) return "delivery_came_back";
  return null;
}

/**
 * Whether a ticket is held back by a restore: the marker "sync_finals_after" (ms) is an
 * integer at or after the ticket's opening.
 */
export function restoreHolds(marker: string | null, openedAt: number): boolean {
  if (marker === null || !/^-?\d+$/.test(marker.trim())) return false;
  const after = Number(marker.trim());
  return Number.isSafeInteger(after) && after >= openedAt;
}
