import type { SecureStore } from "./secureStore";

/** A secure store held in memory, for tests and Node tools. */
export class MemorySecureStore implements SecureStore {
  private readonly _values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this._values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | undefined> {
    return this._values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }

  /** Everything stored, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}
