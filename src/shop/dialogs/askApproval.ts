// One way for the till to ask a supervisor's consent, whatever the mode: the
// shop owner on this device in shop mode, a manager of the desktop program in
// linked mode.
import type { AppState } from "../../appState";
import type { Approval } from "../../branch/records/approval";
import type { JsonObject } from "../../models";
import type { ShopState } from "../shopState";
import type { ApprovalRow } from "./ApprovalLayout";
import { askManagerApproval } from "./ManagerApprovalDialog";
import { askOwnerApproval } from "./OwnerApprovalDialog";

/** A granted request: the owner's approval in shop mode, the program's token in linked mode. */
export type Grant = { readonly approval: Approval; readonly token: null } | { readonly approval: null; readonly token: string };

export interface ApprovalAsk {
  app: AppState;
  /** The open shop in shop mode; null in linked mode. */
  shop: ShopState | null;
  /** The request's facts for the audit entry of a wrong owner PIN. */
  data: ReadonlyMap<string, unknown>;
  title: string;
  rows: readonly ApprovalRow[];
  /** The request as the desktop program reads it. */
  body: JsonObject;
  /** "discount", "void" or "cash". */
  kind: string;
  cancelLabel?: string | undefined;
}

/** The supervisor's consent, or null when it was refused or cancelled. */
export async function askApproval(ask: ApprovalAsk): Promise<Grant | null> {
  if (ask.shop === null) {
    const grant = await askManagerApproval({ app: ask.app, title: ask.title, rows: ask.rows, body: ask.body, cancelLabel: ask.cancelLabel });
    return grant === null ? null : { approval: null, token: grant.token };
  }
  const approval = await askOwnerApproval({
    app: ask.app,
    shop: ask.shop,
    kind: ask.kind,
    title: ask.title,
    rows: ask.rows,
    data: ask.data,
    cancelLabel: ask.cancelLabel,
  });
  return approval === null ? null : { approval, token: null };
}
