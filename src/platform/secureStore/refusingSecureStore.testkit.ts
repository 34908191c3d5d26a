// A secure store whose storage can be made to refuse writes, as the browser's
// IndexedDB does on a device that is full: a write or a removal fails as the
// vault's transaction does when the origin's quota refuses it (a
// SecureStoreError whose cause is the browser's QuotaExceededError), and
// reads go on. Turned off again, it takes writes as before.
import { MemorySecureStore } from "./memorySecureStore";
import { SecureStoreError, type SecureStore } from "./secureStore";

export class RefusingSecureStore implements SecureStore {
  /** Whether writes are refused. */
  refuse = false;
  /** Writes refused so far. */
  refused = 0;

  constructor(readonly inner: MemorySecureStore = new MemorySecureStore()) {}

  get(key: string): Promise<string | undefined> {
    return this.inner.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._check().then(() => this.inner.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this._check().then(() => this.inner.delete(key));
  }

  private async _check(): Promise<void> {
    if (!this.refuse) return;
    this.refused++;
    const quota = new DOMException("The operation failed because the quota was exceeded.", "QuotaExceededError");
    throw new SecureStoreError(`the secure store failed: ${quota.message}`, { cause: quota });
  }
}
