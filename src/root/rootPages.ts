// The page the root shows at each stage, as one table. Each entry is typed the
// way the root calls it; a page built elsewhere plugs in by replacing its one
// entry at start-up. Until then a stage shows a plain page of its own.
import type { ComponentType } from "react";
import type { AppState } from "../appState";
import type {
  ChoosePageProps,
  LocalLoginPageProps,
  LoginPageProps,
  PairPageProps,
  PosPageProps,
  RestorePickProps,
  ServerDownPageProps,
  SetupPageProps,
  UnreadPageProps,
} from "./pageProps";
import { PlainModeChoice } from "./PlainModeChoice";
import { StageProgress } from "./StageProgress";
import { UnreadDataPage } from "./UnreadDataPage";

export interface RootPages {
  readonly checking: ComponentType;
  readonly choose: ComponentType<ChoosePageProps>;
  readonly pair: ComponentType<PairPageProps>;
  readonly login: ComponentType<LoginPageProps>;
  readonly pos: ComponentType<PosPageProps>;
  readonly serverDown: ComponentType<ServerDownPageProps>;
  readonly setup: ComponentType<SetupPageProps>;
  readonly localLogin: ComponentType<LocalLoginPageProps>;
  /** The notice of a shop whose file holds less than this device wrote there. */
  readonly unread: ComponentType<UnreadPageProps>;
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
  unread: UnreadDataPage,
  restorePick: null,
  openAfterSetup: () => undefined,
};

/** The default table with some entries replaced. */
export function rootPages(changes: Partial<RootPages> = {}): RootPages {
  return { ...defaultRootPages, ...changes };
}
