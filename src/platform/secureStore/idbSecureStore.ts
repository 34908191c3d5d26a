// The browser's vault for sealed settings: one IndexedDB database holding the
// device key (as a non-extractable key object) and the sealed values.
import { SealedSecureStore, type Sealed, type SealedVault } from "./sealedSecureStore";
import { SecureStoreError, type SecureStore } from "./secureStore";

const DB_NAME = "quorvant_secure";
const KEYS = "keys";
const VALUES = "values";
const DEVICE_KEY = "device";

export function openIdbSecureStore(): SecureStore {
  return new SealedSecureStore(new IdbVault());
}

class IdbVault implements SealedVault {
  private _db: Promise<IDBDatabase> | undefined;

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    return this._tx(KEYS, "readwrite", (store, done) => {
      const req = store.get(DEVICE_KEY);
      req.onsuccess = () => {
        const existing = req.result as CryptoKey | undefined;
        if (existing) return done(existing);
        store.put(candidate, DEVICE_KEY);
        done(candidate);
      };
    });
  }

  read(name: string): Promise<Sealed | undefined> {
    return this._tx(VALUES, "readonly", (store, done) => {
      const req = store.get(name);
      req.onsuccess = () => done(req.result as Sealed | undefined);
    });
  }

  write(name: string, sealed: Sealed): Promise<void> {
    return this._tx(VALUES, "readwrite", (store, done) => {
      store.put({ iv: sealed.iv, data: sealed.data }, name);
      done(undefined);
    });
  }

  remove(name: string): Promise<void> {
    return this._tx(VALUES, "readwrite", (store, done) => {
      store.delete(name);
      done(undefined);
    });
  }

  /** Runs `body` in one transaction; resolves with what it hands to `done`
   * once the transaction has committed. */
  private async _tx<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      let result: T;
      tx.oncomplete = () => resolve(result);
      // The browser's own error rides along: a quota it refused is a full device's storage.
      tx.onerror = () => reject(new SecureStoreError(`the secure store failed: ${tx.error?.message ?? "unknown"}`, { cause: tx.error }));
      tx.onabort = () => reject(new SecureStoreError(`the secure store failed: ${tx.error?.message ?? "aborted"}`, { cause: tx.error }));
      body(tx.objectStore(storeName), (value) => (result = value));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the store: step aside and reopen on next use.
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(new SecureStoreError(`the secure store cannot be opened: ${req.error?.message}`));
    });
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }
}
