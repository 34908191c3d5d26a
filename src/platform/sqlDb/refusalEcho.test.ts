/*
 * Runs RefusalEcho behind the worker's real request handler and checks what reaches the console. A
 * procedure reports a refused write to the echo while its request is running; the handler then
 * tells the echo that the request ended and whether it succeeded, and that outcome picks the
 * wording. The order matters: a refusal is held until the end of its request, while other errors
 * are passed on at once.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { dbRequestHandler, type DbRequest } from "./dbWorkerProtocol";
import { RefusalEcho } from "./refusalEcho";
import { SqlError } from "./sqlDb";
import { WasmSqliteEngine } from "./wasmSqliteEngine";

/** The browser's refusal as the pool hears it from a file's write. */
const quota = () =>
  new DOMException("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation", "QuotaExceededError");

/**
 * The worker's handler over in-memory engines, with one procedure standing
 * for a statement during which the pool echoed a refused write: the commit
 * stood (a fold SQLite ran after it was refused) or the statement failed.
 */
async function worker() {
  // Both levels go into one list, so a test sees their order as well as their text. String turns a
  // DOMException into "name: message", the form the last test expects.
  const lines: Array<["error" | "warn", string]> = [];
  const echo = new RefusalEcho({
    error: (...args) => lines.push(["error", args.map(String).join(" ")]),
    warn: (...args) => lines.push(["warn", args.map(String).join(" ")]),
  });
  const sqlite3 = await sqlite3InitModule();
  // A procedure that returns stands for a statement that succeeded, one that throws for a
  // statement that failed. Each reports to the echo first, since a refusal heard after the request
  // ended would be told with the next one.
  const procedures = new Map([
    ["commitBesideRefusedFold", async () => echo.error("opfs-sahpool:", quota())],
    [
      "refusedWrite",
      async () => {
        echo.error("opfs-sahpool:", quota());
        throw new SqlError("SQLITE_IOERR_WRITE", "disk I/O error");
      },
    ],
    ["otherTrouble", async () => echo.error("opfs-sahpool:", new DOMException("the handle is gone", "InvalidStateError"))],
  ]);
  // The last argument links the two: it passes the database's name and the outcome to the echo,
  // which then empties what it held.
  const handle = dbRequestHandler(
    async () => new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c")),
    procedures,
    undefined,
    (name, ok) => echo.ended(name, ok),
  );
  let id = 0;
  // Takes id off each kind of request separately. Omit on the whole union would keep just the
  // fields shared by all kinds and lose those such as name or procedure.
  type Unnumbered = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, "id"> : never) : never;
  const send = async (req: Unnumbered) => handle({ ...req, id: ++id } as DbRequest);
  const open = async (name: string) => (await send({ op: "open", name })) as { value: number };
  const call = (db: number, procedure: string) => send({ op: "call", db, procedure, args: null });
  return { lines, open, call };
}

describe("the worker's word on a write the browser refused", () => {
  it("beside a statement that stood, says once for each database that its log was not folded and nothing was lost, as a warning", async () => {
    const w = await worker();
    const branch = (await w.open("quorvant_branch.db")).value;
    const local = (await w.open("quorvant_local.db")).value;
    // Three commits give two lines: the second on the branch database is silent because its name
    // is already in _foldsSaid, while the local one has a name of its own.
    for (const db of [branch, branch, local]) expect((await w.call(db, "commitBesideRefusedFold")).ok).toBe(true);
    expect(w.lines.map(([level]) => level)).toEqual(["warn", "warn"]);
    expect(w.lines[0]![1]).toBe(
      "quorvant_branch.db: the device's storage refused the fold of the log into the file " +
        "(QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation); " +
        "everything written stays in the log, and the fold is tried again after the next commits (said once)",
    );
    expect(w.lines[1]![1]).toMatch(/^quorvant_local\.db: the device's storage refused the fold/);
  });

  it("beside a statement that failed, says each time that the write was not done and its caller was told, as a warning", async () => {
    const w = await worker();
    const db = (await w.open("quorvant_branch.db")).value;
    // Failed writes are not remembered by name, so the same failure twice gives two warnings. The
    // caller gets SQLite's code, while the warning quotes the browser's error.
    for (let k = 0; k < 2; k++) expect(await w.call(db, "refusedWrite")).toMatchObject({ ok: false, code: "SQLITE_IOERR_WRITE" });
    expect(w.lines).toEqual([
      ["warn", expect.stringMatching(/^quorvant_branch\.db: the device's storage refused a write \(QuotaExceededError: .*\); it was not done, and its caller was told$/)],
      ["warn", expect.stringMatching(/refused a write/)],
    ]);
  });

  it("passes on at once, as an error, whatever else the library reports, and says nothing of a request that met no refusal", async () => {
    const w = await worker();
    const db = (await w.open("quorvant_branch.db")).value;
    // InvalidStateError is neither a quota name nor a SQLite code, so the line goes straight
    // through. Nothing is held when the request ends, and no warning follows.
    await w.call(db, "otherTrouble");
    expect(w.lines).toEqual([["error", "opfs-sahpool: InvalidStateError: the handle is gone"]]);
  });
});
