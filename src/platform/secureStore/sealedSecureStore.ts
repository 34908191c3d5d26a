// Values sealed with AES-GCM under one device key. The key is created once,
// non-extractable, and kept by the vault (IndexedDB in the browser) as an
// opaque key object: script can use it but never read its bytes, and nothing
// in storage holds a value in the clear.
import { SecureStoreError, type SecureStore } from "./secureStore";

/** One sealed value: the nonce and the ciphertext with its tag. */
export interface Sealed {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

/** Where the key and the sealed values live. */
export interface SealedVault {
  /** The stored device key; when there is none yet, stores `candidate` and
   * returns it. Must be atomic, so that two first calls agree on one key. */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<Sealed | undefined>;
  write(name: string, sealed: Sealed): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export class SealedSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _vault: SealedVault,
    private readonly _randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async get(key: string): Promise<string | undefined> {
    const sealed = await this._vault.read(key);
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        await this._deviceKey(),
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      return decoder.decode(plain);
    } catch {
      throw new SecureStoreError(`the stored value of "${key}" cannot be opened with this device's key`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this._randomBytes(12);
    // The key name is bound in as additional data, so a sealed value moved
    // under another name does not open.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
      await this._deviceKey(),
      encoder.encode(value),
    );
    await this._vault.write(key, { iv, data: new Uint8Array(data) });
  }

  async delete(key: string): Promise<void> {
    await this._vault.remove(key);
  }

  private _deviceKey(): Promise<CryptoKey> {
    this._key ??= crypto.subtle
      .generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])
      .then((candidate) => this._vault.keyOr(candidate));
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}
