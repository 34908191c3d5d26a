// Where the user is: the root page's one stage, decided by its own check, by
// the actions it hands to the pages it shows, and by every change that the
// application state announces. Pages pushed above the root are not stages.
import type { ReactNode } from "react";
import type { AppState } from "../appState";
import { ApiError } from "../backend";
import { SignedIn } from "../models";
import { Observable } from "../ui/observable";

/** The root page's stages, in their fixed order. */
export type Stage = "checking" | "choose" | "pair" | "login" | "pos" | "serverDown" | "setup" | "localLogin" | "unread";

/** The navigator the root pushes the restore picker on and closes after an auto-lock. */
export interface RootNavigator {
  push(element: ReactNode): Promise<unknown>;
  popAll(): void;
}

/** What the root needs besides the state: the restore picker (none where it is not built) and the step after setup. */
export interface RootFlows {
  /**
   * The restore picker page, given `_check` as its done action, and whether
   * it restores over a working shop (its loss confirmed and a safety copy
   * written first); null where restoring is not offered.
   */
  readonly restorePick: ((done: () => Promise<void>, confirmReplace: boolean) => ReactNode) | null;
  /** Opens the spreadsheet import ("import") or the product editor after the first-run setup. */
  readonly openAfterSetup: (app: AppState, next: string) => void;
}

type Probe = "answered" | "offline" | "refused";

export class RootStages extends Observable {
  stage: Stage = "checking";
  private _shown = false;

  constructor(
    readonly app: AppState,
    private readonly _nav: RootNavigator,
    private readonly _flows: RootFlows,
    /** Faults of the root's own work started without waiting; logged unless told. */
    private readonly _onFault: (error: unknown) => void = console.error,
    /** "restore": the first showing opens the restore picker instead of deciding the stage. */
    private _opening?: "restore",
    /** What leaving that first picker without a restore leads to, instead of the mode choice. */
    private readonly _restoreLeft: (() => Promise<void>) | null = null,
  ) {
    super();
  }

  /** The root is on the screen: listens to the state and decides the stage. Returns the detach. */
  attach(): () => void {
    this._shown = true;
    const off = this.app.subscribe(this.onState);
    const opening = this._opening;
    // Only the first showing: a root shown again decides its stage as usual.
    this._opening = undefined;
    this._detached(opening === "restore" ? this._restore(this._restoreLeft) : this.check());
    return () => {
      this._shown = false;
      off();
    };
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Decides the stage afresh; the run whose probe ends last decides. */
  check = async (): Promise<void> => {
    const app = this.app;
    if (app.shop !== null) {
      // A shop whose file holds less than this device wrote there says so before anyone signs in.
      this._set(!app.shop.isSetUp ? "setup" : app.unread !== null ? "unread" : "localLogin");
      return;
    }
    if (app.paired === null) {
      this._set("choose");
      return;
    }
    this._set("checking");
    let probe: Probe;
    try {
      probe = await this._probe();
      if (!this._shown) return;
      if (probe === "offline") {
        const found = await app.rediscover();
        if (!this._shown) return;
        probe = found ? await this._probe() : "refused";
      }
    } catch (error) {
      // A stored address that is no address, or any other fault of the way
      // there: the server-down page lets the user try again or unpair, where
      // the spinner would turn for good.
      this._onFault(error);
      probe = "refused";
    }
    if (!this._shown) return;
    this._set(probe === "answered" ? "login" : "serverDown");
  };

  /** Runs on every change that the state announces. */
  onState = (): void => {
    if (!this._shown) return;
    const app = this.app;
    if (app.shop === null) {
      if (app.paired !== null || this.stage === "pair" || this.stage === "choose") {
        // The linked user signed out, or the sign-in expired.
        if (app.user === null && this.stage === "pos") this._set("login");
      } else {
        // Unpaired, or an unfinished shop was left.
        this._set("choose");
      }
      return;
    }
    if (app.user === null && this.stage === "pos") {
      if (app.lockedMinutes !== null) this._nav.popAll();
      this._set("localLogin");
    }
    // The owner's notice of a loss gone past, left by a sign-out: the sign-in again.
    if (app.user === null && this.stage === "unread" && app.unread === null) this._set("localLogin");
  };

  // ------------------------------------------------------------ the actions handed to the pages

  /** Mode choice: link to the desktop program. */
  link = (): void => this._set("pair");

  /** Mode choice: this device is the shop. */
  useShop = async (): Promise<void> => {
    await this.app.openShop();
    if (!this._shown) return;
    await this.check();
  };

  /** Mode choice: restore a backup into a new shop; an abandoned restore leaves the shop again. */
  restore = (): Promise<void> => this._restore(null);

  /**
   * Told the shop's file holds less than this device wrote, the shop goes on
   * with it as it is: the sign-in follows once the loss is in the audit log.
   * A failure reaches the caller, and the notice stays.
   */
  goOnUnread = async (): Promise<void> => {
    await this.app.goOnUnread();
    if (!this._shown) return;
    await this.check();
  };

  /**
   * The owner, signed in, has seen the losses the shop went on past: selling
   * follows. A refusal of the device store to keep that reaches the caller
   * after the stage has moved on: the notice only comes again next time.
   */
  seenUnread = async (): Promise<void> => {
    let refused: unknown = null;
    try {
      await this.app.seenUnread();
    } catch (error) {
      refused = error;
    }
    if (this._shown) this._set(this.app.user === null ? "localLogin" : "pos");
    if (refused !== null) throw refused;
  };

  /** The owner is told the shop's file holds less than this device wrote, and restores a backup over the shop. */
  restoreOver = async (): Promise<void> => {
    const page = this._flows.restorePick?.(this.check, true) ?? null;
    if (page !== null) await this._nav.push(page);
  };

  /** Pairing flow: back to the mode choice. */
  back = (): void => this._set("choose");

  /**
   * Linked sign-in or shop sign-in: a user signed in. The owner of a shop
   * that went on past a loss they have not seen is shown it first, whoever
   * went on.
   */
  signedIn = (): void => {
    const app = this.app;
    const user = app.user;
    const owner = app.shop !== null && user !== null && user.local && user.role === 0;
    this._set(owner && app.unseen.length > 0 ? "unread" : "pos");
  };

  /** Linked sign-in: the desktop program stopped answering. */
  lostServer = (): void => this._set("serverDown");

  /** Server down: forget the pairing; the listener then shows the mode choice. */
  unpair = (): Promise<void> => this.app.unpair();

  /** Setup: leave the unfinished shop. */
  leaveSetup = async (): Promise<void> => {
    await this.app.leaveShop();
    if (!this._shown) return;
    await this.check();
  };

  /** Setup done: the owner is signed in and selling starts, or the chosen next step opens above it. */
  setupDone = async (next: string): Promise<void> => {
    const app = this.app;
    const owner = app.shop?.owner ?? null;
    if (owner === null) return;
    await app.signedIn(SignedIn.forShop({ id: owner.id, name: owner.name, isOwner: true, permissions: [] }));
    if (!this._shown) return;
    this._set("pos");
    if (next !== "pos") this._flows.openAfterSetup(app, next);
  };

  /** Runs an action started from a tap; its faults are reported, never left unhandled. */
  run(action: () => Promise<void>): void {
    this._detached(action());
  }

  // ------------------------------------------------------------ steps

  // An abandoned restore leaves the empty shop it opened; then `left` (the held
  // shop's way out again) or, without it, the mode choice.
  private async _restore(left: (() => Promise<void>) | null): Promise<void> {
    const app = this.app;
    await app.openShop();
    if (!this._shown) return;
    const page = this._flows.restorePick?.(this.check, false) ?? null;
    if (page !== null) await this._nav.push(page);
    if (!this._shown) return;
    if (app.shop !== null && app.shop.isSetUp) return;
    await app.leaveShop();
    if (left !== null) await left();
  }

  private async _probe(): Promise<Probe> {
    const api = this.app.api;
    if (api === null) return "refused";
    try {
      // The health answer is read like any other: an empty or JSON body counts as answered.
      await api.rawObj("api/health");
      return "answered";
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return error.code === "offline" ? "offline" : "refused";
    }
  }

  private _set(stage: Stage): void {
    if (this.stage === stage) return;
    this.stage = stage;
    this.notify();
  }

  private _detached(work: Promise<void>): void {
    work.catch(this._onFault);
  }
}
