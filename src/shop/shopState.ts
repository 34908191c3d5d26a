// The open shop: in shop mode the device itself is the shop. One object owns
// the engine over the branch database, the local backend the till talks to,
// the backup service and the cloud sync; it keeps the settings and the users
// in memory, reloaded after every write, and offers the shop-level writes of
// setup, settings, users and PINs, and the sign-in, fingerprint, owner
// approval and recovery-code checks.
//
// Every write goes through the engine, except the device's own security meta
// keys (the recovery code's digest and attempts, the fingerprint switches).
// PINs and recovery codes are digested and compared on the background worker
// and never kept or logged in the clear. What of the checks the database
// refuses (a device that is full) is kept in the device store until it takes
// it; a try is counted before it is checked, and one whose count neither
// takes is not checked at all.
import { ApiError, isStorageFailure, RECOVERY_PIN_ONLY, RECOVERY_UNCHANGED } from "../backend";
import { BranchDb } from "../branch/db/branchDb";
import { SHOP_ID_KEY } from "../branch/db/meta";
import { BranchEngine } from "../branch/engine/branchEngine";
import {
  checkSecretInBackground, hashSecretInBackground, newRecoveryCode, normalizeRecoveryCode, secureRandom, type SecureRandom,
} from "../branch/pin/secrets";
import { Approval } from "../branch/records/approval";
import type { AuditEntry } from "../branch/records/till";
import { BCustomer, BUser } from "../branch/records/people";
import { BSettings } from "../branch/records/settings";
import { WALK_IN_NAME } from "../models";
import type { RunInBackground } from "../platform/background/background";
import type { OpenOptions } from "../platform/sqlDb/sqlDb";
import { UnreadableData } from "../platform/sqlDb/unreadable";
import type { DeviceBio } from "./deviceBio";
import { heldTriesText, MAX_HELD_AUDITS, NO_HELD_TRIES, readHeldTries, sameHeldTries, type HeldTries } from "./heldTries";
import { LocalBackend } from "./localBackend";
import {
  APPROVAL_LOCK_MS, LOCK_SAVE_MS, LockTimer, MAX_TRIES, RECOVERY_LOCK_MS, SIGN_IN_LOCK_MS, TryCounts, lockLeftKey, metaInt, minutesLeft,
  secondsLeft,
} from "./securityLocks";
import { BACKUP_ROUNDS, type HeldTriesStore, type LockSaveTimer, type ShopBackup, type ShopPlatform, type ShopSync } from "./shopServices";

/**
 * The reason the platform shows when the owner approves by fingerprint.
 * @internal
 */
export const OWNER_BIO_REASON = "بصمة صاحب المحل للموافقة";

const BIO_PREFIX = "bio:";
const META_RECOVERY = "recovery";
const META_RECOVERY_FAILS = "recovery_fails";
const META_RECOVERY_LOCK = "recovery_lock";
const META_ACTIVITY = "activity";
const META_APPROVAL_FAILS = "approval_fails";
const META_APPROVAL_LOCK = "approval_lock";
const SIGN_IN_FAILS = "signin_fails:";
const SIGN_IN_LOCK = "signin_lock:";
/** A check's try that was not checked: the one before it is stored nowhere yet. */
const TRY_NOT_STORED = "try_not_stored";

/** The meta keys that count a check's wrong tries. */
const isCountKey = (key: string): boolean => key === META_APPROVAL_FAILS || key === META_RECOVERY_FAILS || key.startsWith(SIGN_IN_FAILS);

const fail = (code: string, params: Record<string, string> = {}): ApiError => new ApiError(code, 0, new Map(Object.entries(params)));

/** The fields of a user the users screens hand over; `id` null (or unknown) makes a new cashier. */
export interface CashierChanges {
  readonly id: string | null;
  readonly name: string;
  /** A new PIN, or null to keep the stored one. */
  readonly pin: string | null;
  readonly active: boolean;
  readonly perms: ReadonlySet<string>;
  /** Hundredths of a percent; absent or null keeps the stored cap. */
  readonly maxDiscount?: number | null;
}

/** What the shop is made with besides its engine. */
interface ShopParts {
  readonly db: BranchDb;
  readonly runInBackground: RunInBackground;
  readonly bio: DeviceBio;
  readonly clock: () => Date;
  /** Milliseconds that only move forward, which the locks are timed on. */
  readonly elapsed: () => number;
  /** The timer that stores what is left of the running locks: `run` every `ms`, until cancelled. */
  readonly every: LockSaveTimer;
  readonly random: SecureRandom;
  /** Where what the database refuses of the checks is kept; null: nowhere but this run. */
  readonly held: HeldTriesStore | null;
}

export class ShopState {
  readonly backend: LocalBackend;
  /** The shop settings as last reloaded. */
  settings: BSettings = BSettings.defaults;
  /** Every user, active or not, in the order they were first saved. */
  users: readonly BUser[] = [];
  /** The time of the oldest event in the log; null for an empty log. */
  firstEventAt: Date | null = null;
  /** Ids of the users whose fingerprint sign-in is on. */
  bioUsers: ReadonlySet<string> = new Set();
  approvalLockedUntil: Date | null = null;
  /** The business profile key ("retail", "fastfood", …), null when none is recorded. */
  activity: string | null = null;
  /** The engine's own branch database. */
  readonly db: BranchDb;
  private _backup: ShopBackup | null = null;
  private _sync: ShopSync | null = null;
  private readonly _run: RunInBackground;
  private readonly _bio: DeviceBio;
  private readonly _random: SecureRandom;
  private readonly _locks: LockTimer;
  private readonly _tries = new TryCounts();
  private readonly _every: LockSaveTimer;
  private readonly _device: HeldTriesStore | null;
  // What the device store holds of the checks, as last read or written whole.
  private _held: HeldTries = NO_HELD_TRIES;
  // Failed approvals the audit log has yet to take, oldest first.
  private _audits: AuditEntry[] = [];
  // Each store of the checks after the one before, so that none is written twice or out of turn.
  private _storeTurn: Promise<unknown> = Promise.resolve();
  // Stores what the locks and the try counts hold while anything of them waits to be stored.
  private _lockSaver: (() => void) | null = null;
  private _closed = false;
  // The PIN checks' turn: each check waits for the one before to have counted its try.
  private _pinTurn: Promise<unknown> = Promise.resolve();

  constructor(
    readonly engine: BranchEngine,
    parts: ShopParts,
  ) {
    this.db = parts.db;
    this._run = parts.runInBackground;
    this._bio = parts.bio;
    this._random = parts.random;
    this._locks = new LockTimer(() => parts.clock().getTime(), parts.elapsed);
    this._every = parts.every;
    this._device = parts.held;
    this.backend = new LocalBackend(engine, parts.db);
  }

  /**
   * Opens the shop: the database, the engine, the backup service, the time of
   * the oldest event, the cloud sync, the settings and users, the business
   * profile; each step after the one before. The first failing step fails the
   * whole, and the database is closed again, so that nothing holds the file
   * of a shop that did not open. The engine's listener is the app core's to install.
   *
   * A shop this device is known to hold (`existing`) must open set up: a file
   * that is missing, empty or without a finished setup is refused before the
   * engine writes anything to it, and left as it was found.
   */
  static async open(platform: ShopPlatform, options: OpenOptions = {}): Promise<ShopState> {
    const clock = platform.clock ?? (() => new Date());
    const random = platform.random ?? secureRandom;
    const elapsed = platform.elapsed ?? (() => performance.now());
    const every = platform.every ?? intervalTimer;
    const db = await BranchDb.open(platform.connect, options);
    let shop: ShopState | null = null;
    try {
      if (options.existing === true && !setUp(await db.settings(), await db.users())) {
        throw new UnreadableData("the shop's file opened without a finished setup");
      }
      const engineOptions = platform.newId === undefined ? { clock, random } : { clock, random, newId: platform.newId };
      const engine = await BranchEngine.open(db, engineOptions);
      shop = new ShopState(engine, {
        db, runInBackground: platform.runInBackground, bio: platform.bio, clock, elapsed, every, random, held: platform.heldTries ?? null,
      });
      const backup = platform.makeBackup(db, { rounds: BACKUP_ROUNDS, clock });
      shop._backup = backup;
      await backup.load();
      shop.firstEventAt = await oldestEventAt(db);
      const sync = platform.makeSync(engine, platform.cloudToken);
      shop._sync = sync;
      await sync.load();
      await shop.reload();
      shop.activity = await db.meta(META_ACTIVITY);
      await shop._takeUpHeld();
      await shop._triesSoFar(META_APPROVAL_FAILS);
      await shop._timeStoredLocks();
      return shop;
    } catch (err) {
      // Closed as it was found: nothing more is written to a file that failed.
      shop?._stopLockSaver();
      await db.close().catch(() => undefined);
      throw err;
    }
  }

  /**
   * What the device store kept of the checks when the database refused it:
   * the counts it holds higher than the database's are taken as this run's
   * (and stored in the database once it takes them), and the failed
   * approvals of this shop that the audit log has not taken wait to be
   * logged. A kept text that cannot be read is taken as none: the database's
   * counts and locks hold.
   */
  private async _takeUpHeld(): Promise<void> {
    if (this._device === null) return;
    let held: HeldTries;
    try {
      held = readHeldTries(await this._device.read());
    } catch {
      return;
    }
    this._held = held;
    if (held.audits.length > 0 && held.shop === (await this.shopId())) {
      // One the log took before the device store could let go of it is not logged twice.
      for (const entry of held.audits) if (!(await auditLogged(this.db, entry.id))) this._audits.push(entry);
    }
    for (const key of held.meta.keys()) if (isCountKey(key)) await this._triesSoFar(key);
  }

  // The locks stored before this run carry on from what was left of them, whatever the device's clock says now.
  private async _timeStoredLocks(): Promise<void> {
    const meta = await this.db.allMeta();
    const held = this._held.meta;
    const kept = (from: ReadonlyMap<string, string>, key: string) => ({ end: metaInt(from.get(key) ?? null), left: from.get(lockLeftKey(key)) ?? null });
    // The database's lock, or the device store's when the database refused it: whichever has more left.
    const resume = (key: string, lengthMs: number) => this._locks.resume(key, lengthMs, [kept(meta, key), kept(held, key)]);
    const approval = resume(META_APPROVAL_LOCK, APPROVAL_LOCK_MS);
    this.approvalLockedUntil = approval === null ? null : new Date(approval);
    resume(META_RECOVERY_LOCK, RECOVERY_LOCK_MS);
    for (const key of new Set([...meta.keys(), ...held.keys()])) if (key.startsWith(SIGN_IN_LOCK)) resume(key, SIGN_IN_LOCK_MS);
    // A lock found without what was left of it (stored by an older version) is
    // stored at once, timed from now; one the storage cannot take yet does not keep the shop from opening.
    await this._store().catch(() => undefined);
  }

  /** Wrong owner-approval PINs since the last lock or correct PIN, as this run counts them (stored under a meta key when the storage allows). */
  get approvalFails(): number {
    return this._tries.get(META_APPROVAL_FAILS) ?? 0;
  }

  /**
   * The wrong tries in a row under `key`: this run's count, or the stored one
   * when this run has not counted any, the higher of the database's and the
   * device store's (which holds more when the database refused the last).
   */
  private async _triesSoFar(key: string): Promise<number> {
    const known = this._tries.get(key);
    if (known !== undefined) return known;
    const stored = this._tries.took(key, metaInt(await this.db.meta(key)) ?? 0);
    const held = metaInt(this._held.meta.get(key) ?? null) ?? 0;
    if (held <= stored) return stored;
    this._tries.set(key, held);
    return held;
  }

  /**
   * Counts a try of the check under `key` before it is checked, `before` the
   * wrong tries so far, and stores the count: the try is checked only once
   * the count is stored somewhere (the shop's database, or the device store
   * when the database refuses it). While neither takes it the try is not
   * checked, nor counted, and is refused with "try_not_stored": a device that
   * keeps nothing has no PIN or code tried on it, and a reload or a crash
   * during the check gives no try back. A right answer then sets the count
   * back to 0.
   */
  private async _countTry(key: string, before: number): Promise<void> {
    const waited = this._tries.waits(key);
    this._tries.set(key, before + 1);
    await this._store();
    if (!this._storedNowhere(key)) return;
    this._tries.putBack(key, before, waited);
    throw fail(TRY_NOT_STORED);
  }

  /** Whether this run's count under `key` is above every count stored of it; a count set back (a right PIN, a lock) errs on the safe side, stored or not. */
  private _storedNowhere(key: string): boolean {
    const n = this._tries.get(key);
    return n !== undefined && n > Math.max(this._tries.stored(key), metaInt(this._held.meta.get(key) ?? null) ?? 0);
  }

  /**
   * A count found at the fifth try already with no lock (a run that ended
   * between the fifth try's count and its lock, or whose lock no storage
   * took): the lock starts now, and the try is not checked.
   */
  private async _lockUnchecked(triesKey: string, lockKey: string, lengthMs: number): Promise<number> {
    const end = this._lock(triesKey, lockKey, lengthMs);
    await this._store();
    return end;
  }

  /** Starts the lock under `lockKey`, the count under `triesKey` starting over; its wall-clock end. Both are stored by `_store`. */
  private _lock(triesKey: string, lockKey: string, lengthMs: number): number {
    // The timer that stores what is left starts again with the lock: its first store comes a whole LOCK_SAVE_MS into it.
    if (this._lockSaver !== null) {
      this._lockSaver();
      this._lockSaver = null;
    }
    const end = this._locks.start(lockKey, lengthMs);
    this._tries.set(triesKey, 0);
    return end;
  }

  /**
   * Stores what the checks hold and the storage has not taken yet (of every
   * running lock when `all`): the failed approvals first, oldest first, then
   * the locks, and the counts only once no lock waits, so that a count a
   * lock started over is never stored without that lock, and a reload finds
   * the count before it instead. What the database refuses is kept in the
   * device store (the count and its lock in one text) and stored in the
   * database at the next chance: the next try, or the timer that runs while
   * anything waits. A check's answer never waits on the storage taking it;
   * any other failure is passed on. One store runs at a time.
   */
  private _store(all = false): Promise<void> {
    const turn = this._storeTurn.then(() => this._storeNow(all));
    this._storeTurn = turn.catch(() => undefined);
    return turn;
  }

  private async _storeNow(all: boolean): Promise<void> {
    const refused = new Map<string, string>();
    while (this._audits.length > 0) {
      const entry = this._audits[0]!;
      try {
        await this.engine.logAudit(entry);
      } catch (e) {
        if (isStorageFailure(e)) break;
        // An entry the log can never take is not kept to fail every store after it.
        this._audits.shift();
        throw e;
      }
      this._audits.shift();
    }
    let lockRefused = false;
    for (const lock of this._locks.due(all)) {
      const done = await storedUnlessRefused(async () => {
        for (const [key, text] of lock.writes) await this.db.setMeta(key, text);
      });
      if (done) this._locks.stored(lock);
      else {
        lockRefused = true;
        for (const [key, text] of lock.whole) refused.set(key, text);
      }
    }
    let countRefused = lockRefused;
    for (const key of this._tries.unsaved()) {
      const n = this._tries.get(key) ?? 0;
      const write = () => (n === 0 && key.startsWith(SIGN_IN_FAILS) ? this.db.deleteMeta(key) : this.db.setMeta(key, String(n)));
      if (!countRefused && (await storedUnlessRefused(write))) {
        this._tries.saved(key, n);
        continue;
      }
      countRefused = true;
      refused.set(key, String(n));
    }
    await this._hold(refused);
    this._storeWhileWaiting();
  }

  /**
   * Keeps in the device store what waits for the database: what it refused
   * just now, what it refused before and has not taken since, and the failed
   * approvals. Written only when that changed; a device store that refuses
   * it too (or fails in any way: it is the fallback) keeps what it had.
   */
  private async _hold(refused: ReadonlyMap<string, string>): Promise<void> {
    const meta = new Map<string, string>();
    for (const [key, text] of this._held.meta) if (this._waitsForDb(key)) meta.set(key, text);
    for (const [key, text] of refused) meta.set(key, text);
    const next: HeldTries = { shop: this._held.shop, meta, audits: [...this._audits] };
    if (sameHeldTries(next, this._held) || this._device === null) return;
    try {
      const shop = meta.size > 0 || next.audits.length > 0 ? await this.shopId() : "";
      const held = { ...next, shop };
      await this._device.write(heldTriesText(held));
      this._held = held;
    } catch {
      // Stored nowhere: the check it belongs to waits for it before its next try.
    }
  }

  /** Whether the database has yet to take what the meta key is to hold. */
  private _waitsForDb(key: string): boolean {
    if (isCountKey(key)) return this._tries.waits(key);
    return !this._locks.inDb(key.startsWith("lock_left:") ? key.slice("lock_left:".length) : key);
  }

  private _storeWhileWaiting(): void {
    const waiting = !this._closed && (this._locks.running || this._tries.unsaved().length > 0 || this._audits.length > 0);
    if (waiting && this._lockSaver === null) this._lockSaver = this._every(LOCK_SAVE_MS, () => this._store().catch(() => undefined));
    if (!waiting && this._lockSaver !== null) {
      this._lockSaver();
      this._lockSaver = null;
    }
  }

  /** Ends this shop's run: what is left of the running locks, and any count not yet stored, is stored, then the database is closed. */
  async close(): Promise<void> {
    await this._store(true).catch(() => undefined);
    this._stopLockSaver();
    await this.db.close();
  }

  /** Stores no more: the run is over (closed, or its opening failed). */
  private _stopLockSaver(): void {
    this._closed = true;
    this._storeWhileWaiting();
  }

  /**
   * Runs one PIN or recovery-code check after the one before has finished:
   * each reads the tries so far, waits for the digest and then counts its
   * try, so PINs sent together are checked one by one and the fifth wrong one
   * locks all that follow it.
   */
  private _inTurn<T>(check: () => Promise<T>): Promise<T> {
    const turn = this._pinTurn.then(check);
    this._pinTurn = turn.catch(() => undefined);
    return turn;
  }

  /** The device's fingerprint check, as the enrolment asks it. */
  get deviceBio(): DeviceBio {
    return this._bio;
  }

  get backup(): ShopBackup {
    if (this._backup === null) throw new Error("the backup service is set while the shop opens");
    return this._backup;
  }

  get sync(): ShopSync {
    if (this._sync === null) throw new Error("the cloud sync is set while the shop opens");
    return this._sync;
  }

  /** Reads settings, users and fingerprint switches anew; each field is replaced, never changed in place, and only when all reads succeeded. */
  async reload(): Promise<void> {
    const settings = await this.db.settings();
    const users = await this.db.users();
    const meta = await this.db.allMeta();
    const bio = new Set<string>();
    for (const key of meta.keys()) if (key.startsWith(BIO_PREFIX)) bio.add(key.slice(BIO_PREFIX.length));
    this.settings = settings;
    this.users = Object.freeze(users);
    this.bioUsers = bio;
  }

  get isSetUp(): boolean {
    return setUp(this.settings, this.users);
  }

  /** The shop's id; the branch id stands in for it in a shop set up before shops had one, until its first backup makes it. */
  async shopId(): Promise<string> {
    const id = await this.db.meta(SHOP_ID_KEY);
    return id === null || id === "" ? this.engine.device : id;
  }

  get owner(): BUser | null {
    return this.users.find((u) => u.isOwner) ?? null;
  }

  /** The users who may sign in, in stored order. */
  get activeUsers(): BUser[] {
    return this.users.filter((u) => u.active);
  }

  /** Exactly four ASCII digits. */
  static validPin(text: string): boolean {
    return /^[0-9]{4}$/.test(text);
  }

  /** The salted digest of a PIN or normalised recovery code, made on the background worker. */
  _hash(secret: string): Promise<string> {
    return hashSecretInBackground(this._run, secret, { random: this._random });
  }

  /** Whether the secret matches the digest, compared in constant time on the background worker. */
  _check(secret: string, digest: string): Promise<boolean> {
    return checkSecretInBackground(this._run, secret, digest);
  }

  // ---------------------------------------------------------------- setup, settings, users

  /** First-run setup (also run again to replace the owner's name and PIN); returns the new recovery code to show once. */
  async setUp(ownerName: string, ownerPin: string, settings: BSettings): Promise<string> {
    if (settings.shopName.trim() === "") throw fail("shop_name_required");
    const name = ownerName.trim();
    if (name === "") throw fail("name_required");
    if (!ShopState.validPin(ownerPin)) throw fail("bad_pin");
    // A first set-up makes a new shop, whatever this database held before
    // (a device id, a key): its backups must never be taken for an earlier shop's.
    if (!this.isSetUp) await this.backup.newShop();
    await this.engine.saveSettings(settings);
    // Read from the database: a setup stopped part way (the device's storage full) may have stored the owner already.
    const owner = (await this.db.users()).find((u) => u.isOwner) ?? null;
    const id = owner?.id ?? this.engine.newId();
    const pin = await this._hash(ownerPin);
    await this.engine.saveUser(
      new BUser({ id, name, role: "owner", pin, active: true, perms: new Set(), maxDiscount: null, mustChangePin: false }),
    );
    if (!(await this.db.customers()).some((c) => c.customer.name === WALK_IN_NAME)) {
      await this.engine.saveCustomer(
        new BCustomer({ id: this.engine.newId(), name: WALK_IN_NAME, phone: null, priceTier: "retail", birthday: null }),
      );
    }
    const code = await this.newRecovery();
    await this.reload();
    return code;
  }

  /** Stores the settings as given (the shop name untrimmed). */
  async saveSettings(settings: BSettings): Promise<void> {
    if (settings.shopName.trim() === "") throw fail("shop_name_required");
    await this.engine.saveSettings(settings);
    await this.reload();
  }

  /**
   * Creates a cashier or edits a user. The owner stays active with no listed
   * rights and its own cap whatever is given; a given PIN replaces the
   * temporary one and clears the mark.
   */
  async saveCashier(c: CashierChanges): Promise<BUser> {
    const name = c.name.trim();
    if (name === "") throw fail("name_required");
    const existing = c.id === null ? null : (this.users.find((u) => u.id === c.id) ?? null);
    if (existing === null && c.pin === null) throw fail("bad_pin");
    if (c.pin !== null && !ShopState.validPin(c.pin)) throw fail("bad_pin");
    const pin = c.pin === null ? existing!.pin : await this._hash(c.pin);
    let user: BUser;
    if (existing === null) {
      user = new BUser({
        id: this.engine.newId(),
        name,
        role: "cashier",
        pin,
        active: c.active,
        perms: new Set(c.perms),
        maxDiscount: c.maxDiscount ?? null,
        mustChangePin: false,
      });
    } else {
      const owner = existing.isOwner;
      user = new BUser({
        id: existing.id,
        name,
        role: existing.role,
        pin,
        active: owner ? true : c.active,
        perms: owner ? new Set() : new Set(c.perms),
        maxDiscount: owner ? existing.maxDiscount : (c.maxDiscount ?? existing.maxDiscount),
        mustChangePin: c.pin !== null ? false : existing.mustChangePin,
      });
    }
    await this.engine.saveUser(user);
    await this.reload();
    return user;
  }

  /** Replaces a temporary PIN with the user's own choice, which must differ from it. */
  async chooseOwnPin(userId: string, pin: string): Promise<BUser> {
    if (!ShopState.validPin(pin)) throw fail("bad_pin");
    const user = this.users.find((u) => u.id === userId && u.active);
    if (user === undefined) throw fail("user_not_found");
    if (await this._check(pin, user.pin)) throw fail("pin_same_as_temp");
    const chosen = user.copyWith({ pin: await this._hash(pin), mustChangePin: false });
    await this.engine.saveUser(chosen);
    await this.reload();
    return chosen;
  }

  // ---------------------------------------------------------------- sign-in and fingerprint

  private _activeUser(userId: string): BUser | null {
    return this.users.find((u) => u.id === userId && u.active) ?? null;
  }

  /**
   * Seconds the user's sign-in still waits after five wrong PINs; 0 when it
   * does not. Every stored lock is taken up when the shop opens, so this reads
   * no database: the sign-in page counts it down as the approval dialog does its own.
   */
  signInLockedSeconds(userId: string): number {
    const key = SIGN_IN_LOCK + userId;
    return secondsLeft(this._locks.msLeftSeen(key));
  }

  /**
   * The user when the PIN matches; null for an unknown or inactive user or a
   * wrong PIN. A tablet left alone must not let a four-digit PIN be tried
   * through: the fifth wrong PIN in a row for one user makes that user's
   * sign-in wait a minute, failing with "signin_locked" and the seconds left.
   * Each try is counted, and its count stored, before the PIN is checked, so
   * that a reload gives no fresh tries; a device whose storage takes the
   * count nowhere has no PIN checked ("try_not_stored"), the right one
   * neither, until it has room for the count again.
   */
  signIn(userId: string, pin: string): Promise<BUser | null> {
    return this._inTurn(() => this._signIn(userId, pin));
  }

  private async _signIn(userId: string, pin: string): Promise<BUser | null> {
    const user = this._activeUser(userId);
    if (user === null) return null;
    const seconds = this.signInLockedSeconds(user.id);
    if (seconds > 0) throw fail("signin_locked", { seconds: String(seconds) });
    const failsKey = SIGN_IN_FAILS + user.id;
    const locked = () => fail("signin_locked", { seconds: String(SIGN_IN_LOCK_MS / 1000) });
    const before = await this._triesSoFar(failsKey);
    if (before >= MAX_TRIES) {
      await this._lockUnchecked(failsKey, SIGN_IN_LOCK + user.id, SIGN_IN_LOCK_MS);
      throw locked();
    }
    await this._countTry(failsKey, before);
    if (await this._check(pin, user.pin)) {
      this._tries.set(failsKey, 0);
      await this._store();
      return user;
    }
    if (before + 1 < MAX_TRIES) return null;
    this._lock(failsKey, SIGN_IN_LOCK + user.id, SIGN_IN_LOCK_MS);
    await this._store();
    throw locked();
  }

  /** The user when their fingerprint sign-in is on and the platform's check passes. */
  async signInWithBio(userId: string, reason: string): Promise<BUser | null> {
    const user = this._activeUser(userId);
    if (user === null || !this.bioOn(user.id)) return null;
    return (await this._bio.authenticate(reason)) ? user : null;
  }

  /** Fingerprint sign-in is on for the user and allowed by the shop settings. */
  bioOn(userId: string): boolean {
    return this.settings.bioAllowed && this.bioUsers.has(userId);
  }

  /** Turns a user's fingerprint sign-in on or off on this device. */
  async setBio(userId: string, on: boolean): Promise<void> {
    if (on) await this.db.setMeta(BIO_PREFIX + userId, "1");
    else await this.db.deleteMeta(BIO_PREFIX + userId);
    await this.reload();
  }

  // ---------------------------------------------------------------- owner approval

  approvalLockedSeconds(): number {
    const ms = this._locks.msLeft(META_APPROVAL_LOCK, this.approvalLockedUntil?.getTime() ?? null, APPROVAL_LOCK_MS);
    this._storeWhileWaiting();
    return secondsLeft(ms);
  }

  /**
   * The owner's consent by PIN. A wrong PIN (or a shop without owner) is
   * written to the audit log by the asking user; the fifth in a row locks
   * approvals for a minute.
   */
  approveByPin(pin: string, askingUserId: string | null, data: ReadonlyMap<string, unknown>, what: string): Promise<Approval> {
    return this._inTurn(() => this._approveByPin(pin, askingUserId, data, what));
  }

  private async _approveByPin(pin: string, askingUserId: string | null, data: ReadonlyMap<string, unknown>, what: string): Promise<Approval> {
    const seconds = this.approvalLockedSeconds();
    if (seconds > 0) throw fail("approval_locked", { seconds: String(seconds) });
    const locked = () => fail("approval_locked", { seconds: String(APPROVAL_LOCK_MS / 1000) });
    const before = await this._triesSoFar(META_APPROVAL_FAILS);
    if (before >= MAX_TRIES) {
      this.approvalLockedUntil = new Date(await this._lockUnchecked(META_APPROVAL_FAILS, META_APPROVAL_LOCK, APPROVAL_LOCK_MS));
      throw locked();
    }
    await this._countTry(META_APPROVAL_FAILS, before);
    const owner = this.owner;
    if (owner !== null && (await this._check(pin, owner.pin))) {
      this._tries.set(META_APPROVAL_FAILS, 0);
      await this._store();
      return new Approval({ userId: owner.id, via: "pin" });
    }
    const fails = before + 1;
    const logged = new Map(data);
    if (fails >= MAX_TRIES) logged.set("locked", true);
    // The entry is logged first, after any still waiting: one the device's storage refuses waits for the
    // log to take it, kept in the device store meanwhile (the oldest, up to a limit); the try is counted already.
    if (this._audits.length < MAX_HELD_AUDITS) this._audits.push(this.engine.approvalFailed(logged, askingUserId, what));
    try {
      await this._store();
    } finally {
      // Locked however the entry fared: a device that cannot store the lock still locks at the fifth.
      if (fails >= MAX_TRIES) {
        this.approvalLockedUntil = new Date(this._lock(META_APPROVAL_FAILS, META_APPROVAL_LOCK, APPROVAL_LOCK_MS));
        await this._store();
      }
    }
    if (fails < MAX_TRIES) throw fail("bad_owner_pin", { left: String(MAX_TRIES - fails) });
    throw locked();
  }

  /** The owner's consent by fingerprint; null when it is off, the PIN lock runs, or the check fails. Failures are not counted. */
  async approveByBio(): Promise<Approval | null> {
    const owner = this.owner;
    if (owner === null || !this.bioOn(owner.id)) return null;
    if (this.approvalLockedSeconds() >= 1) return null;
    return (await this._bio.authenticate(OWNER_BIO_REASON)) ? new Approval({ userId: owner.id, via: "bio" }) : null;
  }

  // ---------------------------------------------------------------- recovery code

  /**
   * Makes a new recovery code, stores only its digest, resets the attempts and
   * has the backup data key wrapped under it, all in one transaction: on a
   * device that refuses any of it ("storage_failed") none is stored, and the
   * old code still holds for PIN recovery and backups alike. The code is
   * returned to be shown once and is kept nowhere.
   */
  async newRecovery(): Promise<string> {
    const code = newRecoveryCode(this._random);
    await this._keepRecovery(code);
    return code;
  }

  /**
   * A new recovery code that replaces the stored one only when `keep` runs,
   * once the owner has seen it and confirmed writing it down: until then the
   * old code still opens the shop, so a code page left early loses nothing.
   * A `keep` the device's storage refuses stores nothing of it and fails with
   * "recovery_unchanged": the old code still holds.
   */
  pendingRecovery(): { readonly code: string; keep(): Promise<void> } {
    const code = newRecoveryCode(this._random);
    return {
      code,
      keep: () =>
        this._keepRecovery(code).catch((e: unknown) => {
          throw isStorageFailure(e) ? fail(RECOVERY_UNCHANGED) : e;
        }),
    };
  }

  private async _keepRecovery(code: string): Promise<void> {
    const digest = await this._hash(normalizeRecoveryCode(code));
    await this.backup.onRecoveryCode(code, (keyWrites) =>
      this.db.setMetas([[META_RECOVERY, digest], [META_RECOVERY_FAILS, "0"], ...keyWrites]),
    );
    this._tries.took(META_RECOVERY_FAILS, 0);
  }

  /** Minutes the recovery lock still runs; every stored lock is taken up when the shop opens, so this reads no database. */
  async recoveryLockedMinutes(): Promise<number> {
    return minutesLeft(this._locks.msLeftSeen(META_RECOVERY_LOCK));
  }

  /**
   * Gives the owner a new PIN against the recovery code and returns the next
   * code; the used one stops working. Five wrong codes lock recovery for a
   * quarter hour, across restarts.
   */
  recover(code: string, newPin: string): Promise<string> {
    return this._inTurn(() => this._recover(code, newPin));
  }

  private async _recover(code: string, newPin: string): Promise<string> {
    if (!ShopState.validPin(newPin)) throw fail("bad_pin");
    const minutes = await this.recoveryLockedMinutes();
    if (minutes > 0) throw fail("recovery_locked", { minutes: String(minutes) });
    const locked = () => fail("recovery_locked", { minutes: String(RECOVERY_LOCK_MS / 60_000) });
    const before = await this._triesSoFar(META_RECOVERY_FAILS);
    if (before >= MAX_TRIES) {
      await this._lockUnchecked(META_RECOVERY_FAILS, META_RECOVERY_LOCK, RECOVERY_LOCK_MS);
      throw locked();
    }
    await this._countTry(META_RECOVERY_FAILS, before);
    const stored = await this.db.meta(META_RECOVERY);
    const owner = this.owner;
    if (stored !== null && owner !== null && (await this._check(normalizeRecoveryCode(code), stored))) {
      // The right code counts as no wrong try, whatever becomes of the new PIN.
      this._tries.set(META_RECOVERY_FAILS, 0);
      await this._store();
      await this.engine.saveUser(owner.copyWith({ pin: await this._hash(newPin) }));
      let next: string;
      try {
        next = await this.newRecovery();
      } catch (e) {
        if (!isStorageFailure(e)) throw e;
        // The new PIN is stored and signs in; the next code is not, so the one just used still holds.
        await this.reload();
        throw fail(RECOVERY_PIN_ONLY);
      }
      await this.reload();
      return next;
    }
    const fails = before + 1;
    if (fails < MAX_TRIES) throw fail("bad_recovery_code", { left: String(MAX_TRIES - fails) });
    this._lock(META_RECOVERY_FAILS, META_RECOVERY_LOCK, RECOVERY_LOCK_MS);
    await this._store();
    throw locked();
  }
}

/** Whether the write went through; false when the device's storage refused it, any other failure passed on. */
async function storedUnlessRefused(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    unlessRefused(e);
    return false;
  }
}

/** Passes on a failure other than the device's storage refusing a write. */
function unlessRefused(e: unknown): void {
  if (!isStorageFailure(e)) throw e;
}

const intervalTimer: LockSaveTimer = (ms, run) => {
  const timer = setInterval(() => void run(), ms);
  return () => clearInterval(timer);
};

/** Whether the audit log has the entry. */
async function auditLogged(db: BranchDb, id: string): Promise<boolean> {
  return (await db.sql.get("SELECT 1 AS found FROM audit WHERE id = ?", [id])) !== undefined;
}

/** A shop is set up once it has a name and an owner. */
function setUp(settings: BSettings, users: readonly BUser[]): boolean {
  return settings.shopName.trim() !== "" && users.some((u) => u.isOwner);
}

/** The time of the log's oldest event, or null when the log is empty. */
async function oldestEventAt(db: BranchDb): Promise<Date | null> {
  const at = (await db.sql.get("SELECT MIN(at) AS at FROM events"))?.["at"];
  return typeof at === "number" && Number.isSafeInteger(at) ? new Date(at) : null;
}
