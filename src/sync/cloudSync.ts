// The open shop's cloud sync: one guarded run at a time sends the event log
// and the snapshots and pulls what the cloud holds for the branch; a lighter
// pull between runs fetches only rider actions, rider messages and the inbox.
import type { BranchDb } from "../branch/db/branchDb";
import type { DeliveryFinal } from "../branch/engine/riderActionRules";
import type { ShiftSummary } from "../branch/records/shiftSummary";
import type { HttpAnswer, HttpPort } from "../platform/http/contract";
import type { DeliveryOps } from "./cloudOps";
import { deliveryOps } from "./deliveryOps";
import { CloudRiders, isRiderEngine } from "./cloudRiders";
import { memoryPhotoFiles, RiderPhotos, type PhotoFiles } from "./riderPhotos";
import type { SecureRandom } from "../branch/pin/secrets";
import { metaInt, upload, type CycleParts } from "./outboxCycle";
import { CloudInbox, type InboxEngine } from "./cloudInbox";
import { StateSnapshots } from "./stateSnapshots";
import { CYCLE_FAILED, PendingCounts, syncedTypeList, type SyncState } from "./syncState";
import { _code, SyncRequests } from "./syncRequests";

/** Gives the shop's cloud access token, or nothing when the shop has none. */
export type TokenProvider = () => string | null | Promise<string | null>;

/** What the cloud sync needs of the branch engine: its own reads and the operations the inbox hands items to. */
export interface SyncEngine extends InboxEngine {
  /** The shop device's id, sent as "branchId". */
  readonly device: string;
  readonly clock: () => Date;
  shiftSummary(shiftId: string): Promise<ShiftSummary | null>;
  applyRemoteFinals(finals: readonly DeliveryFinal[]): Promise<number>;
}

/** The rider link's part in a run. */
export interface SyncRiders {
  /** How many rider actions were applied. */
  pullActions(token: string, branchId: string): Promise<number>;
  /** How many new rider messages were stored. */
  pullMessages(token: string, branchId: string): Promise<number>;
  /** Whether the cloud has the current drivers snapshot. */
  pushSnapshot(token: string, branchId: string): Promise<boolean>;
}

/** The snapshots' part in a completed cycle, in their order. */
export interface SyncSnapshots {
  _snapshots(token: string, branchId: string): Promise<void>;
  _catalog(token: string, branchId: string): Promise<void>;
  _deviceState(token: string, branchId: string): Promise<void>;
}

export interface CloudSyncOptions {
  readonly engine: SyncEngine;
  readonly db: BranchDb;
  readonly token: TokenProvider;
  readonly http: HttpPort;
  readonly baseUrl: string | (() => string);
  /** The current time, ms since the epoch; the engine's clock unless given. */
  readonly now?: () => number;
  readonly timeoutMs?: number;
  /** The table-order converter of delivery events; null leaves delivery events unsent. */
  readonly deliveryOps?: DeliveryOps | null;
  /** Built at its first use and bound to this sync; the rider link over the engine unless given. */
  readonly riders?: (sync: CloudSync) => SyncRiders;
  /** Where the riders' photos are kept; in memory for the run unless given. */
  readonly photoFiles?: PhotoFiles;
  /** The secure random source of rider pairing codes. */
  readonly random?: SecureRandom;
  readonly snapshots?: (sync: CloudSync) => SyncSnapshots;
}

const noRiders: SyncRiders = {
  pullActions: () => Promise.resolve(0),
  pullMessages: () => Promise.resolve(0),
  pushSnapshot: () => Promise.resolve(true),
};

export class CloudSync {
  readonly engine: SyncEngine;
  readonly db: BranchDb;
  readonly requests: SyncRequests;
  state: SyncState = "idle";
  lastError: string | null = null;
  lastSync: Date | null = null;
  pending: PendingCounts = PendingCounts.empty;
  onChange: (() => void) | null = null;

  private readonly tokenProvider: TokenProvider;
  private readonly now: () => number;
  private readonly deliveryOps: DeliveryOps | null;
  private readonly makeRiders: (sync: CloudSync) => SyncRiders;
  private readonly makeSnapshots: (sync: CloudSync) => SyncSnapshots;
  private _inbox: CloudInbox | null = null;
  private _riders: SyncRiders | null = null;
  private _snapshotsPart: SyncSnapshots | null = null;
  private running = false;
  private again = false;
  private paused = false;
  // The run or light pull in progress, so that a pause can wait for it to end.
  private readonly busy = new Set<Promise<unknown>>();

  constructor(options: CloudSyncOptions) {
    this.engine = options.engine;
    this.db = options.db;
    this.tokenProvider = options.token;
    this.requests = new SyncRequests({ http: options.http, baseUrl: options.baseUrl, ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }) });
    this.now = options.now ?? (() => this.engine.clock().getTime());
    // Delivery events become table-order operations unless a caller says otherwise.
    this.deliveryOps = options.deliveryOps === undefined ? deliveryOps : options.deliveryOps;
    // The rider link needs the engine's rider operations; an engine without them has no riders to link.
    this.makeRiders =
      options.riders ??
      ((s) =>
        isRiderEngine(s.engine)
          ? new CloudRiders({ sync: s, engine: s.engine, photos: new RiderPhotos(options.photoFiles ?? memoryPhotoFiles()), ...(options.random === undefined ? {} : { random: options.random }), now: this.now })
          : noRiders);
    this.makeSnapshots = options.snapshots ?? ((s) => new StateSnapshots({ db: s.db, engine: s.engine, requests: s.requests }));
  }

  /** The branch id: the shop device's id. */
  get branchId(): string {
    return this.engine.device;
  }

  get inbox(): CloudInbox {
    return (this._inbox ??= new CloudInbox(this, this.engine, this.now));
  }

  get riders(): SyncRiders {
    return (this._riders ??= this.makeRiders(this));
  }

  /** The rider link with its pairing and photos, when this sync has one. */
  get cloudRiders(): CloudRiders | null {
    const r = this.riders;
    return r instanceof CloudRiders ? r : null;
  }

  private get snapshots(): SyncSnapshots {
    return (this._snapshotsPart ??= this.makeSnapshots(this));
  }

  /** The shop's cloud access token; an empty text counts as none. */
  async token(): Promise<string | null> {
    const t = await this.tokenProvider();
    return t === null || t === "" ? null : t;
  }

  async load(): Promise<void> {
    const last = metaInt(await this.db.meta("sync_last"));
    this.lastSync = last === null ? null : new Date(last);
    this.pending = await this.pendingCounts();
    if ((await this.token()) === null) this.state = "noCredential";
    await this.inbox.load();
  }

  /** Lets runs and pulls go ahead again after `stop`. */
  start(): void {
    this.paused = false;
  }

  /**
   * Holds every later run and pull until `start` (while a restore replaces the
   * shop's data, nothing may read or move the cursor); `settled` waits for the
   * one in progress.
   */
  stop(): void {
    this.paused = true;
  }

  /** Resolves once no run or light pull is in progress. */
  async settled(): Promise<void> {
    while (this.busy.size > 0) await Promise.allSettled([...this.busy]);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.busy.add(work);
    const done = () => void this.busy.delete(work);
    work.then(done, done);
    return work;
  }

  /** One guarded run; a call during a run makes that run cycle once more and returns at once. */
  run(): Promise<SyncState> {
    if (this.paused) return Promise.resolve(this.state);
    return this.track(this._run());
  }

  private async _run(): Promise<SyncState> {
    if (this.running) {
      this.again = true;
      return this.state;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        await this._cycle();
      } while (this.again);
    } finally {
      this.running = false;
      try {
        this.pending = await this.pendingCounts();
      } finally {
        this.onChange?.();
      }
    }
    return this.state;
  }

  /** The light pull between runs. */
  pullInbox(): Promise<void> {
    if (this.paused) return Promise.resolve();
    return this.track(this._pullInbox());
  }

  private async _pullInbox(): Promise<void> {
    const token = await this.token();
    if (token === null) return;
    if (this.state === "refused") return;
    const applied = await this.riders.pullActions(token, this.branchId);
    if (applied > 0) {
      await this.run();
      return;
    }
    await this.riders.pullMessages(token, this.branchId);
    await this.inbox.pull(token, this.branchId);
  }

  /** The synced events after the cursor, by type. */
  async pendingCounts(): Promise<PendingCounts> {
    const cursor = metaInt(await this.db.meta("sync_seq")) ?? 0;
    const marks = syncedTypeList.map(() => "?").join(",");
    const rows = await this.db.sql.all(`SELECT type, COUNT(*) AS n FROM events WHERE seq > ? AND type IN (${marks}) GROUP BY type`, [cursor, ...syncedTypeList]);
    const counts = new Map<string, number>();
    for (const row of rows) counts.set(String(row["type"]), Number(row["n"]));
    return new PendingCounts(counts);
  }

  /** One cycle: the upload, then, when it completed, the follow-up steps. */
  async _cycle(): Promise<void> {
    const token = await this.token();
    if (token === null) {
      this.state = "noCredential";
      return;
    }
    const parts: CycleParts = { db: this.db, engine: this.engine, requests: this.requests, now: this.now, deliveryOps: this.deliveryOps };
    let end;
    try {
      end = await upload(parts, token);
    } catch (error) {
      // The same event fails every run until it is mended: that shows, rather than the last good state.
      this.state = "stuck";
      this.lastError = CYCLE_FAILED;
      throw error;
    }
    if (end.state === "offline" || end.state === "refused") {
      this.state = end.state;
      if (end.state === "refused") this.lastError = end.code;
      return;
    }
    if (end.state === "stuck") {
      // The cloud answered, so what it holds for the branch is still pulled.
      this.state = "stuck";
      this.lastError = end.code;
    } else {
      this.lastSync = new Date(end.at);
      this.lastError = null;
      this.state = "ok";
    }
    const branchId = this.branchId;
    await this.riders.pullActions(token, branchId);
    await this.riders.pullMessages(token, branchId);
    await this.snapshots._snapshots(token, branchId);
    await this.snapshots._catalog(token, branchId);
    await this.snapshots._deviceState(token, branchId);
    await this.riders.pushSnapshot(token, branchId);
    await this.inbox.pull(token, branchId);
  }

  // The request helpers every cloud request of the shop goes through.

  getSync(path: string, token: string): Promise<HttpAnswer | null> {
    return this.requests.getSync(path, token);
  }

  _post(path: string, body: unknown, token: string): Promise<HttpAnswer | null> {
    return this.requests._post(path, body, token);
  }

  postBytes(path: string, bytes: Uint8Array, token: string): Promise<HttpAnswer | null> {
    return this.requests.postBytes(path, bytes, token);
  }

  _headers(token: string): Array<[string, string]> {
    return this.requests._headers(token);
  }

  _code(answer: HttpAnswer): string {
    return _code(answer);
  }
}
