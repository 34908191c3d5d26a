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
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export class DbWorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private _failure: SqlError | undefined;

  constructor(private readonly _port: DbWorkerPort) {
    _port.addEventListener("message", (event) => this._settle(event.data));
    _port.addEventListener("error", (event) => {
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
        await this._request({ op: "close", db });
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

  private _request(req: DistributiveOmit<DbRequest, "id">): Promise<unknown> {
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
