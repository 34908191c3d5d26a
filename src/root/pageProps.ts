// What the root hands each page it shows, one stage at a time: the table of
// pages and every page built for it take these from here.
import type { AppState } from "../appState";

/** The mode choice: its three actions, in this order. */
export interface ChoosePageProps {
  readonly onLink: () => void;
  readonly onShop: () => void;
  readonly onRestore: () => void;
}

/** The pairing flow. */
export interface PairPageProps {
  readonly app: AppState;
  /** The root's check, run once a pairing is stored. */
  readonly check: () => Promise<void>;
  /** Back to the mode choice. */
  readonly back: () => void;
}

/** The linked sign-in. */
export interface LoginPageProps {
  readonly app: AppState;
  /** Run after the page has handed the user to `AppState.signedIn`. */
  readonly onSignedIn: () => void;
  readonly onServerDown: () => void;
}

/** The selling screen. */
export interface PosPageProps {
  readonly app: AppState;
}

/** The page shown while the desktop program does not answer. */
export interface ServerDownPageProps {
  readonly app: AppState;
  readonly check: () => Promise<void>;
  readonly unpair: () => Promise<void>;
}

/** The first-run shop setup. */
export interface SetupPageProps {
  readonly app: AppState;
  /** Leaves the setup from its first step. */
  readonly onBack: () => void;
  /** The setup is saved; `next` is "pos", "product" or "import". */
  readonly onDone: (next: string) => void;
}

/** The shop-mode sign-in. */
export interface LocalLoginPageProps {
  readonly app: AppState;
  /** Run after the page has handed the user to `AppState.signedIn`. */
  readonly onSignedIn: () => void;
}

/** The restore picker, pushed above the mode choice. */
export interface RestorePickProps {
  readonly app: AppState;
  /** Asks before replacing the shop's data; off when opened from the mode choice. */
  readonly confirmReplace: boolean;
  /** Run by the restore pages when they finish. */
  readonly onDone: () => Promise<void>;
}

/** What the shop's file was found missing, told before the sign-in. */
export interface UnreadPageProps {
  readonly app: AppState;
  /** The shop goes on as its file holds it, once the loss is in the audit log and kept for the owner; fails when either could not be written. */
  readonly onGoOn: () => Promise<void>;
  /** The owner, signed in, has seen the losses the shop went on past, and goes on to selling; fails, after that, when the device store refused to keep it. */
  readonly onSeen: () => Promise<void>;
  /** Opens the restore picker over the shop; null where restoring is not offered. */
  readonly onRestore: (() => void) | null;
}
