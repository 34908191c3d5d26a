/** The platform's secure key-value store of texts (the device settings). */
export interface SecureStore {
  /** The stored text, or undefined when the key is not stored. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing a key that is not stored is no error. */
  delete(key: string): Promise<void>;
}

/** The store could not keep or give back a value (storage refused, or a stored
 * value no longer opens under the device key). */
export class SecureStoreError extends Error {
  override readonly name = "SecureStoreError";
}
