// The browser's local check: a WebAuthn credential of this device's platform
// authenticator (the fingerprint reader, face unlock or Windows Hello),
// created once and then asked for with user verification required.
//
// What the web platform cannot give, this says plainly instead of pretending:
// it cannot list enrolled biometrics (so "enrolled" means a user-verifying
// platform authenticator is usable), it cannot forbid the authenticator's own
// PIN fallback, and it shows its own prompt without the reason text. A device
// without such an authenticator reports itself unsupported, and so does a
// page WebAuthn refuses to serve: one outside a secure context, or one served
// from an IP address (an IP literal is no valid relying-party id, so every
// check there would fail).
import type { SecureStore } from "../secureStore/secureStore";
import type { BiometricCheckOptions, Biometrics } from "./biometrics";

/** The parts of the browser this uses; passed in so that tests can stand them in. */
export interface WebAuthnHost {
  readonly PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> };
  readonly navigator: { readonly credentials?: Pick<CredentialsContainer, "create" | "get"> };
  readonly isSecureContext?: boolean;
  readonly location?: { readonly hostname: string };
}

/**
 * Whether WebAuthn accepts the page's host as relying party: a domain name, not an IPv4 or IPv6 literal.
 * @internal
 */
export function hostCanBeRelyingParty(hostname: string): boolean {
  if (hostname === "" || hostname.includes(":") || hostname.startsWith("[")) return false;
  return !/^[0-9]+(\.[0-9]+){3}$/.test(hostname);
}

/**
 * The secure-store key of this device's credential id (not a secret: it names the credential, it opens nothing).
 * @internal
 */
export const CREDENTIAL_KEY = "bio_credential";

const CHECK_TIMEOUT_MS = 60_000;
/** The user-verified bit of the authenticator data's flags byte. */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function base64url(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
}

function random(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly _store: SecureStore,
    private readonly _host: WebAuthnHost = globalThis as unknown as WebAuthnHost,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    const pkc = this._host.PublicKeyCredential;
    if (pkc === undefined || this._host.navigator.credentials === undefined) return false;
    if (this._host.isSecureContext !== true || !hostCanBeRelyingParty(this._host.location?.hostname ?? "")) return false;
    try {
      return (await pkc.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    return (await this.isDeviceSupported()) ? ["platform"] : [];
  }

  /** Every refusal, cancel or platform error answers false. */
  async authenticate(reason: string, options: BiometricCheckOptions): Promise<boolean> {
    // The prompt is the browser's: it has no place for the reason, and no way to honour the options.
    void reason;
    void options;
    const credentials = this._host.navigator.credentials;
    if (credentials === undefined || !(await this.isDeviceSupported())) return false;
    try {
      const stored = await this._store.get(CREDENTIAL_KEY);
      return stored === undefined ? await this._enrol(credentials) : await this._check(credentials, stored);
    } catch {
      return false;
    }
  }

  // The first check makes the credential; making it verifies the user too.
  private async _enrol(credentials: Pick<CredentialsContainer, "create">): Promise<boolean> {
    const made = (await credentials.create({
      publicKey: {
        rp: { name: "Quorvant" },
        user: { id: random(16), name: "shop", displayName: "shop" },
        challenge: random(32),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required", residentKey: "discouraged" },
        attestation: "none",
        timeout: CHECK_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (made === null) return false;
    const response = made.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData !== "function" || !userVerified(response.getAuthenticatorData())) return false;
    await this._store.set(CREDENTIAL_KEY, base64url(new Uint8Array(made.rawId)));
    return true;
  }

  private async _check(credentials: Pick<CredentialsContainer, "get">, id: string): Promise<boolean> {
    const got = (await credentials.get({
      publicKey: {
        challenge: random(32),
        allowCredentials: [{ type: "public-key", id: fromBase64url(id), transports: ["internal"] }],
        userVerification: "required",
        timeout: CHECK_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (got === null || base64url(new Uint8Array(got.rawId)) !== id) return false;
    return userVerified((got.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
