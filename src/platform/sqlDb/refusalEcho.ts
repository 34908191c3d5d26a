// What the DB worker says of the writes the browser refuses. The pool echoes
// each refused write to the console as an error, whatever SQLite then made
// of it: a statement that fails with it reaches its caller, which tells the
// person; a statement that succeeds beside it lost only SQLite's own fold of
// the log into the file after a commit (the log is the only file a commit
// writes, and a fold that fails leaves it whole, so the commit stands and the
// fold is tried again at the next one). Each echo is held until the request
// it came from has ended, and then said for what it was, as a warning.
import { isStorageFault } from "./deviceFault";

/** Where the worker's lines go (the console). */
export interface EchoConsole {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/** The browser's words of a refusal, for the line that tells it. */
function refusalText(error: unknown): string {
  if (error instanceof Error || (typeof error === "object" && error !== null && "message" in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${String(name ?? "Error")}: ${String(message ?? "")}`;
  }
  return String(error);
}

export class RefusalEcho {
  private _heard: unknown[] = [];
  // A full device refuses every fold until room is freed: the first one says it for all.
  private readonly _foldsSaid = new Set<string>();

  constructor(private readonly _console: EchoConsole = console) {}

  /**
   * The library's error line: a refused write is held for its request, any
   * other error goes on to the console as it was.
   */
  readonly error = (...args: unknown[]): void => {
    const refused = args.find((arg) => isStorageFault(arg));
    if (refused === undefined) this._console.error(...args);
    else this._heard.push(refused);
  };

  /** A request on `name` has ended, with success or not: says what its refused writes were. */
  ended(name: string, ok: boolean): void {
    const heard = this._heard;
    this._heard = [];
    if (heard.length === 0) return;
    const browser = refusalText(heard[0]);
    if (!ok) {
      this._console.warn(`${name}: the device's storage refused a write (${browser}); it was not done, and its caller was told`);
      return;
    }
    if (this._foldsSaid.has(name)) return;
    this._foldsSaid.add(name);
    this._console.warn(
      `${name}: the device's storage refused the fold of the log into the file (${browser}); ` +
        "everything written stays in the log, and the fold is tried again after the next commits (said once)",
    );
  }
}
