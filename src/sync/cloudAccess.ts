// The shop's access to the cloud: the service's address and the shop's access
// token. The owner links the shop once with a link code from the owner's
// portal (the address and the token together); both are kept in the device's
// secure store, sealed like the other secrets, so the token never reaches the
// event log, a backup or a log line. Without a token the sync sends nothing.
import { base64Bytes } from "../platform/base64";
import type { SecureStore } from "../platform/secureStore/secureStore";
import { checkedBase } from "./syncRequests";

/** @internal */
export const CLOUD_TOKEN_KEY = "cloud_token";
/** @internal */
export const CLOUD_URL_KEY = "cloud_url";

/** The start of every link code; the rest is the address and token as Base64 (URL alphabet) of a JSON object. */
const LINK_PREFIX = "qxl1:";

/** Longest accepted token: it travels in a request header. */
const maxTokenLength = 4096;

/** @internal */
export interface CloudLink {
  /** Scheme and host of the cloud service, without a trailing slash. */
  readonly url: string;
  readonly token: string;
}

/** Why a link code was refused, in the words shown beside the field. */
export type LinkRefusal = "unreadable" | "bad_address" | "bad_token";

/** A token is sent as "Bearer" and the token: visible ASCII only, so it cannot break the header. */
function goodToken(token: string): boolean {
  return token.length > 0 && token.length <= maxTokenLength && /^[\x21-\x7e]+$/.test(token);
}

/** The address the rules of the sync requests allow, without query or fragment; null otherwise. */
function goodAddress(url: string): string | null {
  try {
    const base = checkedBase(url.trim());
    const parsed = new URL(base);
    if (parsed.search !== "" || parsed.hash !== "") return null;
    return base;
  } catch {
    return null;
  }
}

/** @internal */
/** Reads a pasted or scanned link code. */
export function readLinkCode(code: string): CloudLink | LinkRefusal {
  const text = code.trim();
  if (!text.startsWith(LINK_PREFIX)) return "unreadable";
  const b64 = text.slice(LINK_PREFIX.length).replace(/-/g, "+").replace(/_/g, "/");
  const bytes = base64Bytes(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  if (bytes === null || bytes.length > 16_384) return "unreadable";
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return "unreadable";
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) return "unreadable";
  const { url, token } = body as { url?: unknown; token?: unknown };
  if (typeof url !== "string") return "bad_address";
  const address = goodAddress(url);
  if (address === null) return "bad_address";
  if (typeof token !== "string" || !goodToken(token)) return "bad_token";
  return { url: address, token };
}

/** @internal */
/** Writes a link code, as the owner's portal makes them. */
export function linkCode(link: CloudLink): string {
  const bytes = new TextEncoder().encode(JSON.stringify({ url: link.url, token: link.token }));
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return LINK_PREFIX + btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export class CloudAccess {
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly store: SecureStore,
    private readonly defaultUrl: string,
    private url: string | null,
    private accessToken: string | null,
  ) {}

  /** Reads the kept link; `defaultUrl` is the build's cloud address, used until a link code names another. */
  static async load(store: SecureStore, defaultUrl: string): Promise<CloudAccess> {
    const read = async (key: string): Promise<string | null> => {
      try {
        return (await store.get(key)) ?? null;
      } catch {
        // A sealed value that no longer opens is no link: the owner links again, and the shop starts meanwhile.
        return null;
      }
    };
    const url = await read(CLOUD_URL_KEY);
    const token = await read(CLOUD_TOKEN_KEY);
    return new CloudAccess(store, defaultUrl, url === null ? null : goodAddress(url), token !== null && goodToken(token) ? token : null);
  }

  /** The cloud service's address: the linked one, else the build's; empty when neither is usable. */
  get baseUrl(): string {
    return this.url ?? goodAddress(this.defaultUrl) ?? "";
  }

  /** The shop has a token and an address to send it to. */
  get linked(): boolean {
    return this.accessToken !== null && this.baseUrl !== "";
  }

  /** The token provider of the shop's cloud sync. */
  token(): Promise<string | null> {
    return Promise.resolve(this.linked ? this.accessToken : null);
  }

  /** Keeps the address and token of a link code; the refusal when the code is not one. */
  async link(code: string): Promise<LinkRefusal | null> {
    const link = readLinkCode(code);
    if (typeof link === "string") return link;
    await this.store.set(CLOUD_URL_KEY, link.url);
    await this.store.set(CLOUD_TOKEN_KEY, link.token);
    this.url = link.url;
    this.accessToken = link.token;
    this.notify();
    return null;
  }

  /** Forgets the token (and the linked address): the sync goes back to sending nothing. */
  async unlink(): Promise<void> {
    await this.store.delete(CLOUD_TOKEN_KEY);
    await this.store.delete(CLOUD_URL_KEY);
    this.url = null;
    this.accessToken = null;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
