// An open shop for tests: a real branch database in memory, the digests on a
// runner that records what it was asked, a clock the test moves, fake backup
// and sync services and a fake fingerprint reader.
import type { RunInBackground } from "../platform/background/background";
import { FakeBiometrics } from "../platform/biometrics/fakeBiometrics";
import { RefusingSecureStore } from "../platform/secureStore/refusingSecureStore.testkit";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import type { SqlDb } from "../platform/sqlDb/sqlDb";
import { browserSteadyClock } from "../testing/browserSteadyClock";
import { DeviceBio } from "./deviceBio";
import { ShopState } from "./shopState";
import type { CloudTokenProvider, ShopBackup, ShopPlatform, ShopSync } from "./shopServices";

export class FakeBackup implements ShopBackup {
  readonly calls: string[] = [];
  /** Recovery codes handed over, in order. */
  readonly codes: string[] = [];
  loadFails: Error | null = null;
  constructor(readonly rounds: number) {}
  async load(): Promise<void> {
    this.calls.push("backup.load");
    if (this.loadFails !== null) throw this.loadFails;
  }
  async onRecoveryCode(code: string, store: (writes: readonly (readonly [string, string])[]) => Promise<void>): Promise<void> {
    await store([]);
    this.codes.push(code);
  }
  async newShop(): Promise<void> {
    this.calls.push("backup.newShop");
  }
  showWarn(): boolean {
    return false;
  }
  run(): void {
    this.calls.push("backup.run");
  }
}

export class FakeSync implements ShopSync {
  readonly calls: string[] = [];
  constructor(readonly cloudToken: CloudTokenProvider) {}
  async load(): Promise<void> {
    this.calls.push("sync.load");
  }
  start(): void {}
  stop(): void {}
  run(): void {}
}

/** Reproducible "random" bytes, so that digests and codes are the same at every run. */
export function seededRandom(seed = 7): (n: number) => Uint8Array {
  let x = seed >>> 0 || 1;
  return (n) => {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      out[i] = x & 0xff;
    }
    return out;
  };
}

export interface TestShop {
  shop: ShopState;
  sql: SqlDb;
  bio: FakeBiometrics;
  backup: FakeBackup;
  sync: FakeSync;
  /** The operations the background runner ran ("hash", "check"), in order. */
  background: string[];
  /** The device store, which keeps what of the checks the database refuses; it outlives every reopening. */
  device: RefusingSecureStore;
  /**
   * Time as it passes, in ms: every reading of the wall clock moves it on by
   * 1 ms; `shift` is how far the device's clock has been set away from it
   * (the wall clock reads `ms + shift`, the locks' clock `ms` alone, counted
   * from the opening, in a browser's tenths of a millisecond). Moving `ms` by
   * hand passes time without the shop's timers running; `pass` runs them too.
   */
  clock: { ms: number; shift: number };
  /** Time passes while the app runs: the open shop's timers run when they are due, each waited for. */
  pass(ms: number): Promise<void>;
  /** Opens the same database again, as after a reload or a restart: the shop before it stops running, unclosed. */
  reopen(): Promise<ShopState>;
}

export const START_MS = Date.UTC(2026, 5, 10, 8, 0);

/** The device store's key of what the checks keep there, as the app's device settings name it. */
export const HELD_TRIES_KEY = "held_tries";

export async function testShop(
  options: {
    sql?: SqlDb; run?: RunInBackground; backupLoadFails?: Error; token?: string | null; existing?: boolean; device?: RefusingSecureStore;
  } = {},
): Promise<TestShop> {
  const sql = options.sql ?? openBetterSqliteDb(":memory:");
  const background: string[] = [];
  const device = options.device ?? new RefusingSecureStore();
  const clock = { ms: START_MS, shift: 0 };
  const bio = new FakeBiometrics();
  let backup: FakeBackup | null = null;
  let sync: FakeSync | null = null;
  let n = 0;
  // The open shop's timers; a reopening drops them with the run they belonged to.
  let timers: { readonly ms: number; readonly run: () => Promise<void>; next: number }[] = [];
  const inThread: RunInBackground = async (task, ...args) => task(...args);
  const run = options.run ?? inThread;
  const platform: ShopPlatform = {
    connect: () => sql,
    runInBackground: (task, ...args) => {
      background.push(String(args[0]));
      return run(task, ...args);
    },
    bio: new DeviceBio(bio),
    makeBackup: (_db, o) => {
      backup = new FakeBackup(o.rounds);
      if (options.backupLoadFails !== undefined) backup.loadFails = options.backupLoadFails;
      return backup;
    },
    makeSync: (_engine, token) => (sync = new FakeSync(token)),
    cloudToken: async () => options.token ?? null,
    clock: () => new Date(clock.ms++ + clock.shift),
    random: seededRandom(),
    newId: () => "id-" + ++n,
    heldTries: {
      read: () => device.get(HELD_TRIES_KEY),
      write: (text) => (text === null ? device.delete(HELD_TRIES_KEY) : device.set(HELD_TRIES_KEY, text)),
    },
  };
  // Each run of the app counts its own elapsed time from its opening, as a page's does.
  const open = () => {
    timers = [];
    const opened = clock.ms;
    return ShopState.open(
      {
        ...platform,
        elapsed: browserSteadyClock(() => clock.ms - opened),
        every: (ms, run) => {
          const timer = { ms, run, next: clock.ms + ms };
          timers.push(timer);
          return () => void (timers = timers.filter((t) => t !== timer));
        },
      },
      { existing: options.existing === true },
    );
  };
  const pass = async (ms: number) => {
    const to = clock.ms + ms;
    for (;;) {
      const due = timers.filter((t) => t.next <= to).sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      clock.ms = Math.max(clock.ms, due.next);
      due.next += due.ms;
      await due.run();
    }
    clock.ms = Math.max(clock.ms, to);
  };
  const shop = await open();
  return {
    shop,
    sql,
    bio,
    backup: backup!,
    sync: sync!,
    background,
    device,
    clock,
    pass,
    reopen: open,
  };
}
