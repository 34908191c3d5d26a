// The page the root shows at each stage, as one table. Each entry is typed the
// way the root calls it; a page built elsewhere plugs in by replacing its one
// entry at start-up. Until then a stage shows a plain page of its own.
import type { ComponentType } from "react";
import type { AppState } from "../appState";
import { PlainModeChoice } from "./PlainModeChoice";
import { StageProgress } from "./StageProgress";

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
interface LoginPageProps {
  readonly app: AppState;
  /** Run after the page has handed the user to `AppState.signedIn`. */
  readonly onSignedIn: () => void;
  readonly onServerDown: () => void;
}

/** The selling screen. */
interface PosPageProps {
  readonly app: AppState;
}

/** The page shown while the desktop program does not answer. */
interface ServerDownPageProps {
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

export interface RootPages {
  readonly checking: ComponentType;
  readonly choose: ComponentType<ChoosePageProps>;
  readonly pair: ComponentType<PairPageProps>;
  readonly login: ComponentType<LoginPageProps>;
  readonly pos: ComponentType<PosPageProps>;
  readonly serverDown: ComponentType<ServerDownPageProps>;
  readonly setup: ComponentType<SetupPageProps>;
  readonly localLogin: ComponentType<LocalLoginPageProps>;
  /** None: the restore choice opens nothing and leaves the empty shop again. */
  readonly restorePick: ComponentType<RestorePickProps> | null;
  /** Opens the spreadsheet import ("import") or the product editor ("product") once the next frame is drawn. */
  readonly openAfterSetup: (app: AppState, next: string) => void;
}

const defaultRootPages: RootPages = {
  checking: StageProgress,
  choose: PlainModeChoice,
  pair: StageProgress,
  login: StageProgress,
  pos: StageProgress,
  serverDown: StageProgress,
  setup: StageProgress,
  localLogin: StageProgress,
  restorePick: null,
  openAfterSetup: () => undefined,
};

/** The default table with some entries replaced. */
export function rootPages(changes: Partial<RootPages> = {}): RootPages {
  return { ...defaultRootPages, ...changes };
}
