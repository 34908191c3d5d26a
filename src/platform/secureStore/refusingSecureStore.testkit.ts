// A device store whose storage can be made to refuse writes, as the browser's
// does on a full device: a write fails with the store's error carrying the
// browser's own ("QuotaExceededError", with no message, as IndexedDB aborts
// the transaction), reads go on, and a removal goes through (it frees room,
// and the browser takes it under a full quota). Turned off again, it takes
// writes as before.
import { MemorySecureStore } from "./memorySecureStore";
import { SecureStoreError } from "./secureStore";

export class RefusingSecureStore extends MemorySecureStore {
  refuse = false;
  /** The keys whose writes were refused, in order. */
  readonly refused: string[] = [];

  override async set(key: string, value: string): Promise<void> {
    if (this.refuse) {
      this.refused.push(key);
      const quota = new DOMException("", "QuotaExceededError");
      throw new SecureStoreError(`the secure store failed: ${quota.message}`, { cause: quota });
    }
    return super.set(key, value);
  }
}
