// The page's side of the DB worker: each database opened through it is a
// `SqlDb` whose statements run in the worker.
import type { DbRequest, DbResponse } from "./dbWorkerProtocol";
import { ExclusiveSqlDb } from "./exclusiveSqlDb";
import type { SqlConnection } from "./sqlConnection";
import { SqlError, type OpenOptions, type SqlDb, type SqlParams, type SqlRow } from "./sqlDb";

/** What the client needs of a Worker (a fake in tests). */
export interface DbWorkerPort {
  postMessage(message: DbRequest): void;
  addEventListener(type: "message", listener: (event: { data: DbResponse }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  /** Ends the worker; without it the client keeps the one worker it was given. */
  terminate?(): void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The page's side of the DB worker. Given `startAgain`, it replaces a worker
 * that has grown large (a restore's cache) by a new one once every database
 * in it is closed, as the shop is after a restore before it opens again: the
 * memory a worker took is given back only when it ends.
 */
export class DbWorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private _failure: SqlError | undefined;
  private _port!: DbWorkerPort;
  // While the worker is being replaced, requests wait for the new one, in the order made.
  private _renewing: Promise<void> | null = null;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    port: DbWorkerPort,
    private readonly _startAgain: (() => DbWorkerPort) | null = null,
  ) {
    this._attach(port);
  }

  private _attach(port: DbWorkerPort): void {
    this._port = port;
    this._failure = undefined;
    port.addEventListener("message", (event) => this._settle(event.data));
    port.addEventListener("error", (event) => {
      // The worker replaced ends quietly; only the one in use fails what waits.
      if (this._port !== port) return;
      // A worker that failed to load or crashed answers nothing more.
      this._failure = new SqlError("SQLITE_CANTOPEN", `the database worker failed: ${event.message ?? "unknown error"}`);
      for (const { reject } of this._pending.values()) reject(this._failure);
      this._pending.clear();
    });
  }

  /** Opens (creating when needed, unless it must be there already) the database file `name` in the worker. */
  async open(name: string, options: OpenOptions = {}): Promise<SqlDb> {
    const db = (await this._request({ op: "open", name, existing: options.existing === true })) as number;
    const conn: SqlConnection = {
      exec: async (sql: string) => {
        await this._request({ op: "exec", db, sql });
      },
      run: async (sql: string, params: SqlParams = []) =>
        (await this._request({ op: "run", db, sql, params })) as Awaited<ReturnType<SqlConnection["run"]>>,
      get: async <T extends SqlRow>(sql: string, params: SqlParams = []) =>
        (await this._request({ op: "get", db, sql, params })) as T | undefined,
      all: async <T extends SqlRow>(sql: string, params: SqlParams = []) =>
        (await this._request({ op: "all", db, sql, params })) as T[],
      close: async () => {
        // The worker answers whether it had better be replaced, now that nothing of it is open.
        if ((await this._request({ op: "close", db })) === true) await this._renew();
      },
      call: (procedure: string, args: unknown) => this._request({ op: "call", db, procedure, args }),
    };
    return new ExclusiveSqlDb(conn);
  }

  /**
   * Moves the closed database file `name` aside, kept whole on the device, so
   * that the next open starts a new one; files of the pool that belong to no
   * database named in `known` (a file whose name the damage changed) go with
   * it. Answers the name it is kept under, or null when there was nothing to move.
   */
  async setAside(name: string, known: readonly string[] = []): Promise<string | null> {
    return (await this._request({ op: "setAside", name, known })) as string | null;
  }

  /** Whether anything of the closed database file `name` is left on the device to be set aside; moves nothing. */
  async leftOnDevice(name: string, known: readonly string[] = []): Promise<boolean> {
    return (await this._request({ op: "setAside", name, known, look: true })) !== null;
  }

  /**
   * Ends the worker and starts a new one in its place, once the worker has
   * let go of the device's files. One that opened a database meanwhile keeps
   * going as it is. Requests made meanwhile go to the new worker.
   */
  private _renew(): Promise<void> {
    const startAgain = this._startAgain;
    const old = this._port;
    if (startAgain === null || old.terminate === undefined || this._renewing !== null) return Promise.resolve();
    const renewing = this._send({ op: "release" })
      .then(
        (released) => {
          if (released !== true) return;
          old.terminate!();
          this._attach(startAgain());
        },
        // The old worker stays in use: only its memory is not given back.
        () => undefined,
      )
      .finally(() => {
        this._renewing = null;
        for (const send of this._waiting.splice(0)) send();
      });
    this._renewing = renewing;
    return renewing;
  }

  private _request(req: DistributiveOmit<DbRequest, "id">): Promise<unknown> {
    if (this._renewing === null) return this._send(req);
    return new Promise((resolve, reject) => this._waiting.push(() => void this._send(req).then(resolve, reject)));
  }

  private _send(req: DistributiveOmit<DbRequest, "id">): Promise<unknown> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._port.postMessage({ ...req, id } as DbRequest);
    });
  }

  private _settle(res: DbResponse): void {
    const waiting = this._pending.get(res.id);
    if (!waiting) return;
    this._pending.delete(res.id);
    if (res.ok) waiting.resolve(res.value);
    else waiting.reject(new SqlError(res.code, res.message));
  }
}
