/*
 * Pins down which refusal code each desk check gives at each stage of a ticket. Stage fixtures are
 * built once by laying state changes over a default ticket, and a table then lists the expected
 * answer per stage and operation. The tests after it cover what the table leaves out: prepaid and
 * pickup tickets, the order in which rules are tried, and the restore marker. The checks are plain
 * functions of a ticket state, so no engine or database is set up.
 */
import { describe, expect, it } from "vitest";
import type { DeliveryState, DeliveryStateChanges } from "../records/delivery";
import {
  assignCheck,
  collectCheck,
  deliveredCheck,
  detailsCheck,
  dispatchCheck,
  readyCheck,
  resendCheck,
  restoreHolds,
  returnedCheck,
  voidCheck,
} from "./deliveryChecks";
import { stateOf } from "./delivery.testkit";

/**
 * Each later stage spreads the one before it, so a delivered ticket also has its rider and
 * dispatch time, as the checks on those fields expect.
 */
const assignedC: DeliveryStateChanges = { driverId: "r1", assignedAt: 10 };
const roadC: DeliveryStateChanges = { ...assignedC, dispatchedAt: 20 };
const deliveredC: DeliveryStateChanges = { ...roadC, deliveredAt: 30 };
/**
 * Kept as changes and not only as finished states, so the prepaid test can lay the same stages
 * over a different ticket. The keys must equal the stage names the ticket reports.
 */
const stageChanges: Record<string, DeliveryStateChanges> = {
  waiting: {},
  rejected: { rejectedAt: 5, rejectedBy: "r2" },
  assigned: assignedC,
  accepted: { ...assignedC, acceptedAt: 12 },
  road: roadC,
  delivered: deliveredC,
  returned: { ...roadC, returnedAt: 40, returnReason: "مقفول" },
  closed: { ...deliveredC, status: "closed", saleId: "s1" },
  voided: { status: "voided", voidReason: "x" },
};
const stages: Record<string, DeliveryState> = Object.fromEntries(
  Object.entries(stageChanges).map(([k, c]) => [k, stateOf({}, c)]),
);
const waiting = stages.waiting;

/**
 * Seven answers stand for eight checks: details and void share one, because with valid input both
 * depend only on whether the ticket is open.
 */
type Ops = [assign: string, dispatch: string, delivered: string, returned: string, resend: string, detailsVoid: string, collect: string];
const C = "delivery_closed";
const OUT = "delivery_out";
const NOT_OUT = "delivery_not_out";
const DELIV = "delivery_delivered";
const NOT_RET = "delivery_not_returned";

// "yes": the operation records its event; otherwise the refusal code.
const matrix: [string, Ops][] = [
  ["waiting", ["yes", "yes", NOT_OUT, NOT_OUT, NOT_RET, "yes", NOT_OUT]],
  ["rejected", ["yes", "yes", NOT_OUT, NOT_OUT, NOT_RET, "yes", NOT_OUT]],
  ["assigned", ["yes", "yes", NOT_OUT, NOT_OUT, NOT_RET, "yes", NOT_OUT]],
  ["accepted", ["yes", "yes", NOT_OUT, NOT_OUT, NOT_RET, "yes", NOT_OUT]],
  ["road", [OUT, "yes", "yes", "yes", NOT_RET, "yes", "yes"]],
  ["delivered", [OUT, DELIV, "yes", DELIV, NOT_RET, "yes", "yes"]],
  ["returned", [OUT, "yes", "yes", "yes", "yes", "yes", "delivery_came_back"]],
  ["closed", [C, C, "yes", C, C, C, C]],
  ["voided", [C, C, C, C, C, C, C]],
];

/**
 * Turns null, meaning allowed, into a word, so that a table row reads as plain text.
 */
const yes = (code: string | null): string => code ?? "yes";

/**
 * The order must match the expected array in the matrix test. Address, fee and reason are all
 * valid here, so only the stage can cause a refusal.
 */
function row(st: DeliveryState): string[] {
  return [
    yes(assignCheck(st)),
    yes(dispatchCheck(st)),
    yes(deliveredCheck(st)),
    yes(returnedCheck(st)),
    yes(resendCheck(st)),
    yes(detailsCheck(st, "شارع 9", st.effectiveFee)),
    yes(voidCheck(st, "طلب مكرر")),
    yes(collectCheck(st, false)),
  ];
}

describe("the desk's stage matrix", () => {
  it.each(matrix)("%s", (stage, [assign, dispatch, del, ret, resend, detailsVoid, collect]) => {
    // Makes sure the fixture really is in the stage it is named after before its row is trusted.
    expect(stages[stage].stage).toBe(stage);
    expect(row(stages[stage])).toEqual([assign, dispatch, del, ret, resend, detailsVoid, detailsVoid, collect]);
  });

  it("a prepaid ticket refuses voiding and collecting, and any fee but its own", () => {
    for (const stage of ["waiting", "road", "delivered"]) {
      const st = stateOf({ prepaidSaleId: "s9", prepaidInvoiceNo: "A-0009" }, stageChanges[stage]);
      expect(voidCheck(st, "x")).toBe("delivery_prepaid");
      expect(collectCheck(st, false)).toBe("delivery_prepaid");
      expect(detailsCheck(st, "a", st.effectiveFee)).toBeNull();
      // One piastre above the ticket's own fee is enough to be refused.
      expect(detailsCheck(st, "a", st.effectiveFee + 1)).toBe("prepaid_fee");
    }
  });

  it("a closed ticket that never left is refused marking delivered", () => {
    // The closed row of the matrix went out first and is accepted; this ticket has no dispatch
    // time, so the second rule refuses it.
    expect(deliveredCheck(waiting.copyWith({ status: "closed", saleId: "s1" }))).toBe(NOT_OUT);
  });

  it("a pickup ticket is handed over without going out, and only it takes ready", () => {
    const pickup = stateOf({ source: "pickup", address: null });
    expect(collectCheck(pickup, false)).toBeNull();
    expect(readyCheck(pickup)).toBeNull();
    expect(readyCheck(waiting)).toBe("not_pickup");
    expect(readyCheck(pickup.copyWith({ status: "voided" }))).toBe(C);
  });

  // The first case breaks all three rules and the second breaks two, so each expected code also
  // proves which rule is tried first.
  it.each([
    ["closed ticket first", waiting.copyWith({ status: "closed", saleId: "s" }), null, -1, C],
    ["no address", waiting, null, -1, "address_required"],
    ["negative fee", waiting, "a", -1, "bad_amount"],
  ])("details: %s", (_w, st, address, fee, code) => {
    expect(detailsCheck(st, address, fee)).toBe(code);
  });

  it("voiding needs a reason; collecting waits for a restore check before anything about the stage", () => {
    expect(voidCheck(waiting, null)).toBe("reason_required");
    expect(collectCheck(waiting, true)).toBe("delivery_restore_check");
    // A closed ticket under a restore hold still reports that it is closed, because that rule
    // comes first.
    expect(collectCheck(stages.closed, true)).toBe(C);
  });
});

describe("restore marker", () => {
  // The marker holds from equality upwards: 99 is below an opening at 100 and lets go, while 100
  // and 150 hold. Text that is not an integer counts as no marker.
  it.each([
    [null, 100, false],
    ["abc", 100, false],
    ["99", 100, false],
    ["100", 100, true],
    ["150", 100, true],
  ])("marker %s, opened %i: %s", (marker, openedAt, held) => {
    expect(restoreHolds(marker, openedAt)).toBe(held);
  });
});
