// Whether the browser keeps this origin's storage (the shop's database files
// and the device settings) when the device runs short of space. Storage that
// is only "best effort" may be cleared by the browser without a word, every
// file at once; storage marked persistent is cleared only by the user.

/** The browser's keeping of the origin's storage. */
export interface StoragePersistence {
  /** Whether the storage is already kept. */
  persisted(): Promise<boolean>;
  /** Asks for it to be kept; true when it is. The browser may refuse without asking anyone. */
  persist(): Promise<boolean>;
}

/** The browser's own (`navigator.storage`); a browser without it keeps nothing, and says so. */
export function browserPersistence(storage: Partial<Pick<StorageManager, "persist" | "persisted">> | undefined): StoragePersistence {
  return {
    persisted: async () => (storage?.persisted === undefined ? false : storage.persisted()),
    persist: async () => (storage?.persist === undefined ? false : storage.persist()),
  };
}

/**
 * Asks for the storage to be kept unless it already is. Nothing depends on
 * the answer: a refusal or a failure is taken quietly, and asked again the
 * next time.
 */
export async function askToKeep(storage: StoragePersistence): Promise<void> {
  try {
    if (!(await storage.persisted())) await storage.persist();
  } catch {
    // Nothing to do: the app runs the same either way.
  }
}
