/*
 * Applies one recorded event to a delivery ticket: the event type selects a case, the case reads
 * what it needs from the body, checks its guards against the incoming state and passes the changes
 * to `state.copyWith`. The result is the input for the next event, so the order of the log decides
 * the outcome. Dispatch opens the way for delivery and return, and a resend closes it again until
 * the next dispatch. Several cases keep the first time recorded with `??`, so a repeated event
 * does not move it.
 */
import { i, iN, s, sN } from "../fields";
import type { DeliveryState, DeliveryStateChanges } from "./delivery";
import type { Body } from "./reading";

/**
 * The ticket's state after one recorded "delivery." event. Pure: replay runs it again on
 * the same log. A step whose guard does not hold, and any other event type, give the same
 * state back. The body always carries "at".
 */
export function applyDeliveryEvent(state: DeliveryState, type: string, body: Body): DeliveryState {
  const at = (): number => i(body.get("at"));
  // Both keys are present in the result whatever the body holds, so an assignment or dispatch
  // passes on its own pair and does not fall back to the ids in the state.
  const cloudIds = (): DeliveryStateChanges => ({
    cloudId: sN(body.get("cloudId")),
    statusToken: sN(body.get("statusToken")),
  });
  const noReject = { rejectedAt: null, rejectedBy: null, rejectReason: null } as const;

  switch (type) {
    case "delivery.assigned": {
      const t = at();
      const driverId = sN(body.get("driverId"));
      // An event without a driver takes the assignment back, so `assignedAt` is null too.
      // Acceptance is reset in both cases: a new driver has to accept for himself.
      return state.copyWith({
        driverId,
        assignedAt: driverId !== null ? t : null,
        acceptedAt: null,
        ...noReject,
        ...cloudIds(),
      });
    }
    case "delivery.rider": {
      const t = at();
      const driverId = sN(body.get("driverId"));
      // Only the driver now on the ticket can answer. If the ticket has moved from r1 to r2, a
      // late answer from r1 changes nothing.
      if (driverId === null || driverId !== state.driverId || state.status !== "open") return state;
      if (sN(body.get("action")) === "accept") {
        return state.copyWith({ acceptedAt: state.acceptedAt ?? t, ...noReject });
      }
      // Any action but "accept" reaches this point and counts as a refusal, which no longer works
      // once the order is on its way.
      if (state.dispatchedAt !== null) return state;
      // The refusing driver is kept in `rejectedBy` while `driverId` is emptied, so the same
      // refusal replayed fails the driver check above.
      return state.copyWith({
        rejectedBy: driverId,
        rejectedAt: t,
        rejectReason: sN(body.get("reason")),
        driverId: null,
        assignedAt: null,
        acceptedAt: null,
      });
    }
    case "delivery.dispatched": {
      const t = at();
      // Steps that were skipped get the dispatch time: with no earlier assignment, a dispatch at
      // 500 sets assigned, accepted and dispatched to 500; one assigned at 300 keeps 300.
      return state.copyWith({
        driverId: sN(body.get("driverId")) ?? state.driverId,
        dispatchedAt: t,
        assignedAt: state.assignedAt ?? t,
        acceptedAt: state.acceptedAt ?? t,
        ...noReject,
        ...cloudIds(),
      });
    }
    case "delivery.delivered": {
      const t = at();
      if (state.dispatchedAt === null) return state;
      // Read from the incoming state, because the copy made below already has a delivery time. A
      // repeat therefore keeps both the first time and who delivered.
      const first = state.deliveredAt === null;
      const byRider = body.get("byRider");
      const delivered = state.copyWith({
        deliveredAt: state.deliveredAt ?? t,
        deliveredByRider: first ? byRider === true : state.deliveredByRider,
      });
      // Other tickets stay open after the handover until a closing event brings their sale.
      if (!state.ticket.isPrepaid || state.status !== "open") return delivered;
      // A prepaid ticket's sale is already recorded: handing it over ends it.
      return delivered.copyWith({
        status: "closed",
        saleId: state.ticket.prepaidSaleId,
        invoiceNo: state.ticket.prepaidInvoiceNo,
        closedAt: t,
      });
    }
    case "delivery.returned": {
      const t = at();
      if (state.dispatchedAt === null || state.deliveredAt !== null) return state;
      // A repeated return keeps the first time but takes the newest reason.
      return state.copyWith({ returnedAt: state.returnedAt ?? t, returnReason: sN(body.get("reason")) });
    }
    case "delivery.resent":
      // With `dispatchedAt` emptied, delivered and returned events are ignored until the ticket is
      // dispatched again.
      return state.copyWith({
        driverId: null,
        assignedAt: null,
        acceptedAt: null,
        dispatchedAt: null,
        returnedAt: null,
        returnReason: null,
        ...noReject,
      });
    case "delivery.details":
      // The six fields are replaced as a set with no fallback to the state, so the body must carry
      // the unchanged ones as well.
      return state.copyWith({
        phone: sN(body.get("phone")),
        address: sN(body.get("address")),
        areaId: sN(body.get("areaId")),
        areaName: sN(body.get("areaName")),
        fee: iN(body.get("fee")),
        note: sN(body.get("note")),
      });
    case "delivery.ready": {
      const t = at();
      if (state.status !== "open") return state;
      // Only a literal false takes readiness back; a body without "ready" marks the ticket ready.
      return state.copyWith({ readyAt: body.get("ready") === false ? null : (state.readyAt ?? t) });
    }
    case "delivery.closed": {
      const t = at();
      return state.copyWith({
        status: "closed",
        saleId: s(body.get("saleId")),
        invoiceNo: sN(body.get("invoiceNo")),
        closedAt: t,
      });
    }
    case "delivery.voided": {
      const t = at();
      return state.copyWith({ status: "voided", voidReason: sN(body.get("reason")), closedAt: t });
    }
    case "delivery.closed_remote": {
      const t = at();
      // A ticket already closed or voided here keeps its own sale and closing time.
      if (state.status !== "open") return state;
      if (sN(body.get("status")) === "voided") {
        return state.copyWith({
          status: "voided",
          voidReason: sN(body.get("reason")),
          closedAt: t,
          closedRemote: true,
        });
      }
      return state.copyWith({
        status: "closed",
        saleId: sN(body.get("saleId")),
        invoiceNo: sN(body.get("invoiceNo")),
        closedAt: t,
        closedRemote: true,
      });
    }
    default:
      return state;
  }
}
