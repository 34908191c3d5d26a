// Reads gathered into one crossing. Where the database lives in another
// thread (the DB worker), every statement costs a round trip; a step that
// reads many independent things first runs its reads against a recorder,
// sends them all at once, and then runs again against the answers. A read
// the first run could not foresee (one that depends on an earlier answer)
// simply goes to the database on its own.
import type { SqlDb, SqlParams, SqlQueries, SqlRow } from "./sqlDb";

/** The procedure every DB worker serves: a list of reads, answered in order. */
export const READS = "sql.reads";

export interface PlannedRead {
  readonly method: "get" | "all";
  readonly sql: string;
  readonly params: SqlParams;
}

const sameParams = (a: SqlParams, b: SqlParams) => a.length === b.length && a.every((v, k) => v === b[k]);

/** Runs `fn`'s reads in one crossing where the database supports it; `fn` must only read. */
export async function prefetched<T>(db: SqlDb, fn: (q: SqlQueries) => Promise<T>): Promise<T> {
  const call = db.call;
  if (call === undefined) return fn(db);
  const planned: PlannedRead[] = [];
  const recorder: SqlQueries = {
    exec: () => Promise.reject(new Error("a prefetched step only reads")),
    run: () => Promise.reject(new Error("a prefetched step only reads")),
    get: async (sql, params = []) => (planned.push({ method: "get", sql, params }), undefined),
    all: async (sql, params = []) => (planned.push({ method: "all", sql, params }), []),
  };
  try {
    await fn(recorder);
  } catch {
    // Empty answers may lead the first run astray; what it asked so far still helps.
  }
  if (planned.length === 0) return fn(db);
  const answers = (await call(READS, planned)) as unknown[];
  let next = 0;
  const answered = <R>(method: "get" | "all", sql: string, params: SqlParams): R | null => {
    const read = planned[next];
    if (read === undefined || read.method !== method || read.sql !== sql || !sameParams(read.params, params)) return null;
    next++;
    return answers[next - 1] as R;
  };
  const replay: SqlQueries = {
    exec: (sql) => db.exec(sql),
    run: (sql, params) => db.run(sql, params),
    get: async <R extends SqlRow>(sql: string, params: SqlParams = []) => {
      const hit = answered<R | undefined>("get", sql, params);
      return hit === null ? db.get<R>(sql, params) : hit;
    },
    all: async <R extends SqlRow>(sql: string, params: SqlParams = []) => answered<R[]>("all", sql, params) ?? db.all<R>(sql, params),
  };
  return fn(replay);
}
