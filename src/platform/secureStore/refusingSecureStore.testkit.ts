// A device store whose storage can be made to refuse writes, as the browser's
// does on a full device: a write fails with the store's error carrying the
// browser's own ("QuotaExceededError", as IndexedDB aborts the transaction),
// and reads go on. A removal goes through (it frees room, and the browser
// takes it under a full quota) unless `refuseRemovals` says otherwise, as a
// store that fails outright refuses them too. Turned off again, it takes
// writes as before.
import { MemorySecureStore } from "./memorySecureStore";
import { SecureStoreError } from "./secureStore";

export class RefusingSecureStore extends MemorySecureStore {
  refuse = false;
  /** Whether removals are refused too while `refuse` is set. */
  refuseRemovals = false;
  /** The keys whose writes (or removals) were refused, in order. */
  readonly refused: string[] = [];

  override async set(key: string, value: string): Promise<void> {
    this._check(key);
    return super.set(key, value);
  }

  override async delete(key: string): Promise<void> {
    if (this.refuseRemovals) this._check(key);
    return super.delete(key);
  }

  private _check(key: string): void {
    if (!this.refuse) return;
    this.refused.push(key);
    const quota = new DOMException("The operation failed because the quota was exceeded.", "QuotaExceededError");
    throw new SecureStoreError(`the secure store failed: ${quota.message}`, { cause: quota });
  }
}
