// What every till action of the selling screen works with: the application
// state, the print hub, the screen's error handler, whether the screen is
// still shown after a wait, and the screens of other parts of the app that
// the till opens (given by the selling screen; each has a polite stand-in).
import type { ApiError, Backend } from "../../backend";
import type { AppState } from "../../appState";
import type { CashMove } from "../../branch/records/till";
import type { ApprovalGrant, Sale } from "../../models";
import type { PrintCenter } from "../../printing/printCenter";
import { createElement } from "react";
import { showQx } from "../../ui/showQx";
import { CloseBlockedDialog } from "../device/CloseBlockedDialog";
import { errorText } from "../../errors";
import { toast } from "../../ui/toast";

/** The part of the print hub the till reads and calls; `PrintCenter` is one. */
export type TillPrint = Pick<
  PrintCenter,
  | "printer"
  | "autoPrint"
  | "drawerOnCash"
  | "lastSale"
  | "openDrawer"
  | "printSale"
  | "printLocalSale"
  | "printShift"
  | "subscribe"
>;

/**
 * What the result card after a blind close shows.
 * @internal
 */
export interface ShiftClosedArgs {
  readonly subtitle: string;
  /** null: the card's own footnote. */
  readonly note: string | null;
  /** Piastres. */
  readonly counted: number;
  /** Counted minus expected, piastres; null when it is not known. */
  readonly difference: number | null;
  /** Prints the close report again; null when there is no printer. */
  readonly onPrint: (() => void) | null;
}

/** A manager's consent asked for from the till. */
export interface ApprovalAsk {
  readonly title: string;
  /** Label and value rows shown to the approver. */
  readonly rows: ReadonlyArray<readonly [string, string]>;
  /** The body sent with the approval request. */
  readonly body: Map<string, unknown>;
}

/** A recorded return: the refunded piastres and the sale it was made against. */
export interface ReturnDone {
  readonly refund: number;
  readonly sale: Sale;
}

/**
 * The screens and dialogs of other parts of the app the till opens. Each
 * answers like its dialog: null, false or nothing for cancel.
 */
export interface TillScreens {
  /** Unsent emergency sales block the close; true: the cashier asked for the queue. */
  closeBlocked(unsent: number): Promise<boolean>;
  /** Shop mode: riders still hold cash; true: close all the same. */
  riderCashWarning(): Promise<boolean>;
  /** The result card of a blind close; resolves when it is closed. */
  shiftClosed(args: ShiftClosedArgs): Promise<void>;
  /** Shop mode's cash move dialog (the branch engine records it). */
  shopCashMove(app: AppState): Promise<CashMove | null>;
  /** The owner's view of the drawer; true: the cash-move button was chosen. */
  drawerNow(app: AppState): Promise<boolean>;
  /** A manager's consent in linked mode. */
  askApproval(ask: ApprovalAsk): Promise<ApprovalGrant | null>;
  /** The return dialog; null when cancelled. */
  returnDialog(app: AppState, handle: (error: ApiError) => void): Promise<ReturnDone | null>;
  /** Opens the screen of a side-menu key that leaves the till ("queue", "orders", "settings" ...). */
  openScreen(key: string): Promise<void>;
}

/** Stand-ins until a screen is wired: they tell the cashier what they can and change nothing. */
const politeScreens: TillScreens = {
  async closeBlocked(unsent) {
    return (await showQx<boolean>(createElement(CloseBlockedDialog, { unsent }))) === true;
  },
  async riderCashWarning() {
    return true;
  },
  async shiftClosed() {
    toast("الوردية اتقفلت", "green");
  },
  async shopCashMove() {
    return null;
  },
  async drawerNow() {
    return false;
  },
  async askApproval() {
    toast(errorText({ code: "cash_move_needs_approval", params: {} }), "red");
    return null;
  },
  async returnDialog() {
    return null;
  },
  async openScreen() {},
};

export interface Till {
  readonly app: AppState;
  readonly print: TillPrint;
  /** The selling screen's error handler. */
  readonly handle: (error: ApiError) => void;
  readonly screens: TillScreens;
  /** The selling screen is still shown (checked after every wait). */
  readonly shown: () => boolean;
  readonly now: () => Date;
}

export function makeTill(args: {
  app: AppState;
  print: TillPrint;
  handle: (error: ApiError) => void;
  screens?: Partial<TillScreens>;
  shown?: () => boolean;
  now?: () => Date;
}): Till {
  return {
    app: args.app,
    print: args.print,
    handle: args.handle,
    screens: { ...politeScreens, ...args.screens },
    shown: args.shown ?? (() => true),
    now: args.now ?? (() => new Date()),
  };
}

/** The refusals that are about the typed figure itself: those stand under a till dialog's amount field. */
export const amountCodes: ReadonlySet<string> = new Set(["bad_amount", "cash_more_than_drawer", "cash_move_exceeds_drawer"]);

/** The open shop's backend while a shop is open, else the desktop client. */
export function currentBackend(app: AppState): Backend {
  const shop = app.shop;
  if (shop !== null) {
    const backend = shop.backend as Partial<Backend>;
    // The shop wiring hands over its whole local backend; a partial one is a wiring fault.
    if (typeof backend.openShift !== "function") throw new Error("the open shop has no till backend");
    return backend as Backend;
  }
  if (app.api === null) throw new Error("the device is not paired");
  return app.api;
}
