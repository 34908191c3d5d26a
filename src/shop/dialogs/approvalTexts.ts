// How a discount cap and an owner's approval read on the till, the invoice
// screens and the audit log.
import type { Approval } from "../../branch/records/approval";
import { percent } from "../../formats";
import { t } from "../../l10n/t";

const NO_CAP = 10000;

/** A cap in hundredths of a percent; 10000 or more is no cap at all. */
export function capText(cap: number): string {
  return cap < NO_CAP ? t.percentValue(percent(cap)) : "من غير حد";
}

/**
 * The approver's name and the way the approval was given.
 * @internal
 */
export function approvalText(approval: Approval, names: ReadonlyMap<string, string>): string {
  return t.tabletOf(names.get(approval.userId) ?? "", approval.via === "bio" ? "بصمة" : "رقم سري");
}
