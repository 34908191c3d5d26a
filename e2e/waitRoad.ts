// Waiting, in a browser test, for what a fake peer or the page reports later:
// polled, since the peers' logs have no events to wait on.

export interface UntilOptions {
  /** How long to wait before giving up; 20 seconds unless told. */
  readonly ms?: number;
  /** What to add to the failure, such as what the fake peer saw. */
  readonly detail?: () => string;
}

/** Waits until `read` answers something (not undefined, null or false) and returns it. */
export async function until<T>(read: () => T | undefined | null | false | Promise<T | undefined | null | false>, what: string, options: UntilOptions = {}): Promise<T> {
  const end = Date.now() + (options.ms ?? 20_000);
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error("gave up waiting for " + what + (options.detail === undefined ? "" : "; " + options.detail()));
    await new Promise((r) => setTimeout(r, 100));
  }
}
